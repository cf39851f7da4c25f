import { textForm, type ServerRecord } from '../utilities/text';
import { CANTIDAD_MAX } from './cantidad';
import { AddItems, cantidadDe, destinoLaboratorio, minusMuestra, plusMuestra } from './muestras';
import { sampleItemFrom, type SampleItem } from './types';

/** One card of the list: the item and a key of its own, so two equal items stay two cards. */
export interface Fila {
  clave: number;
  item: SampleItem;
}

/**
 * The stored samples of an existing evaluation: a new one has none to load; an existing one may
 * not be saved until they have arrived, or its save would replace them with what is on screen.
 */
export type Carga = 'sin' | 'cargando' | 'fallo' | 'lista';

/** What a draft keeps of the work: enough to show the screen again as it was left. */
export interface Trabajo {
  sitio: string | null;
  items: SampleItem[];
  valorRadio: boolean;
  /** A save was sent and no answer came: it may have reached the server. */
  sinRespuesta: boolean;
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
  /** Changed by the person since the server's state: kept as a draft, and "Descartar cambios" shows. */
  cambiado: boolean;
  /** The last save was sent and no answer came. */
  sinRespuesta: boolean;
  /** A draft waiting for the stored samples, which it replaces once they have arrived. */
  pendiente: Trabajo | null;
  /** The card of the last read, shown and marked for a moment. */
  marcada: number | null;
  /** The last check found cards at 0: those still at 0 are marked. */
  avisarCero: boolean;
}

export type Accion =
  | { tipo: 'cargando' }
  | { tipo: 'cargadas'; items: SampleItem[] }
  | { tipo: 'falloCarga' }
  | { tipo: 'agregar'; items: SampleItem[] }
  | { tipo: 'sumar'; clave: number }
  | { tipo: 'restar'; clave: number }
  | { tipo: 'cantidad'; clave: number; cantidad: number }
  | { tipo: 'leido'; item: SampleItem }
  | { tipo: 'desmarcar'; clave: number }
  | { tipo: 'quitar'; clave: number }
  | { tipo: 'sitio'; nombre: string }
  | { tipo: 'validar' }
  | { tipo: 'restaurar'; trabajo: Trabajo }
  | { tipo: 'descartar' }
  | { tipo: 'guardada' }
  | { tipo: 'sinRespuesta' };

export const esNueva = (datos: ServerRecord) => textForm(datos.co_caso) === 'null';

const sitioInicial = (datos: ServerRecord) =>
  textForm(datos.tx_sitio) === 'null' ? null : textForm(datos.tx_sitio);

function conFilas(
  estado: EstadoEvaluacion,
  items: SampleItem[],
): Pick<EstadoEvaluacion, 'filas' | 'siguiente'> {
  let siguiente = estado.siguiente;
  const filas = items.map((item) => ({ clave: siguiente++, item }));
  return { filas, siguiente };
}

function agregarFilas(estado: EstadoEvaluacion, items: SampleItem[]): EstadoEvaluacion {
  const nuevas = conFilas(estado, AddItems([], items));
  return {
    ...estado,
    filas: [...estado.filas, ...nuevas.filas],
    siguiente: nuevas.siguiente,
    valorRadio: destinoLaboratorio(items),
  };
}

function aplicar(estado: EstadoEvaluacion, trabajo: Trabajo): EstadoEvaluacion {
  return {
    ...estado,
    ...conFilas(estado, trabajo.items),
    sitio: trabajo.sitio,
    errorSitio: false,
    valorRadio: trabajo.valorRadio,
    sinRespuesta: trabajo.sinRespuesta,
    cambiado: true,
    pendiente: null,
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
    cambiado: false,
    sinRespuesta: false,
    pendiente: null,
    marcada: null,
    avisarCero: false,
  };
}

function conCantidad(estado: EstadoEvaluacion, clave: number, paso: typeof plusMuestra): EstadoEvaluacion {
  const i = estado.filas.findIndex((f) => f.clave === clave);
  if (i < 0) return estado;
  const items = paso(
    estado.filas.map((f) => f.item),
    estado.filas[i].item,
    i,
  );
  const filas = [...estado.filas];
  filas[i] = { clave, item: items[i] };
  return { ...estado, filas, cambiado: true };
}

/** Every change of the evaluation in progress; the screen holds the result and draws it. */
export function evaluacionReducer(estado: EstadoEvaluacion, accion: Accion): EstadoEvaluacion {
  switch (accion.tipo) {
    case 'cargando':
      return estado.carga === 'sin' ? estado : { ...estado, carga: 'cargando' };
    case 'cargadas': {
      if (estado.carga === 'sin' || estado.carga === 'lista') return estado;
      const cargado = { ...estado, carga: 'lista' as const, guardadas: accion.items };
      // A draft waiting for them takes their place.
      if (estado.pendiente) return aplicar(cargado, estado.pendiente);
      // Samples added before the answer stay first.
      return agregarFilas(cargado, accion.items);
    }
    case 'falloCarga':
      return estado.carga === 'cargando' ? { ...estado, carga: 'fallo' } : estado;
    case 'agregar':
      return { ...agregarFilas(estado, accion.items), cambiado: true };
    case 'sumar':
      return conCantidad(estado, accion.clave, plusMuestra);
    case 'restar':
      return conCantidad(estado, accion.clave, minusMuestra);
    case 'cantidad': {
      if (!Number.isFinite(accion.cantidad)) return estado;
      const q = Math.min(CANTIDAD_MAX, Math.max(0, Math.trunc(accion.cantidad)));
      // Rebuilt with the seven keys alone, as plus and minus do.
      return conCantidad(estado, accion.clave, (items, item, i) =>
        items.map((x, j) => (j === i ? sampleItemFrom(item, q) : x)),
      );
    }
    case 'leido': {
      const agregado = { ...agregarFilas(estado, [accion.item]), cambiado: true };
      return { ...agregado, marcada: agregado.siguiente - 1 };
    }
    case 'desmarcar':
      return estado.marcada === accion.clave ? { ...estado, marcada: null } : estado;
    case 'quitar': {
      const filas = estado.filas.filter((f) => f.clave !== accion.clave);
      return filas.length === estado.filas.length ? estado : { ...estado, filas, cambiado: true };
    }
    case 'sitio':
      return { ...estado, sitio: accion.nombre, errorSitio: false, cambiado: true };
    case 'validar':
      return {
        ...estado,
        errorSitio: estado.sitio === null,
        // As the warning: only once the site check has passed.
        avisarCero: estado.sitio !== null && estado.filas.some((f) => cantidadDe(f.item.nu_cantidad) === 0),
      };
    case 'restaurar':
      // Stored samples still on their way: the draft waits for them.
      if (estado.carga === 'cargando' || estado.carga === 'fallo')
        return { ...estado, pendiente: accion.trabajo };
      return aplicar(estado, accion.trabajo);
    case 'descartar':
      return {
        ...estado,
        ...conFilas(estado, estado.guardadas),
        sitio: sitioInicial(estado.datos),
        errorSitio: false,
        valorRadio: estado.carga === 'lista' ? destinoLaboratorio(estado.guardadas) : false,
        cambiado: false,
        sinRespuesta: false,
        pendiente: null,
      };
    case 'guardada':
      // What is on screen is now the server's.
      return {
        ...estado,
        guardadas: estado.filas.map((f) => f.item),
        cambiado: false,
        sinRespuesta: false,
        pendiente: null,
      };
    case 'sinRespuesta':
      return { ...estado, sinRespuesta: true, cambiado: true };
  }
}

/** The part of the state that a draft keeps. */
export function trabajoDe(estado: EstadoEvaluacion): Trabajo {
  return {
    sitio: estado.sitio,
    items: estado.filas.map((f) => f.item),
    valorRadio: estado.valorRadio,
    sinRespuesta: estado.sinRespuesta,
  };
}
