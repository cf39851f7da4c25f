import type { ReactNode, Ref } from 'react';

/**
 * A long list's sample rows (see .filas-muestra): never seen, out of reach of a screen reader and
 * of the keyboard.
 */
export function FilasMuestra({ children, ref }: { children: ReactNode; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="filas-muestra" aria-hidden="true" inert>
      {children}
    </div>
  );
}
