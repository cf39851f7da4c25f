/*
 * Exercises the selection functions as pure list operations: cards become sample items through
 * agregarRegistro, and the resulting list goes to quitarRegistro or contarPorRegistro. Matching
 * rests on the integer value of the inventory code plus the text of the record code. A removal
 * that finds nothing must hand back the very same list, so those cases compare by identity.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_KEYS } from '../../evaluacion_stp/types';
import { agregarRegistro, contarPorRegistro, inventarioKey, quitarRegistro } from './s_seleccion';

/**
 * The card has five fields beyond the six that are copied, and a trailing blank in tx_lote, so a
 * stray key or a trimmed value would show up.
 */
const entry = (co_inventario: unknown, nu_nro_coche = '1', co_trasabilidad: unknown = 55) => ({
  co_trasabilidad,
  tx_trasabilidad: 'Atún al natural 140 g',
  co_inventario,
  nu_nro_coche,
  tx_marca: null,
  tx_lote: 'A-01 ',
  tx_autoclave: '02',
  nu_hora_autoclave: '06:12',
  nu_parada: 3,
  tx_turno: 'Turno 1',
  in_grupo: false,
});

describe('selection', () => {
  it('adds a sample item with the six keys copied unchanged and quantity 0', () => {
    const [item] = agregarRegistro([], entry('100101'));
    // Compares the order of the keys too, which toEqual on the object below ignores.
    expect(Object.keys(item)).toEqual([...SAMPLE_KEYS]);
    expect(item).toEqual({
      co_trasabilidad: 55,
      tx_trasabilidad: 'Atún al natural 140 g',
      tx_lote: 'A-01 ',
      co_inventario: '100101',
      nu_nro_coche: '1',
      tx_marca: null,
      nu_cantidad: 0,
    });
  });

  it('adding the same card twice then removing once leaves one; the list is never changed in place', () => {
    const card = entry(100101);
    const once = agregarRegistro([], card);
    const twice = agregarRegistro(once, card);
    const back = quitarRegistro(twice, card);
    // The lengths are read after all three calls, so a push or splice on a shared array would
    // change an earlier number.
    expect([once.length, twice.length, back.length]).toEqual([1, 2, 1]);
  });

  it('removes only the first record of the code, keeping the order of the others', () => {
    const list = [entry(1, 'a'), entry(2, 'b'), entry(1, 'c'), entry(3, 'd')].reduce(agregarRegistro, []);
    // The pressed card has cart number '1', which no record in the list has: nu_nro_coche takes no
    // part in the match.
    expect(quitarRegistro(list, entry(1)).map((r) => r.nu_nro_coche)).toEqual(['b', 'c', 'd']);
  });

  it('removes the record of the pressed card when two records share a cart', () => {
    const a = { ...entry(100101, '4'), co_trasabilidad: 55, tx_lote: 'A-01' };
    const b = { ...entry(100101, '4'), co_trasabilidad: 56, tx_lote: 'B-02' };
    const list = [a, b].reduce(agregarRegistro, []);
    expect(quitarRegistro(list, b).map((r) => r.tx_lote)).toEqual(['A-01']);
    expect(quitarRegistro(list, a).map((r) => r.tx_lote)).toEqual(['B-02']);
    // A card of that cart whose record was never chosen removes nothing.
    const other = { ...entry(100101, '4'), co_trasabilidad: 57, tx_lote: 'C-03' };
    expect(quitarRegistro(list, other)).toBe(list);
    // A card that carries no record code cannot tell: the first of its cart goes.
    expect(quitarRegistro(list, { ...b, co_trasabilidad: null }).map((r) => r.tx_lote)).toEqual(['B-02']);
  });

  it.each([
    ['number and text of one integer', 7, '7', true],
    ['text and number', '7', 7, true],
    ['leading zeros and blanks', ' 007 ', 7, true],
    ['different codes', 7, 8, false],
    ['selected code missing', null, 7, false],
    ['card code not an integer', 7, 'null', false],
    ['both not integers', 'abc', 'abc', false],
    ['decimal text', 7, '7.5', false],
  ])('%s: selected %j, card %j → removed %s', (_case, selected, card, removed) => {
    // Both cards keep the default record code 55, so the inventory code alone decides each row.
    const list = agregarRegistro([], entry(selected));
    const after = quitarRegistro(list, entry(card));
    expect(after.length).toBe(removed ? 0 : 1);
    if (!removed) expect(after).toBe(list);
  });

  it('keeps integers beyond double precision apart', () => {
    // As a double, the first code would round to 9007199254740992 and equal the second; BigInt
    // keeps the last digit.
    expect(inventarioKey('9007199254740993')).not.toBe(inventarioKey(9007199254740992));
  });

  it('counts each record of the selection by its own code, as the selection changes', () => {
    // Two records of one cart (two groups) are told apart; 56 and "56" are one record.
    const a = entry(100101, '1', 55);
    const b = entry(100101, '1', 56);
    const bText = entry(100101, '1', '56');
    const c = entry(100102, '2', 57);
    const counts = (list: readonly Record<string, unknown>[]) => Object.fromEntries(contarPorRegistro(list));
    const list = [b, a, bText, c].reduce(agregarRegistro, []);
    // The first record of cart 100101 is b, so removing a must skip it and take index 1. Code 55
    // then disappears from the counts instead of staying at 0.
    expect(counts(list)).toEqual({ '55': 1, '56': 2, '57': 1 });
    // Removing takes the record of the card pressed, not the first of its cart.
    expect(counts(quitarRegistro(list, a))).toEqual({ '56': 2, '57': 1 });
    expect(counts([])).toEqual({});
  });
});
