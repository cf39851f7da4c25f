// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useAccion, type Accion } from './useAccion';

// React reads this flag to know that updates are driven through act; without it, the act calls
// below would log warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts a component that calls the hook and keeps the result of each render in `vistos`, so
 * `ultimo` reads what the latest render saw. Call `ultimo` again after each act: an object taken
 * earlier keeps its old `isPending`.
 */
function montar(run: (n: number) => Promise<string>) {
  const vistos: Accion<[number], string>[] = [];
  let actual = run;
  function Prueba() {
    vistos.push(useAccion((n: number) => actual(n)));
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Prueba />));
  return {
    vistos,
    ultimo: () => vistos[vistos.length - 1],
    cambiar: (r: typeof run) => {
      actual = r;
      act(() => root.render(<Prueba />));
    },
    fin: () => act(() => root.unmount()),
  };
}

describe('useAccion', () => {
  it('is pending from the call until it settles, also when it fails, and answers what the work answered', async () => {
    let soltar!: (v: string) => void;
    let fallar!: (e: Error) => void;
    // Each run of the work overwrites both functions, so they settle the latest call only.
    const m = montar(() => new Promise((res, rej) => ((soltar = res), (fallar = rej))));
    expect(m.ultimo().isPending).toBe(false);

    let primera!: Promise<string>;
    // The `void` makes the callback return undefined, so act stays synchronous. Handed the
    // promise, act would wait for work that nothing has settled yet.
    act(() => void (primera = m.ultimo().mutateAsync(1)));
    expect(m.ultimo().isPending).toBe(true);
    await act(async () => soltar('hecho'));
    await expect(primera).resolves.toBe('hecho');
    expect(m.ultimo().isPending).toBe(false);

    let segunda!: Promise<string>;
    act(() => void (segunda = m.ultimo().mutateAsync(2)));
    expect(m.ultimo().isPending).toBe(true);
    await act(async () => {
      fallar(new Error('no'));
      // Waiting for the rejection inside act lets the hook's `finally` lower its count there. The
      // `catch` makes a new promise, so `segunda` itself still rejects below.
      await segunda.catch(() => undefined);
    });
    await expect(segunda).rejects.toThrow('no');
    expect(m.ultimo().isPending).toBe(false);
    m.fin();
  });

  it('keeps its call between renders and runs the latest work', async () => {
    const m = montar(async (n) => `a${n}`);
    // Taken from the first render, before the work changes, and called after it: the answer must
    // be "b3", not "a3".
    const llamar = m.ultimo().mutateAsync;
    m.cambiar(async (n) => `b${n}`);
    expect(m.ultimo().mutateAsync).toBe(llamar);
    let r!: Promise<string>;
    await act(async () => void (r = llamar(3)));
    await expect(r).resolves.toBe('b3');
    m.fin();
  });
});
