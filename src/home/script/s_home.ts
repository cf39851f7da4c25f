import { borradorId, borrarBorrador } from '../../utilities/borradores';
import { DatosSesion } from '../../utilities/datos_sesion';
import { Endpoints } from '../../utilities/endpoints';
import type { NavContext } from '../../utilities/navigation';
import type { Fields, RequestResult } from '../../utilities/requests';
import { getOperation, postOperation } from '../../utilities/script';
import { dateTimeText, textForm } from '../../utilities/text';
import { ToastNotify } from '../../utilities/toastnotify';
import type { ValoresFiltro } from '../types';

/** The list query, in the order the server reads it; the search text goes as typed. */
export function listQuery(filtro: ValoresFiltro, textoBusqueda: string): Fields {
  return [
    ['fe_produccion', dateTimeText(filtro.fe_produccion)],
    ['tx_search', textoBusqueda],
    ['in_abierto', String(filtro.in_abierto)],
  ];
}

export function Getlistevaluaciones(
  context: NavContext,
  SetData: (data: unknown) => void,
  loadIn: (message: string) => void,
  loadout: () => void,
  filtro: ValoresFiltro,
  textoBusqueda: string,
  onFail?: () => void,
): Promise<void> {
  return getOperation(context, {
    path: Endpoints.listEvaluaciones,
    query: listQuery(filtro, textoBusqueda),
    message: 'Cargando datos...',
    loadIn,
    loadout,
    onData: SetData,
    onFail,
  });
}

/** A cancellation whose answer never came may have been carried out. */
export const ANULAR_SIN_RESPUESTA =
  'No llegó la respuesta del servidor: revise la lista antes de volver a anular.';

/** Asks the server to cancel one evaluation; the request layer shows its answer. */
export async function AnularEvaluacion(
  context: NavContext,
  datos: { co_caso: unknown },
  loadIn: (message: string) => void,
  loadout: () => void,
): Promise<RequestResult> {
  loadIn('Anulando...');
  let result: RequestResult;
  try {
    result = await postOperation(
      context,
      Endpoints.anularEvaluacion,
      [['co_caso', textForm(datos.co_caso)]],
      {
        sinRespuestaMensaje: ANULAR_SIN_RESPUESTA,
      },
    );
  } finally {
    loadout();
  }
  // A cancelled evaluation keeps no unsaved samples.
  if (result.success === true) await borrarBorrador(borradorId({ co_caso: datos.co_caso }));
  return result;
}

/** Forgets the stored session; a store failure has already been told to the user. */
export async function Logout(): Promise<{ success: boolean }> {
  const stored = await new DatosSesion().SetDatosSesion('');
  if (!stored.success) return { success: false };
  ToastNotify.Notify({ mensaje: 'Usuario desconectado', opc: 'success' });
  return { success: true };
}
