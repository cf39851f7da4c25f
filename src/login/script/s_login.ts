import { DatosSesion, sessionText } from '../../utilities/datos_sesion';
import { Endpoints } from '../../utilities/endpoints';
import { md5Hex } from '../../utilities/md5';
import type { NavContext } from '../../utilities/navigation';
import { postUrl, Requests } from '../../utilities/requests';
import { settings } from '../../utilities/config';
import { textForm } from '../../utilities/text';
import { ToastNotify } from '../../utilities/toastnotify';

type SetText = (text: string) => void;

/** A stored session skips the form: the home replaces the login. */
export async function VerificarSesion(context: NavContext, loadIn: (m: string) => void, loadout: () => void) {
  loadIn('Verificando Acceso...');
  const read = await new DatosSesion().GetDatosSesion();
  loadout();
  if (read.success && read.data !== undefined && read.data !== '') context.replace('home');
}

export function LimpiarFormulario(setUserText: SetText, setPasswordText: SetText) {
  setUserText('');
  setPasswordText('');
}

/** Signs in; on refusal no session is left on the device and the typed texts stay. */
export async function LoginUser(
  context: NavContext,
  userText: string,
  passwordText: string,
  setUserText: SetText,
  setPasswordText: SetText,
) {
  // What an earlier attempt raised (a refusal, a lost connection) is over once this one succeeds.
  const mark = ToastNotify.Mark();
  const result = await new Requests().Post(
    context,
    postUrl(Endpoints.appsAccess),
    [],
    [
      ['user', userText],
      ['pass', md5Hex(passwordText)],
      ['version', settings.versionValue],
      ['apk', settings.apkValue],
    ],
  );
  const session = new DatosSesion();
  if (result.success === true) {
    ToastNotify.DropBefore(mark);
    await session.SetDatosSesion(sessionText(result));
    context.replace('home');
    LimpiarFormulario(setUserText, setPasswordText);
    // Loaded apart: the sign-in screen's own code stays small.
    const { alEntrar } = await import('../../utilities/borradores');
    const user = textForm(result.user);
    if (user !== 'null' && user !== '') await alEntrar(context, user);
  } else {
    await session.SetDatosSesion('');
  }
}
