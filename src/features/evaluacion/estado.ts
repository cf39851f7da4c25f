import { isRecord, textForm, type ServerRecord } from '../../api/texto';
import { CANTIDAD_MAX } from './cantidad';
import { cantidadDe, destinoLaboratorio } from './muestras';
import { sampleItemFrom, type SampleItem, type Seleccion } from '../../api/muestra';

/** Where a card's sample comes from: the server's stored samples, or this handheld. */
export type Origen = 'servidor' | 'equipo';

/**
 * One card of the list: the item and a key of its own, so two equal items stay two cards. "ref"
 * names the sample across reloads: the steps of a draft refer to it.
 */
export interface Fila {
  clave: number;
  ref: string;
  origen: Origen;
  item: SampleItem;
}

/**
 * The stored samples of an existing evaluation: a new one has none to load; an existing one may
 * not be saved until they have arrived, or its save would replace them with what is on screen.
 */
export type Carga = 'sin' | 'cargando' | 'fallo' | 'lista';

/** One thing the person did; a draft keeps them in order and replays them onto the stored samples. */
export type Paso =
  | {
      tipo: 'agregar';
      refs: string[];
      items: SampleItem[];
      delante: boolean;
      /** The production day ("YYYY-MM-DD") each was listed under; "" or absent: read by its code. */
      fechas?: string[];
    }
  | { tipo: 'cantidad'; ref: string; cantidad: number }
  | { tipo: 'quitar'; ref: string }
  | { tipo: 'sitio'; nombre: string }
  /** The stored samples go: a draft of the previous build kept the whole list, not what was done. */
  | { tipo: 'vaciar' };

/** The stored samples a draft started from were never shown. */
export const SIN_CARGAR = 'sin-cargar';

/** What a draft keeps of the work: the steps, and the stored samples they were taken on. */
export interface Trabajo {
  pasos: Paso[];
  /** The fingerprint of the stored samples the steps were taken on ("sin-cargar", or "" for a new one). */
  huella: string;
  /** A save was sent and no answer came: it may have reached the server. */
  sinRespuesta: boolean;
  /** Records picked on the traceability screen and not yet added: a restore adds them, once. */
  elegidos?: Seleccion;
}

export interface EstadoEvaluacion {
  /** The route argument, unchanged. */
  datos: ServerRecord;
  sitio: string | null;
  /** "Campo requerido" shows under the drop-down. */
  errorSitio: boolean;
  filas: Fila[];
  siguiente: number;
  valorRadio: boolean;
  carga: Carga;
  /** The stored samples as they arrived: what "Descartar cambios" goes back to. */
  guardadas: SampleItem[];
  /** The person's steps since the server's state. */
  pasos: Paso[];
  /** Changed by the person since the server's state: kept as a draft, and "Descartar cambios" shows. */
  cambiado: boolean;
  /** The last save was sent and no answer came. */
  sinRespuesta: boolean;
  /** A draft waiting for the stored samples, replayed onto them once they have arrived. */
  pendiente: Trabajo | null;
  /** The stored samples differ from those the restored draft was made on. */
  cambioOtroEquipo: boolean;
  /** The card of the last read, shown and marked for a moment. */
  marcada: number | null;
  /** Records picked on the traceability screen while it is open, not yet added (null: none open). */
  elegidos: Seleccion | null;
  /** The last check found cards at 0: those still at 0 are marked. */
  avisarCero: boolean;
}

export type Accion =
  | { tipo: 'cargando' }
  | { tipo: 'cargadas'; items: SampleItem[] }
  | { tipo: 'falloCarga' }
  /** "deLista": the records picked on the traceability screen, which then holds none pending. */
  | { tipo: 'agregar'; items: SampleItem[]; fechas?: string[]; deLista?: boolean }
  | { tipo: 'sumar'; clave: number }
  | { tipo: 'restar'; clave: number }
  | { tipo: 'cantidad'; clave: number; cantidad: number }
  | { tipo: 'leido'; item: SampleItem }
  | { tipo: 'desmarcar'; clave: number }
  | { tipo: 'quitar'; clave: number }
  /** Takes back the step at this place (a removal undone), as if it had not been taken. */
  | { tipo: 'deshacerPaso'; indice: number }
  | { tipo: 'sitio'; nombre: string }
  /** The picks on the traceability screen changed. */
  | { tipo: 'elegir'; seleccion: Seleccion }
  /** The traceability screen was left without adding: its picks go. */
  | { tipo: 'soltar' }
  | { tipo: 'validar' }
  | { tipo: 'restaurar'; trabajo: Trabajo }
  | { tipo: 'descartar' }
  | { tipo: 'guardada' }
  | { tipo: 'sinRespuesta' };

export const esNueva = (datos: ServerRecord) => textForm(datos.co_caso) === 'null';

const sitioInicial = (datos: ServerRecord) =>
  textForm(datos.tx_sitio) === 'null' ? null : textForm(datos.tx_sitio);

/** The stored samples named by their record and its count so far: a change elsewhere in the list keeps each name. */
export function refsGuardadas(items: SampleItem[]): string[] {
  const vistos = new Map<string, number>();
  return items.map((item) => {
    const co = textForm(item.co_trasabilidad);
    const n = vistos.get(co) ?? 0;
    vistos.set(co, n + 1);
    return `s:${co}#${n}`;
  });
}

// The stored samples never change in place: each list is fingerprinted once, not at every change.
const huellas = new WeakMap<readonly SampleItem[], string>();

/** A short fingerprint of the stored samples as the server gave them (FNV-1a of what a save keeps). */
export function huellaDe(items: SampleItem[]): string {
  let huella = huellas.get(items);
  if (huella === undefined) {
    huella = calcularHuella(items);
    huellas.set(items, huella);
  }
  return huella;
}

function calcularHuella(items: SampleItem[]): string {
  const text = JSON.stringify(
    items.map((i) => [textForm(i.co_trasabilidad), textForm(i.nu_cantidad), textForm(i.co_entrada)]),
  );
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

interface Base {
  filas: Omit<Fila, 'clave'>[];
  sitio: string | null;
  valorRadio: boolean;
}

/** The steps replayed onto the stored samples: a step on a sample that is no longer there does nothing. */
export function reproducir(base: Base, pasos: Paso[]): Base {
  let { filas, sitio, valorRadio } = base;
  for (const paso of pasos) {
    switch (paso.tipo) {
      case 'agregar': {
        const nuevas = paso.items.map((item, i) => ({ ref: paso.refs[i], origen: 'equipo' as const, item }));
        filas = paso.delante ? [...nuevas, ...filas] : [...filas, ...nuevas];
        // Added before the stored ones arrived, they stay first: the last stored one decides then.
        valorRadio = destinoLaboratorio(paso.delante ? filas.map((f) => f.item) : paso.items);
        break;
      }
      case 'cantidad':
        filas = filas.map((f) =>
          f.ref === paso.ref ? { ...f, item: sampleItemFrom(f.item, Math.max(0, paso.cantidad)) } : f,
        );
        break;
      case 'quitar':
        filas = filas.filter((f) => f.ref !== paso.ref);
        break;
      case 'sitio':
        sitio = paso.nombre;
        break;
      case 'vaciar':
        filas = [];
        break;
    }
  }
  return { filas, sitio, valorRadio };
}

function base(estado: EstadoEvaluacion): Base {
  const lista = estado.carga === 'lista';
  const refs = refsGuardadas(estado.guardadas);
  return {
    filas: lista
      ? estado.guardadas.map((item, i) => ({ ref: refs[i], origen: 'servidor' as const, item }))
      : [],
    sitio: sitioInicial(estado.datos),
    valorRadio: lista ? destinoLaboratorio(estado.guardadas) : false,
  };
}

/** The screen as the stored samples and these steps make it; cards keep their keys by their ref. */
function conPasos(estado: EstadoEvaluacion, pasos: Paso[]): EstadoEvaluacion {
  const hecho = reproducir(base(estado), pasos);
  const claves = new Map(estado.filas.map((f) => [f.ref, f.clave]));
  let siguiente = estado.siguiente;
  const filas = hecho.filas.map((f) => ({ ...f, clave: claves.get(f.ref) ?? siguiente++ }));
  return {
    ...estado,
    filas,
    siguiente,
    sitio: hecho.sitio,
    valorRadio: hecho.valorRadio,
    pasos,
    cambiado: pasos.length > 0 || estado.sinRespuesta || estado.elegidos !== null,
  };
}

export function estadoInicial(datos: ServerRecord): EstadoEvaluacion {
  return {
    datos,
    sitio: sitioInicial(datos),
    errorSitio: false,
    filas: [],
    siguiente: 1,
    valorRadio: false,
    carga: esNueva(datos) ? 'sin' : 'cargando',
    guardadas: [],
    pasos: [],
    cambiado: false,
    sinRespuesta: false,
    pendiente: null,
    cambioOtroEquipo: false,
    marcada: null,
    avisarCero: false,
    elegidos: null,
  };
}

/** The stored samples are not those the draft was made on (a new evaluation has none). */
function cambioDe(trabajo: Trabajo, estado: EstadoEvaluacion): boolean {
  if (estado.carga !== 'lista' || trabajo.huella === SIN_CARGAR || trabajo.huella === '') return false;
  return trabajo.huella !== huellaDe(estado.guardadas);
}

/** One more step, unless it names a card that is not there; applied onto the cards as they are. */
function paso(estado: EstadoEvaluacion, p: Paso): EstadoEvaluacion {
  if ('ref' in p && !estado.filas.some((f) => f.ref === p.ref)) return estado;
  const hecho = reproducir(estado, [p]);
  let siguiente = estado.siguiente;
  // Untouched cards stay the very same objects, so they are not drawn again.
  const filas = hecho.filas.map((f) => ('clave' in f ? (f as Fila) : { ...f, clave: siguiente++ }));
  return {
    ...estado,
    filas,
    siguiente,
    sitio: hecho.sitio,
    valorRadio: hecho.valorRadio,
    pasos: [...estado.pasos, p],
    cambiado: true,
  };
}

const refDe = (estado: EstadoEvaluacion, clave: number) => estado.filas.find((f) => f.clave === clave);

function conCantidad(estado: EstadoEvaluacion, clave: number, cantidad: (actual: number) => number) {
  const fila = refDe(estado, clave);
  if (!fila) return estado;
  return paso(estado, {
    tipo: 'cantidad',
    ref: fila.ref,
    cantidad: Math.min(CANTIDAD_MAX, Math.max(0, cantidad(cantidadDe(fila.item.nu_cantidad)))),
  });
}

/** The number of the next added step's refs: past every added sample's name, also after a step was taken back. */
function siguienteAgregado(pasos: Paso[]): number {
  return pasos.reduce(
    (m, p) =>
      p.tipo === 'agregar' ? Math.max(m, ...p.refs.map((r) => Number(/^e:(\d+)/.exec(r)?.[1] ?? -1) + 1)) : m,
    pasos.length,
  );
}

/**
 * A draft's picks left pending on the traceability screen (the app died before "Agregar
 * seleccionados") become one added step: the draft written next holds the step and no picks, so
 * they are added once.
 */
export function conElegidos(trabajo: Trabajo): Trabajo {
  const { elegidos, ...resto } = trabajo;
  if (!elegidos || elegidos.items.length === 0) return resto;
  const n = siguienteAgregado(trabajo.pasos);
  const paso: Paso = {
    tipo: 'agregar',
    refs: elegidos.items.map((_, i) => `e:${n}.${i}`),
    items: elegidos.items,
    delante: false,
    fechas: elegidos.items.map((_, i) => elegidos.fechas[i] ?? ''),
  };
  return { ...resto, pasos: [...trabajo.pasos, paso] };
}

/** Every change of the evaluation in progress; the screen holds the result and draws it. */
export function evaluacionReducer(estado: EstadoEvaluacion, accion: Accion): EstadoEvaluacion {
  switch (accion.tipo) {
    case 'cargando':
      return estado.carga === 'sin' ? estado : { ...estado, carga: 'cargando' };
    case 'cargadas': {
      if (estado.carga === 'sin' || estado.carga === 'lista') return estado;
      const cargado = { ...estado, carga: 'lista' as const, guardadas: accion.items };
      const pendiente = estado.pendiente;
      if (!pendiente) return conPasos(cargado, estado.pasos);
      // A draft waiting for them is replayed onto them, after what was done here meanwhile.
      return {
        ...conPasos({ ...cargado, sinRespuesta: pendiente.sinRespuesta }, [
          ...pendiente.pasos,
          ...estado.pasos,
        ]),
        pendiente: null,
        cambioOtroEquipo: cambioDe(pendiente, cargado),
      };
    }
    case 'falloCarga':
      return estado.carga === 'cargando' ? { ...estado, carga: 'fallo' } : estado;
    case 'agregar': {
      const n = siguienteAgregado(estado.pasos);
      const agregado = paso(estado, {
        tipo: 'agregar',
        refs: accion.items.map((_, i) => `e:${n}.${i}`),
        items: accion.items,
        delante: estado.carga === 'cargando' || estado.carga === 'fallo',
        ...(accion.fechas ? { fechas: accion.items.map((_, i) => accion.fechas?.[i] ?? '') } : {}),
      });
      // The picks are added in the same change that drops them: a draft never holds both.
      return accion.deLista ? { ...agregado, elegidos: null } : agregado;
    }
    case 'sumar':
      return conCantidad(estado, accion.clave, (q) => q + 1);
    case 'restar':
      return conCantidad(estado, accion.clave, (q) => q - 1);
    case 'cantidad': {
      if (!Number.isFinite(accion.cantidad)) return estado;
      const q = Math.min(CANTIDAD_MAX, Math.max(0, Math.trunc(accion.cantidad)));
      return conCantidad(estado, accion.clave, () => q);
    }
    case 'leido': {
      const agregado = evaluacionReducer(estado, { tipo: 'agregar', items: [accion.item] });
      const ultimo = agregado.pasos[agregado.pasos.length - 1];
      const ref = ultimo?.tipo === 'agregar' ? ultimo.refs[0] : null;
      const fila = agregado.filas.find((f) => f.ref === ref);
      return { ...agregado, marcada: fila ? fila.clave : estado.marcada };
    }
    case 'desmarcar':
      return estado.marcada === accion.clave ? { ...estado, marcada: null } : estado;
    case 'quitar': {
      const fila = refDe(estado, accion.clave);
      return fila ? paso(estado, { tipo: 'quitar', ref: fila.ref }) : estado;
    }
    case 'deshacerPaso':
      if (accion.indice < 0 || accion.indice >= estado.pasos.length) return estado;
      return conPasos(
        estado,
        estado.pasos.filter((_, i) => i !== accion.indice),
      );
    case 'sitio':
      return { ...paso(estado, { tipo: 'sitio', nombre: accion.nombre }), errorSitio: false };
    case 'elegir':
      return { ...estado, elegidos: accion.seleccion, cambiado: true };
    case 'soltar':
      if (estado.elegidos === null) return estado;
      return { ...estado, elegidos: null, cambiado: estado.pasos.length > 0 || estado.sinRespuesta };
    case 'validar':
      return {
        ...estado,
        errorSitio: estado.sitio === null,
        // As the warning: only once the site check has passed.
        avisarCero: estado.sitio !== null && estado.filas.some((f) => cantidadDe(f.item.nu_cantidad) === 0),
      };
    case 'restaurar': {
      const trabajo = conElegidos(accion.trabajo);
      // Stored samples still on their way: the draft waits for them.
      if (estado.carga === 'cargando' || estado.carga === 'fallo') return { ...estado, pendiente: trabajo };
      return {
        ...conPasos({ ...estado, sinRespuesta: trabajo.sinRespuesta }, trabajo.pasos),
        errorSitio: false,
        cambioOtroEquipo: cambioDe(trabajo, estado),
      };
    }
    case 'descartar':
      return {
        ...conPasos({ ...estado, sinRespuesta: false, filas: [], elegidos: null }, []),
        errorSitio: false,
        pendiente: null,
        cambioOtroEquipo: false,
      };
    case 'guardada': {
      // What is on screen is now the server's.
      const guardadas = estado.filas.map((f) => f.item);
      const refs = refsGuardadas(guardadas);
      return {
        ...estado,
        guardadas,
        filas: estado.filas.map((f, i) => ({ ...f, ref: refs[i], origen: 'servidor' })),
        pasos: [],
        cambiado: false,
        sinRespuesta: false,
        pendiente: null,
        cambioOtroEquipo: false,
        elegidos: null,
      };
    }
    case 'sinRespuesta':
      return { ...estado, sinRespuesta: true, cambiado: true };
  }
}

/** The part of the state that a draft keeps. */
export function trabajoDe(estado: EstadoEvaluacion): Trabajo {
  const huella = esNueva(estado.datos)
    ? ''
    : estado.carga === 'lista'
      ? huellaDe(estado.guardadas)
      : SIN_CARGAR;
  const elegidos = estado.elegidos ? { elegidos: estado.elegidos } : {};
  // A draft still waiting for its samples keeps what it was made on.
  if (estado.pendiente)
    return { ...estado.pendiente, pasos: [...estado.pendiente.pasos, ...estado.pasos], ...elegidos };
  return { pasos: estado.pasos, huella, sinRespuesta: estado.sinRespuesta, ...elegidos };
}

const esTexto = (v: unknown): v is string => typeof v === 'string';

function leerPaso(v: unknown): Paso | null {
  if (!isRecord(v)) return null;
  switch (v.tipo) {
    case 'agregar':
      return Array.isArray(v.refs) &&
        v.refs.every(esTexto) &&
        Array.isArray(v.items) &&
        v.items.every(isRecord) &&
        v.items.length === v.refs.length &&
        typeof v.delante === 'boolean'
        ? {
            tipo: 'agregar',
            refs: v.refs,
            items: v.items,
            delante: v.delante,
            // Days that cannot be read only widen the search back to its fallback.
            ...(Array.isArray(v.fechas) && v.fechas.every(esTexto) && v.fechas.length === v.refs.length
              ? { fechas: v.fechas }
              : {}),
          }
        : null;
    case 'cantidad':
      return esTexto(v.ref) && typeof v.cantidad === 'number' && Number.isSafeInteger(v.cantidad)
        ? { tipo: 'cantidad', ref: v.ref, cantidad: v.cantidad }
        : null;
    case 'quitar':
      return esTexto(v.ref) ? { tipo: 'quitar', ref: v.ref } : null;
    case 'sitio':
      return esTexto(v.nombre) ? { tipo: 'sitio', nombre: v.nombre } : null;
    case 'vaciar':
      return { tipo: 'vaciar' };
    default:
      return null;
  }
}

/** Picks kept by a draft; days that cannot be read only widen a later search, as for an added step. */
function leerElegidos(v: unknown): Seleccion | null {
  if (!isRecord(v) || !Array.isArray(v.items) || !v.items.every(isRecord)) return null;
  const fechas = Array.isArray(v.fechas) && v.fechas.every(esTexto) ? v.fechas : [];
  return { items: v.items, fechas: v.items.map((_, i) => fechas[i] ?? '') };
}

/** A draft's work as read back from the device, or null for anything that is not one. */
export function leerTrabajo(value: unknown): Trabajo | null {
  if (!isRecord(value) || !Array.isArray(value.pasos) || !esTexto(value.huella)) return null;
  if (typeof value.sinRespuesta !== 'boolean') return null;
  const pasos = value.pasos.map(leerPaso);
  if (pasos.some((p) => p === null)) return null;
  const trabajo: Trabajo = { pasos: pasos as Paso[], huella: value.huella, sinRespuesta: value.sinRespuesta };
  if (value.elegidos === undefined) return trabajo;
  const elegidos = leerElegidos(value.elegidos);
  // Picks that cannot be read cost only themselves: the rest of the work comes back.
  return elegidos ? { ...trabajo, elegidos } : trabajo;
}

/** What the screen is busy with when a code is read. */
export type Ocupacion = 'libre' | 'cargando' | 'guardando';

/**
 * What becomes of samples read while the screen is busy: added now, held until it is free, or
 * refused aloud. A new evaluation's screen closes once saved, so what is read then cannot be held.
 */
export function decidirLectura(ocupacion: Ocupacion, nueva: boolean): 'agregar' | 'retener' | 'rechazar' {
  if (ocupacion === 'libre') return 'agregar';
  return ocupacion === 'guardando' && nueva ? 'rechazar' : 'retener';
}
