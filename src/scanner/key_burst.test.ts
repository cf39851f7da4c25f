import { describe, expect, it } from 'vitest';
import { KeyBurst } from './key_burst';

/** Keys typed at the given gaps (ms before each key); the answers of every key, nulls left out. */
function feed(keys: [string, number][]): string[] {
  const burst = new KeyBurst(50, 3);
  let time = 1000;
  const codes: string[] = [];
  for (const [key, gap] of keys) {
    time += gap;
    const code = burst.key(key, time);
    if (code !== null) codes.push(code);
  }
  return codes;
}

const typed = (text: string, gap: number): [string, number][] => [...text].map((k) => [k, gap]);

describe('KeyBurst', () => {
  it.each<[string, [string, number][], string[]]>([
    ['a fast burst ending in Enter', [...typed('100101', 8), ['Enter', 8]], ['100101']],
    ['keys typed by hand', [...typed('100101', 120), ['Enter', 120]], []],
    ['a slow Enter after a fast burst', [...typed('100101', 8), ['Enter', 400]], []],
    [
      'a pause restarts the burst',
      [...typed('99', 8), ['1', 500], ...typed('00101', 8), ['Enter', 8]],
      ['100101'],
    ],
    [
      'shift keys of capitals',
      [
        ['Shift', 5],
        ['A', 5],
        ['Shift', 5],
        ['B', 5],
        ['7', 5],
        ['Enter', 5],
      ],
      ['AB7'],
    ],
    ['too short to be a scan', [...typed('12', 5), ['Enter', 5]], []],
    ['Enter alone', [['Enter', 5]], []],
    [
      'two bursts in a row',
      [...typed('111', 5), ['Enter', 5], ...typed('222', 5), ['Enter', 5]],
      ['111', '222'],
    ],
  ])('%s', (_, keys, codes) => {
    expect(feed(keys)).toEqual(codes);
  });
});
