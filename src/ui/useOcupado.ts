import { useState } from 'react';

export interface Ocupado {
  activos: readonly boolean[];
  mensaje: string | null;
}

export const SIN_OCUPAR: Ocupado = { activos: [], mensaje: null };

/**
 * One entry per operation: its busy text while it runs, else false. The text is that of the last
 * one to start (the later entry when several start together), kept until none runs.
 */
export function ocupadoSiguiente(antes: Ocupado, ahora: readonly (string | false)[]): Ocupado {
  const activos = ahora.map((t) => t !== false);
  let mensaje = activos.some(Boolean) ? antes.mensaje : null;
  ahora.forEach((t, i) => {
    if (t !== false && !antes.activos[i]) mensaje = t;
  });
  const igual =
    mensaje === antes.mensaje &&
    activos.length === antes.activos.length &&
    activos.every((a, i) => a === antes.activos[i]);
  return igual ? antes : { activos, mensaje };
}

/** The busy view's text while any of the operations runs, else null. */
export function useOcupado(ahora: readonly (string | false)[]): string | null {
  // Its first state from the first call: a screen busy from the start is not rendered twice.
  const [estado, setEstado] = useState<Ocupado>(() => ocupadoSiguiente(SIN_OCUPAR, ahora));
  const siguiente = ocupadoSiguiente(estado, ahora);
  // Adjusted during render: the busy view shows in the same frame as the operation starts.
  if (siguiente !== estado) setEstado(siguiente);
  return siguiente.mensaje;
}
