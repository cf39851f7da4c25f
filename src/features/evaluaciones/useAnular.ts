import { useMutation, useQueryClient } from '@tanstack/react-query';
import { AnularEvaluacion } from '../../api/anular';
import { Endpoints } from '../../api/endpoints';

/** Cancels one evaluation; the list is read again whatever the answer: only the server knows. */
export function useAnular() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (co_caso: unknown) => AnularEvaluacion({ co_caso }),
    onSettled: () => client.invalidateQueries({ queryKey: [Endpoints.listEvaluaciones] }),
  });
}
