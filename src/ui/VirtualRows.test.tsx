// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VirtualRows } from './VirtualRows';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  container = document.createElement('div');
  // In the page, so that events from a row can bubble up to the document.
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
});

const items = [{ n: 1 }, { n: 2 }];
const altura = () => 50;

it('keeps over/out events of rows moving under a resting pointer from the page, and their taps not', () => {
  const onEnter = vi.fn();
  const onClick = vi.fn();
  act(() =>
    root.render(
      <div onMouseOver={onEnter} onPointerOver={onEnter} onClick={onClick}>
        <VirtualRows
          items={items}
          altura={altura}
          scrollElement={null}
          renderRow={(item) => <button type="button">Fila {item.n}</button>}
          className="lista"
          rowClassName="fila"
        />
      </div>,
    ),
  );
  const boton = container.querySelector('button')!;
  const enDocumento = vi.fn();
  // The document lies above React's root, so an event that gets past the rows' box is counted here
  // even if no React handler runs.
  for (const tipo of ['mouseover', 'mouseout', 'pointerover', 'pointerout'])
    document.addEventListener(tipo, enDocumento);
  act(() => {
    for (const tipo of ['mouseover', 'mouseout'])
      boton.dispatchEvent(new MouseEvent(tipo, { bubbles: true }));
    // A plain Event is enough, since the rows' box stops these by type alone.
    for (const tipo of ['pointerover', 'pointerout']) boton.dispatchEvent(new Event(tipo, { bubbles: true }));
    boton.click();
  });
  // React listens at the root container, above the rows' box: an event stopped at the box reaches
  // neither the handlers around the list nor the document.
  expect(enDocumento).not.toHaveBeenCalled();
  expect(onEnter).not.toHaveBeenCalled();
  // Click is not among the types stopped, so the tap still arrives, once.
  expect(onClick).toHaveBeenCalledTimes(1);
});

it('watches a reused row element again only when its new row was placed at another size than it was seen at', () => {
  const observados: Element[] = [];
  // The rows' observer is the first made; the list's box has one of its own.
  let avisar: ResizeObserverCallback | null = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        // The rows' observer is made while rendering and the box's in a later effect, so keeping
        // the first callback keeps the rows' one. The box's is dropped, and the view's height
        // stays 0.
        avisar ??= cb;
      }
      observe(el: Element) {
        observados.push(el);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // Rows of 50 px, but row 20 placed at 80 px.
  const filas = Array.from({ length: 60 }, (_, n) => ({ n, alto: n === 20 ? 80 : 50 }));
  const box = document.createElement('div');
  let top = 0;
  // Backed by a variable, so the test decides the position the list reads on a scroll event.
  Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  container.append(box);
  act(() =>
    root.render(
      <VirtualRows
        items={filas}
        altura={(f) => f.alto}
        scrollElement={box}
        renderRow={(f) => <span>Fila {f.n}</span>}
        className="lista"
        rowClassName="fila"
      />,
    ),
  );
  const filasEn = () => [...container.querySelectorAll<HTMLElement>('.fila')];
  const hasta = Math.max(...filasEn().map((el) => Number(el.dataset.index)));
  // Row 20 must not be drawn yet, or its coming in later would prove nothing.
  expect(hasta).toBeLessThan(20);
  // Every row is seen at the size it was placed at.
  const seen = (els: HTMLElement[]) =>
    act(() =>
      avisar!(
        els.map((el) => {
          // The reported height equals the computed one, so no row moves; the report only records
          // the size each element was seen at.
          const alto = filas[Number(el.dataset.index)].alto;
          return { target: el, borderBoxSize: [{ blockSize: alto }], contentRect: { height: alto } };
        }) as unknown as ResizeObserverEntry[],
        {} as ResizeObserver,
      ),
    );
  seen(filasEn());
  // Forgets the first observations, so that what is left comes from the scroll alone.
  observados.length = 0;
  // Scrolled down until row 20 comes in, in an element of a 50 px row that has gone.
  act(() => {
    // Two rows past the last one drawn: if that were row 8, the top would be 10 * 50 = 500 px.
    top = (hasta + 2) * 50;
    box.dispatchEvent(new Event('scroll'));
  });
  expect(filasEn().some((el) => el.dataset.index === '20')).toBe(true);
  // Row 20 is placed at 80 px in an element last seen at 50, so that element is observed again to
  // get a fresh report. A 50 px row in an element seen at 50 is left alone; observing it too would
  // add its index here.
  expect(observados.map((el) => (el as HTMLElement).dataset.index)).toEqual(['20']);
});
