import { useQuery } from '@tanstack/react-query';
import { lecturas, type FiltroEvaluaciones } from '../../api/lecturas';
import { useUltimaLista } from '../../ui/useUltimaLista';
import type { ServerRecord } from '../../utilities/text';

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
  const q = useQuery(lecturas.evaluaciones(consulta));
  const registros = useUltimaLista(q.data);
  const { refetch } = q;
  return {
    registros,
    isFetching: q.isFetching,
    fallo: !q.isFetching && q.data === null,
    cargada: q.isFetched,
    recargar: () => void refetch(),
  };
}
