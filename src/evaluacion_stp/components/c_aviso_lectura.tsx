import { useCallback, useEffect, useState } from 'react';

/** How long the answer to a read stays up; the next read replaces it at once. */
export const AVISO_LECTURA_MS = 3000;

export interface AvisoLectura {
  texto: string;
  /** False when the read added nothing. */
  agregado: boolean;
  /** Tells two equal answers apart, so the second shows its full time. */
  n: number;
}

/**
 * The answer to the last read. A notice would wait behind the ones before it; a person scanning
 * cart after cart needs the answer to this read, now.
 */
export function useAvisoLectura() {
  const [aviso, setAviso] = useState<AvisoLectura | null>(null);
  useEffect(() => {
    if (!aviso) return;
    const timer = setTimeout(() => setAviso(null), AVISO_LECTURA_MS);
    return () => clearTimeout(timer);
  }, [aviso]);
  const mostrar = useCallback(
    (texto: string, agregado: boolean) => setAviso((prev) => ({ texto, agregado, n: (prev?.n ?? 0) + 1 })),
    [],
  );
  return { aviso, mostrar };
}

/** Over the top of the screen's body; taps go through it. */
export function AvisoLecturaView({ aviso }: { aviso: AvisoLectura | null }) {
  return (
    <div className="aviso-lectura-host" role="status" aria-live="polite">
      {aviso && (
        <div key={aviso.n} className={`aviso-lectura${aviso.agregado ? '' : ' rechazada'}`}>
          {aviso.texto}
        </div>
      )}
    </div>
  );
}
