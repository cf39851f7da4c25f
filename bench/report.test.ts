/*
 * Checks the path from raw measurements to a printed verdict: a seeded bootstrap turns values into
 * an interval for their median, the interval is compared with a budget, and the result lands in a
 * Markdown table. The cases start with the interval and the comparison alone, then go through
 * rows, pooled runs and table text. Expected verdicts rest on the fixed default seed, so a change
 * to the seed, the resample count or the level can move the borderline ones.
 */
import { describe, expect, it } from 'vitest';
import { bootstrapMedian, judge, pool, table, withVerdict, type Row } from './report';

describe('bootstrapMedian', () => {
  const values = [1.1, 1.3, 0.9, 1.2, 1.25, 1.4, 1.05, 1.15, 1.6];
  it('gives the same interval for the same values', () => {
    // Each call seeds its own generator and draws by index, so equal values in the same order give
    // equal intervals.
    expect(bootstrapMedian(values)).toEqual(bootstrapMedian([...values]));
  });
  it('holds the median and lies within the values', () => {
    const [lo, hi] = bootstrapMedian(values)!;
    expect(lo).toBeLessThanOrEqual(1.2);
    expect(hi).toBeGreaterThanOrEqual(1.2);
    expect(lo).toBeGreaterThanOrEqual(0.9);
    expect(hi).toBeLessThanOrEqual(1.6);
  });
  it('narrows as more of the same spread is pooled', () => {
    const [lo1, hi1] = bootstrapMedian(values)!;
    const [lo3, hi3] = bootstrapMedian([...values, ...values, ...values])!;
    expect(hi3 - lo3).toBeLessThan(hi1 - lo1);
  });
  // Non-finite values are dropped before any draw, so both cases end at the same empty check.
  it.each([
    ['no values', []],
    ['values that are not numbers', [NaN, Infinity]],
  ])('has no interval for %s', (_, xs) => {
    expect(bootstrapMedian(xs)).toBeNull();
  });
  it('is one point for one value', () => {
    expect(bootstrapMedian([1.3])).toEqual([1.3, 1.3]);
  });
});

describe('judge', () => {
  // A bound equal to `max` counts as within unless `strict`: [1.25, 1.4] stays inconclusive
  // because its low end still fits, while a strict [100, 120] fails.
  it.each([
    [[1.0, 1.2], { max: 1.25 }, 'pass'],
    [[1.0, 1.25], { max: 1.25 }, 'pass'],
    [[1.2, 1.3], { max: 1.25 }, 'inconclusive'],
    [[1.26, 1.4], { max: 1.25 }, 'fail'],
    [[1.25, 1.4], { max: 1.25 }, 'inconclusive'],
    // "Under 100 ms": 100 itself does not pass.
    [[90, 100], { max: 100, strict: true }, 'inconclusive'],
    [[100, 120], { max: 100, strict: true }, 'fail'],
    [[50, 99], { max: 100, strict: true }, 'pass'],
  ] as const)('%j against %j is %s', (interval, limit, verdict) => {
    expect(judge(interval, limit)).toBe(verdict);
  });
});

/**
 * `over` is spread last, so passing an explicit undefined removes a default such as `limit`.
 */
const row = (over: Partial<Row>): Row => ({
  key: 'home_paint_cpu',
  label: 'Home',
  unit: 'ms',
  app: 100,
  baseline: 80,
  ratio: 1.25,
  budget: '≤ 1.25× floor',
  pass: null,
  limit: { max: 1.25 },
  ...over,
});

describe('withVerdict and pool', () => {
  it('judges a row by its values', () => {
    expect(withVerdict(row({ values: [1.0, 1.1, 1.05, 1.2, 1.15] })).verdict).toBe('pass');
    expect(withVerdict(row({ values: [1.5, 1.6, 1.4, 1.7, 1.55] })).verdict).toBe('fail');
    expect(withVerdict(row({ values: [] })).verdict).toBeNull();
  });
  it('keeps a row failed that the measure marked failed', () => {
    // The values alone would pass, since no median of them exceeds 1.1; `pass: false` overrides
    // that.
    expect(withVerdict(row({ values: [1.0, 1.1], pass: false })).verdict).toBe('fail');
  });
  it('judges a row without limit by its pass', () => {
    const counted = { limit: undefined, values: undefined };
    expect(withVerdict(row({ ...counted, pass: true })).verdict).toBe('pass');
    expect(withVerdict(row({ ...counted, pass: false })).verdict).toBe('fail');
    expect(withVerdict(row({ ...counted, pass: null })).verdict).toBeNull();
  });
  it('pools the values of several runs into one verdict', () => {
    // Each run alone straddles the budget; together their median is clearly over it.
    const runs = [
      row({ values: [1.1, 1.35, 1.4, 1.3, 1.45] }),
      row({ values: [1.2, 1.3, 1.5, 1.32, 1.38] }),
      row({ values: [1.28, 1.36, 1.31, 1.6, 1.22] }),
    ].map(withVerdict);
    const pooled = pool(runs);
    expect(pooled.values).toHaveLength(15);
    expect(pooled.verdict).toBe('fail');
    // The eighth of the 15 sorted values is 1.32; `ratio` is recomputed from them, not taken from
    // the 1.25 in each row.
    expect(pooled.ratio).toBeCloseTo(1.32, 6);
    expect(pool(runs).interval).toEqual(pooled.interval);
  });
  it('pools figures that are not ratios without calling them ratios', () => {
    const frames = (values: number[]) =>
      withVerdict(row({ unit: 'ms', ratio: null, app: 50, baseline: null, values, limit: { max: 50 } }));
    // One 67 among seven values is the median of a draw only when picked four times or more, about
    // 1 % of draws, so both bounds stay at 50.
    const pooled = pool([frames([50, 50, 50, 67]), frames([50, 50, 50])]);
    expect(pooled.ratio).toBeNull();
    expect(pooled.spread).toBeNull();
    expect(pooled.verdict).toBe('pass');
    expect(table([pooled])).toContain('| ok (90 %: 50.0 ms–50.0 ms) |');
  });

  it('shows the verdict and its interval in the table', () => {
    const text = table([withVerdict(row({ values: [1.2, 1.3, 1.25, 1.22, 1.28] }))]);
    expect(text).toMatch(/\| inconclusive \(90 %: 1\.2\d–1\.3\d×\) \|/);
  });
});
