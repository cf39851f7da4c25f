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
  for (const tipo of ['mouseover', 'mouseout', 'pointerover', 'pointerout'])
    document.addEventListener(tipo, enDocumento);
  act(() => {
    for (const tipo of ['mouseover', 'mouseout'])
      boton.dispatchEvent(new MouseEvent(tipo, { bubbles: true }));
    for (const tipo of ['pointerover', 'pointerout']) boton.dispatchEvent(new Event(tipo, { bubbles: true }));
    boton.click();
  });
  expect(enDocumento).not.toHaveBeenCalled();
  expect(onEnter).not.toHaveBeenCalled();
  expect(onClick).toHaveBeenCalledTimes(1);
});
