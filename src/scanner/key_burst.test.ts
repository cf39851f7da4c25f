/*
 * Checks how KeyBurst splits timed input into codes, with no real clock or keyboard. Each case
 * lists steps with the gap before each one; feed turns the gaps into absolute times, plays them
 * into one KeyBurst and collects the ends it reports. The cases cover both ways a burst ends, a
 * key or a silence, as well as pauses that break it and runs too short to count.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurst, type BurstEnd } from './key_burst';

type Step = [string, number];
const INCOMPLETA = { incompleta: true } as const;

/**
 * Steps at the given gaps (ms after the step before): a character (or a text committed at once),
 * "Enter"/"Tab", or "idle" as the silence timer calls it. Every end reported, in order.
 */
function feed(steps: Step[]): BurstEnd[] {
  // The limits are written out, so a change to the defaults in key_burst.ts does not shift these
  // cases: over 50 ms breaks a burst, 150 ms or more ends it, and under 3 characters is no code.
  const burst = new KeyBurst(50, 150, 3);
  // The starting value has no effect on the result, since KeyBurst only compares differences and
  // its first character is measured from -Infinity.
  let time = 1000;
  const ends: BurstEnd[] = [];
  for (const [step, gap] of steps) {
    time += gap;
    // The end keys pass no time, so Enter closes a burst however long after the last character it
    // comes.
    const end =
      step === 'Enter' || step === 'Tab'
        ? burst.end()
        : step === 'idle'
          ? burst.idle(time)
          : burst.chars(step, time);
    // A null answer is left out, so an expected [] means that no step reported anything.
    if (end) ends.push(end);
  }
  return ends;
}

/**
 * The gap also applies before the first character, which is how a burst can be placed after an
 * earlier one.
 */
const typed = (text: string, gap: number): Step[] => [...text].map((k) => [k, gap]);

describe('KeyBurst', () => {
  // Worked example: after "100", a gap of 70 is over 50 but under 150, so the burst goes on but is
  // marked broken, and Enter gives incompleta. After "111", a gap of 200 reaches 150, so the "2"
  // itself reports 111 and starts the next burst. "99" followed by 500 is closed the same way, but
  // two characters report nothing.
  it.each<[string, Step[], BurstEnd[]]>([
    ['a fast burst ending in Enter', [...typed('100101', 8), ['Enter', 8]], [{ codigo: '100101' }]],
    ['a fast burst ending in Tab', [...typed('100101', 8), ['Tab', 8]], [{ codigo: '100101' }]],
    [
      'a burst with no suffix, ended by silence',
      [...typed('100101', 8), ['idle', 150]],
      [{ codigo: '100101' }],
    ],
    ['the silence timer called too early', [...typed('100101', 8), ['idle', 100]], []],
    [
      'a whole code committed at once',
      [
        ['100101', 0],
        ['Enter', 5],
      ],
      [{ codigo: '100101' }],
    ],
    [
      'a burst broken by a pause',
      [...typed('100', 8), ['1', 70], ...typed('01', 8), ['Enter', 8]],
      [INCOMPLETA],
    ],
    [
      'a pause, then silence',
      [...typed('100', 8), ['1', 70], ...typed('01', 8), ['idle', 150]],
      [INCOMPLETA],
    ],
    ['keys typed by hand', [...typed('100101', 120), ['Enter', 120]], [INCOMPLETA]],
    [
      'one key by hand',
      [
        ['7', 0],
        ['idle', 200],
      ],
      [],
    ],
    [
      'a short run, a silence, then a whole burst',
      [...typed('99', 8), ['1', 500], ...typed('00101', 8), ['Enter', 8]],
      [{ codigo: '100101' }],
    ],
    [
      'a code without suffix followed at once by the next burst',
      [...typed('111', 5), ['2', 200], ...typed('22', 5), ['Enter', 5]],
      [{ codigo: '111' }, { codigo: '222' }],
    ],
    ['too short to be a scan', [...typed('12', 5), ['Enter', 5]], []],
    ['Enter alone', [['Enter', 5]], []],
    [
      'two bursts in a row',
      [...typed('111', 5), ['Enter', 5], ...typed('222', 5), ['Tab', 5]],
      [{ codigo: '111' }, { codigo: '222' }],
    ],
    [
      'a broken burst does not spoil the next one',
      [...typed('10', 5), ['0', 80], ['Enter', 5], ...typed('100101', 5), ['Enter', 5]],
      [INCOMPLETA, { codigo: '100101' }],
    ],
  ])('%s', (_, steps, ends) => {
    expect(feed(steps)).toEqual(ends);
  });
});
