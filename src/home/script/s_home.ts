import { borradorStore, evaluacionDe, usuarioActual, type Envio } from '../../utilities/borradores';
import { DatosSesion } from '../../utilities/datos_sesion';
import { Endpoints } from '../../utilities/endpoints';
import type { NavContext } from '../../utilities/navigation';
import { nuevaClaveIntento, type Fields, type RequestResult } from '../../utilities/requests';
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
  const fields: Fields = [['co_caso', textForm(datos.co_caso)]];
  const idempotencyKey = nuevaClaveIntento();
  // The evaluation's draft is marked sent before the cancel goes: it is never offered as plain work again.
  const user = await usuarioActual();
  const borrador = user === null ? null : await borradorStore.deEvaluacion(user, evaluacionDe(datos));
  const marcar = (envio: Envio) =>
    user !== null && borrador !== null
      ? borradorStore.marcar(user, borrador.id, envio)
      : Promise.resolve(true);
  loadIn('Anulando...');
  let result: RequestResult;
  try {
    await marcar({
      estado: 'enviando',
      clave: idempotencyKey,
      fecha: Date.now(),
      enviado: JSON.stringify(fields),
    });
    result = await postOperation(context, Endpoints.anularEvaluacion, fields, {
      sinRespuestaMensaje: ANULAR_SIN_RESPUESTA,
      idempotencyKey,
    });
  } finally {
    loadout();
  }
  if (user !== null && borrador !== null) {
    // A cancelled evaluation keeps no unsaved samples.
    if (result.success === true) {
      await marcar({ estado: 'hecho' });
      await borradorStore.borrar(user, borrador.id);
    } else if (!result.sinRespuesta) await marcar(borrador.envio);
  }
  return result;
}

/** Forgets the stored session; a store failure has already been told to the user. */
export async function Logout(): Promise<{ success: boolean }> {
  const stored = await new DatosSesion().SetDatosSesion('');
  if (!stored.success) return { success: false };
  ToastNotify.Notify({ mensaje: 'Usuario desconectado', opc: 'success' });
  return { success: true };
}
