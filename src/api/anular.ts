import { enviar } from './pedir';
import { borradorStore, evaluacionDe, usuarioActual, type Envio } from '../drafts/borradores';
import { Endpoints } from './endpoints';
import { nuevaClaveIntento, type Fields, type RequestResult } from './transporte';
import { textForm } from './texto';

/** A cancellation whose answer never came may have been carried out. */
export const ANULAR_SIN_RESPUESTA =
  'No llegó la respuesta del servidor: revise la lista antes de volver a anular.';

/** Asks the server to cancel one evaluation; the request layer shows its answer. */
export async function AnularEvaluacion(datos: { co_caso: unknown }): Promise<RequestResult> {
  const fields: Fields = [['co_caso', textForm(datos.co_caso)]];
  const idempotencyKey = nuevaClaveIntento();
  // The evaluation's draft is marked sent before the cancel goes: it is never offered as plain work again.
  const user = await usuarioActual();
  const borrador = user === null ? null : await borradorStore.deEvaluacion(user, evaluacionDe(datos));
  const marcar = (envio: Envio) =>
    user !== null && borrador !== null
      ? borradorStore.marcar(user, borrador.id, envio)
      : Promise.resolve(true);
  await marcar({
    estado: 'enviando',
    clave: idempotencyKey,
    fecha: Date.now(),
    enviado: JSON.stringify(fields),
  });
  const result = await enviar(Endpoints.anularEvaluacion, fields, {
    sinRespuestaMensaje: ANULAR_SIN_RESPUESTA,
    idempotencyKey,
  });
  if (user !== null && borrador !== null) {
    // A cancelled evaluation keeps no unsaved samples.
    if (result.success === true) {
      await marcar({ estado: 'hecho' });
      await borradorStore.borrar(user, borrador.id);
    } else if (!result.sinRespuesta) await marcar(borrador.envio);
  }
  return result;
}
