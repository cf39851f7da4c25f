import { createContext, useContext, type ReactNode } from 'react';
import { DatosSesion, sessionText, type SessionReadResult } from './almacenSesion';
import { navigatorKey, type NavContext } from '../app/navegacion';
import { isRecord, textForm } from '../api/texto';
import { ToastNotify, type Notifier } from '../app/avisos';

export interface EntornoSesion {
  /** Where a store that cannot be read or written is told (the app's notices by default). */
  avisar?: Notifier;
  /** The navigator that returns to the sign-in form (the app's by default). */
  nav?: () => Pick<NavContext, 'replace'> | null | undefined;
  /** Takes back every notice shown or waiting (the app's by default). */
  cerrarAvisos?: () => void;
}

/** The signed-in session as the screens see it. */
export class Sesion {
  private readonly avisar: Notifier;
  private readonly nav: () => Pick<NavContext, 'replace'> | null | undefined;
  private readonly cerrarAvisos: () => void;

  constructor(entorno: EntornoSesion = {}) {
    this.avisar = entorno.avisar ?? ToastNotify;
    this.nav = entorno.nav ?? (() => navigatorKey.current);
    this.cerrarAvisos = entorno.cerrarAvisos ?? (() => ToastNotify.DropBefore(ToastNotify.Mark()));
  }

  private almacen(): DatosSesion {
    return new DatosSesion(this.avisar);
  }

  /** The stored record ("" with none); a store that cannot be read has been told. */
  leer(): Promise<SessionReadResult> {
    return this.almacen().GetDatosSesion();
  }

  /** Whether a session is stored, so the sign-in form can be skipped. */
  async hayGuardada(): Promise<boolean> {
    const read = await this.leer();
    return read.success && read.data !== undefined && read.data !== '';
  }

  /**
   * The token as it is sent, or null when there is none to send: the store could not be read (it
   * has told the user), or the session has ended and the store is empty. Then nothing that needs
   * the session is sent: a request with no token would only be refused again, and its notice and
   * return to the sign-in form would come a second time, over what is being typed there.
   */
  async token(): Promise<string | null> {
    const read = await this.leer();
    if (!read.success || !isRecord(read.data)) return null;
    const { token } = read.data;
    if (token === undefined || token === null || token === '') return null;
    return textForm(token);
  }

  /** The signed-in user ("user" of the sign-in answer), or null with no session. */
  async usuario(): Promise<string | null> {
    const read = await this.leer();
    if (!read.success || !isRecord(read.data)) return null;
    const user = textForm(read.data.user);
    return user === 'null' || user === '' ? null : user;
  }

  /** Stores the session the sign-in answered. */
  iniciar(respuesta: Record<string, unknown>): Promise<{ success: boolean }> {
    return this.almacen().SetDatosSesion(sessionText(respuesta));
  }

  /** Forgets the session (nothing of it stays on the device). */
  olvidar(): Promise<{ success: boolean }> {
    return this.almacen().SetDatosSesion('');
  }

  /** Takes back every notice shown or waiting: the session they were told to is over. */
  olvidarAvisos(): void {
    this.cerrarAvisos();
  }

  /** The server ended the session: it is forgotten and the sign-in form shown, even if the store failed. */
  async terminar(): Promise<void> {
    await this.olvidar();
    this.nav()?.replace('/');
  }

  /** Signs out and returns to the sign-in form; false (and no move) when the store failed, already told. */
  async salir(): Promise<boolean> {
    const stored = await this.olvidar();
    if (!stored.success) return false;
    // What the ended session was told (a welcome, an undo) is over: only the farewell shows.
    this.cerrarAvisos();
    this.avisar.Notify({ mensaje: 'Usuario desconectado', opc: 'success' });
    this.nav()?.replace('/');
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
