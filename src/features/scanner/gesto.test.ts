/*
 * Checks the two judgements of `gesto` as tables: `alBajar` compares the time of a press with the
 * time the view came up, and `clickPasa` takes such a result and decides on the click that
 * follows. Both are pure functions, so times are plain numbers and no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { alBajar, clickPasa, RECIEN_ABIERTA_MS, type Toque } from './gesto';

describe('a press on the scanner view', () => {
  const shown = 1000;
  it.each([
    ['a touch that happened before the view was on screen', Infinity, 'touch', 900, 'tragado'],
    ['a touch before the view was painted, handled after', shown, 'touch', 950, 'tragado'],
    ['a touch just after the view came up', shown, 'touch', shown + RECIEN_ABIERTA_MS - 1, 'tragado'],
    ['a touch once the view has settled', shown, 'touch', shown + RECIEN_ABIERTA_MS, 'valido'],
    ['a mouse press at once', shown, 'mouse', shown + 1, 'valido'],
    ['a pen press before the view was on screen', Infinity, 'pen', 900, 'valido'],
  ] as const)('%s', (_, vistaEn, pointerType, timeStamp, toque) => {
    // With the view shown at 1000, a touch at 1399 is swallowed and one at 1400 counts. Before the
    // view is up, 900 - Infinity is -Infinity, so a touch cannot pass.
    expect(alBajar(vistaEn, { pointerType, timeStamp })).toBe(toque);
  });
});

describe('a click on the scanner view', () => {
  it.each<[string, Toque, string | undefined, boolean]>([
    ['from a touch the view let through', 'valido', 'touch', true],
    ['from a touch the view swallowed', 'tragado', 'touch', false],
    ['from a touch that began before the view was there', 'ninguno', 'touch', false],
    ['from a mouse', 'valido', 'mouse', true],
    ['from a mouse pressed before the view was there', 'ninguno', 'mouse', true],
    ['from the keyboard', 'ninguno', '', true],
    ['from a browser that does not tell, after a swallowed touch', 'tragado', undefined, false],
    ['from a browser that does not tell, after no press', 'ninguno', undefined, true],
  ])('%s', (_, ultimo, pointerType, pasa) => {
    expect(clickPasa(ultimo, pointerType)).toBe(pasa);
  });
});
