import type { RefObject } from 'react';
import { Endpoints } from '../../utilities/endpoints';
import { md5Hex } from '../../utilities/md5';
import type { NavContext } from '../../utilities/navigation';
import { postOperation } from '../../utilities/script';
import type { FormCambioPassHandle } from '../components/c_form';

/** A change whose answer never came may have been made. */
export const CLAVE_SIN_RESPUESTA = 'No llegó la respuesta del servidor: no se sabe si la contraseña cambió.';

/** Sends the change only when the form passes; a changed password starts a fresh stack on home. */
export async function SaveChangePass(
  context: NavContext,
  formKey: RefObject<FormCambioPassHandle | null>,
): Promise<void> {
  const typed = formKey.current?.validate();
  if (!typed) return;
  const result = await postOperation(
    context,
    Endpoints.cambioClave,
    [
      ['pass', md5Hex(typed.nueva)],
      ['passactual', md5Hex(typed.current)],
    ],
    { sinRespuestaMensaje: CLAVE_SIN_RESPUESTA },
  );
  if (result.success === true) context.replace('home');
}
