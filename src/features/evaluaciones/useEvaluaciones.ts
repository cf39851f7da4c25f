import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { lecturas, type FiltroEvaluaciones, type Registros } from '../../api/lecturas';
import { useUltimaLista } from '../../ui/useUltimaLista';
import { recordList, type ServerRecord } from '../../api/texto';

export interface Evaluaciones {
  /** The last list that arrived: a failed load or one under way keeps it. */
  registros: readonly ServerRecord[];
  isFetching: boolean;
  /** The last load failed: the list shows the retry line instead. */
  fallo: boolean;
  /** A first answer (or failure) has come. */
  cargada: boolean;
  recargar: () => void;
}

/** The home's list of evaluations for one query. */
export function useEvaluaciones(consulta: FiltroEvaluaciones): Evaluaciones {
  // Its key is the request's text, written out: once per query, not at every render of the screen.
  const lectura = useMemo(() => lecturas.evaluaciones(consulta), [consulta]);
  const mostrada = useRef<readonly ServerRecord[]>([]);
  const q = useQuery({
    queryKey: lectura.queryKey,
    queryFn: async (): Promise<Registros> => {
      const r = await lectura.pedir();
      if (r.success !== true) return null;
      // An answer whose "data" is no list is no failure, and leaves the list on screen as it is.
      return recordList(r.data) ?? (mostrada.current as ServerRecord[]);
    },
  });
  const registros = useUltimaLista(q.data);
  useLayoutEffect(() => {
    mostrada.current = registros;
  });
  const { refetch } = q;
  return {
    registros,
    isFetching: q.isFetching,
    fallo: !q.isFetching && q.data === null,
    cargada: q.isFetched,
    recargar: () => void refetch(),
  };
}
