import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

// No retries and no refetch on focus or reconnect: each tap sends exactly what it sent before.
// 'always': a request goes out whatever navigator.onLine says, so a failure is told, not paused.
// gcTime 0: no answer outlives the screens showing it (shared devices).
// No structural sharing: records stay as received, and thousands are not compared per answer.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: 0,
      gcTime: 0,
      networkMode: 'always',
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * An answer's screens are told of it in the task that read it, not in a timer's task after it: the
 * browser would otherwise draw a frame of the busy view between the answer and the list it fills.
 * Set when the provider first renders, not at import.
 */
function avisarEnElMismoTurno() {
  notifyManager.setScheduler(queueMicrotask);
  return true;
}

export function ConsultasProvider({ children }: { children: ReactNode }) {
  useState(avisarEnElMismoTurno);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
