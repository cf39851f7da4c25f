// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agruparTarjetas, type Tarjeta } from './agrupar';
import { ListaTrazabilidad } from './ListaTrazabilidad';

// React warns about updates wrapped in act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // jsdom has no ResizeObserver, so code constructing one would throw. This stub never calls back,
  // so no size change is ever reported.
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
  // Unmounting comes first, so cleanup effects run while the container and the stubbed observer
  // still exist.
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
});

/**
 * The cart number doubles as the record's code, so different numbers give distinct records.
 */
const registro = (coche: number, grupo: string) => ({
  co_trasabilidad: coche,
  tx_trasabilidad: 'Atún',
  co_inventario: 100001,
  nu_nro_coche: coche,
  tx_marca: 'Bahía Azul',
  tx_lote: 'L-01',
  tx_autoclave: '01',
  nu_hora_autoclave: '06:10',
  nu_parada: 2,
  tx_turno: 'Turno 1',
  tx_grupo: grupo,
});
/**
 * Shared by every draw, so renderRow keeps its identity and only the entries change.
 */
const SIN_MUESTRA = new Map<string, number>();
const ignorar = () => undefined;

/**
 * Drawing again into the same root updates the mounted list instead of replacing it, which the box
 * checks rely on; act also flushes the layout effects that fill the cards.
 */
function dibujar(entradas: readonly Tarjeta[]) {
  act(() =>
    root.render(
      <ListaTrazabilidad
        entradas={entradas}
        enMuestra={SIN_MUESTRA}
        onAgregar={ignorar}
        onQuitar={ignorar}
        scrollElement={null}
      />,
    ),
  );
}

const lista = () => container.querySelector('.trz-list') as HTMLElement | null;

describe('the traceability list', () => {
  it('keeps its rows box while empty, unnamed and of no height, and the answer fills that same box', () => {
    dibujar([]);
    const caja = lista()!;
    expect(container.textContent).toContain('Sin registros.');
    expect(container.querySelector('[role="list"]')).toBeNull();
    expect(caja.getAttribute('aria-label')).toBeNull();
    // Both paddings are 0 without entries, so nothing adds height.
    expect(caja.style.height).toBe('0px');

    dibujar(agruparTarjetas([registro(6, 'A'), registro(7, 'A'), registro(9, 'B')]));
    // Compares identity: a rebuilt box would fail here even if it looked the same.
    expect(lista()).toBe(caja);
    expect(container.textContent).not.toContain('Sin registros.');
    expect(caja.getAttribute('role')).toBe('list');
    expect(caja.getAttribute('aria-label')).toBe('Trazabilidades');
    expect(parseFloat(caja.style.height)).toBeGreaterThan(0);
    // Searched from the box because the sample record card, also an article, is drawn outside it.
    // No exact count, as only cards near the screen are drawn.
    expect(caja.querySelectorAll('[role="listitem"] article')).not.toHaveLength(0);

    // An answer with nothing in it shows the empty view again, over the same emptied box.
    dibujar([]);
    expect(lista()).toBe(caja);
    expect(container.textContent).toContain('Sin registros.');
    expect(caja.getAttribute('role')).toBeNull();
    expect(caja.querySelectorAll('article')).toHaveLength(0);
  });
});
