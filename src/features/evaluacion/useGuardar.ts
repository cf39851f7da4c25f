import { useMutation } from '@tanstack/react-query';
import { SaveAnalisis, type SaveMap } from '../../api/guardar';

export interface Guardado {
  map: SaveMap;
  /** The attempt's idempotency key. */
  clave: string;
  /** Told when no answer came. */
  sinRespuestaMensaje: string;
  /** The write-ahead of the attempt, made under the busy view before anything is sent. */
  antes: () => Promise<void>;
}

/** Sends a whole evaluation, once per call: no retries. */
export const useGuardar = () =>
  useMutation({
    gcTime: 0,
    mutationFn: async ({ map, clave, sinRespuestaMensaje, antes }: Guardado) => {
      await antes();
      return SaveAnalisis(map, { sinRespuestaMensaje, idempotencyKey: clave });
    },
  });
