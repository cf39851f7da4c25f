import { useMutation } from '@tanstack/react-query';
import { enviar } from '../../api/pedir';
import { Endpoints } from '../../api/endpoints';
import { md5Hex } from '../../api/md5';

/** A change whose answer never came may have been made. */
export const CLAVE_SIN_RESPUESTA = 'No llegó la respuesta del servidor: no se sabe si la contraseña cambió.';

/** Sends the new password and the current one, both as digests. */
export function useCambioClave() {
  return useMutation({
    mutationFn: ({ current, nueva }: { current: string; nueva: string }) =>
      enviar(
        Endpoints.cambioClave,
        [
          ['pass', md5Hex(nueva)],
          ['passactual', md5Hex(current)],
        ],
        { sinRespuestaMensaje: CLAVE_SIN_RESPUESTA },
      ),
  });
}
