/*
 * Feeds `KeyBurst` scripted keystrokes and compares the ends it reports, in order, with the
 * expected ones. `feed` plays the part of the reader: it keeps its own clock, calls `idle` when
 * `idleAt` says it is due, then hands the step to `chars` or `end`. No timers or events are
 * involved, so rows can be exact to the millisecond. The first table runs on the default rules,
 * the second overrides `silenceMs`.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurst, type BurstEnd, type BurstRules } from './keyBurst';

type Step = [string, number];
const INCOMPLETA = { incompleta: true } as const;

/**
 * Steps at the given gaps (ms after the step before): a character (or a text committed at once),
 * "Enter"/"Tab", or "wait". The silence timer is called as the reader calls it, whenever it falls
 * due before a step. Every end reported, in order.
 */
function feed(steps: Step[], rules: Partial<BurstRules> = {}): BurstEnd[] {
  const burst = new KeyBurst(rules);
  let time = 1000;
  let lastChar = time;
  const ends: BurstEnd[] = [];
  const push = (end: BurstEnd | null) => {
    if (end) ends.push(end);
  };
  for (const [step, gap] of steps) {
    time += gap;
    // Passing the last due time back as `now` moves `idleAt` on from the silence to the give-up
    // time; with an unchanged `now`, a held burst with a cut would get the same silence for ever.
    // A lone key at 1000 is due at 1150, where it is held, and again at 2001, where it is dropped.
    // The test is `<=`, so a wait of exactly 150 ends a code and one of 149 does not.
    for (let now = lastChar, due = burst.idleAt(now); due !== null && due <= time; due = burst.idleAt(now)) {
      push(burst.idle(due));
      now = due;
    }
    if (step === 'Enter' || step === 'Tab') push(burst.end());
    else if (step !== 'wait') {
      push(burst.chars(step, time));
      lastChar = time;
    }
  }
  return ends;
}

/**
 * The first character carries the gap too, but with nothing pending `chars` does not measure it,
 * so only the gaps between characters count.
 */
const typed = (text: string, gap: number): Step[] => [...text].map((k) => [k, gap]);

describe('KeyBurst', () => {
  // The default silence of 150 allows gaps of up to 50 inside a code without suffix. That is why a
  // single gap of 70 leaves the burst held: a wait of 1000 still reports nothing, and 1001 passes
  // `suffixGapMs` and reports it incomplete. In the stray key rows, the gap of 500 sets the cut
  // after the "7", and the fast tail "100101" is taken alone.
  it.each<[string, Step[], BurstEnd[]]>([
    ['a fast burst ending in Enter', [...typed('100101', 8), ['Enter', 8]], [{ codigo: '100101' }]],
    ['a fast burst ending in Tab', [...typed('100101', 8), ['Tab', 8]], [{ codigo: '100101' }]],
    [
      'a burst with no suffix, ended by silence',
      [...typed('100101', 8), ['wait', 150]],
      [{ codigo: '100101' }],
    ],
    ['not yet silent', [...typed('100101', 8), ['wait', 149]], []],
    [
      'a whole code committed at once',
      [
        ['100101', 0],
        ['Enter', 5],
      ],
      [{ codigo: '100101' }],
    ],
    // Slow profiles: a suffix takes the code whatever its gaps, up to a second.
    [
      'a profile with a 100 ms delay and Enter',
      [...typed('100101', 100), ['Enter', 100]],
      [{ codigo: '100101' }],
    ],
    ['a 300 ms delay and Tab', [...typed('100101', 300), ['Tab', 300]], [{ codigo: '100101' }]],
    ['a 1 s delay and Enter', [...typed('100101', 1000), ['Enter', 1000]], [{ codigo: '100101' }]],
    ['gaps past a second are no code', [...typed('100101', 1100), ['Enter', 1100]], []],
    [
      'a burst with one pause, ended by Enter',
      [...typed('100', 8), ['1', 70], ...typed('01', 8), ['Enter', 8]],
      [{ codigo: '100101' }],
    ],
    // Without a suffix a pause means characters were lost: the burst is dropped, told once.
    [
      'a pause, then silence: told only once no suffix came',
      [...typed('100', 8), ['1', 70], ...typed('01', 8), ['wait', 1000]],
      [],
    ],
    [
      'a pause, then a second of silence',
      [...typed('100', 8), ['1', 70], ...typed('01', 8), ['wait', 1001]],
      [INCOMPLETA],
    ],
    ['a slow profile with no suffix', [...typed('100101', 100), ['wait', 1001]], [INCOMPLETA]],
    [
      'one key by hand',
      [
        ['7', 0],
        ['wait', 2000],
      ],
      [],
    ],
    [
      'a quick short run, a silence, then a whole burst',
      [...typed('99', 8), ['1', 500], ...typed('00101', 8), ['Enter', 8]],
      [{ codigo: '100101' }],
    ],
    [
      'a stray key, then a scan with Enter',
      [['7', 0], ['1', 500], ...typed('00101', 8), ['Enter', 8]],
      [{ codigo: '100101' }],
    ],
    [
      'a stray key, then a scan with no suffix',
      [['7', 0], ['1', 500], ...typed('00101', 8), ['wait', 150]],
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
      'an incomplete burst does not spoil the next one',
      [...typed('10', 5), ['0', 80], ['wait', 1001], ...typed('100101', 5), ['Enter', 5]],
      [INCOMPLETA, { codigo: '100101' }],
    ],
  ])('%s', (_, steps, ends) => {
    expect(feed(steps)).toEqual(ends);
  });

  // `maxGapMs` follows the silence: 300 allows gaps of 100, so the slower code passes, while a gap
  // of 250 does not. With 0, `idle` ends nothing before the give-up time.
  it.each<[string, Partial<BurstRules>, Step[], BurstEnd[]]>([
    [
      'a longer silence takes a slower code with no suffix',
      { silenceMs: 300 },
      [...typed('100101', 100), ['wait', 300]],
      [{ codigo: '100101' }],
    ],
    [
      'a longer silence still drops a burst with a pause',
      { silenceMs: 300 },
      [...typed('100', 100), ['1', 250], ...typed('01', 100), ['wait', 1001]],
      [INCOMPLETA],
    ],
    [
      'suffix only: a silence ends nothing',
      { silenceMs: 0 },
      [...typed('100101', 8), ['wait', 900], ['Enter', 0]],
      [{ codigo: '100101' }],
    ],
    [
      'suffix only: a code whose suffix never came',
      { silenceMs: 0 },
      [...typed('100101', 8), ['wait', 1001]],
      [INCOMPLETA],
    ],
  ])('%s', (_, rules, steps, ends) => {
    expect(feed(steps, rules)).toEqual(ends);
  });
});
