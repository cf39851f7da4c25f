/*
 * Requests the menu's options through getOperation; the data reaches the caller through setMenu,
 * while the returned promise carries no value.
 */
import { Endpoints } from '../../utilities/endpoints';
import type { NavContext } from '../../utilities/navigation';
import { getOperation } from '../../utilities/script';

/** The analysis types the server grants the signed-in user. */
export function GetOpciones(
  context: NavContext,
  setMenu: (data: unknown) => void,
  loadIn: (message: string) => void,
  loadout: () => void,
): Promise<void> {
  return getOperation(context, {
    path: Endpoints.accesoTipoMuestreo,
    message: 'Cargando opciones...',
    loadIn,
    loadout,
    onData: setMenu,
  });
}
