/*
 * Checks the arithmetic that lets the list place and draw rows without measuring them first. Row
 * heights come from the screen size and the kind of record; summed up, they give the offset at
 * which each row starts. From those offsets and a scroll position comes the half-open range
 * [desde, hasta) of rows to draw. The rows of such a range are given reusable slots, and the last
 * block checks the order in which the slots are kept.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../api/texto';
import { asignarRanuras, filasVisibles, inicios, ordenDeRanuras } from '../../ui/filas';
import { alturaFila, alturasFila } from './medidas';

const grupo = { in_grupo: true, tx_tipo: 'Cocción' };
const sinMarca = { in_grupo: false, co_caso: '1', tx_marca: null };
const conMarca = { in_grupo: false, co_caso: '2', tx_marca: 'Bahía Azul' };

describe('alturasFila', () => {
  // Heights Chromium laid out for these rows, read back from the list on each screen.
  it.each([
    ['a phone', 412, 915, { grupo: 57, tarjeta: 268, tarjetaConMarca: 296 }],
    ['a small phone', 360, 800, { grupo: 56, tarjeta: 246, tarjetaConMarca: 271 }],
    [
      'a tablet, where the icon outgrows the touch target',
      800,
      1280,
      { grupo: 61, tarjeta: 438, tarjetaConMarca: 494 },
    ],
    ['a large tablet', 1024, 1366, { grupo: 75, tarjeta: 548, tarjetaConMarca: 620 }],
  ])('on %s (%i×%i) match the laid-out rows', (_, w, h, alturas) => {
    // Dividing by 100 turns the screen size into vw and vh units. On the 412×915 phone a line is
    // 28.83 px and the icon with its padding 34.77 px, so the 48 px touch target wins: 3 × 9.14 +
    // 2 × 48 + 5 × 28.83 = 267.56, which rounds to 268. At 800 px wide the icon needs 52 + 8 = 60
    // px and sets the height instead.
    expect(alturasFila({ vw: w / 100, vh: h / 100 })).toEqual(alturas);
  });

  it('give each record the height of its kind of row', () => {
    const alturas = { grupo: 1, tarjeta: 2, tarjetaConMarca: 3 };
    expect(
      [grupo, sinMarca, conMarca, { co_caso: '3', tx_marca: '' }].map((r) => alturaFila(r, alturas)),
    ).toEqual([1, 2, 3, 2]);
  });
});

describe('filasVisibles', () => {
  const alturas = { grupo: 50, tarjeta: 200, tarjetaConMarca: 300 };
  // Rows at 0, 50, 250, 550, 750, 800: a group, three cards, a group, a card; the list ends at 1000.
  const altura = (r: ServerRecord) => alturaFila(r, alturas);
  // One entry more than there are rows: the last one is where the list ends.
  const inicio = inicios([grupo, sinMarca, conMarca, sinMarca, grupo, sinMarca], altura, new Map());

  it('places each row after the one before', () => {
    expect(Array.from(inicio)).toEqual([0, 50, 250, 550, 750, 800, 1000]);
  });

  // Seen heights are looked up by the record object itself. Here 230 replaces the computed 200, so
  // the third row starts at 50 + 230 = 280 instead of 250.
  it('a row seen at another size moves the rows after it', () => {
    const visto = inicios([grupo, sinMarca, conMarca], altura, new Map([[sinMarca, 230]]));
    expect(Array.from(visto)).toEqual([0, 50, 280, 580]);
  });

  it('rows may begin below the top of the list', () => {
    expect(Array.from(inicios([grupo, sinMarca], altura, new Map(), 10))).toEqual([10, 60, 260]);
  });

  // The columns are the band's top, its height and the rows expected. A band from 50 to 550 leaves
  // out row 3, which starts exactly at 550; a band past the end still yields the last row, so a
  // list with rows never draws nothing.
  it.each([
    ['the top of the list', 0, 300, [0, 3]],
    ['a band starting inside a row', 100, 300, [1, 3]],
    ['a band ending exactly at a row start', 50, 500, [1, 3]],
    ['a band reaching past both ends', -700, 3000, [0, 6]],
    ['the end of the list', 750, 300, [4, 6]],
    ['a band past the end (the box shrank)', 5000, 300, [5, 6]],
  ])('%s', (_, top, alto, [desde, hasta]) => {
    expect(filasVisibles(inicio, top, alto)).toEqual({ desde, hasta });
  });

  it('an empty list has no rows', () => {
    expect(filasVisibles(inicios([], altura, new Map()), 0, 500)).toEqual({ desde: 0, hasta: 0 });
  });
});

describe('asignarRanuras', () => {
  // Rows drawn through a scroll, as [desde, hasta) bands, each band's slots from the one before.
  const recorrer = (bandas: [number, number][]) => {
    // Carried from band to band, since each assignment depends on the slots the rows held just
    // before.
    let ranuras = new Map<number, number>();
    return bandas.map(([desde, hasta]) => (ranuras = asignarRanuras(ranuras, desde, hasta)));
  };

  it('a row keeps its slot while drawn, and a row coming in takes the slot of one gone', () => {
    const [a, b, c] = recorrer([
      [0, 4],
      [2, 6],
      [5, 9],
    ]);
    expect([...a]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect([b.get(2), b.get(3)]).toEqual([2, 3]);
    // Rows 0 and 1 have left, so rows 4 and 5 take over their slots; which of them gets which is
    // left open.
    expect(new Set([b.get(4), b.get(5)])).toEqual(new Set([0, 1]));
    expect(c.get(5)).toBe(b.get(5));
    // No two rows share a slot, and no more slots are made than rows ever drawn at once.
    for (const m of [a, b, c]) expect(new Set(m.values()).size).toBe(m.size);
    // At most four rows are drawn at once, so the highest slot number stays 3.
    expect(Math.max(...c.values())).toBe(3);
  });

  it('more rows than before add slots; a jump far away reuses all of them', () => {
    const [, b, c] = recorrer([
      [0, 2],
      [0, 5],
      [1000, 1003],
    ]);
    expect([...b.values()].sort()).toEqual([0, 1, 2, 3, 4]);
    // Rows 1000 to 1002 were not drawn before, so their slots must come from the five already
    // made.
    expect([...c.values()].every((r) => r < 5)).toBe(true);
    expect(new Set(c.values()).size).toBe(3);
  });
});

describe('ordenDeRanuras', () => {
  // Rows 10..13 in slots 2, 3, 0, 1; slot 4 held a row before and is idle now.
  const ranuras = new Map([
    [10, 2],
    [11, 3],
    [12, 0],
    [13, 1],
  ]);

  it('at rest the slots follow the rows, idle ones last', () => {
    // Read in row order, rows 10 to 13 give 2, 3, 0, 1, and the idle slot 4 follows.
    expect(ordenDeRanuras([0, 4, 1, 2, 3], ranuras, false)).toEqual([2, 3, 0, 1, 4]);
  });

  it('while moving every slot keeps its place and new ones go last', () => {
    expect(ordenDeRanuras([0, 4, 1, 2, 3], ranuras, true)).toEqual([0, 4, 1, 2, 3]);
    // Slots 3 and 0 are missing from the earlier order, so they are appended in row order: row
    // 11's slot, then row 12's.
    expect(ordenDeRanuras([4, 1, 2], ranuras, true)).toEqual([4, 1, 2, 3, 0]);
  });
});
