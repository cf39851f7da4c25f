import { camposEvaluaciones, type FiltroEvaluaciones } from '../../api/lecturas';
import type { ServerRecord } from '../../api/texto';
import { encodeQuery } from '../../api/transporte';

/** The filters every list request carries. */
export interface ValoresFiltro {
  fe_produccion: Date;
  in_abierto: boolean;
}

export enum Estatus {
  Abierto = 'Abierto',
  Cerrado = 'Cerrado',
}

/** The home as one value: the filters, the search field, and the query the list shows. */
export interface EstadoHome {
  filtro: ValoresFiltro;
  /** The search field's text. */
  texto: string;
  buscando: boolean;
  /** The list's query: changes only when the list is loaded again. */
  consulta: FiltroEvaluaciones;
}

export type AccionHome =
  | { tipo: 'filtrar'; valores: ValoresFiltro }
  | { tipo: 'escribir'; texto: string }
  | { tipo: 'abrirBusqueda' }
  | { tipo: 'cerrarBusqueda' }
  /** Loads again with the filters and text as they stand; a search hands the field's own text. */
  | { tipo: 'consultar'; texto?: string };

const consultaDe = (filtro: ValoresFiltro, texto: string): FiltroEvaluaciones => ({
  fe_produccion: filtro.fe_produccion,
  in_abierto: filtro.in_abierto,
  tx_search: texto,
});

/** A new home lists the open evaluations of the moment it was opened, time of day included. */
export function estadoInicial(ahora: Date): EstadoHome {
  const filtro = { fe_produccion: ahora, in_abierto: true };
  return { filtro, texto: '', buscando: false, consulta: consultaDe(filtro, '') };
}

export function homeReducer(estado: EstadoHome, accion: AccionHome): EstadoHome {
  switch (accion.tipo) {
    case 'filtrar':
      return { ...estado, filtro: accion.valores, consulta: consultaDe(accion.valores, estado.texto) };
    case 'escribir':
      return { ...estado, texto: accion.texto };
    case 'abrirBusqueda':
      return { ...estado, buscando: true };
    // The searched records stay on screen until the next load.
    case 'cerrarBusqueda':
      return { ...estado, buscando: false, texto: '' };
    case 'consultar': {
      const texto = accion.texto ?? estado.texto;
      return { ...estado, texto, consulta: consultaDe(estado.filtro, texto) };
    }
  }
}

/** Whether two queries send the same request, so they name the same list. */
export function mismaConsulta(a: FiltroEvaluaciones, b: FiltroEvaluaciones): boolean {
  return encodeQuery(camposEvaluaciones(a)) === encodeQuery(camposEvaluaciones(b));
}

/** The filter sheet's draft after a tap on a status: "Abierto" starts again from now. */
export function elegirEstatus(borrador: ValoresFiltro, estatus: Estatus, ahora: Date): ValoresFiltro {
  if (estatus === Estatus.Abierto) return { fe_produccion: ahora, in_abierto: true };
  return { ...borrador, in_abierto: false };
}

/** The list's one cancel sheet: the record it was last opened for, and whether it is up. */
export type HojaAnular = { record: ServerRecord; abierta: boolean } | null;

export type AccionHoja = { tipo: 'pedir'; record: ServerRecord } | { tipo: 'cerrar' };

export function hojaAnularReducer(hoja: HojaAnular, accion: AccionHoja): HojaAnular {
  switch (accion.tipo) {
    case 'pedir':
      return { record: accion.record, abierta: true };
    case 'cerrar':
      // Closing keeps the record: the sheet still names it while it slides away.
      return hoja?.abierta ? { ...hoja, abierta: false } : hoja;
  }
}
