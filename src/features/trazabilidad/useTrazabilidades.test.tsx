// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FiltroTrazabilidades } from '../../api/lecturas';
import { queryClient } from '../../api/consultas';
import { servidorDePrueba } from './servidorDePrueba';
import { useTrazabilidades } from './useTrazabilidades';

// React reads this global to know that updates are wrapped in `act`; without it, it warns on the
// updates the test makes.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * All records share one cart, so in these tests it is `tx_grupo` that separates the groups.
 */
const record = (co_trasabilidad: number, tx_grupo: string) => ({
  co_trasabilidad,
  tx_trasabilidad: `T${co_trasabilidad}`,
  co_inventario: 100101,
  nu_nro_coche: '1',
  tx_marca: null,
  tx_lote: 'L',
  tx_autoclave: '01',
  nu_hora_autoclave: '06:00',
  nu_parada: 1,
  tx_turno: 'Turno 1',
  tx_grupo,
});

/** Each GET answers the next of `respuestas`; the query strings that arrived are kept. */
let respuestas: unknown[] = [];
/**
 * It is not emptied between steps, so the final check sees every request of the test, including
 * any unwanted one.
 */
const llegadas: string[] = [];
let cerrar: () => Promise<void>;

beforeAll(async () => {
  // Answers are consumed in order. A GET beyond those queued gets a failure, and its URL is still
  // recorded.
  cerrar = await servidorDePrueba((url) => {
    llegadas.push(url);
    return respuestas.shift() ?? { success: false, mensaje: 'Sin datos' };
  });
});

afterAll(() => cerrar());

type Vista = ReturnType<typeof useTrazabilidades>;

describe('useTrazabilidades', () => {
  it('groups each answer once, keeps the cards through a failure, and fetches once per reload or new filter', async () => {
    // Holds what the hook returned at the latest render, so it must be read again after each
    // `act`.
    let vista: Vista | undefined;
    function Lista({ filtro }: { filtro: FiltroTrazabilidades }) {
      vista = useTrazabilidades(filtro);
      return null;
    }
    const root = createRoot(document.createElement('div'));
    const render = (filtro: FiltroTrazabilidades) =>
      act(() =>
        root.render(
          <QueryClientProvider client={queryClient}>{<Lista filtro={filtro} />}</QueryClientProvider>,
        ),
      );
    // Polls inside `act` so that answers arriving meanwhile are rendered. It gives up after 200
    // waits of 10 ms, and the closing assertion then fails the test.
    const hasta = async (listo: () => boolean) => {
      for (let i = 0; i < 200 && !listo(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(listo()).toBe(true);
    };
    const dia = new Date(2024, 2, 5);
    const filtro: FiltroTrazabilidades = { co_inventario: 'null', tx_search: '', fe_produccion: dia };

    respuestas = [{ success: true, data: [record(1, 'A'), record(2, 'B'), record(3, 'A')] }];
    render(filtro);
    expect(vista!.isFetching).toBe(true);
    await hasta(() => !vista!.isFetching);
    // Headers are marked with `#` and carry the code of their group's first record. Records 1 and
    // 3 share group A, so 3 moves ahead of 2, which opens group B.
    expect(vista!.entradas.map((e) => (e.in_grupo ? `#${e.co_trasabilidad}` : e.co_trasabilidad))).toEqual([
      '#1',
      1,
      3,
      '#2',
      2,
    ]);
    const primeras = vista!.entradas;
    expect(vista!.fallo).toBe(false);

    // A redraw with an equal filter neither fetches nor groups again.
    render({ ...filtro });
    // Identity, not equality: grouping again would give an equal but new array.
    expect(vista!.entradas).toBe(primeras);

    // The same filter again: one more GET; a failed answer keeps the cards and says so.
    respuestas = [{ success: false, mensaje: 'Error' }];
    await act(() => vista!.recargar());
    await hasta(() => !vista!.isFetching);
    expect(vista!.entradas).toBe(primeras);
    expect(vista!.fallo).toBe(true);

    // Another filter fetches by its key alone.
    respuestas = [{ success: true, data: [record(4, 'C')] }];
    render({ ...filtro, tx_search: 'ab c' });
    await hasta(() => !vista!.isFetching);
    // The single record gives a header and a card, both with code 4.
    expect(vista!.entradas.map((e) => e.co_trasabilidad)).toEqual([4, 4]);

    // Three requests in all: first load, reload and new filter. The redraw with an equal filter
    // added none.
    expect(llegadas.map((u) => new URL(u, 'http://x').searchParams.get('tx_search'))).toEqual([
      '',
      '',
      'ab c',
    ]);
    act(() => root.unmount());
  });
});
