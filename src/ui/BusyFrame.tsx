import { useCallback, useMemo, useReducer, type ReactNode } from 'react';

export interface BusyState {
  count: number;
  busyMessage: string;
}

export type BusyAction = { type: 'in'; message: string } | { type: 'out' };

/**
 * The busy view stays up while any operation that showed it is still running: a screen that starts
 * two requests must not become usable when only the first has answered.
 */
export function busyReducer(state: BusyState, action: BusyAction): BusyState {
  if (action.type === 'in') return { count: state.count + 1, busyMessage: action.message };
  return { ...state, count: Math.max(0, state.count - 1) };
}

export interface Busy {
  busyHidden: boolean;
  contentHidden: boolean;
  busyMessage: string;
  loadIn: (message: string) => void;
  loadout: () => void;
}

export function useBusy(initialMessage = 'Cargando..'): Busy {
  const [state, dispatch] = useReducer(busyReducer, { count: 0, busyMessage: initialMessage });
  const loadIn = useCallback((message: string) => dispatch({ type: 'in', message }), []);
  const loadout = useCallback(() => dispatch({ type: 'out' }), []);
  return useMemo(
    () => ({
      busyHidden: state.count === 0,
      contentHidden: state.count > 0,
      busyMessage: state.busyMessage,
      loadIn,
      loadout,
    }),
    [state, loadIn, loadout],
  );
}

/** The full-screen waiting panel. */
export function PreLoad({ message }: { message: string }) {
  return (
    <div className="preload" role="status" aria-live="polite">
      <img src="assets/images/loading.gif" alt="" />
      <span className="preload-message">{message}</span>
    </div>
  );
}

/**
 * A screen body under the busy pattern: while busy, the waiting panel takes the screen; the
 * content stays mounted (texts, lists and scroll positions survive) but is neither seen nor usable.
 * Busy with `busy` shown, or while `mensaje` is a text (the busy view of pending operations).
 */
export function BusyFrame({
  busy,
  mensaje = null,
  children,
}: {
  busy?: Busy;
  mensaje?: string | null;
  children: ReactNode;
}) {
  const texto = busy && !busy.busyHidden ? busy.busyMessage : mensaje;
  const oculto = texto !== null;
  return (
    <div className="busy-frame">
      {oculto && <PreLoad message={texto} />}
      <div className="busy-content" inert={oculto} aria-hidden={oculto || undefined}>
        {children}
      </div>
    </div>
  );
}
