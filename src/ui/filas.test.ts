/*
 * Checks the row arithmetic of a virtual list using plain numbers, with no DOM. Row starts from
 * inicios feed filasVisibles and cabeceraFija; the visible band then goes through tramoDibujado to
 * repartirRanuras, and the resulting slots are what ordenarRanuras puts in page order. Ranges are
 * half-open throughout, and -1 marks an empty slot. The scrolling test runs that path up to the
 * slot assignment, carrying the slots from step to step.
 */
import { describe, expect, it } from 'vitest';
import {
  cabeceraFija,
  filasVisibles,
  inicios,
  ordenarRanuras,
  repartirRanuras,
  tramoDibujado,
} from './filas';

// Header 0 (40 px), records 1–2 (100 px), header 3 (40 px), record 4 (100 px); 10 px above the first.
const filas = [40, 100, 100, 40, 100];
/**
 * The starts come out as 10, 50, 150, 250, 290 and the end as 390.
 */
const inicio = inicios(filas, (h) => h, new Map(), 10);
const cabeceras = [0, 3];

describe('cabeceraFija', () => {
  // At top 230 the held header is 40 px tall and the next starts at 250, so the offset is 250 -
  // 230 - 40 = -20. At 250 the next header is itself the first row in view and has not begun to
  // leave, hence null.
  it.each([
    ['at the very top', 0, null],
    ['with the first header just in view at its top edge', 10, null],
    ['once the first header begins to go', 11, { index: 0, desplazamiento: 0 }],
    ['among the first group', 150, { index: 0, desplazamiento: 0 }],
    ['as the next header comes under it', 230, { index: 0, desplazamiento: -20 }],
    ['with the next header at the top edge', 250, null],
    ['once the next header begins to go', 260, { index: 3, desplazamiento: 0 }],
    ['past the end', 10_000, { index: 3, desplazamiento: 0 }],
  ])('%s (top %d)', (_, top, fija) => {
    expect(cabeceraFija(inicio, cabeceras, top)).toEqual(fija);
  });

  it('holds nothing in a list without headers, or before its first header', () => {
    expect(cabeceraFija(inicio, [], 150)).toBeNull();
    // At 150 the first row in view is row 2, which comes before header 3. The last check passes a
    // lone end position, meaning zero rows.
    expect(cabeceraFija(inicio, [3], 150)).toBeNull();
    expect(cabeceraFija(new Float64Array([0]), [0], 5)).toBeNull();
  });
});

describe('repartirRanuras', () => {
  // Columns are the slots before, the band's start and end, the row count and the slots after. In
  // the shorter-list case rows 6 and 7 are past count 6 and become -1, while row 5 survives the
  // cut but lies outside [3, 4), so row 3 takes its slot.
  it.each([
    [
      'rows still drawn keep their slots; new ones take the lowest free',
      [0, 1, 2, 3],
      2,
      6,
      99,
      [4, 5, 2, 3],
    ],
    ['an idle slot gives its row back when the row returns', [4, 5, 2, 3], 0, 4, 99, [0, 1, 2, 3]],
    ['an idle slot keeps its row until one comes to reuse it', [0, 1, 2, 3], 1, 3, 99, [0, 1, 2, 3]],
    ['more rows than slots add slots', [0, 1], 0, 4, 99, [0, 1, 2, 3]],
    ['rows past the end of a shorter list leave their slots empty', [5, 6, 7], 3, 4, 6, [3, -1, -1]],
    ['an empty slot is reused before a new one is made', [-1, 3], 3, 5, 99, [4, 3]],
  ])('%s', (_, antes, desde, hasta, count, filaDe) => {
    expect(repartirRanuras(antes, desde, hasta, count)).toEqual(filaDe);
  });

  it('leaves the slots it was given as they were', () => {
    const antes = [0, 1, 2];
    repartirRanuras(antes, 5, 8);
    expect(antes).toEqual([0, 1, 2]);
  });

  // Rows 0–9 of two kinds: the even ones are tall.
  const mismoTipo = (a: number, b: number) => a % 2 === b % 2;
  // In the third case row 5 takes slot 0, which held odd row 1. Row 6 finds just slot 1 free,
  // whose row 3 is odd, and takes it rather than adding a slot.
  it.each([
    ['a row coming in takes a free slot whose row was of its kind', [0, 1, 2, 3], 2, 6, [4, 5, 2, 3]],
    ['before a lower free slot of another kind', [1, 0, 2, 3], 2, 6, [5, 4, 2, 3]],
    ['and the lowest free slot of another kind when none of its own is free', [1, 3, 4], 4, 7, [5, 6, 4]],
    ['or a new slot when none is free', [4, 5], 4, 7, [4, 5, 6]],
  ])('%s', (_, antes, desde, hasta, filaDe) => {
    expect(repartirRanuras(antes, desde, hasta, 99, mismoTipo)).toEqual(filaDe);
  });
});

describe('tramoDibujado', () => {
  // Six slots and the band [96, 100) going down: the end is capped at 100, so the start moves back
  // to 94 to keep six rows.
  it.each([
    ['no slots yet: the band itself', 10, 14, 100, 0, false, [10, 14]],
    ['more slots than the band: widened ahead, going down', 10, 14, 100, 6, false, [10, 16]],
    ['more slots than the band: widened ahead, going up', 10, 14, 100, 6, true, [8, 14]],
    ['at the end going down: widened behind instead', 96, 100, 100, 6, false, [94, 100]],
    ['at the top going up: widened below instead', 0, 3, 100, 6, true, [0, 6]],
    ['a band larger than the slots: the band', 10, 20, 100, 6, false, [10, 20]],
    ['a list shorter than the slots: the whole list', 0, 3, 4, 6, false, [0, 4]],
  ])('%s', (_, desde, hasta, count, ranuras, haciaArriba, [d, h]) => {
    expect(tramoDibujado(desde, hasta, count, ranuras, haciaArriba)).toEqual({ desde: d, hasta: h });
  });

  it('keeps every slot holding a row near the band while a list of mixed heights scrolls', () => {
    // Cards of 200 px with a 40 px header every fifth row: the band of 1000 px holds five to seven rows.
    const alturas = Array.from({ length: 200 }, (_, i) => (i % 5 === 0 ? 40 : 200));
    const inicio = inicios(alturas, (h) => h, new Map());
    let filaDe: number[] = [];
    let idle = 0;
    // The rows total 33,600 px and the last band ends at 30,700, so the list's end never cuts a
    // band short.
    for (let top = 0; top < 30_000; top += 330) {
      const banda = filasVisibles(inicio, top, 1000);
      const { desde, hasta } = tramoDibujado(banda.desde, banda.hasta, alturas.length, filaDe.length, false);
      expect(desde).toBeLessThanOrEqual(banda.desde);
      expect(hasta).toBeGreaterThanOrEqual(banda.hasta);
      filaDe = repartirRanuras(filaDe, desde, hasta, alturas.length);
      // An empty slot counts as idle too, since -1 is below any start.
      idle += filaDe.filter((i) => i < desde || i >= hasta).length;
    }
    // Each idle slot would be hidden, and its row's boxes built again when it is shown.
    expect(idle).toBe(0);
  });
});

describe('ordenarRanuras', () => {
  // Slots 0–3 hold rows 12, 13, 10, 11 (the band [10, 14)); slot 4 is idle, slot 5 empty.
  const filaDe = [12, 13, 10, 11, 3, -1];
  // Slot 5 holds no row and is dropped in both modes. When moving, 4, 1 and 0 stay put and slots 2
  // and 3, absent before, follow in the order of their rows 10 and 11.
  it.each([
    ['at rest: rows in their order, then idle slots', [4, 0, 1, 5], false, [2, 3, 0, 1, 4]],
    ['moving: slots keep their places, new ones last in row order', [4, 1, 0, 5], true, [4, 1, 0, 2, 3]],
  ])('%s', (_, antes, enMovimiento, orden) => {
    expect(ordenarRanuras(antes, filaDe, 10, 14, enMovimiento)).toEqual(orden);
  });

  it('gives the same order when called again', () => {
    // The function keeps scratch lists between calls, so marks left behind by one call would
    // change the order given by the next, including after a switch of mode.
    const a = ordenarRanuras([4, 1], filaDe, 10, 14, true);
    expect(ordenarRanuras([4, 1], filaDe, 10, 14, true)).toEqual(a);
    expect(ordenarRanuras([4, 1], filaDe, 10, 14, false)).toEqual([2, 3, 0, 1, 4]);
  });
});

describe('filasVisibles', () => {
  // Rows at 0, 50, 250, 550, 750, 800: a group, three cards, a group, a card; the list ends at 1000.
  const grupo = { alto: 50 };
  const tarjeta = { alto: 200 };
  const tarjetaConMarca = { alto: 300 };
  const altura = (r: { alto: number }) => r.alto;
  const inicio = inicios([grupo, tarjeta, tarjetaConMarca, tarjeta, grupo, tarjeta], altura, new Map());

  it('places each row after the one before', () => {
    expect(Array.from(inicio)).toEqual([0, 50, 250, 550, 750, 800, 1000]);
  });

  it('a row seen at another size moves the rows after it', () => {
    // Sizes seen are keyed by the row object itself: 50 + 230 gives 280, then 300 more gives 580.
    const visto = inicios([grupo, tarjeta, tarjetaConMarca], altura, new Map([[tarjeta, 230]]));
    expect(Array.from(visto)).toEqual([0, 50, 280, 580]);
  });

  it('rows may begin below the top of the list', () => {
    expect(Array.from(inicios([grupo, tarjeta], altura, new Map(), 10))).toEqual([10, 60, 260]);
  });

  // The band from 50 to 550 leaves out the row starting at 550 because its lower edge is tested
  // half a pixel higher, at 549.5. Past the end, both bounds are clamped to the last row, so a
  // list with rows still yields one.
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
