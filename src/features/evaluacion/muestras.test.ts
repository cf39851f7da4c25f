/*
 * Pins down the rules for a sample list held as plain arrays: reading a quantity, appending,
 * stepping by one, choosing the default destination and checking before a save. The fixtures build
 * samples through the same sampleItemFrom the code under test uses, and quantities may be numbers,
 * text or junk because they are read again through cantidadDe at each use. Several checks use toBe
 * on objects, since keeping untouched samples as the very same objects is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  AddItems,
  avisoCero,
  cantidadDe,
  destinoLaboratorio,
  minusMuestra,
  plusMuestra,
  revisarGuardado,
} from './muestras';
import { SAMPLE_KEYS, sampleItemFrom, type SampleItem } from '../../api/muestra';

/**
 * n goes into every field but the brand, so two samples can be told apart and a warning's text
 * foretold: traza(2) reads "Atún 2" with cart "2".
 */
const traza = (n: number, cantidad: unknown = 0): SampleItem =>
  sampleItemFrom(
    {
      co_trasabilidad: 70 + n,
      tx_trasabilidad: `Atún ${n}`,
      tx_lote: `L-${n}`,
      co_inventario: 100100 + n,
      nu_nro_coche: String(n),
      tx_marca: null,
    },
    cantidad,
  );

// A stored sample: the seven keys, then what the server adds.
const guardada = (cantidad: unknown, coEntrada: unknown = 'E-1'): SampleItem => ({
  ...traza(9, cantidad),
  co_entrada: coEntrada,
  co_muestra: 501,
  fe_registro: '2026-12-19 07:15:00',
});

describe('cantidadDe', () => {
  // Numbers and text take separate branches. 2.5 fails the safe-integer test, while "2.5" already
  // fails the digits-only pattern. The twenty nines pass that pattern but exceed the safe integer
  // range, so they too end as 0.
  it.each([
    [3, 3],
    [0, 0],
    ['7', 7],
    ['007', 7],
    [' 4 ', 4],
    ['0', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['2.5', 0],
    [2.5, 0],
    [-1, 0],
    ['-1', 0],
    ['', 0],
    [true, 0],
    [Number.NaN, 0],
    ['99999999999999999999', 0],
  ])('%j → %d', (value, expected) => {
    expect(cantidadDe(value)).toBe(expected);
  });
});

describe('AddItems and the destination flag', () => {
  // The toBe checks matter beyond equality: a copy with the same fields would pass toEqual. The
  // last line shows that the held array itself is not pushed to.
  it('appends the very objects after the ones held, duplicates included', () => {
    const a = traza(1);
    const b = traza(2);
    const held = [a];
    const next = AddItems(held, [b, a]);
    expect(next).toEqual([a, b, a]);
    expect(next[1]).toBe(b);
    expect(next[2]).toBe(a);
    expect(held).toEqual([a]);
  });

  // Only the last item counts: in the second row E-7 sits on the first sample and the last has
  // null, so the result is true.
  it.each([
    ['last stored sample with an entry code', [traza(1), guardada(2, 'E-7')], false],
    ['entry code only on an earlier sample', [guardada(2, 'E-7'), guardada(1, null)], true],
    ['entry code "null" as text', [guardada(2, 'null')], true],
    ['empty entry code', [guardada(2, '')], true],
    ['samples without the key', [traza(1)], true],
    ['an empty addition', [], true],
  ])('%s → Laboratorio %s', (_case, items, laboratorio) => {
    expect(destinoLaboratorio(items)).toBe(laboratorio);
  });
});

describe('plusMuestra / minusMuestra', () => {
  // The old quantity is read first, then stepped, then floored at 0: "abc" reads as 0 and gives 1,
  // and -4 reads as 0, steps to -1 and is raised to 0.
  it.each([
    ['plus from 0', plusMuestra, 0, 1],
    ['plus from text', plusMuestra, '4', 5],
    ['plus has no upper bound', plusMuestra, 999999, 1000000],
    ['plus on an unreadable quantity', plusMuestra, 'abc', 1],
    ['minus from text', minusMuestra, '3', 2],
    ['minus stops at 0', minusMuestra, 0, 0],
    ['minus on a negative quantity', minusMuestra, -4, 0],
    ['minus on a fraction', minusMuestra, '2.5', 0],
  ])('%s', (_case, op, before, after) => {
    const list = [traza(1, 1), traza(2, before)];
    const next = op(list, list[1], 1);
    expect(next[1].nu_cantidad).toBe(after);
    // The neighbour must stay the same object; only the stepped position is replaced.
    expect(next[0]).toBe(list[0]);
    expect(list[1].nu_cantidad).toBe(before);
  });

  // At 0, minus leaves the quantity unchanged yet the sample is still rebuilt, so the server's
  // extra keys go either way. Comparing Object.keys as an array also fixes the order of the keys.
  it('rebuilds a stored sample with the seven keys alone, also at 0', () => {
    for (const op of [plusMuestra, minusMuestra]) {
      const stored = guardada(0);
      const [next] = op([stored], stored, 0);
      expect(Object.keys(next)).toEqual([...SAMPLE_KEYS]);
      expect(next).not.toHaveProperty('co_entrada');
    }
  });

  it('leaves the list alone for a position it does not have', () => {
    const list = [traza(1, 1)];
    expect(plusMuestra(list, list[0], 3)).toBe(list);
  });
});

describe('revisarGuardado', () => {
  // Two sites share one name, so a chosen name can match both; the save takes the code of the
  // first, 12.
  const sitios = [
    { co_sitio: 12, tx_sitio: 'Línea de envasado 2' },
    { co_sitio: 15, tx_sitio: 'Línea de envasado 2' },
  ];
  // Rows follow the order of the checks, and the first failure decides: with no site and no
  // samples, the empty-list warning is not given. In the three-sample row the one holding 2 is
  // left out of the text.
  it.each([
    ['no site and no samples: only the form speaks', false, [], sitios, { ok: false }],
    ['no samples', true, [], sitios, { ok: false, aviso: 'Debe agregar las muestras.' }],
    [
      'two zero quantities: both are named, in list order',
      true,
      [traza(1, 2), traza(2, 0), traza(3, 0)],
      sitios,
      {
        ok: false,
        aviso:
          'Trazabilidad Atún 2 Coche Nº 2, Trazabilidad Atún 3 Coche Nº 3 con cero muestras (0) en la lista',
      },
    ],
    ['zero as text', true, [traza(4, '0')], sitios, { ok: false, aviso: avisoCero(traza(4)) }],
    [
      'unreadable quantity counts as zero',
      true,
      [traza(5, '2.5')],
      sitios,
      { ok: false, aviso: avisoCero(traza(5)) },
    ],
    ['chosen name matches no loaded site: nothing said', true, [traza(1, 1)], [], { ok: false }],
    [
      'passes with the first matching site',
      true,
      [traza(1, 1), guardada('3')],
      sitios,
      { ok: true, coSitio: 12 },
    ],
  ])('%s', (_case, formOk, muestras, found, expected) => {
    // toEqual treats a key holding undefined as absent, so { ok: false } stands for "no warning
    // text", with or without the key.
    expect(revisarGuardado(formOk, muestras, found)).toEqual(expected);
  });
});
