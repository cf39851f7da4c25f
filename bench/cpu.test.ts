/*
 * Checks the three window functions of the CPU module on hand-made trace events, with no browser
 * involved. Each case builds events through `task`, passes them with one thread and a window in
 * trace µs, and compares the totals. Times go in as µs and come out as ms, so the 1000–2000 window
 * is 1 ms long.
 */
import { describe, expect, it } from 'vitest';
import { collectionsInWindow, cpuInWindow, styledInWindow, type TraceEvent } from './cpu';

/**
 * Spread into each event before `more`, so a case can override `pid` or `tid` to move an event to
 * another thread.
 */
const MAIN = { pid: 1, tid: 1 };

/** A complete event of the main thread, µs. */
const task = (ts: number, dur: number, tdur?: number, more: Partial<TraceEvent> = {}): TraceEvent => ({
  name: 'RunTask',
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  ts,
  dur,
  tdur,
  ...MAIN,
  ...more,
});

describe('cpuInWindow', () => {
  // Columns: title, events, expected CPU ms, expected wall ms. In the spanning case 1000 of 4000
  // µs lie inside, so a quarter of the 2000 µs thread time counts: 0.5 ms.
  it.each([
    ['a task inside counts its thread time', [task(1000, 500, 400)], 0.4, 0.5],
    ['a task outside counts nothing', [task(0, 500, 400), task(3000, 100, 100)], 0, 0],
    // 1500–2500 crosses the end at 2000: half its wall time is inside, so half its CPU.
    ['a task crossing the end counts pro rata', [task(1500, 1000, 800)], 0.4, 0.5],
    ['a task crossing the start counts pro rata', [task(500, 1000, 600)], 0.3, 0.5],
    ['a task spanning the window counts its share', [task(0, 4000, 2000)], 0.5, 1],
    // A nested run loop's task lies inside its outer task: counted once, through the outer one.
    ['nested tasks count once', [task(1000, 800, 600), task(1100, 200, 200)], 0.6, 0.8],
    [
      "another thread's tasks count nothing",
      [task(1000, 500, 400, { tid: 2 }), task(1000, 500, 400, { pid: 2 })],
      0,
      0,
    ],
    ['other events count nothing', [task(1000, 500, 400, { name: 'FunctionCall' })], 0, 0],
  ])('%s', (_, events, cpuMs, busyMs) => {
    const w = cpuInWindow(events, MAIN, 1000, 2000);
    expect(w.cpuMs).toBeCloseTo(cpuMs, 6);
    expect(w.busyMs).toBeCloseTo(busyMs, 6);
    // Each task in the table carries a thread time, so the wall-time fallback must stay unused.
    expect(w.untimed).toBe(0);
  });

  it('counts the wall time of a task without thread time, and says so', () => {
    expect(cpuInWindow([task(1000, 500)], MAIN, 1000, 2000)).toEqual({ cpuMs: 0.5, busyMs: 0.5, untimed: 1 });
  });
});

describe('styledInWindow', () => {
  // `elementCount` is `unknown` so that cases can pass malformed counts.
  const style = (ts: number, elementCount: unknown) =>
    task(ts, 100, 100, { name: 'UpdateLayoutTree', args: { elementCount } as TraceEvent['args'] });
  it('adds the elements of the recalculations that start inside, once each', () => {
    // The start edge is included and the end edge is not: 1000 counts, 2000 doesn't. The one at
    // 1950 counts whole though it ends at 2050, giving 40 + 3.
    const events = [style(500, 7), style(1000, 40), style(1950, 3), style(2000, 99), style(1010, 5)];
    // The one at 1010 lies inside the one at 1000 (a nested recalculation): not counted again.
    expect(styledInWindow(events, MAIN, 1000, 2000)).toBe(43);
  });
  it('ignores a recalculation with no count', () => {
    // The missing count falls back to 0; 'x' converts to NaN, which would spoil the sum if it were
    // added.
    expect(styledInWindow([style(1000, undefined), style(1500, 'x')], MAIN, 1000, 2000)).toBe(0);
  });
});

describe('collectionsInWindow', () => {
  const gc = (name: string, ts: number, before: number, after: number) =>
    task(ts, 100, 100, { name, args: { usedHeapSizeBefore: before, usedHeapSizeAfter: after } });
  it('counts the collections inside and adds what they freed to the heap growth', () => {
    const events = [
      gc('MinorGC', 500, 9000, 1000), // before the window
      gc('MinorGC', 1200, 5000, 2000),
      gc('MajorGC', 1500, 6000, 1000),
      gc('MinorGC', 1700, 3000, 2500),
    ];
    // The last 500 is the heap's growth from 1000 to 1500; the other terms are what each
    // collection freed.
    expect(collectionsInWindow(events, MAIN, 1000, 2000, 1000, 1500)).toEqual({
      major: 1,
      minor: 2,
      allocatedBytes: 3000 + 5000 + 500 + 500,
    });
  });
  it('does not take a shrinking heap for negative allocation', () => {
    // The heap change of -4000 is clamped to 0.
    expect(collectionsInWindow([], MAIN, 0, 1, 5000, 1000).allocatedBytes).toBe(0);
  });
});
