/*
 * Checks the selection of traceability records: adding and removing items, counting them per
 * record, the reducer that keeps a production day beside each item, and the lookup of a scanned
 * code. Removal goes by cart code and then by record code, and codes are compared as integers
 * whether they come as numbers or text. Adding and removing must leave their input untouched, and
 * a removal that matches nothing must give back the same object.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_KEYS } from '../../api/muestra';
import {
  agregarRegistro,
  contarPorRegistro,
  entradaDeCodigo,
  inventarioKey,
  quitarRegistro,
  seleccionReducer,
  SIN_SELECCION,
  type SeleccionTrazabilidad,
} from './seleccion';

/**
 * Cards built without a third argument share record code 55, so the cart code has to tell them
 * apart on removal. The blank at the end of tx_lote would reveal a copy that trims.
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
    // The lengths are read after all three calls: had the second add or the removal altered its
    // input, once would not be 1 or twice would not be 2.
    expect([once.length, twice.length, back.length]).toEqual([1, 2, 1]);
  });

  it('removes only the first record of the code, keeping the order of the others', () => {
    const list = [entry(1, 'a'), entry(2, 'b'), entry(1, 'c'), entry(3, 'd')].reduce(agregarRegistro, []);
    // The pressed card has cart number '1', which none of the items has, so nu_nro_coche plays no
    // part in the match: code 1 fits 'a' and 'c', and the earlier one goes.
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

  // Both sides have record code 55, so the outcome hangs on the cart codes alone. A code that is
  // not an integer matches nothing, not even the same text 'abc'.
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
    const list = agregarRegistro([], entry(selected));
    const after = quitarRegistro(list, entry(card));
    expect(after.length).toBe(removed ? 0 : 1);
    if (!removed) expect(after).toBe(list);
  });

  it('keeps integers beyond double precision apart', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992; a key made through
    // Number would merge the two carts.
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
    // Object.fromEntries turns keys to text, so separate counts for 56 and '56' would collapse to
    // the last one and show 1; the 2 shows they were added up.
    expect(counts(list)).toEqual({ '55': 1, '56': 2, '57': 1 });
    // Removing takes the record of the card pressed, not the first of its cart.
    expect(counts(quitarRegistro(list, a))).toEqual({ '56': 2, '57': 1 });
    expect(counts([])).toEqual({});
  });

  describe('reducer', () => {
    // Two records of one cart, as two groups of the list show them.
    const a = { ...entry(100101, '4'), co_trasabilidad: 55, tx_lote: 'A-01' };
    const b = { ...entry(100101, '4'), co_trasabilidad: 56, tx_lote: 'B-02' };
    const c = { ...entry(100102, '5'), co_trasabilidad: 57, tx_lote: 'C-03' };
    // Each add is made on a list of another day, so a day shows whether it left with its record.
    type Paso = ['agregar' | 'quitar', typeof a];
    // The day is the step's index plus one, and a removal uses up an index too: the third step is
    // 2024-03-03. The fixed 0 before the digit suits lists of up to nine steps.
    const aplicar = (pasos: Paso[]) =>
      pasos.reduce<SeleccionTrazabilidad>(
        (sel, [tipo, entrada], n) =>
          seleccionReducer(
            sel,
            tipo === 'agregar' ? { tipo, entrada, fecha: `2024-03-0${n + 1}` } : { tipo, entrada },
          ),
        SIN_SELECCION,
      );
    // Reads fechas by the item's index, so a removal that dropped only the item would pair later
    // items with the wrong days.
    const vista = (sel: SeleccionTrazabilidad) =>
      sel.items.map((r, i) => `${String(r.tx_lote)} ${sel.fechas[i]}`);
    it.each<[string, Paso[], string[]]>([
      [
        'adds in order of the presses, each with its list’s day',
        [
          ['agregar', a],
          ['agregar', c],
          ['agregar', a],
        ],
        ['A-01 2024-03-01', 'C-03 2024-03-02', 'A-01 2024-03-03'],
      ],
      [
        'removes the pressed card’s own record of a shared cart, and its day',
        [
          ['agregar', a],
          ['agregar', b],
          ['quitar', b],
        ],
        ['A-01 2024-03-01'],
      ],
      [
        'removes the other record of that cart, and its day',
        [
          ['agregar', a],
          ['agregar', b],
          ['quitar', a],
        ],
        ['B-02 2024-03-02'],
      ],
      [
        'removes the first of a record added twice, with the first day',
        [
          ['agregar', a],
          ['agregar', c],
          ['agregar', a],
          ['quitar', a],
        ],
        ['C-03 2024-03-02', 'A-01 2024-03-03'],
      ],
      [
        'a remove of a record never added changes nothing',
        [
          ['agregar', a],
          ['quitar', c],
        ],
        ['A-01 2024-03-01'],
      ],
      ['a remove on an empty selection changes nothing', [['quitar', a]], []],
    ])('%s', (_case, pasos, esperada) => {
      expect(vista(aplicar(pasos))).toEqual(esperada);
    });

    it('returns the same selection when a remove matches nothing, and never changes one in place', () => {
      const una = seleccionReducer(SIN_SELECCION, { tipo: 'agregar', entrada: a, fecha: '2024-03-01' });
      // Getting the same object back lets React skip the update, and the screen's effect, which
      // compares by reference, reports nothing.
      expect(seleccionReducer(una, { tipo: 'quitar', entrada: c })).toBe(una);
      seleccionReducer(una, { tipo: 'agregar', entrada: b, fecha: '2024-03-02' });
      expect(vista(una)).toEqual(['A-01 2024-03-01']);
      // These tests share SIN_SELECCION as their starting state, so an add that pushed into it
      // would carry over to the next one.
      expect(SIN_SELECCION).toEqual({ items: [], fechas: [] });
    });
  });

  describe('a code read by the built-in scanner', () => {
    // This header has the same cart code and record code as primera and stands before it in
    // entradas, so a lookup that ignored in_grupo would return the header.
    const cabecera = { ...entry(100101, '4'), in_grupo: true };
    const primera = { ...entry(100101, '4'), co_trasabilidad: 55 };
    const segunda = { ...entry(100101, '4'), co_trasabilidad: 56 };
    const otra = { ...entry('100102', '5'), co_trasabilidad: 57 };
    const entradas = [cabecera, primera, { ...cabecera, tx_trasabilidad: 'Otro' }, segunda, otra];
    it.each([
      ['a number names the first record card of its cart, not its header', 100101, primera],
      ['its text form too', '100101', primera],
      ['blanks and leading zeros are the same code', ' 0100102 ', otra],
      ['a cart not in the list', '999', undefined],
      ['a code that is no number', 'ABC-1', undefined],
      ['an empty read', '', undefined],
    ])('%s', (_case, codigo, esperada) => {
      // toBe asks for the list's own entry, not an equal copy; segunda shares its cart with
      // primera and comes later, so it is never the answer.
      expect(entradaDeCodigo(entradas, codigo)).toBe(esperada);
    });

    it('finds nothing in an empty list', () => {
      expect(entradaDeCodigo([], '100101')).toBeUndefined();
    });
  });
});
