import type { ReactNode } from 'react';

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
  return (
    <div className="busy-frame">
      {oculto && <PreLoad message={mensaje} />}
      <div className="busy-content" inert={oculto} aria-hidden={oculto || undefined}>
        {children}
      </div>
    </div>
  );
}
