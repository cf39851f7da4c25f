/*
 * Checks with plain arrays, and no DOM, which heights place the rows: the first measurement in
 * which every row has a size wins over later ones.
 */
import { describe, expect, it } from 'vitest';
import { alturasDe } from './useAlturasMuestra';

describe('sample row heights', () => {
  const held = [40, 30, 90];
  it.each([
    ['nothing measured yet', null, [], null],
    ['a row still without a size waits', null, [40, 0, 90], null],
    ['all rows without a size wait', null, [0, 0, 0], null],
    ['the first full set holds', null, [40, 30, 90], [40, 30, 90]],
    ['a later set is ignored', held, [41, 31, 91], held],
    ['a later empty set (list emptied) is ignored', held, [0, 0, 0], held],
  ])('%s', (_case, previas, medidas, esperadas) => {
    const r = alturasDe(previas, medidas);
    expect(r).toEqual(esperadas);
    // The very same array must come back, so React sees no new state.
    if (previas !== null) expect(r).toBe(previas);
  });
});
