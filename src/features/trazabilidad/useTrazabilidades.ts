import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { lecturas, type FiltroTrazabilidades, type Registros } from '../../api/lecturas';
import { useUltimaLista } from '../../ui/useUltimaLista';
import { agruparTarjetas } from './agrupar';

// Module-level, so the cards are grouped once per answer and not on every redraw.
const agruparONada = (r: Registros) => (r ? agruparTarjetas(r) : null);

/** The traceability cards of a filter; a failed fetch or one under way keeps the last cards. */
export function useTrazabilidades(filtro: FiltroTrazabilidades) {
  const { data, isFetching, refetch } = useQuery({
    ...lecturas.trazabilidades(filtro),
    select: agruparONada,
  });
  const entradas = useUltimaLista(data);
  const recargar = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { entradas, isFetching, fallo: !isFetching && data === null, recargar };
}
