import { useCallback, useRef, useState } from 'react';

export interface Accion<A extends unknown[], R> {
  mutateAsync: (...args: A) => Promise<R>;
  isPending: boolean;
}

/**
 * A write's pending state, the shape of a query library's mutation without the library: the
 * sign-in's chunk stays small. `mutateAsync` keeps its identity and runs the latest `run`.
 */
export function useAccion<A extends unknown[], R>(run: (...args: A) => Promise<R>): Accion<A, R> {
  const latest = useRef(run);
  latest.current = run;
  const [enCurso, setEnCurso] = useState(0);
  const mutateAsync = useCallback(async (...args: A) => {
    setEnCurso((n) => n + 1);
    try {
      return await latest.current(...args);
    } finally {
      setEnCurso((n) => n - 1);
    }
  }, []);
  return { mutateAsync, isPending: enCurso > 0 };
}
