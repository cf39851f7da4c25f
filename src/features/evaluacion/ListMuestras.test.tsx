// @vitest-environment jsdom
import { act, useCallback, useReducer } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { estadoInicial, evaluacionReducer } from './estado';
import { sampleItemFrom } from '../../api/muestra';
import { ListMuestras } from './ListMuestras';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every card draws three icon buttons: counting them counts the cards drawn.
const drawn = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../ui/IconBtn', () => ({
  IconBtn: ({ label, onClick }: { label: string; onClick: () => void }) => {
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
    expect(drawn.n).toBe(3 * n);
    drawn.n = 0;
    const plus = host.querySelectorAll('button[aria-label="Sumar"]')[n - 1] as HTMLButtonElement;
    act(() => plus.click());
    expect(drawn.n).toBe(3);
    expect(host.querySelectorAll('button[aria-label^="Cantidad"]')[n - 1].textContent).toBe('1');
    drawn.n = 0;
  });
});
