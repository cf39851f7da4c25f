// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryClient } from '../../api/consultas';
import type { Seleccion } from '../../api/muestra';
import { isoDay } from '../../api/texto';
import { entradaDe, esCabecera } from './agrupar';
import { servidorDePrueba } from './servidorDePrueba';
import { useTrazabilidadScreenState } from './TrazabilidadScreen';

// React's act() looks for this global flag and warns that the environment is not set up for it
// when the flag is missing, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const record = (co_trasabilidad: number, co_inventario: number) => ({
  co_trasabilidad,
  tx_trasabilidad: `T${co_trasabilidad}`,
  co_inventario,
  nu_nro_coche: String(co_inventario % 100),
  tx_marca: null,
  tx_lote: 'L',
  tx_autoclave: '01',
  nu_hora_autoclave: '06:00',
  nu_parada: 1,
  tx_turno: 'Turno 1',
  tx_grupo: 'A',
});

let cerrar: () => Promise<void>;

beforeAll(async () => {
  cerrar = await servidorDePrueba(() => ({ success: true, data: [record(1, 100101), record(2, 100102)] }));
});

// The arrow reads cerrar when the hook runs; passing cerrar itself would hand over undefined,
// since beforeAll has not assigned it while the module loads.
afterAll(() => cerrar());

type Estado = ReturnType<typeof useTrazabilidadScreenState>;

describe('the picks on the traceability screen', () => {
  it('reach the evaluation at each add, scan and removal; the list answer alone reaches nothing', async () => {
    const oidos: Seleccion[] = [];
    let estado: Estado | undefined;
    function Pantalla() {
      // Each render replaces estado, so a step must read it again to get callbacks that close over
      // the current list and date.
      estado = useTrazabilidadScreenState({ co_inventario: 1001 }, (s) => void oidos.push(s));
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <QueryClientProvider client={queryClient}>
          <Pantalla />
        </QueryClientProvider>,
      ),
    );
    // Waits for the answer in up to 200 turns of 10 ms, about two seconds; act around each wait
    // lets the query's updates render. If no answer comes, the length check below fails.
    for (let i = 0; i < 200 && estado!.body.entradas.length === 0; i++)
      await act(() => new Promise((r) => setTimeout(r, 10)));
    const tarjetas = estado!.body.entradas.filter((t) => !esCabecera(t));
    expect(tarjetas).toHaveLength(2);
    expect(oidos).toEqual([]);

    const dia = isoDay(estado!.body.fecha);
    const item = (n: number) => expect.objectContaining({ co_trasabilidad: n, nu_cantidad: 0 });
    act(() => estado!.body.onAgregar(entradaDe(tarjetas[0])));
    // One act per pick lets the effect run between them; all three in one act would be batched
    // into a single report. The scanned text matches the second record's co_inventario, 100102.
    act(() => estado!.AgregarCodigo('100102'));
    act(() => estado!.body.onQuitar(entradaDe(tarjetas[0])));
    expect(oidos).toEqual([
      { items: [item(1)], fechas: [dia] },
      { items: [item(1), item(2)], fechas: [dia, dia] },
      { items: [item(2)], fechas: [dia] },
    ]);
    // What each heard is its own copy: a later pick does not change it.
    expect(oidos[0].items).not.toBe(oidos[1].items);
    act(() => root.unmount());
  });
});
