import type { PostOptions, RequestResult, Resultado } from './transporte';
import { textForm } from './texto';
import type { NoticeRequest, Notifier } from '../app/avisos';

export interface EntornoPolitica {
  avisar: Notifier;
  sesion: { terminar(): Promise<void>; olvidarAvisos?(): void };
}

type Metodo = 'GET' | 'POST';

/** What one outcome means: the notice to show, whether the session ends, what the caller gets. */
interface Veredicto {
  aviso?: NoticeRequest;
  terminar?: true;
  resultado: RequestResult;
}

const FALLO: RequestResult = { success: false };

function veredicto(metodo: Metodo, r: Resultado, opciones: PostOptions): Veredicto {
  switch (r.tipo) {
    case 'respuesta': {
      const mensaje = textForm(r.cuerpo.mensaje);
      if (r.cuerpo.success === true) {
        const resultado = r.cuerpo as RequestResult;
        return metodo === 'POST' ? { aviso: { mensaje, opc: 'success' }, resultado } : { resultado };
      }
      const terminar = textForm(r.cuerpo.in_out_sesion) === 'true';
      return { aviso: { mensaje, opc: 'warning' }, resultado: FALLO, ...(terminar && { terminar }) };
    }
    case 'estado':
      return {
        aviso: { mensaje: `Solicitud fallida con estado: ${r.status}`, opc: 'warning' },
        resultado: FALLO,
      };
    case 'fallo':
      return { aviso: conexionFallida(metodo), resultado: FALLO };
    case 'sinRespuesta': {
      if (metodo === 'GET') return { aviso: conexionFallida(metodo), resultado: FALLO };
      const mensaje = opciones.sinRespuestaMensaje;
      return {
        aviso: mensaje ? { mensaje, opc: 'warning' } : conexionFallida(metodo),
        // It may still have been carried out: the caller must not take it for a refusal.
        resultado: { success: false, sinRespuesta: true },
      };
    }
  }
}

function conexionFallida(metodo: Metodo): NoticeRequest {
  return { mensaje: metodo === 'GET' ? 'Conexión Fallida.' : 'Conexión Fallida', opc: 'danger' };
}

/**
 * Every outcome is told to the user here, and an ended session ends here; callers only test
 * whether "success" is true (and "sinRespuesta" where a write's outcome matters).
 */
export async function aplicarPolitica(
  metodo: Metodo,
  resultado: Resultado,
  opciones: PostOptions,
  entorno: EntornoPolitica,
): Promise<RequestResult> {
  const v = veredicto(metodo, resultado, opciones);
  // What the ended session was told is over: why it ended shows at once, alone.
  if (v.terminar) entorno.sesion.olvidarAvisos?.();
  if (v.aviso) entorno.avisar.Notify(v.aviso);
  if (v.terminar) await entorno.sesion.terminar();
  return v.resultado;
}
