/*
 * Runs scannerProfile over pairs of build settings: the first table expects a profile, the second
 * exactly one problem text.
 */
import { describe, expect, it } from 'vitest';
import { scannerProfile } from './perfilLector';

describe('the scanner profile a build is made with', () => {
  // Unset and blank both give the defaults, while "ninguno" gives an empty suffix list. Suffixes
  // keep the order of the setting: "Tab, ENTER" puts Tab first.
  it.each([
    [undefined, undefined, { silenceMs: 150, suffixes: ['Enter', 'Tab'] }],
    ['', '', { silenceMs: 150, suffixes: ['Enter', 'Tab'] }],
    ['300', 'enter', { silenceMs: 300, suffixes: ['Enter'] }],
    [' 80 ', 'Tab, ENTER', { silenceMs: 80, suffixes: ['Tab', 'Enter'] }],
    ['150', 'ninguno', { silenceMs: 150, suffixes: [] }],
    ['0', 'enter', { silenceMs: 0, suffixes: ['Enter'] }],
  ])('silence %j, suffixes %j', (silence, suffixes, profile) => {
    expect(scannerProfile(silence, suffixes)).toEqual({ profile });
  });

  // "0.5" and "-1" fail the digits-only pattern and become NaN; "1001" is a number but exceeds
  // 1000. In the last row each setting is valid alone and only the pair is refused.
  it.each([
    ['1001', undefined, 'VITE_SCANNER_SILENCE_MS="1001" no es un número de milisegundos de 0 a 1000.'],
    ['0.5', undefined, 'VITE_SCANNER_SILENCE_MS="0.5" no es un número de milisegundos de 0 a 1000.'],
    ['-1', undefined, 'VITE_SCANNER_SILENCE_MS="-1" no es un número de milisegundos de 0 a 1000.'],
    [undefined, 'enter,space', 'VITE_SCANNER_SUFFIXES="enter,space": space no es enter, tab ni ninguno.'],
    [
      '0',
      'ninguno',
      'VITE_SCANNER_SILENCE_MS=0 y VITE_SCANNER_SUFFIXES=ninguno: ningún código terminaría nunca.',
    ],
  ])('refuses silence %j, suffixes %j', (silence, suffixes, problem) => {
    expect(scannerProfile(silence, suffixes)).toEqual({ problems: [problem] });
  });
});
