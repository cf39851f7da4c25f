// The table of figures and budgets, printed as Markdown (it goes into the README as it is).

export interface Row {
  key: string;
  label: string;
  unit: 'KB' | 'ms' | 'MB' | 'elements' | '%';
  app: number | null;
  /** The reference page, or the same list with ten times fewer records. */
  baseline: number | null;
  ratio: number | null;
  /** The lowest and highest ratio of one pair, when the ratio is the median of pairs. */
  spread?: readonly [number, number] | null;
  budget: string;
  /** Null when there is no budget or nothing was measured. */
  pass: boolean | null;
  /** What the verdict judges (pair ratios, or one figure a visit), kept so that runs can be pooled. */
  values?: number[];
  /** The budget on the median of `values`: at most `max` (below it when `strict`). */
  limit?: { max: number; strict?: boolean };
  /** Bootstrap interval of the median of `values` (see VERDICT_LEVEL). */
  interval?: readonly [number, number] | null;
  verdict?: Verdict | null;
  /** Why the app column is empty. */
  note?: string;
}

/** The median of per-pair ratios a/b, with the lowest and highest of them, and the ratios. */
export function pairRatio(pairs: readonly (readonly [number | null, number | null])[]): {
  ratio: number | null;
  spread: [number, number] | null;
  values: number[];
} {
  const ratios = pairs.flatMap(([a, b]) =>
    a !== null && b !== null && Number.isFinite(a) && Number.isFinite(b) && b > 0 ? [a / b] : [],
  );
  if (!ratios.length) return { ratio: null, spread: null, values: [] };
  return { ratio: median(ratios), spread: [Math.min(...ratios), Math.max(...ratios)], values: ratios };
}

export function median(values: readonly number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figure(value: number | null, unit: Row['unit']): string {
  if (value === null) return 'n/a';
  switch (unit) {
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(1)} MB`;
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case '%':
      return `${value.toFixed(2)} %`;
    case 'elements':
      return String(Math.round(value));
  }
}

export type Verdict = 'pass' | 'fail' | 'inconclusive';

/** The share of the median's bootstrap distribution that the interval holds. */
export const VERDICT_LEVEL = 0.9;
const RESAMPLES = 4000;
const SEED = 27;

/** A small seeded generator (mulberry32): the same samples always give the same interval. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The bootstrap interval of the median (percentile method): the values drawn again with
 * replacement `resamples` times, and the middle `level` of the medians of those draws.
 */
export function bootstrapMedian(
  values: readonly number[],
  { level = VERDICT_LEVEL, resamples = RESAMPLES, seed = SEED } = {},
): [number, number] | null {
  const xs = values.filter((v) => Number.isFinite(v));
  if (!xs.length) return null;
  const random = seededRandom(seed);
  const draw = new Array<number>(xs.length);
  const medians = new Float64Array(resamples);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < xs.length; i++) draw[i] = xs[Math.floor(random() * xs.length)];
    medians[r] = median(draw)!;
  }
  medians.sort();
  const at = (q: number) => medians[Math.min(resamples - 1, Math.max(0, Math.round(q * (resamples - 1))))];
  return [at((1 - level) / 2), at((1 + level) / 2)];
}

/**
 * A budget passes when the whole interval is within it, fails when the whole interval is beyond it,
 * and is inconclusive when the interval straddles it.
 */
export function judge(
  interval: readonly [number, number],
  limit: { max: number; strict?: boolean },
): Verdict {
  const [lo, hi] = interval;
  const within = (v: number) => (limit.strict ? v < limit.max : v <= limit.max);
  if (within(hi)) return 'pass';
  if (!within(lo)) return 'fail';
  return 'inconclusive';
}

/** Fills a row's interval and verdict from its values (a row with no limit keeps its pass). */
export function withVerdict(row: Row): Row {
  if (!row.limit) return { ...row, verdict: row.pass === null ? null : row.pass ? 'pass' : 'fail' };
  const interval = row.values?.length ? bootstrapMedian(row.values) : null;
  let verdict: Verdict | null = interval ? judge(interval, row.limit) : null;
  // A row that the measure itself marks failed (a list that showed in some visits only) fails.
  if (row.pass === false) verdict = 'fail';
  return { ...row, interval, verdict };
}

/** One row from the same row of several runs: their values together, judged again. */
export function pool(rows: readonly Row[]): Row {
  const [first] = rows;
  const values = rows.flatMap((r) => r.values ?? []);
  const medianOf = (pick: (r: Row) => number | null) =>
    median(rows.flatMap((r) => (pick(r) === null ? [] : [pick(r)!])));
  const pooled: Row = {
    ...first,
    app: medianOf((r) => r.app),
    baseline: medianOf((r) => r.baseline),
    // Values are pair ratios only where the row has a ratio; elsewhere they are the figures themselves.
    ratio: first.ratio === null ? null : values.length ? median(values) : medianOf((r) => r.ratio),
    spread: first.ratio !== null && values.length ? [Math.min(...values), Math.max(...values)] : null,
    values: first.values ? values : undefined,
    // Without values, a row passes only when it passed in every run.
    pass: rows.some((r) => r.pass === false) ? false : rows.every((r) => r.pass === true) ? true : null,
  };
  return withVerdict(pooled);
}

function verdict(row: Row, checked: boolean): string {
  if (row.budget === '—') return '';
  if (!checked) return 'not checked';
  const interval = row.interval
    ? ` (${VERDICT_LEVEL * 100} %: ${fmtInterval(row.interval, row.ratio !== null ? null : row.unit)})`
    : '';
  switch (row.verdict ?? null) {
    case 'pass':
      return 'ok' + interval;
    case 'fail':
      return '**missed**' + interval;
    case 'inconclusive':
      return 'inconclusive' + interval;
    default:
      return 'n/a';
  }
}

/** A ratio's interval (`unit` null), or one in the row's unit. */
function fmtInterval([lo, hi]: readonly [number, number], unit: Row['unit'] | null): string {
  if (unit === null) return `${lo.toFixed(2)}–${hi.toFixed(2)}×`;
  return `${figure(lo, unit)}–${figure(hi, unit)}`;
}

/** One Markdown table; `checked` false for a run that measures without judging (the smoke run). */
export function table(rows: readonly Row[], checked = true): string {
  const lines = [
    '| Measure | App | Reference / baseline | Ratio (pairs: min–max) | Budget | Result |',
    '| --- | ---: | ---: | ---: | --- | --- |',
  ];
  for (const r of rows) {
    const app = r.app === null && r.note ? `n/a (${r.note})` : figure(r.app, r.unit);
    const result = r.app !== null && r.note ? `${verdict(r, checked)} (${r.note})` : verdict(r, checked);
    const baseline = r.baseline === null ? '' : figure(r.baseline, r.unit);
    const spread = r.spread ? ` (${r.spread[0].toFixed(2)}–${r.spread[1].toFixed(2)})` : '';
    const ratio = r.ratio === null ? '' : `${r.ratio.toFixed(2)}×${spread}`;
    lines.push(`| ${r.label} | ${app} | ${baseline} | ${ratio} | ${r.budget} | ${result} |`);
  }
  return lines.join('\n');
}
