import { DatosSesion } from './datos_sesion';
import { md5Hex } from './md5';
import type { NavContext } from './navigation';
import { platformBackend, type SecureBackend } from './secure_store';
import { isRecord, textForm, type ServerRecord } from './text';
import { ToastNotify, type Notifier } from './toastnotify';

/** An evaluation in progress, as kept on the device until it is saved, cancelled or discarded. */
export interface Borrador {
  v: 1;
  /** The evaluation: "caso:<co_caso>" for an existing one, "nuevo:<co_tipo>:<co_planta>" for a new one. */
  id: string;
  /** The route argument the screen was opened with. */
  datos: ServerRecord;
  sitio: string | null;
  items: ServerRecord[];
  valorRadio: boolean;
  /** A save was sent and its answer never came. */
  sinRespuesta: boolean;
  /** When it last changed (ms since the epoch). */
  fecha: number;
}

/** The evaluation that was on screen when the session ended: it opens again at the next sign-in. */
export interface Volver {
  id: string;
  datos: ServerRecord;
  fecha: number;
}

interface Entrada {
  v: 1;
  borradores: Borrador[];
  volver: Volver | null;
}

export const SIETE_DIAS_MS = 7 * 24 * 60 * 60 * 1000;
/** Changes are written together at most this long after the first of them. */
export const ESPERA_ESCRITURA_MS = 100;

export const AVISO_ILEGIBLE = 'No se pudo leer la muestra sin guardar: se descartó.';
export const AVISO_ESCRITURA = 'No se pudo guardar la muestra en el equipo.';

export function borradorId(datos: ServerRecord): string {
  const caso = textForm(datos.co_caso);
  return caso === 'null' ? `nuevo:${textForm(datos.co_tipo)}:${textForm(datos.co_planta)}` : `caso:${caso}`;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** A draft as read back from the device, or null for anything that is not one. */
export function leerBorrador(value: unknown): Borrador | null {
  if (!isRecord(value) || value.v !== 1) return null;
  const { id, datos, sitio, items, valorRadio, sinRespuesta, fecha } = value;
  if (!isText(id) || !isRecord(datos) || borradorId(datos) !== id) return null;
  if (!(sitio === null || isText(sitio))) return null;
  if (!Array.isArray(items) || !items.every(isRecord)) return null;
  if (typeof valorRadio !== 'boolean' || typeof sinRespuesta !== 'boolean' || !isTime(fecha)) return null;
  return { v: 1, id, datos, sitio, items, valorRadio, sinRespuesta, fecha };
}

function leerVolver(value: unknown): Volver | null {
  if (!isRecord(value) || !isText(value.id) || !isRecord(value.datos) || !isTime(value.fecha)) return null;
  return { id: value.id, datos: value.datos, fecha: value.fecha };
}

/** A user's entry; null when it is not one. Single odd drafts in it are left out. */
function leerEntrada(text: string): { entrada: Entrada; perdidos: boolean } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== 1 || !Array.isArray(value.borradores)) return null;
  const borradores = value.borradores.map(leerBorrador).filter((b): b is Borrador => b !== null);
  return {
    entrada: { v: 1, borradores, volver: leerVolver(value.volver) },
    perdidos: borradores.length !== value.borradores.length,
  };
}

const vacia = (): Entrada => ({ v: 1, borradores: [], volver: null });

/** The device key of a user's drafts; the user's name itself is not written in it. */
export const claveUsuario = (user: string) => `borradores.${md5Hex(user)}`;

/**
 * Drafts of the evaluations in progress, one entry per user, encrypted like the session. Reads and
 * changes act on a copy in memory at once; the device is written shortly after, in order, so a tap
 * never waits for it.
 */
export class BorradorStore {
  private backend: SecureBackend | null = null;
  private notifier: Notifier = ToastNotify;
  private entradas = new Map<string, Promise<Entrada>>();
  private pendientes = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private fallaAvisada = false;
  private listeners = new Set<() => void>();

  use(backend: SecureBackend, notifier: Notifier = ToastNotify) {
    if (this.timer) clearTimeout(this.timer);
    this.backend = backend;
    this.notifier = notifier;
    this.entradas = new Map();
    this.pendientes = new Set();
    this.timer = null;
    this.writes = Promise.resolve();
    this.fallaAvisada = false;
  }

  private device(): SecureBackend {
    this.backend ??= platformBackend('borradores');
    return this.backend;
  }

  private entrada(user: string): Promise<Entrada> {
    let opening = this.entradas.get(user);
    if (!opening) {
      opening = this.abrir(user);
      this.entradas.set(user, opening);
    }
    return opening;
  }

  private async abrir(user: string): Promise<Entrada> {
    const backend = this.device();
    let text: string | null;
    try {
      text = await (backend.read ?? backend.get).call(backend, claveUsuario(user));
    } catch {
      text = '';
    }
    if (text === null) return vacia();
    const read = leerEntrada(text);
    if (!read || read.perdidos) {
      this.notifier.Notify({ mensaje: AVISO_ILEGIBLE, opc: 'warning' });
      // What could not be read is replaced at once, so it is told only once.
      this.cambiar(user);
    }
    return read?.entrada ?? vacia();
  }

  private cambiar(user: string) {
    this.pendientes.add(user);
    this.timer ??= setTimeout(() => this.escribir(), ESPERA_ESCRITURA_MS);
    for (const l of this.listeners) l();
  }

  private escribir() {
    this.timer = null;
    const backend = this.device();
    for (const user of this.pendientes) {
      const opening = this.entradas.get(user);
      if (!opening) continue;
      this.writes = this.writes
        .then(() => opening)
        .then((entrada) => backend.set(claveUsuario(user), JSON.stringify(entrada)))
        .then(
          () => {
            this.fallaAvisada = false;
          },
          () => {
            // Told once: the next taps would fail the same way.
            if (!this.fallaAvisada) this.notifier.Notify({ mensaje: AVISO_ESCRITURA, opc: 'warning' });
            this.fallaAvisada = true;
          },
        );
    }
    this.pendientes.clear();
  }

  /** Writes what is waiting now; resolves when every write issued so far has finished. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.escribir();
    }
    return this.writes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's drafts, the most recent first. */
  async listar(user: string): Promise<Borrador[]> {
    const { borradores } = await this.entrada(user);
    return [...borradores].sort((a, b) => b.fecha - a.fecha);
  }

  async leer(user: string, id: string): Promise<Borrador | null> {
    const { borradores } = await this.entrada(user);
    return borradores.find((b) => b.id === id) ?? null;
  }

  async guardar(user: string, borrador: Borrador): Promise<void> {
    const entrada = await this.entrada(user);
    entrada.borradores = [...entrada.borradores.filter((b) => b.id !== borrador.id), borrador];
    this.cambiar(user);
  }

  async borrar(user: string, id: string): Promise<void> {
    const entrada = await this.entrada(user);
    const borradores = entrada.borradores.filter((b) => b.id !== id);
    if (borradores.length === entrada.borradores.length) return;
    entrada.borradores = borradores;
    this.cambiar(user);
  }

  async marcarVolver(user: string, volver: Volver): Promise<void> {
    const entrada = await this.entrada(user);
    entrada.volver = volver;
    this.cambiar(user);
  }

  /**
   * At sign-in: drafts older than seven days go, and the evaluation that was on screen when the
   * session ended (if any) is handed back once.
   */
  async alEntrar(user: string, ahora = Date.now()): Promise<Volver | null> {
    const entrada = await this.entrada(user);
    const vigente = (fecha: number) => ahora - fecha <= SIETE_DIAS_MS;
    const borradores = entrada.borradores.filter((b) => vigente(b.fecha));
    const volver = entrada.volver && vigente(entrada.volver.fecha) ? entrada.volver : null;
    if (borradores.length !== entrada.borradores.length || entrada.volver) {
      entrada.borradores = borradores;
      entrada.volver = null;
      this.cambiar(user);
    }
    return volver;
  }
}

export const borradorStore = new BorradorStore();

/** The signed-in user ("user" of the sign-in answer), or null with no session. */
export async function usuarioActual(): Promise<string | null> {
  const read = await new DatosSesion().GetDatosSesion();
  if (!read.success || !isRecord(read.data)) return null;
  const user = textForm(read.data.user);
  return user === 'null' || user === '' ? null : user;
}

/** Deletes the signed-in user's draft of an evaluation. */
export async function borrarBorrador(id: string): Promise<void> {
  const user = await usuarioActual();
  if (user !== null) await borradorStore.borrar(user, id);
}

/**
 * At sign-in: old drafts go, and the evaluation left on screen when the session ended opens again,
 * over the home, with its draft.
 */
export async function alEntrar(context: NavContext, user: string): Promise<void> {
  const volver = await borradorStore.alEntrar(user);
  if (volver) void context.push('evaluacion_spt', volver.datos);
}

// A page that goes to the background may be ended without another word: what waits is written now.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void borradorStore.flush();
  });
  window.addEventListener('pagehide', () => void borradorStore.flush());
}
