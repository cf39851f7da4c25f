/*
 * Runs the duplicate search over small hand-made lists to pin what has to agree before a case
 * number comes back: type, plant and the set of carts. Differences in any of these, band rows and
 * an empty list give null.
 */
import { describe, expect, it } from 'vitest';
import { evaluacionIgual } from './s_repetida';

const datos = { co_tipo: 1, co_planta: 1, tx_tipo: 'Cocción' };
const item = (nu_nro_coche: unknown) => ({ co_trasabilidad: 1, nu_nro_coche, nu_cantidad: 1 });
const fila = (co_caso: string, nu_nro_coche: string, over: Record<string, unknown> = {}) => ({
  in_grupo: false,
  co_caso,
  co_tipo: 1,
  co_planta: 1,
  nu_nro_coche,
  ...over,
});

describe('a listed evaluation like the one about to be sent again', () => {
  // In the first row '7, 3' and 3, 7, 3 both reduce to "3|7" after trimming, deduplicating and
  // sorting.
  it.each([
    ['same type, plant and carts, in another order', [fila('1020', '7, 3')], ['3', '7', '3'], '1020'],
    ['the newest of two listed first wins', [fila('1021', '3'), fila('1020', '3')], ['3'], '1021'],
    ['another cart', [fila('1020', '3, 8')], ['3', '7'], null],
    ['another type', [fila('1020', '3', { co_tipo: 2 })], ['3'], null],
    ['another plant', [fila('1020', '3', { co_planta: '2' })], ['3'], null],
    ['a type band is no evaluation', [{ in_grupo: true, co_tipo: 1, nu_nro_coche: '3' }], ['3'], null],
    ['an empty list', [], ['3'], null],
  ])('%s', (_case, lista, coches, caso) => {
    expect(evaluacionIgual(lista, datos, coches.map(item))).toBe(caso);
  });
});
