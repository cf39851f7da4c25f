// @vitest-environment jsdom
import { act, useCallback, useReducer } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { estadoInicial, evaluacionReducer } from './estado';
import { sampleItemFrom } from '../../api/muestra';
import { ListMuestras, TRAMO, tramosDe } from './ListMuestras';

// React looks for this global when act runs; without it, updates made through act log a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every card draws three icon buttons: counting them counts the cards drawn.
const drawn = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../ui/IconBtn', () => ({
  IconBtn: ({ label, onClick }: { label: string; onClick: () => void }) => {
    // Counted in the render body, so a redraw of a mounted button counts as much as its first
    // drawing.
    drawn.n++;
    return (
      <button type="button" aria-label={label} onClick={onClick}>
        {label}
      </button>
    );
  },
}));

const items = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    sampleItemFrom({
      co_trasabilidad: i + 1,
      tx_trasabilidad: 'Atún',
      tx_lote: `L${i}`,
      co_inventario: 100101,
      nu_nro_coche: String(i),
      tx_marca: null,
    }),
  );

function Pantalla({ n }: { n: number }) {
  // The initializer runs once, on mount, and adds the cards through the reducer itself, so their
  // keys are the ones it gives out.
  const [estado, dispatch] = useReducer(evaluacionReducer, { co_tipo: 1, co_planta: 1 }, (d) =>
    evaluacionReducer(estadoInicial(d), { tipo: 'agregar', items: items(n) }),
  );
  // Stable, as the screen keeps them.
  const onSumar = useCallback((clave: number) => dispatch({ tipo: 'sumar', clave }), []);
  return (
    <ListMuestras
      filas={estado.filas}
      carga={estado.carga}
      onSumar={onSumar}
      onRestar={noop}
      onCantidad={noop}
      onQuitar={noop}
      onRecargar={noop}
      marcada={estado.marcada}
      avisarCero={estado.avisarCero}
    />
  );
}
/**
 * One function for the whole module: a new one per render would fail the handler comparison and
 * redraw every card.
 */
const noop = () => undefined;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the sample cards', () => {
  it.each([30, 300])('one "+" on one of %i cards draws that card alone', (n) => {
    act(() => root.render(<Pantalla n={n} />));
    // Mounting 30 cards gives 90 draws, and 300 give 900.
    expect(drawn.n).toBe(3 * n);
    drawn.n = 0;
    const plus = host.querySelectorAll('button[aria-label="Sumar"]')[n - 1] as HTMLButtonElement;
    act(() => plus.click());
    // The tapped card's stretch is rebuilt, but memo passes over its other cards, whose props are
    // equal.
    expect(drawn.n).toBe(3);
    expect(host.querySelectorAll('button[aria-label^="Cantidad"]')[n - 1].textContent).toBe('1');
    // The counter outlives the test, so the next row must start from 0.
    drawn.n = 0;
  });
});

describe('the stretches of cards', () => {
  const fila = (clave: number) => ({ clave, ref: `r${clave}`, origen: 'equipo' as const, item: items(1)[0] });
  const claves = (n: number, desde = 1) => Array.from({ length: n }, (_, i) => desde + i);
  // Reduces each stretch to its key, start and card keys, the shape of the table's rows.
  const de = (ks: number[]) =>
    tramosDe(ks.map(fila)).map((t) => [t.key, t.desde, t.filas.map((f) => f.clave)]);

  it.each([
    [
      'keys 1–25 in tenths',
      claves(25),
      [
        ['0.0', 0, claves(9)],
        ['1.0', 9, claves(10, 10)],
        ['2.0', 19, claves(6, 20)],
      ],
    ],
    // The removed card takes no other card to another stretch, nor another key.
    [
      'one removed',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12],
      [
        ['0.0', 0, claves(9)],
        ['1.0', 9, [11, 12]],
      ],
    ],
    // Added in front, and taken back in the middle: each run of a tenth its own stretch, keys unique.
    [
      'runs of a tenth apart',
      [31, 32, 1, 2, 33],
      [
        ['3.0', 0, [31, 32]],
        ['0.0', 2, [1, 2]],
        ['3.1', 4, [33]],
      ],
    ],
    ['none', [], []],
  ])('%s', (_, ks, tramos) => {
    expect(de(ks)).toEqual(tramos);
  });

  it('holds the same stretches for the cards after a removal', () => {
    const antes = tramosDe(claves(300).map(fila));
    const despues = tramosDe(
      claves(300)
        .filter((k) => k !== 1)
        .map(fila),
    );
    // Without card 1, keys 2–9 still fall in tenth 0, so "0.0" remains.
    expect(despues.map((t) => t.key)).toEqual(antes.map((t) => t.key));
    // Only the first stretch loses a card. The starts are left out, as each later one moves up by
    // one.
    expect(despues.slice(1).map((t) => t.filas)).toEqual(antes.slice(1).map((t) => t.filas));
    // Keys 1–9 make a stretch of nine and 300 stands alone; those between, such as 10–19, are
    // full.
    expect(Math.max(...antes.map((t) => t.filas.length))).toBe(TRAMO);
  });
});
