/*
 * Checks the arithmetic that lets the list place rows without measuring them. The first group
 * turns a screen size into row heights and picks a height for each record; the second adds those
 * heights up into row starts and finds the rows inside a scrolled band. Both groups share the
 * three sample records, one for each height.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../utilities/text';
import { filasVisibles, inicios } from '../shared/filas';
import { alturaFila, alturasFila } from './medidas';

const grupo = { in_grupo: true, tx_tipo: 'Cocción' };
const sinMarca = { in_grupo: false, co_caso: '1', tx_marca: null };
const conMarca = { in_grupo: false, co_caso: '2', tx_marca: 'Bahía Azul' };

// On the 412×915 phone a vh is 9.140625 px after rounding down to sixty-fourths and a 7vw line is
// 28.828125 px. A card is then 3 × 9.14 + 2 × 48 + 5 × 28.83 = 267.56, so 268; the brand line
// makes it 296.39, so 296.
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
    expect(alturasFila({ vw: w / 100, vh: h / 100 })).toEqual(alturas);
  });

  // The last record has an empty brand and no in_grupo field, and must still count as a plain
  // card, height 2.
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
  // Six records give seven entries, the last being the end of the list. The empty map means no row
  // has a measured size.
  const inicio = inicios([grupo, sinMarca, conMarca, sinMarca, grupo, sinMarca], altura, new Map());

  it('places each row after the one before', () => {
    expect(Array.from(inicio)).toEqual([0, 50, 250, 550, 750, 800, 1000]);
  });

  // The map is keyed by the record object. The measured 230 replaces the computed 200, so the
  // third row starts at 50 + 230 = 280 and the list ends at 580.
  it('a row seen at another size moves the rows after it', () => {
    const visto = inicios([grupo, sinMarca, conMarca], altura, new Map([[sinMarca, 230]]));
    expect(Array.from(visto)).toEqual([0, 50, 280, 580]);
  });

  it('rows may begin below the top of the list', () => {
    expect(Array.from(inicios([grupo, sinMarca], altura, new Map(), 10))).toEqual([10, 60, 260]);
  });

  // Bands are top and height, results are [desde, hasta) with hasta excluded. The band from 50 to
  // 550 stops where row 3 starts and must leave it out; a band past the end still yields the last
  // row, so the list never goes blank.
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
