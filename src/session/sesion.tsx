import { createContext, useContext, type ReactNode } from 'react';
import { DatosSesion } from '../utilities/datos_sesion';
import { navigatorKey } from '../utilities/navigation';
import { readToken } from '../utilities/script';
import { isRecord, textForm } from '../utilities/text';
import { ToastNotify } from '../utilities/toastnotify';

/** The signed-in session as the screens see it. */
export class Sesion {
  /** The token as it is sent, or null with no session (or an unreadable store, already told). */
  token(): Promise<string | null> {
    return readToken();
  }

  /** The signed-in user ("user" of the sign-in answer), or null with no session. */
  async usuario(): Promise<string | null> {
    const read = await new DatosSesion().GetDatosSesion();
    if (!read.success || !isRecord(read.data)) return null;
    const user = textForm(read.data.user);
    return user === 'null' || user === '' ? null : user;
  }

  /** Signs out and returns to the sign-in form; false (and no move) when the store failed, already told. */
  async salir(): Promise<boolean> {
    const stored = await new DatosSesion().SetDatosSesion('');
    if (!stored.success) return false;
    ToastNotify.Notify({ mensaje: 'Usuario desconectado', opc: 'success' });
    navigatorKey.current?.replace('/');
    return true;
  }
}

export const sesion = new Sesion();

const SesionContext = createContext<Sesion | null>(null);

export function SesionProvider({ value, children }: { value: Sesion; children: ReactNode }) {
  return <SesionContext.Provider value={value}>{children}</SesionContext.Provider>;
}

export function useSession(): Sesion {
  const s = useContext(SesionContext);
  if (!s) throw new Error('useSession must be used inside SesionProvider');
  return s;
}
