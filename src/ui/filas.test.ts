import { describe, expect, it } from 'vitest';
import { cabeceraFija, inicios } from './filas';

// Header 0 (40 px), records 1–2 (100 px), header 3 (40 px), record 4 (100 px); 10 px above the first.
const filas = [40, 100, 100, 40, 100];
const inicio = inicios(filas, (h) => h, new Map(), 10);
const cabeceras = [0, 3];

describe('cabeceraFija', () => {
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
    expect(cabeceraFija(inicio, [3], 150)).toBeNull();
    expect(cabeceraFija(new Float64Array([0]), [0], 5)).toBeNull();
  });
});
