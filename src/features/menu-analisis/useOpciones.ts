import { useQuery } from '@tanstack/react-query';
import { lecturas } from '../../api/lecturas';
import { useUltimaLista } from '../../ui/useUltimaLista';

/** The analysis types the server grants the signed-in user; a failed load keeps the last ones. */
export function useOpciones() {
  const q = useQuery(lecturas.opciones());
  const opciones = useUltimaLista(q.data);
  const { refetch } = q;
  return { opciones, isFetching: q.isFetching, recargar: () => void refetch() };
}
