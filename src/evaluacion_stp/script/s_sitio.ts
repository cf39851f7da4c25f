/*
 * Requests the sampling sites of one plant and hands the resulting records to a callback, leaving
 * the request and the loading callbacks to the shared helper.
 */
import { Endpoints } from '../../utilities/endpoints';
import type { NavContext } from '../../utilities/navigation';
import { getOperation } from '../../utilities/script';
import { recordList, textForm, type ServerRecord } from '../../utilities/text';

/** The sampling sites of the evaluation's plant, in server order. */
export function Getsitiomuestra(
  context: NavContext,
  onData: (sitios: ServerRecord[]) => void,
  loadIn: (message: string) => void,
  loadout: () => void,
  datos: ServerRecord,
): Promise<void> {
  return getOperation(context, {
    path: Endpoints.sitioMuestra,
    query: [['co_planta', textForm(datos.co_planta)]],
    message: 'Cargando sitios...',
    loadIn,
    loadout,
    onData: (data) => {
      const sitios = recordList(data);
      // An answer that yields no list leaves onData uncalled, so the caller keeps what it had.
      if (sitios) onData(sitios);
    },
  });
}
