import { useEffect, useState, type ReactNode } from 'react';
import { trasPintar } from './pintado';

/** The full-screen waiting panel. */
export function PreLoad({ message }: { message: string }) {
  return (
    <div className="preload" role="status" aria-live="polite">
      {/* Lazy: a busy view gone before its first frame (the sign-in's check at start) loads nothing. */}
      <img src="assets/images/loading.gif" alt="" loading="lazy" />
      <span className="preload-message">{message}</span>
    </div>
  );
}

/**
 * A screen body under the busy pattern: while busy, the waiting panel takes the screen; the
 * content stays mounted (texts, lists and scroll positions survive) but is neither seen nor usable.
 * Busy while `mensaje` is a text (the busy view of pending operations, from `useOcupado`).
 */
export function BusyFrame({ mensaje = null, children }: { mensaje?: string | null; children: ReactNode }) {
  const oculto = mensaje !== null;
  // Inert and hidden from readers at once, but lifted only after the frame in which the busy view
  // went: lifting them restyles the screen's controls, and that frame should draw the new content alone.
  const [marcado, setMarcado] = useState(oculto);
  if (oculto && !marcado) setMarcado(true);
  useEffect(() => {
    if (oculto || !marcado) return;
    return trasPintar(() => setMarcado(false));
  }, [oculto, marcado]);
  return (
    <div className="busy-frame">
      {oculto && <PreLoad message={mensaje} />}
      <div
        className={oculto ? 'busy-content tapado' : 'busy-content'}
        inert={marcado}
        aria-hidden={marcado || undefined}
      >
        {children}
      </div>
    </div>
  );
}
