/*
 * Covers how a save that may already have reached the server is recognised: by comparing type,
 * plant and carts with a listed evaluation, and by choosing which days' lists to look in. fechasDe
 * yields one text per added record, in the form diasBuscados takes, where an empty text widens the
 * search.
 */
import { describe, expect, it } from 'vitest';
import { isoDay } from '../../api/texto';
import { diasBuscados, evaluacionIgual, fechasDe } from './repetida';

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
  // Carts are compared as sets: "7, 3" and 3, 7, 3 both become "3|7", while "3, 8" becomes "3|8"
  // and fails. Type and plant are compared by their text forms, so a number and its text can
  // match.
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

describe('the production days whose lists are looked at', () => {
  // A fixed clock keeps the expected days stable; month 11 is December, as months count from 0.
  // Each day is built at this same hour, which lets a picked 2026-12-20 and today share one
  // timestamp and collapse into one.
  const hoy = new Date(2026, 11, 20, 9, 30);
  // One empty text is enough to add the 19th and 18th, and picked days still join them. The result
  // runs from newest to oldest, whatever the order of the input.
  it.each<[string, string[], string[]]>([
    [
      'carts read by their code: today and the two days before',
      [''],
      ['2026-12-20', '2026-12-19', '2026-12-18'],
    ],
    ['no cart: today', [], ['2026-12-20']],
    [
      'picked from a list five days back: that day and today',
      ['2026-12-15', '2026-12-15'],
      ['2026-12-20', '2026-12-15'],
    ],
    [
      'picked from two days, one read by its code',
      ['2026-12-01', '', '2026-11-30'],
      ['2026-12-20', '2026-12-19', '2026-12-18', '2026-12-01', '2026-11-30'],
    ],
    ['picked from today: today once', ['2026-12-20'], ['2026-12-20']],
    ['across a month and year end', ['2025-12-31'], ['2026-12-20', '2025-12-31']],
  ])('%s', (_case, fechas, dias) => {
    expect(diasBuscados(fechas, hoy).map(isoDay)).toEqual(dias);
  });

  // The result stays aligned with the added items: the site step adds nothing, and the last step,
  // which has no fechas, still gives one empty text for its item.
  it("reads each added record's day from the steps, in order; a record read by its code has none", () => {
    const a = { co_trasabilidad: 1 };
    expect(
      fechasDe([
        {
          tipo: 'agregar',
          refs: ['e:0.0', 'e:0.1'],
          items: [a, a],
          delante: false,
          fechas: ['2026-12-15', ''],
        },
        { tipo: 'sitio', nombre: 'X' },
        { tipo: 'agregar', refs: ['e:2.0'], items: [a], delante: false },
      ]),
    ).toEqual(['2026-12-15', '', '']);
  });
});
