import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { AnularEvaluacion } from '../../api/anular';
import { Endpoints } from '../../api/endpoints';

/** Cancels one evaluation; the list is read again whatever the answer: only the server knows. */
export function useAnular() {
  const client = useQueryClient();
  // The same options at every render: new ones would be handed to the mutation after each render
  // of the home (its answers, its busy view), for nothing.
  const opciones = useMemo(
    () => ({
      mutationFn: (co_caso: unknown) => AnularEvaluacion({ co_caso }),
      onSettled: () => client.invalidateQueries({ queryKey: [Endpoints.listEvaluaciones] }),
    }),
    [client],
  );
  return useMutation(opciones);
}
