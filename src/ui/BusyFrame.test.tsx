// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusyFrame } from './BusyFrame';
import { useOcupado } from './useOcupado';

// Tells React that this environment supports act; without it React warns about state updates in
// the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('BusyFrame with the busy view of pending operations', () => {
  let container: HTMLDivElement;
  let root: Root;
  // Screen stores its state setter here on each render, so a test can start and end operations
  // from outside the component.
  let set: (ahora: (string | false)[]) => void;
  // A plain variable, not state: a change reaches BusyFrame only when Screen renders again.
  let trasPintar = false;

  function Screen() {
    const [ahora, setAhora] = useState<(string | false)[]>([false, false]);
    set = setAhora;
    return (
      <BusyFrame mensaje={useOcupado(ahora)} marcasTrasPintar={trasPintar}>
        <input aria-label="Usuario" />
      </BusyFrame>
    );
  }

  beforeEach(() => {
    // Reset before the render, or the value left by an earlier test would reach the first frame.
    trasPintar = false;
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root.render(<Screen />));
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const panel = () => container.querySelector('[role="status"]');
  const content = () => container.querySelector('.busy-content')!;

  it('stays busy until every operation has ended, and keeps the content mounted with its typed text', () => {
    expect(panel()).toBeNull();
    expect(content().hasAttribute('inert')).toBe(false);
    const input = container.querySelector('input')!;
    // Written straight to the DOM node, outside React: the text survives only if this same input
    // stays mounted, as a remount would create an empty one.
    input.value = 'demo';

    act(() => set(['Cargando sitios...', 'Cargando muestras...']));
    // With two operations pending, the message of the later slot is shown.
    expect(panel()?.textContent).toBe('Cargando muestras...');
    expect(content().hasAttribute('inert')).toBe(true);
    expect(content().getAttribute('aria-hidden')).toBe('true');

    act(() => set([false, 'Cargando muestras...']));
    expect(panel()?.textContent).toBe('Cargando muestras...');

    act(() => set([false, false]));
    expect(panel()).toBeNull();
    expect(container.querySelector('input')).toBe(input);
    expect(input.value).toBe('demo');
  });

  // Waits for an animation frame plus 20 ms, inside act, so that work deferred past the paint has
  // run before the checks.
  const trasUnCuadro = () =>
    act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 20))));

  it.each([
    ['at once', false, false],
    ['after the frame in which the busy view went', true, true],
  ])(
    'shows the content as the busy view goes, and lifts its inert and hidden marks %s',
    async (_, diferidas, marcadas) => {
      trasPintar = diferidas;
      // Rendering the same component again keeps its state and picks up the new trasPintar.
      act(() => root.render(<Screen />));
      act(() => set(['Cargando muestras...', false]));
      act(() => set([false, false]));
      expect(panel()).toBeNull();
      expect(content().classList.contains('tapado')).toBe(false);
      // Only the marks may lag: the panel and the tapado class are gone at once in both rows.
      expect(content().hasAttribute('inert')).toBe(marcadas);
      expect(content().hasAttribute('aria-hidden')).toBe(marcadas);
      await trasUnCuadro();
      expect(content().hasAttribute('inert')).toBe(false);
      expect(content().hasAttribute('aria-hidden')).toBe(false);
    },
  );

  it('stays inert when busy again before that frame', async () => {
    trasPintar = true;
    act(() => root.render(<Screen />));
    act(() => set(['Cargando muestras...', false]));
    act(() => set([false, false]));
    // Busy again before any frame has passed, so a lift still pending from the previous end must
    // not strip the marks now in force.
    act(() => set([false, 'Guardando...']));
    await trasUnCuadro();
    expect(panel()?.textContent).toBe('Guardando...');
    expect(content().hasAttribute('inert')).toBe(true);
    expect(content().classList.contains('tapado')).toBe(true);
  });

  it('is busy in the first render of a screen that starts busy, which renders once', () => {
    let renders = 0;
    function Starting() {
      renders++;
      return (
        <BusyFrame mensaje={useOcupado(['Verificando Acceso...', false])}>
          <input aria-label="Usuario" />
        </BusyFrame>
      );
    }
    // A different component type replaces Screen, so this is a true first mount. A message set
    // from an effect would need a second render and fail the count.
    act(() => root.render(<Starting />));
    expect(panel()?.textContent).toBe('Verificando Acceso...');
    expect(content().hasAttribute('inert')).toBe(true);
    expect(renders).toBe(1);
  });
});
