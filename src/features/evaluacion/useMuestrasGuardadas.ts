import { useQuery } from '@tanstack/react-query';
import { lecturas } from '../../api/lecturas';

/** The samples stored for an evaluation, in server order; nothing is read for a new one. */
export const useMuestrasGuardadas = (co_caso: unknown, activa: boolean) =>
  useQuery({ ...lecturas.muestrasGuardadas(co_caso), enabled: activa });
