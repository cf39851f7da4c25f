import type { RefObject } from 'react';

/** The filters every list request carries. */
export interface ValoresFiltro {
  fe_produccion: Date;
  in_abierto: boolean;
}

export interface ListEvaluacioneHandle {
  /** Replaces the shown records by an answer's "data"; anything but a list keeps them. */
  SetData(data: unknown): void;
  /** Reloads with the filters and search text the list was last given. */
  ActualizarLista(): Promise<void>;
  /** Loads with these filters and search text; a failed load shows the retry view. */
  Cargar(filtro: ValoresFiltro, textoBusqueda: string): Promise<void>;
}

/** A handle: empty while its component is not on screen. */
export type Handle<T> = RefObject<T | null>;
