import { useState } from 'react';

const VACIA: readonly never[] = [];

/**
 * The last list that arrived: a failed fetch (null) or one under way for a new key (undefined)
 * leaves the list on screen. `llegada` keeps its identity between renders (a query's data).
 */
export function useUltimaLista<T>(llegada: readonly T[] | null | undefined): readonly T[] {
  const [ultima, setUltima] = useState<readonly T[]>(VACIA);
  if (llegada != null && llegada !== ultima) {
    setUltima(llegada);
    return llegada;
  }
  return ultima;
}
