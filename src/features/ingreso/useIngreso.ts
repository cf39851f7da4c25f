import { ingresar } from '../../api/pedir';
import { useAccion } from '../../api/useAccion';
import { useSession } from '../../session/sesion';
import { settings } from '../../api/config';
import { md5Hex } from '../../api/md5';
import { useNav } from '../../app/navegacion';
import { textForm } from '../../api/texto';
import { ToastNotify } from '../../app/avisos';

/**
 * Signs in; on refusal no session is left on the device and the typed texts stay. `alEntrar` runs
 * once the home has replaced the form (it clears the form's texts).
 */
export function useIngreso(alEntrar: () => void) {
  const nav = useNav();
  const sesion = useSession();
  return useAccion(async (user: string, pass: string) => {
    // What an earlier attempt raised (a refusal, a lost connection) is over once this one succeeds.
    const mark = ToastNotify.Mark();
    const result = await ingresar([
      ['user', user],
      ['pass', md5Hex(pass)],
      ['version', settings.versionValue],
      ['apk', settings.apkValue],
    ]);
    if (result.success !== true) {
      await sesion.olvidar();
      return;
    }
    ToastNotify.DropBefore(mark);
    await sesion.iniciar(result);
    nav.replace('home');
    alEntrar();
    // Loaded apart: the sign-in screen's own code stays small.
    const borradores = await import('../../drafts/borradores');
    const usuario = textForm(result.user);
    if (usuario !== 'null' && usuario !== '') await borradores.alEntrar(nav, usuario);
  });
}
