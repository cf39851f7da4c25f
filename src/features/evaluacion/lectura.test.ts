/*
 * Runs a look-up answer through resultadoLectura and typed text through leerCantidad, comparing
 * each result with a table of expected values. Both are called directly with literal input, so no
 * scanner, server or screen is involved and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { leerCantidad } from './cantidad';
import { AVISO_DESCONOCIDO, resultadoLectura, type Lectura } from './lectura';
import { sampleItemFrom } from '../../api/muestra';

/**
 * The cart number is typed unknown so that a case can pass it as text; fe_produccion is an extra
 * field that the sample must not carry over.
 */
const registro = (co_trasabilidad: number, nu_nro_coche: unknown = 27) => ({
  co_trasabilidad,
  tx_trasabilidad: 'Atún',
  tx_lote: `L-${co_trasabilidad}`,
  co_inventario: 100127,
  nu_nro_coche,
  tx_marca: 'Sol',
  fe_produccion: '2026-12-20 00:00:00.000',
});

describe('resultadoLectura', () => {
  // Expected items are built with sampleItemFrom too, so these rows pin the outcome, order and
  // notice, not the mapping itself.
  it.each<[string, unknown, Lectura]>([
    [
      'one record: added, named by its cart',
      [registro(1)],
      { tipo: 'agregado', item: sampleItemFrom(registro(1), 0), aviso: 'Coche N˚ 27 agregado' },
    ],
    [
      'a cart number held as text',
      [registro(1, '8')],
      { tipo: 'agregado', item: sampleItemFrom(registro(1, '8'), 0), aviso: 'Coche N˚ 8 agregado' },
    ],
    ['no record: not on the list', [], { tipo: 'desconocido', aviso: AVISO_DESCONOCIDO }],
    [
      'an answer that is no list names nothing',
      { co_trasabilidad: 1 },
      { tipo: 'desconocido', aviso: AVISO_DESCONOCIDO },
    ],
    [
      'entries that are no records are passed over',
      [null, 'x'],
      { tipo: 'desconocido', aviso: AVISO_DESCONOCIDO },
    ],
    [
      'several records: each offered as a sample with quantity 0, in the answer order',
      [registro(2), 'x', registro(1)],
      { tipo: 'varios', opciones: [sampleItemFrom(registro(2), 0), sampleItemFrom(registro(1), 0)] },
    ],
  ])('%s', (_caso, data, esperado) => {
    expect(resultadoLectura(data)).toEqual(esperado);
  });

  it('the added sample carries the seven keys alone', () => {
    const lectura = resultadoLectura([registro(1)]);
    // Any other outcome makes the left side false, which fails here; key order counts as well.
    expect(lectura.tipo === 'agregado' && Object.keys(lectura.item)).toEqual([
      'co_trasabilidad',
      'tx_trasabilidad',
      'tx_lote',
      'co_inventario',
      'nu_nro_coche',
      'tx_marca',
      'nu_cantidad',
    ]);
  });
});

describe('leerCantidad', () => {
  // Blank text gives null, not 0, which is a real quantity; 999 passes and 1000 is refused rather
  // than capped.
  it.each<[string, number | null]>([
    ['0', 0],
    ['7', 7],
    [' 12 ', 12],
    ['007', 7],
    ['999', 999],
    ['1000', null],
    ['100101', null],
    ['123456789012345678901234', null],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['2.5', null],
    ['1e3', null],
    ['12a', null],
    ['１２', null],
  ])('%j → %j', (texto, esperado) => {
    expect(leerCantidad(texto)).toBe(esperado);
  });
});
