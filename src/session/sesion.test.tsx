// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Sesion, SesionProvider, useSession } from './sesion';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useSession', () => {
  let seen: Sesion | undefined;
  function Lee() {
    seen = useSession();
    return null;
  }
  const render = (node: ReactNode) => {
    const root = createRoot(document.createElement('div'));
    try {
      act(() => root.render(node));
    } finally {
      act(() => root.unmount());
    }
  };

  it('gives the provided session', () => {
    const s = new Sesion();
    seen = undefined;
    render(
      <SesionProvider value={s}>
        <Lee />
      </SesionProvider>,
    );
    expect(seen).toBe(s);
  });

  it('throws outside the provider', () => {
    expect(() => render(<Lee />)).toThrow('SesionProvider');
  });
});
