import { SESSION_KEY, tomarLecturaInicial } from './lecturaInicial';
import { platformBackend, type SecureBackend } from './almacenSeguro';
import { ToastNotify, type Notifier } from '../app/avisos';

export interface SessionRecord {
  token: unknown;
  tx_nombre_usuario: unknown;
  user: unknown;
}

export type SessionReadResult = { success: true; data: unknown } | { success: false };

const KEY = SESSION_KEY;

/**
 * The store is opened once per run: its entries are loaded into memory, reads and writes act on that
 * copy at once, and writes to the device follow in the background, in the order issued.
 */
class SessionStore {
  private memory: Promise<Map<string, string | null>> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private backend: SecureBackend | null = null;

  use(backend: SecureBackend) {
    this.backend = backend;
    this.memory = null;
    this.writes = Promise.resolve();
  }

  open(): Promise<Map<string, string | null>> {
    this.memory ??= (async () => {
      // The read the app started early, unless a backend was set since.
      const inicial = this.backend ? null : tomarLecturaInicial();
      if (inicial) {
        this.backend = inicial.backend;
        return new Map([[KEY, await inicial.texto]]);
      }
      this.backend ??= platformBackend();
      return new Map([[KEY, await this.backend.get(KEY)]]);
    })();
    const opening = this.memory;
    opening.catch(() => {
      if (this.memory === opening) this.memory = null;
    });
    return opening;
  }

  write(key: string, value: string) {
    const backend = this.backend;
    if (!backend) return;
    // A failed background write is not reported: the in-memory copy already holds the new text.
    this.writes = this.writes.then(() => backend.set(key, value)).catch(() => undefined);
  }

  /** Deletes the entry from the device (and, for the session, its key), after the writes before it. */
  erase(key: string): Promise<void> {
    const backend = this.backend;
    if (!backend) return this.writes;
    this.writes = this.writes
      .then(() => (backend.remove ? backend.remove(key) : backend.set(key, '')))
      .catch(() => undefined);
    return this.writes;
  }

  /** Resolves when every background write issued so far has finished. */
  flushed(): Promise<void> {
    return this.writes;
  }
}

export const sessionStore = new SessionStore();

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class DatosSesion {
  private readonly notifier: Notifier;
  constructor(notifier: Notifier = ToastNotify) {
    this.notifier = notifier;
  }

  async GetDatosSesion(): Promise<SessionReadResult> {
    try {
      const memory = await sessionStore.open();
      const text = memory.get(KEY);
      const data: unknown = text == null || text === '' ? '' : JSON.parse(text);
      return { success: true, data };
    } catch (e) {
      this.notifier.Notify({ mensaje: errorText(e), opc: 'warning' });
      return { success: false };
    }
  }

  async SetDatosSesion(text: string): Promise<{ success: boolean }> {
    try {
      const memory = await sessionStore.open();
      memory.set(KEY, text);
      // Signed out: nothing of the session stays on the device, not even its key; waited for, so
      // that an app closed right after cannot start signed in again.
      if (text === '') await sessionStore.erase(KEY);
      else sessionStore.write(KEY, text);
      return { success: true };
    } catch (e) {
      this.notifier.Notify({ mensaje: errorText(e), opc: 'warning' });
      return { success: false };
    }
  }
}

/** The JSON text of a session record: its three keys in order, no spaces. */
export function sessionText(answer: Record<string, unknown>): string {
  const record: SessionRecord = {
    token: answer.token ?? null,
    tx_nombre_usuario: answer.tx_nombre_usuario ?? null,
    user: answer.user ?? null,
  };
  return JSON.stringify(record);
}
