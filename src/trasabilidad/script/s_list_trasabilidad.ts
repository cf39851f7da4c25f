import { Endpoints } from '../../utilities/endpoints';
import type { NavContext } from '../../utilities/navigation';
import { getOperation } from '../../utilities/script';
import { dateTimeText, textForm } from '../../utilities/text';

/**
 * Traceability records for an inventory code, a search text and a production date. An empty
 * date stays empty (the QR look-up sends none).
 */
export function GetListTrasabilidad(
  context: NavContext,
  onData: (data: unknown) => void,
  loadIn: (message: string) => void,
  loadout: () => void,
  filtro: { co_inventario?: unknown },
  textoBusqueda: string,
  fecha: Date | '',
): Promise<void> {
  return getOperation(context, {
    path: Endpoints.listTrasabilidad,
    query: [
      ['co_inventario', textForm(filtro.co_inventario)],
      ['tx_search', textoBusqueda],
      ['fe_produccion', fecha === '' ? '' : dateTimeText(fecha)],
    ],
    message: 'Cargando datos...',
    loadIn,
    loadout,
    onData,
  });
}
