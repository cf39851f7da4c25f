import { sesion } from '../session/sesion';
import { md5Hex } from '../api/md5';
import type { NavContext } from '../app/navegacion';
import { platformBackend, Unreadable, type SecureBackend } from '../session/almacenSeguro';
import { isRecord, textForm, type ServerRecord } from '../api/texto';
import { ToastNotify, type Notifier } from '../app/avisos';

/**
 * Where a draft's last send stands. "enviando" is written, and on the disk, before the request
 * goes; "hecho" (saved or cancelled) before the draft is removed, so a draft whose removal failed
 * is never offered again.
 */
export type Envio =
  | { estado: 'editando' }
  | { estado: 'enviando'; clave: string; fecha: number; enviado: string }
  | { estado: 'hecho' };

/** An evaluation in progress, as kept on the device until it is saved, cancelled or discarded. */
export interface Borrador {
  v: 2;
  /** Random: two new evaluations of one type and plant are two drafts. */
  id: string;
  /** The evaluation: "caso:<co_caso>" for an existing one, "nuevo:<co_tipo>:<co_planta>" for a new one. */
  evaluacion: string;
  /** The route argument the screen was opened with. */
  datos: ServerRecord;
  /** What the person did, as the screen keeps it. */
  trabajo: ServerRecord;
  envio: Envio;
  /** When it last changed (ms since the epoch). */
  fecha: number;
}

/** The evaluation that was on screen when the session ended: it opens again at the next sign-in. */
export interface Volver {
  id: string;
  datos: ServerRecord;
  fecha: number;
}

interface Indice {
  v: 2;
  ids: string[];
  volver: Volver | null;
}

const DIA_MS = 24 * 60 * 60 * 1000;
/** From this age a draft is offered with its age. */
export const SIETE_DIAS_MS = 7 * DIA_MS;
/** From this age a draft goes at sign-in, and a notice says so. */
export const TREINTA_DIAS_MS = 30 * DIA_MS;

export const AVISO_ILEGIBLE = 'No se pudo leer la muestra sin guardar: se descartó.';
export const AVISO_ESCRITURA = 'No se pudo guardar la muestra en el equipo.';
export const AVISO_LECTURA =
  'No se pudieron leer las muestras sin guardar del equipo: se intentará de nuevo.';
export const avisoVencidas = (n: number) =>
  n === 1
    ? 'Se descartó 1 muestra sin guardar de hace más de 30 días.'
    : `Se descartaron ${n} muestras sin guardar de hace más de 30 días.`;

/** "hace 9 días" for a draft older than a week, else null. */
export function antiguedad(fecha: number, ahora = Date.now()): string | null {
  if (ahora - fecha <= SIETE_DIAS_MS) return null;
  return `hace ${Math.round((ahora - fecha) / DIA_MS)} días`;
}

export function evaluacionDe(datos: ServerRecord): string {
  const caso = textForm(datos.co_caso);
  return caso === 'null' ? `nuevo:${textForm(datos.co_tipo)}:${textForm(datos.co_planta)}` : `caso:${caso}`;
}

export function nuevoId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function leerEnvio(value: unknown): Envio | null {
  if (!isRecord(value)) return null;
  if (value.estado === 'editando' || value.estado === 'hecho') return { estado: value.estado };
  if (value.estado === 'enviando' && isText(value.clave) && isTime(value.fecha) && isText(value.enviado))
    return { estado: 'enviando', clave: value.clave, fecha: value.fecha, enviado: value.enviado };
  return null;
}

/** A draft as read back from the device, or null for anything that is not one. */
export function leerBorrador(value: unknown): Borrador | null {
  if (!isRecord(value) || value.v !== 2) return null;
  const { id, evaluacion, datos, trabajo, fecha } = value;
  const envio = leerEnvio(value.envio);
  if (!isText(id) || !isRecord(datos) || evaluacionDe(datos) !== evaluacion) return null;
  if (!isRecord(trabajo) || !envio || !isTime(fecha)) return null;
  return { v: 2, id, evaluacion, datos, trabajo, envio, fecha };
}

function leerVolver(value: unknown): Volver | null {
  if (!isRecord(value) || !isText(value.id) || !isRecord(value.datos) || !isTime(value.fecha)) return null;
  return { id: value.id, datos: value.datos, fecha: value.fecha };
}

function leerIndice(value: unknown): Indice | null {
  if (!isRecord(value) || value.v !== 2 || !Array.isArray(value.ids) || !value.ids.every(isText)) return null;
  return { v: 2, ids: value.ids, volver: leerVolver(value.volver) };
}

const vacio = (): Indice => ({ v: 2, ids: [], volver: null });

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** Where the previous build kept all of a user's drafts in one entry. */
export const claveVersion1 = (user: string) => `borradores.${md5Hex(user)}`;

interface Version1 {
  id: string;
  datos: ServerRecord;
  sitio: string | null;
  items: ServerRecord[];
  sinRespuesta: boolean;
  fecha: number;
}

function leerVersion1(value: unknown): Version1 | null {
  if (!isRecord(value) || value.v !== 1) return null;
  const { id, datos, sitio, items, sinRespuesta, fecha } = value;
  if (!isText(id) || !isRecord(datos) || evaluacionDe(datos) !== id) return null;
  if (!(sitio === null || isText(sitio)) || !Array.isArray(items) || !items.every(isRecord)) return null;
  if (typeof sinRespuesta !== 'boolean' || !isTime(fecha)) return null;
  return { id, datos, sitio, items, sinRespuesta, fecha };
}

/** The previous build's entry, and whether single drafts in it could not be read; null when it is not one. */
function leerEntradaVersion1(
  value: unknown,
): { borradores: Version1[]; volver: Volver | null; perdidos: boolean } | null {
  if (!isRecord(value) || value.v !== 1 || !Array.isArray(value.borradores)) return null;
  const borradores = value.borradores.map(leerVersion1).filter((b): b is Version1 => b !== null);
  return {
    borradores,
    volver: leerVolver(value.volver),
    perdidos: borradores.length !== value.borradores.length,
  };
}

/**
 * A draft of the previous build as steps: it held the whole list, so an existing evaluation's
 * stored samples make way for it when they arrive. The step and fingerprint forms are the
 * evaluation screen's.
 */
function deVersion1(viejo: Version1, id: string): Borrador {
  const nueva = textForm(viejo.datos.co_caso) === 'null';
  const pasos: ServerRecord[] = nueva ? [] : [{ tipo: 'vaciar' }];
  if (viejo.items.length)
    pasos.push({
      tipo: 'agregar',
      refs: viejo.items.map((_, i) => `e:0.${i}`),
      items: viejo.items,
      delante: false,
    });
  if (viejo.sitio !== null) pasos.push({ tipo: 'sitio', nombre: viejo.sitio });
  return {
    v: 2,
    id,
    evaluacion: viejo.id,
    datos: viejo.datos,
    // Its save may have reached the server: the next one looks first, with a new attempt key.
    trabajo: { pasos, huella: nueva ? '' : 'sin-cargar', sinRespuesta: viejo.sinRespuesta },
    envio: { estado: 'editando' },
    fecha: viejo.fecha,
  };
}

const CLAVE_SECRETO = 'borradores.secreto';
export const claveRegistro = (id: string) => `borradores.r.${id}`;
const CANAL = 'muestras-borradores';

/** A read that failed for another reason than what was stored: the device may answer next time. */
class LecturaFallida extends Error {}

type Leido = { texto: string | null } | { ilegible: true };

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Drafts of the evaluations in progress, each its own encrypted record, found through a per-user
 * index whose key is an HMAC of the user's name with a secret kept on the device. A change writes
 * its own record at once (changes coalesce while one write is in flight); windows of one user hear
 * of each other's writes.
 */
export class BorradorStore {
  private backend: SecureBackend | null = null;
  private notifier: Notifier = ToastNotify;
  private secreto: Promise<CryptoKey> | null = null;
  private indices = new Map<string, Promise<Indice>>();
  private registros = new Map<string, Borrador>();
  private enCurso = new Map<string, Promise<boolean>>();
  private enCola = new Map<string, { valor: string | null; hecho: Promise<boolean> }>();
  private fallaAvisada = false;
  private listeners = new Set<() => void>();
  private canal: BroadcastChannel | null = null;
  private reintentoMs = 150;

  use(backend: SecureBackend, notifier: Notifier = ToastNotify, reintentoMs = 150) {
    this.canal?.close();
    this.canal = null;
    this.backend = backend;
    this.notifier = notifier;
    this.secreto = null;
    this.indices = new Map();
    this.registros = new Map();
    this.enCurso = new Map();
    this.enCola = new Map();
    this.fallaAvisada = false;
    this.reintentoMs = reintentoMs;
  }

  private device(): SecureBackend {
    if (!this.backend) {
      this.backend = platformBackend('borradores');
      this.escucharPagina();
    }
    this.oir();
    return this.backend;
  }

  private escucharPagina() {
    if (typeof document === 'undefined') return;
    // Writes start with the change; a page sent away only waits for those in flight.
    window.addEventListener('pagehide', () => void this.flush());
  }

  /** Another window of this browser wrote: what it wrote is read again. */
  private oir() {
    if (this.canal || typeof BroadcastChannel === 'undefined') return;
    this.canal = new BroadcastChannel(CANAL);
    this.canal.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (!isRecord(data)) return;
      if (
        isText(data.id) &&
        !this.enCola.has(claveRegistro(data.id)) &&
        !this.enCurso.has(claveRegistro(data.id))
      )
        this.registros.delete(data.id);
      if (isText(data.indice)) this.indices.delete(data.indice);
      this.avisar();
    };
  }

  private contar(mensaje: Record<string, string>) {
    this.canal?.postMessage(mensaje);
  }

  private avisar() {
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A read, tried again a few times when the device fails; a bad decryption is what is stored. */
  private async leerCrudo(key: string): Promise<Leido> {
    const backend = this.device();
    for (let intento = 0; ; intento++) {
      try {
        const texto = await (backend.read ?? backend.get).call(backend, key);
        return { texto: texto === '' ? null : texto };
      } catch (e) {
        if (e instanceof Unreadable) return { ilegible: true };
        if (intento >= 2) throw new LecturaFallida(String(e));
        await esperar(this.reintentoMs * (intento + 1));
      }
    }
  }

  private clave(): Promise<CryptoKey> {
    const making = (this.secreto ??= (async () => {
      const leido = await this.leerCrudo(CLAVE_SECRETO);
      let secreto = 'texto' in leido ? leido.texto : null;
      if (secreto === null) {
        // A secret that cannot be read any more makes a new one: its index is lost either way.
        secreto = hex(crypto.getRandomValues(new Uint8Array(32)).buffer);
        await this.device().set(CLAVE_SECRETO, secreto);
      }
      return crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(secreto),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      );
    })());
    making.catch(() => {
      if (this.secreto === making) this.secreto = null;
    });
    return making;
  }

  /** The device key of a user's index: it does not reveal the user. */
  async claveIndice(user: string): Promise<string> {
    const mac = await crypto.subtle.sign('HMAC', await this.clave(), new TextEncoder().encode(user));
    return `borradores.i.${hex(mac)}`;
  }

  private async leerIndice(key: string): Promise<Indice> {
    const leido = await this.leerCrudo(key);
    if ('ilegible' in leido) {
      this.notifier.Notify({ mensaje: AVISO_ILEGIBLE, opc: 'warning' });
      return vacio();
    }
    if (leido.texto === null) return vacio();
    const indice = leerIndice(parse(leido.texto));
    if (!indice) this.notifier.Notify({ mensaje: AVISO_ILEGIBLE, opc: 'warning' });
    return indice ?? vacio();
  }

  /** A draft's id from the previous build's name for it: the same at every try, and naming no one. */
  private async idVersion1(user: string, viejo: string): Promise<string> {
    const mac = await crypto.subtle.sign(
      'HMAC',
      await this.clave(),
      new TextEncoder().encode(`v1\n${user}\n${viejo}`),
    );
    return hex(mac).slice(0, 24);
  }

  /**
   * The previous build's entry of the user becomes records of their own, once; it goes only after
   * they and the index are written. One that cannot be read is told and goes; a failed read stays.
   */
  private async traspasar(user: string): Promise<void> {
    const clave = claveVersion1(user);
    let leido: Leido;
    try {
      leido = await this.leerCrudo(clave);
    } catch {
      return;
    }
    if ('texto' in leido && leido.texto === null) return;
    const entrada = 'texto' in leido ? leerEntradaVersion1(parse(leido.texto ?? '')) : null;
    if (!entrada || entrada.perdidos) this.notifier.Notify({ mensaje: AVISO_ILEGIBLE, opc: 'warning' });
    if (entrada) {
      const borradores = await Promise.all(
        entrada.borradores.map(async (b) => deVersion1(b, await this.idVersion1(user, b.id))),
      );
      const escritos = await Promise.all(
        borradores.map((b) => this.escribir(claveRegistro(b.id), JSON.stringify(b))),
      );
      if (!escritos.every(Boolean)) return;
      const ids = borradores.map((b) => b.id);
      const v = entrada.volver;
      const volver = v && { ...v, id: await this.idVersion1(user, v.id) };
      const ok = await this.cambiarIndice(user, (i) => ({
        ...i,
        ids: [...i.ids, ...ids.filter((id) => !i.ids.includes(id))],
        volver: i.volver ?? volver,
      }));
      if (!ok) return;
    }
    await this.escribir(clave, null);
  }

  /** The user's index, read once; a failed read is told and tried again at the next use. */
  private indice(user: string): Promise<Indice | null> {
    let opening = this.indices.get(user);
    if (!opening) {
      opening = this.claveIndice(user).then(async (key) => {
        await this.traspasar(user);
        return this.leerIndice(key);
      });
      this.indices.set(user, opening);
    }
    return opening.catch(() => {
      if (this.indices.get(user) === opening) this.indices.delete(user);
      this.notifier.Notify({ mensaje: AVISO_LECTURA, opc: 'warning' });
      return null;
    });
  }

  /** Changes the index as the device holds it now (another window may have changed it), one window at a time. */
  private async cambiarIndice(user: string, cambio: (indice: Indice) => Indice): Promise<boolean> {
    let key: string;
    try {
      key = await this.claveIndice(user);
    } catch {
      return false;
    }
    const hacer = async () => {
      const nuevo = cambio(await this.leerIndice(key));
      this.indices.set(user, Promise.resolve(nuevo));
      const ok = await this.escribir(key, JSON.stringify(nuevo));
      if (ok) this.contar({ indice: user });
      this.avisar();
      return ok;
    };
    try {
      const locks = globalThis.navigator?.locks;
      return await (locks ? locks.request(key, hacer) : hacer());
    } catch {
      this.notifier.Notify({ mensaje: AVISO_LECTURA, opc: 'warning' });
      return false;
    }
  }

  /** Writes (or removes, for null) one entry; a write waiting behind one in flight takes the latest value. */
  private escribir(key: string, valor: string | null): Promise<boolean> {
    const espera = this.enCola.get(key);
    if (espera) {
      espera.valor = valor;
      return espera.hecho;
    }
    const previo = this.enCurso.get(key);
    if (!previo) return this.lanzar(key, valor);
    const cola: { valor: string | null; hecho: Promise<boolean> } = { valor, hecho: Promise.resolve(false) };
    cola.hecho = previo.then(() => {
      this.enCola.delete(key);
      return this.lanzar(key, cola.valor);
    });
    this.enCola.set(key, cola);
    return cola.hecho;
  }

  private lanzar(key: string, valor: string | null): Promise<boolean> {
    const backend = this.device();
    const accion =
      valor !== null ? backend.set(key, valor) : backend.remove ? backend.remove(key) : backend.set(key, '');
    const hecho: Promise<boolean> = accion
      .then(
        () => {
          this.fallaAvisada = false;
          return true;
        },
        () => {
          // Told once: the next taps would fail the same way.
          if (!this.fallaAvisada) this.notifier.Notify({ mensaje: AVISO_ESCRITURA, opc: 'warning' });
          this.fallaAvisada = true;
          return false;
        },
      )
      .finally(() => {
        if (this.enCurso.get(key) === hecho) this.enCurso.delete(key);
      });
    this.enCurso.set(key, hecho);
    return hecho;
  }

  /** Resolves when every write issued so far has finished. */
  async flush(): Promise<void> {
    while (this.enCurso.size || this.enCola.size)
      await Promise.all([...this.enCurso.values(), ...[...this.enCola.values()].map((c) => c.hecho)]);
  }

  private async registro(id: string): Promise<Borrador | null | 'fallo'> {
    const cached = this.registros.get(id);
    if (cached) return cached;
    let leido: Leido;
    try {
      leido = await this.leerCrudo(claveRegistro(id));
    } catch {
      return 'fallo';
    }
    if ('texto' in leido && leido.texto === null) return null;
    const borrador = 'texto' in leido ? leerBorrador(parse(leido.texto ?? '')) : null;
    if (!borrador || borrador.id !== id) {
      this.notifier.Notify({ mensaje: AVISO_ILEGIBLE, opc: 'warning' });
      return null;
    }
    this.registros.set(id, borrador);
    return borrador;
  }

  /** Every draft of the user, the finished ones too; null when the device could not be read. */
  private async todos(user: string): Promise<Borrador[] | null> {
    const indice = await this.indice(user);
    if (!indice) return null;
    const leidos = await Promise.all(indice.ids.map((id) => this.registro(id)));
    if (leidos.includes('fallo')) this.notifier.Notify({ mensaje: AVISO_LECTURA, opc: 'warning' });
    const perdidos = indice.ids.filter((_, i) => leidos[i] === null);
    // Only what was read and is not a draft leaves the index; a failed read stays for next time.
    if (perdidos.length)
      void this.cambiarIndice(user, (i) => ({ ...i, ids: i.ids.filter((id) => !perdidos.includes(id)) }));
    return leidos.filter((b): b is Borrador => b !== null && b !== 'fallo');
  }

  /** The user's drafts still to offer, the most recent first. */
  async listar(user: string): Promise<Borrador[]> {
    const todos = (await this.todos(user)) ?? [];
    return todos.filter((b) => b.envio.estado !== 'hecho').sort((a, b) => b.fecha - a.fecha);
  }

  async leer(user: string, id: string): Promise<Borrador | null> {
    const indice = await this.indice(user);
    if (!indice?.ids.includes(id)) return null;
    const b = await this.registro(id);
    return b && b !== 'fallo' && b.envio.estado !== 'hecho' ? b : null;
  }

  /** The draft of an existing evaluation, or null. */
  async deEvaluacion(user: string, evaluacion: string): Promise<Borrador | null> {
    return (await this.listar(user)).find((b) => b.evaluacion === evaluacion) ?? null;
  }

  /** Keeps a draft; resolves with whether it reached the device. */
  async guardar(user: string, borrador: Borrador): Promise<boolean> {
    const nuevo = !this.registros.has(borrador.id);
    this.registros.set(borrador.id, borrador);
    this.avisar();
    const escrito = this.escribir(claveRegistro(borrador.id), JSON.stringify(borrador)).then((ok) => {
      if (ok) this.contar({ id: borrador.id });
      return ok;
    });
    if (nuevo) {
      const indice = await this.indice(user);
      if (!indice?.ids.includes(borrador.id))
        await this.cambiarIndice(user, (i) =>
          i.ids.includes(borrador.id) ? i : { ...i, ids: [...i.ids, borrador.id] },
        );
    }
    return escrito;
  }

  /** A new state of a draft's send; resolves once it is on the device (or failed to be). */
  async marcar(user: string, id: string, envio: Envio): Promise<boolean> {
    const b = this.registros.get(id) ?? (await this.leer(user, id));
    if (!b) return false;
    return this.guardar(user, { ...b, envio });
  }

  async borrar(user: string, id: string): Promise<void> {
    this.registros.delete(id);
    this.avisar();
    const quitado = await this.escribir(claveRegistro(id), null);
    if (quitado) this.contar({ id });
    // Kept again meanwhile ("Deshacer"): it stays in the index.
    await this.cambiarIndice(user, (i) => ({
      ...i,
      ids: i.ids.filter((x) => x !== id || this.registros.has(id)),
    }));
    this.avisar();
  }

  async marcarVolver(user: string, volver: Volver): Promise<void> {
    await this.cambiarIndice(user, (i) => ({ ...i, volver }));
  }

  /**
   * At sign-in: drafts older than 30 days go, with a notice of how many; finished ones whose
   * removal failed go too. The evaluation that was on screen when the session ended (if any) is
   * handed back once.
   */
  async alEntrar(user: string, ahora = Date.now()): Promise<Volver | null> {
    const todos = await this.todos(user);
    if (todos === null) return null;
    const vencidos = todos.filter((b) => b.envio.estado !== 'hecho' && ahora - b.fecha > TREINTA_DIAS_MS);
    for (const b of todos.filter((b) => b.envio.estado === 'hecho' || vencidos.includes(b)))
      await this.borrar(user, b.id);
    if (vencidos.length) this.notifier.Notify({ mensaje: avisoVencidas(vencidos.length), opc: 'warning' });
    const indice = await this.indice(user);
    const volver = indice?.volver ?? null;
    if (volver) await this.cambiarIndice(user, (i) => ({ ...i, volver: null }));
    return volver && ahora - volver.fecha <= TREINTA_DIAS_MS ? volver : null;
  }
}

export const borradorStore = new BorradorStore();

/** The signed-in user ("user" of the sign-in answer), or null with no session. */
export function usuarioActual(): Promise<string | null> {
  return sesion.usuario();
}

/**
 * At sign-in: old drafts go, and the evaluation left on screen when the session ended opens again,
 * over the home, with its draft.
 */
export async function alEntrar(context: NavContext, user: string): Promise<void> {
  const volver = await borradorStore.alEntrar(user);
  if (volver) void context.push('evaluacion_spt', { ...volver.datos, [CLAVE_RUTA]: volver.id });
}

/** The route argument's key that names the draft to open. */
export const CLAVE_RUTA = 'id_borrador_local';
