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
 * `marcasTrasPintar`: the content's inert and hidden-from-readers marks are lifted only after the
 * frame in which the busy view went (a long list's screen: lifting them restyles the screen's
 * controls, and that frame should draw the new rows alone); otherwise at once, so a form is usable
 * in the very frame it shows.
 */
export function BusyFrame({
  mensaje = null,
  marcasTrasPintar = false,
  children,
}: {
  mensaje?: string | null;
  marcasTrasPintar?: boolean;
  children: ReactNode;
}) {
  const oculto = mensaje !== null;
  // Whether the marks wait for the frame after the busy view went: only where they are lifted late.
  const [pendiente, setPendiente] = useState(oculto && marcasTrasPintar);
  if (oculto && marcasTrasPintar && !pendiente) setPendiente(true);
  useEffect(() => {
    if (oculto || !pendiente) return;
    return trasPintar(() => setPendiente(false));
  }, [oculto, pendiente]);
  const marcado = oculto || pendiente;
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
