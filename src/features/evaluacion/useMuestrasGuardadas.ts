import { useQuery, type FetchStatus, type QueryStatus } from '@tanstack/react-query';
import { lecturas, type Registros } from '../../api/lecturas';
import type { Accion } from './estado';

/** The samples stored for an evaluation, in server order; nothing is read for a new one. */
export const useMuestrasGuardadas = (co_caso: unknown, activa: boolean) =>
  useQuery({ ...lecturas.muestrasGuardadas(co_caso), enabled: activa });

/**
 * What the read of the stored samples tells the evaluation: a read under way starts its load; an
 * ended one brings the samples, or the failure (no answer, or no list); none started tells nothing.
 */
export function accionDeCarga(
  fetchStatus: FetchStatus,
  status: QueryStatus,
  data: Registros | undefined,
): Accion | null {
  if (fetchStatus === 'fetching') return { tipo: 'cargando' };
  if (status === 'pending') return null;
  return data ? { tipo: 'cargadas', items: data } : { tipo: 'falloCarga' };
}
