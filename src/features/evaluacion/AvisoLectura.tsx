import { useCallback, useEffect, useRef, useState } from 'react';
import { noticesAbove } from '../../app/avisos';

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

/**
 * At the screen's foot. While it shows, notices stand above it rather than over it; under an open
 * sheet it leaves them to the sheet, which tells the answer itself.
 */
export function AvisoLecturaView({ aviso }: { aviso: AvisoLectura | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = aviso !== null;
  useEffect(() => {
    const el = ref.current;
    if (!shown || !el || document.querySelector('ion-modal:not(.overlay-hidden)')) return;
    return noticesAbove(el, true);
  }, [shown]);
  return (
    <div className="aviso-lectura-host" role="status" aria-live="polite">
      {aviso && (
        <div ref={ref} key={aviso.n} className={`aviso-lectura${aviso.agregado ? '' : ' rechazada'}`}>
          {aviso.texto}
        </div>
      )}
    </div>
  );
}
