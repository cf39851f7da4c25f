// The table of figures and budgets, printed as Markdown (it goes into the README as it is).

export interface Row {
  key: string;
  label: string;
  unit: 'KB' | 'ms' | 'MB' | 'elements';
  app: number | null;
  /** The reference page, or the same list with ten times fewer records. */
  baseline: number | null;
  ratio: number | null;
  /** The lowest and highest ratio of one pair, when the ratio is the median of pairs. */
  spread?: readonly [number, number] | null;
  budget: string;
  /** Null when there is no budget or nothing was measured. */
  pass: boolean | null;
  /** Why the app column is empty. */
  note?: string;
}

/** The median of per-pair ratios a/b, with the lowest and highest of them. */
export function pairRatio(pairs: readonly (readonly [number | null, number | null])[]): {
  ratio: number | null;
  spread: [number, number] | null;
} {
  const ratios = pairs.flatMap(([a, b]) =>
    a !== null && b !== null && Number.isFinite(a) && Number.isFinite(b) && b > 0 ? [a / b] : [],
  );
  if (!ratios.length) return { ratio: null, spread: null };
  return { ratio: median(ratios), spread: [Math.min(...ratios), Math.max(...ratios)] };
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
    case 'elements':
      return String(Math.round(value));
  }
}

function verdict(row: Row, checked: boolean): string {
  if (row.budget === '—') return '';
  if (!checked) return 'not checked';
  return row.pass === null ? 'n/a' : row.pass ? 'ok' : '**missed**';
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
