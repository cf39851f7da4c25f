// npm run bench [-- --smoke] [-- --runs N] [-- --only startup,lists,tap,scanner,grouping] [-- --no-scroll]
// npm run bench -- --pool FILE FILE…
// Builds the app and the reference page, measures both in a phone-sized Chromium, prints one table
// and writes it as JSON. Whatever is set against something else is measured in pairs, one after the
// other in the same browser (the app then the reference, a list then its floors, a large evaluation
// then a small one). Comparisons are judged on main-thread CPU time at 1× (bench/README.md says
// why); wall-clock figures at 4× CPU are shown beside them. Each budget gets a bootstrap interval of
// its median, and a verdict: pass, fail or inconclusive. A full run exits non-zero only on a fail;
// --smoke does one quick run of everything and judges nothing; --pool judges saved runs together.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { CPU_SLOWDOWN, launch, VIEWPORT } from './browser';
import { APP_DIR, buildAll, buildDecoder, DECODE_DIR, OUT, REFERENCE_DIR, ROOT } from './build';
import { timeGrouping, type GroupingResult } from './grouping';
import { LARGE, listRun, SCROLL_STEP, SMALL, type ListOutcome, type ListRun, type ListSample } from './lists';
import { median, pairRatio, pool, table, withVerdict, type Row } from './report';
import { TAP_LARGE, TAP_SMALL, tapRun, type TapOutcome, type TapSample } from './tap';
import {
  cameraFile,
  launchWithCamera,
  qrRun,
  timeDecode,
  type DecodeResult,
  type ScanOutcome,
  type ScanSample,
} from './scanner';
import { coldStart, type StartSample } from './startup';

const BUDGET = {
  bytesRatio: 1.3,
  coldStartCpuRatio: 1.1,
  paintCpuRatio: 1.25,
  nodesRatio: 1.25,
  styled: { home: 60, trasabilidad: 80 } as Record<string, number>,
  allocPerRowBytes: 4 * 1024,
  majorGcs: 2,
  p99FrameMs: 50,
  over50Percent: 1,
  tapRatio: 1.5,
  groupingMs: 100,
  scanMs: 1000,
};

/** Pairs of a full run: fewer leave one odd pair able to move the median. */
const FULL_RUNS = 9;
/** Visits that also scroll each long list to its end, for the frames. */
const SCROLL_RUNS = 5;
/** Visits after those that scroll traced, for the collections and allocations. */
const GC_RUNS = 2;

function parseArgs(argv: string[]) {
  const smoke = argv.includes('--smoke');
  const i = argv.indexOf('--runs');
  const runs = smoke ? 1 : i >= 0 ? Math.max(1, Number(argv[i + 1]) || FULL_RUNS) : FULL_RUNS;
  // A part of the bench alone, to follow one figure while working on it.
  const j = argv.indexOf('--only');
  const only = j >= 0 ? new Set((argv[j + 1] ?? '').split(',')) : null;
  const parts = {
    startup: !only || only.has('startup'),
    lists: !only || only.has('lists'),
    tap: !only || only.has('tap'),
    scanner: !only || only.has('scanner'),
    grouping: !only || only.has('grouping'),
  };
  // Paints only, no scrolling: a quicker way to follow the lists' paint figures.
  const noScroll = argv.includes('--no-scroll');
  // Saved runs to judge together instead of measuring.
  const p = argv.indexOf('--pool');
  const poolFiles = p >= 0 ? argv.slice(p + 1).filter((a) => !a.startsWith('--')) : null;
  return { smoke, runs, parts, partial: only !== null, noScroll, poolFiles };
}

const say = (text: string) => process.stderr.write(text + '\n');

function git(args: string[]): string {
  try {
    return execFileSync('git', args, {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

const ratio = (a: number | null, b: number | null) => (a !== null && b !== null && b > 0 ? a / b : null);

function startupRows(
  app: StartSample[],
  ref: StartSample[],
  cpuApp: StartSample[],
  cpuRef: StartSample[],
): Row[] {
  // One pair per round: the app and the reference loaded one after the other in the same browser.
  const of = (a: StartSample[], r: StartSample[], pick: (s: StartSample) => number | null) => {
    const pairs = a.map((x, i) => [pick(x), r[i] ? pick(r[i]) : null] as const);
    const ratios = pairRatio(pairs);
    return {
      app: median(a.flatMap((x) => (pick(x) === null ? [] : [pick(x)!]))),
      baseline: median(r.flatMap((x) => (pick(x) === null ? [] : [pick(x)!]))),
      ...ratios,
      values: ratios.values,
    };
  };
  const bytes = of(app, ref, (s) => s.gzipBytes);
  const cpu = of(cpuApp, cpuRef, (s) => s.cpuMs);
  const cold = of(app, ref, (s) => s.coldStartMs);
  const heap = of(app, ref, (s) => s.heapBytes);
  const first = of(app, ref, (s) => s.firstFormMs);
  const info = { budget: '—', pass: null, values: undefined };
  const flashed = app.filter((s) => s.flashMs > 0).length;
  return [
    {
      key: 'initial_js_css_gzip',
      label: 'JS+CSS loaded until the login form shows (gzip -9)',
      unit: 'KB',
      ...bytes,
      budget: `≤ ${BUDGET.bytesRatio.toFixed(2)}× reference`,
      limit: { max: BUDGET.bytesRatio },
      pass: null,
    },
    {
      key: 'cold_start_cpu',
      label: 'Cold start to a usable login form: main-thread CPU time (1×, traced)',
      unit: 'ms',
      ...cpu,
      budget: `≤ ${BUDGET.coldStartCpuRatio.toFixed(2)}× reference`,
      limit: { max: BUDGET.coldStartCpuRatio },
      pass: null,
    },
    {
      key: 'cold_start',
      label: `Cold start to a usable login form, nothing about to cover it: wall clock (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      ...cold,
      ...info,
    },
    {
      key: 'first_form',
      label: `Cold start to the first frame showing the form: wall clock (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      ...first,
      ...info,
    },
    {
      key: 'form_covered',
      label: 'Starts in which the form showed and was covered again',
      unit: 'elements',
      app: flashed,
      baseline: ref.filter((s) => s.flashMs > 0).length,
      ratio: null,
      budget: 'none',
      pass: flashed === 0,
    },
    {
      key: 'heap_login',
      label: 'JS heap at the login form',
      unit: 'MB',
      ...heap,
      ...info,
    },
  ];
}

interface ListSummary {
  samples: ListSample[];
  failures: string[];
}

function summarize(runs: ListRun[], which: keyof ListRun): ListSummary {
  const outcomes: ListOutcome[] = runs.map((r) => r[which]);
  return {
    samples: outcomes.flatMap((o) => (o.ok ? [o.sample] : [])),
    failures: outcomes.flatMap((o) => (o.ok ? [] : [o.reason])),
  };
}

const finite = (xs: readonly (number | null | undefined)[]) =>
  xs.flatMap((x) => (x !== null && x !== undefined && Number.isFinite(x) ? [x] : []));

function listRows(
  key: 'home' | 'trasabilidad',
  name: string,
  large: ListSummary,
  small: ListSummary | null,
  heapRef: number | null,
): Row[] {
  const { samples, failures } = large;
  if (!samples.length) {
    const note = failures[0] ?? 'not measured';
    return [
      { key, label: name, unit: 'ms', app: null, baseline: null, ratio: null, budget: '—', pass: null, note },
    ];
  }
  // A list that shows in some visits and not in others is broken, not merely slow.
  const flaky = failures.length
    ? `${failures.length} of ${failures.length + samples.length} visits failed`
    : undefined;
  const broken = flaky ? false : null;
  const cpuVisits = samples.flatMap((s) => (s.cpu ? [s.cpu] : []));
  const wallVisits = samples.filter((s) => s.kind === 'wall');
  const compare = (pairs: (readonly [number | null, number | null])[]) => {
    const r = pairRatio(pairs);
    return {
      app: median(finite(pairs.map((p) => p[0]))),
      baseline: median(finite(pairs.map((p) => p[1]))),
      ...r,
      values: r.values,
    };
  };
  const info = { budget: '—', pass: null, values: undefined };
  const cpuCards = compare(cpuVisits.map((c) => [c.list.cpuMs, c.floorCards?.cpuMs ?? null] as const));
  const cpuPlain = compare(cpuVisits.map((c) => [c.list.cpuMs, c.floor?.cpuMs ?? null] as const));
  const wallCards = compare(wallVisits.map((s) => [s.paintMs, s.floorCardsMs] as const));
  const wallPlain = compare(wallVisits.map((s) => [s.paintMs, s.floorMs] as const));
  const styled = cpuVisits.map((c) => c.list.styled);
  const floorStyled = finite(cpuVisits.map((c) => c.floorCards?.styled));
  const nodes = median(samples.map((s) => s.listNodes));
  const nodesSmall = small?.samples.length ? median(small.samples.map((s) => s.listNodes)) : null;
  const allScrolls = wallVisits.flatMap((s) => (s.scroll ? [{ ...s.scroll, records: s.records }] : []));
  const reachedEnd = allScrolls.every((s) => s.reachedEnd);
  // Frames from the untraced scrolls only; collections from the traced ones.
  const scrolled = allScrolls.filter((s) => !s.collections);
  const gcs = allScrolls.flatMap((s) => (s.collections ? [{ ...s.collections, records: s.records }] : []));
  const scrollNote = reachedEnd ? flaky : 'did not reach the end';
  // Frames come in whole display refreshes: three at 60 Hz read as 50.0–50.1 ms and count as 50.
  const p99 = scrolled.map((s) => Math.round(s.p99FrameMs));
  const over50 = scrolled.map((s) => (s.frames ? (100 * s.over50) / s.frames : 0));
  const perRow = gcs.flatMap((c) => (c.records > 0 ? [c.allocatedBytes / c.records] : []));
  const majors = gcs.map((c) => c.major);
  const maxNodes = median(wallVisits.filter((s) => s.scroll).map((s) => s.maxNodes));
  const heap = median(samples.map((s) => s.heapBytes));
  const errors = samples.reduce((n, s) => n + s.errors.length, 0);
  const records = median(samples.map((s) => s.records).filter((r) => r >= 0));
  const scrollRow = (row: Omit<Row, 'pass' | 'baseline' | 'ratio'>): Row => ({
    baseline: null,
    ratio: null,
    pass: reachedEnd ? broken : false,
    ...row,
    note: scrollNote,
  });
  const entries = records !== null ? ` (${records} entries)` : '';
  return [
    {
      key: `${key}_paint_cpu`,
      label: `${name}: answer received → list painted${entries}, main-thread CPU (1×) against the same cards written at once`,
      unit: 'ms',
      ...cpuCards,
      budget: `≤ ${BUDGET.paintCpuRatio.toFixed(2)}× floor`,
      limit: { max: BUDGET.paintCpuRatio },
      pass: broken,
      note: flaky,
    },
    {
      key: `${key}_paint_cpu_plain`,
      label: `${name}: the same CPU (1×) against ten plain lines`,
      unit: 'ms',
      ...cpuPlain,
      ...info,
    },
    {
      key: `${key}_paint`,
      label: `${name}: answer received → list painted, wall clock (${CPU_SLOWDOWN}× CPU) against the same cards`,
      unit: 'ms',
      ...wallCards,
      ...info,
    },
    {
      key: `${key}_paint_plain`,
      label: `${name}: the same wall clock (${CPU_SLOWDOWN}× CPU) against ten plain lines`,
      unit: 'ms',
      ...wallPlain,
      ...info,
    },
    {
      key: `${key}_styled`,
      label: `${name}: elements styled between the answer and the first painted card (baseline: the same-cards floor)`,
      unit: 'elements',
      app: median(styled),
      baseline: median(floorStyled),
      ratio: null,
      values: styled,
      budget: `≤ ${BUDGET.styled[key]}`,
      limit: { max: BUDGET.styled[key] },
      pass: broken,
    },
    {
      key: `${key}_nodes`,
      label: `${name}: elements in the list (baseline: ten times fewer records)`,
      unit: 'elements',
      app: nodes,
      baseline: nodesSmall,
      ratio: ratio(nodes, nodesSmall),
      values: nodes !== null && nodesSmall ? [nodes / nodesSmall] : undefined,
      budget: `≤ ${BUDGET.nodesRatio.toFixed(2)}× baseline`,
      limit: nodesSmall ? { max: BUDGET.nodesRatio } : undefined,
      pass: nodesSmall ? broken : null,
    },
    {
      key: `${key}_nodes_scrolling`,
      label: `${name}: most elements in the list while scrolling`,
      unit: 'elements',
      app: maxNodes,
      baseline: nodesSmall,
      ratio: ratio(maxNodes, nodesSmall),
      ...info,
    },
    scrollRow({
      key: `${key}_p99_frame`,
      label: `${name}: 99th percentile frame scrolling to the end (${CPU_SLOWDOWN}× CPU), median of visits`,
      unit: 'ms',
      app: median(p99),
      values: p99,
      budget: `≤ ${BUDGET.p99FrameMs} ms`,
      limit: { max: BUDGET.p99FrameMs },
    }),
    scrollRow({
      key: `${key}_over50`,
      label: `${name}: share of frames over 50 ms scrolling to the end (${CPU_SLOWDOWN}× CPU), median of visits`,
      unit: '%',
      app: median(over50),
      values: over50,
      budget: `≤ ${BUDGET.over50Percent} %`,
      limit: { max: BUDGET.over50Percent },
    }),
    scrollRow({
      key: `${key}_alloc_per_row`,
      label: `${name}: JS allocated per scrolled row (${CPU_SLOWDOWN}× CPU, from a trace of the scroll)`,
      unit: 'KB',
      app: median(perRow),
      values: perRow,
      budget: `≤ ${BUDGET.allocPerRowBytes / 1024} KB`,
      limit: { max: BUDGET.allocPerRowBytes },
    }),
    scrollRow({
      key: `${key}_major_gcs`,
      label: `${name}: major collections per scroll to the end (${CPU_SLOWDOWN}× CPU)`,
      unit: 'elements',
      app: median(majors),
      values: majors,
      budget: `≤ ${BUDGET.majorGcs}`,
      limit: { max: BUDGET.majorGcs },
    }),
    {
      key: `${key}_longest_frame`,
      label: `${name}: longest frame scrolling to the end (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      app: median(scrolled.map((s) => s.maxFrameMs)),
      baseline: null,
      ratio: null,
      ...info,
    },
    {
      key: `${key}_heap`,
      label: `${name}: JS heap once shown (baseline: reference page)`,
      unit: 'MB',
      app: heap,
      baseline: heapRef,
      ratio: ratio(heap, heapRef),
      ...info,
    },
    {
      key: `${key}_errors`,
      label: `${name}: uncaught page errors`,
      unit: 'elements',
      app: errors,
      baseline: null,
      ratio: null,
      budget: 'none',
      pass: errors === 0,
    },
  ];
}

function tapRows(outcomes: TapOutcome[][]): Row[] {
  // One pair per round: the large evaluation, then the small one, each in a visit of its own.
  const pairs = outcomes.flatMap(([large, small]) =>
    large?.ok && small?.ok ? [[large.sample, small.sample] as const] : [],
  );
  const failures = outcomes.flat().flatMap((o) => (o.ok ? [] : [o.reason]));
  const note = failures.length ? `${failures.length} of ${outcomes.flat().length} visits failed` : undefined;
  const of = (pick: (s: TapSample) => number) => {
    const r = pairRatio(pairs.map(([l, s]) => [pick(l), pick(s)] as const));
    return {
      app: median(pairs.map(([l]) => pick(l))),
      baseline: median(pairs.map(([, s]) => pick(s))),
      ...r,
      values: r.values,
    };
  };
  const label = `One "+" tap with ${TAP_LARGE} samples (baseline: ${TAP_SMALL}), pointerdown → the new quantity painted`;
  return [
    {
      key: 'plus_tap_cpu',
      label: `${label}: main-thread CPU (1×)`,
      unit: 'ms',
      ...of((s) => s.cpuMs),
      budget: `≤ ${BUDGET.tapRatio.toFixed(2)}× baseline`,
      limit: { max: BUDGET.tapRatio },
      pass: failures.length ? false : null,
      note: pairs.length ? note : (failures[0] ?? 'not measured'),
    },
    {
      key: 'plus_tap_wall',
      label: `${label}: wall clock (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      ...of((s) => s.wallMs),
      budget: '—',
      pass: null,
    },
  ];
}

function groupingRow(result: GroupingResult | null): Row {
  const ms = result ? median(result.samples) : null;
  return {
    values: result?.samples,
    limit: { max: BUDGET.groupingMs, strict: true },
    key: 'grouping_50k',
    label: 'Grouping 50,000 traceability records in 2,000 groups (no throttling)',
    unit: 'ms',
    app: ms,
    baseline: null,
    ratio: null,
    budget: `< ${BUDGET.groupingMs} ms`,
    pass: null,
    note: result ? undefined : 'grouping function not found',
  };
}

function scanRows(scans: ScanOutcome[], decode: DecodeResult | null): Row[] {
  const samples = scans.flatMap((o) => (o.ok ? [o.sample] : []));
  const failures = scans.flatMap((o) => (o.ok ? [] : [o.reason]));
  const note = failures.length
    ? samples.length
      ? `${failures.length} of ${scans.length} scans failed`
      : failures[0]
    : undefined;
  const step = (key: string, label: string, pick: (s: ScanSample) => number): Row => ({
    key: `qr_${key}`,
    label: `QR scan: ${label}`,
    unit: 'ms',
    app: median(samples.map(pick)),
    baseline: null,
    ratio: null,
    budget: '—',
    pass: null,
  });
  const total = median(samples.map((s) => s.totalMs));
  const decodeMs = decode ? median(decode.samples) : null;
  return [
    {
      key: 'qr_total',
      label: `QR scan of a demo cart on the fake camera: tap on "Qr" → sample card painted (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      app: total,
      baseline: null,
      ratio: null,
      budget: `≤ ${BUDGET.scanMs} ms`,
      values: samples.map((s) => s.totalMs),
      limit: { max: BUDGET.scanMs },
      pass: total === null || failures.length ? false : null,
      note,
    },
    step('camera', 'tap → camera started (scanner code loaded, camera opened)', (s) => s.cameraMs),
    step('decode', 'camera started → first code read (decoder loaded, frames decoded)', (s) => s.decodeMs),
    step('card', 'code read → sample card painted (look-up sent and answered)', (s) => s.cardMs),
    {
      key: 'qr_decode_720p',
      label: 'QR decode of one 1280×720 frame (no throttling)',
      unit: 'ms',
      app: decodeMs,
      baseline: null,
      ratio: null,
      budget: '—',
      pass: null,
      note: decode ? undefined : 'not measured',
    },
  ];
}

type Browser = Awaited<ReturnType<typeof launch>>;

/** The one browser of the run, started again if it went away (a crash, or killed from outside). */
class Chromium {
  private current: Browser | null = null;
  async get(): Promise<Browser> {
    if (!this.current?.isConnected()) this.current = await launch();
    return this.current;
  }
  /** Runs `visit`; once more in a new browser when the browser was lost on the way. */
  async visit<T>(visit: (browser: Browser) => Promise<T>): Promise<T> {
    const browser = await this.get();
    try {
      const result = await visit(browser);
      if (browser.isConnected()) return result;
    } catch (err) {
      if (browser.isConnected()) throw err;
    }
    say('the browser went away: starting it again for this visit');
    return visit(await this.get());
  }
  async close() {
    await this.current?.close();
  }
}

const calendarDay = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/**
 * One visit to a contract server of its own, seeded for today: the app asks for the records of
 * the day it is opened on, so a run that crossed midnight is made again.
 */
async function seededRun(
  chromium: Chromium,
  seed: typeof LARGE,
  opts: Parameters<typeof listRun>[2],
): Promise<ListRun> {
  for (let attempt = 0; ; attempt++) {
    const day = calendarDay(new Date());
    const server = await startServer({ port: 0, staticDir: APP_DIR, log: false, seed });
    try {
      const run = await chromium.visit((browser) => listRun(browser, server.url, opts));
      if (calendarDay(new Date()) === day || attempt > 0) return run;
    } finally {
      await server.close();
    }
  }
}

function writeJson(file: string, data: unknown) {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = file + '.tmp';
  writeFileSync(tmp, JSON.stringify(data, null, 2) + '\n');
  renameSync(tmp, file);
}

/** The kept result of one run, as written by writeJson. */
interface Saved {
  date: string;
  commit: string;
  mode: string;
  runs: number;
  rows: Row[];
}

/** Judges saved full runs together: each row's values pooled, and judged again. */
function poolRuns(files: string[]): number {
  const runs = files.map((f) => JSON.parse(readFileSync(f, 'utf8')) as Saved);
  const full = runs.filter((r) => r.mode === 'full');
  if (full.length !== runs.length) say('smoke runs are left out of the pool');
  // In the order of the run with the most rows.
  const widest = [...full].sort((a, b) => b.rows.length - a.rows.length)[0];
  const keys = [...new Set([widest, ...full].flatMap((r) => r.rows.map((row) => row.key)))];
  const rows = keys.map((key) => pool(full.flatMap((r) => r.rows.filter((row) => row.key === key))));
  const file = path.join(ROOT, 'bench', 'results', 'pooled.json');
  writeJson(file, {
    date: new Date().toISOString(),
    mode: 'pooled',
    pooled: full.map((r) => ({ date: r.date, commit: r.commit, runs: r.runs })),
    rows,
    passed: !rows.some((r) => r.verdict === 'fail'),
  });
  console.log(table(rows));
  say(
    `\nPooled ${full.length} runs (${full.map((r) => `${r.commit} ${r.date}`).join(', ')}) into ${path.relative(ROOT, file)}.`,
  );
  return reportVerdicts(rows);
}

/** Says what failed or stayed open; the exit code: 1 when any budget failed. */
function reportVerdicts(rows: Row[]): number {
  const failed = rows.filter((r) => r.verdict === 'fail');
  const open = rows.filter((r) => r.verdict === 'inconclusive');
  if (open.length) say(`Inconclusive (more runs needed): ${open.map((r) => r.key).join(', ')}`);
  if (failed.length) say(`Budgets missed: ${failed.map((r) => r.key).join(', ')}`);
  return failed.length ? 1 : 0;
}

async function main() {
  const { smoke, runs, parts, partial, noScroll, poolFiles } = parseArgs(process.argv.slice(2));
  if (poolFiles) {
    if (!poolFiles.length) throw new Error('--pool needs the saved runs to pool (JSON files)');
    process.exitCode = poolRuns(poolFiles);
    return;
  }
  const started = Date.now();
  say(`Building the app and the reference page (${smoke ? 'smoke' : `${runs} runs`})…`);
  await buildAll();

  const chromium = new Chromium();
  try {
    const appServer = await startServer({ port: 0, staticDir: APP_DIR, log: false });
    const refServer = await startServer({ port: 0, staticDir: REFERENCE_DIR, log: false });
    const appStarts: StartSample[] = [];
    const refStarts: StartSample[] = [];
    const cpuAppStarts: StartSample[] = [];
    const cpuRefStarts: StartSample[] = [];
    try {
      // The first load of each also warms the disk cache and the servers: not counted in a full run.
      const rounds = !parts.startup ? 0 : smoke ? runs : runs + 1;
      for (let i = 0; i < rounds; i++) {
        say(`cold start ${i + 1}/${rounds}`);
        // Each round: a pair at 1× traced for the CPU time, then a pair at 4× for the wall clock.
        const ca = await chromium.visit((b) => coldStart(b, appServer.url + '/', APP_DIR, true));
        const cr = await chromium.visit((b) => coldStart(b, refServer.url + '/', REFERENCE_DIR, true));
        const a = await chromium.visit((b) => coldStart(b, appServer.url + '/', APP_DIR));
        const r = await chromium.visit((b) => coldStart(b, refServer.url + '/', REFERENCE_DIR));
        if (smoke || i > 0) {
          appStarts.push(a);
          refStarts.push(r);
          cpuAppStarts.push(ca);
          cpuRefStarts.push(cr);
        }
      }
    } finally {
      await appServer.close();
      await refServer.close();
    }

    const largeRuns: ListRun[] = [];
    for (let i = 0; parts.lists && i < runs; i++) {
      say(`long lists ${i + 1}/${runs}`);
      largeRuns.push(await seededRun(chromium, LARGE, { scroll: false, scrollLimitMs: 0, cpu: true }));
      // Scrolling to the end takes the best part of a minute a visit; frames vary far less than
      // paints, so a few visits scroll and the rest only paint.
      const scroll = noScroll
        ? false
        : i < SCROLL_RUNS
          ? 'frames'
          : i < SCROLL_RUNS + GC_RUNS
            ? 'collections'
            : false;
      largeRuns.push(
        await seededRun(chromium, LARGE, { scroll, scrollLimitMs: smoke ? 10_000 : 240_000, cpu: false }),
      );
    }
    // Element counts hardly vary from one visit to the next: three visits give their median.
    const smallCount = Math.min(runs, 3);
    const smallRuns: ListRun[] = [];
    for (let i = 0; parts.lists && !smoke && !partial && i < smallCount; i++) {
      say(`short lists ${i + 1}/${smallCount}`);
      smallRuns.push(await seededRun(chromium, SMALL, { scroll: false, scrollLimitMs: 0, cpu: false }));
    }

    const taps: TapOutcome[][] = [];
    for (let i = 0; parts.tap && i < runs; i++) {
      say(`"+" tap ${i + 1}/${runs}`);
      const large = await chromium.visit((b) => tapRun(b, TAP_LARGE));
      const small = await chromium.visit((b) => tapRun(b, TAP_SMALL));
      taps.push([large, small]);
    }

    const scans: ScanOutcome[] = [];
    let decode: DecodeResult | null = null;
    if (parts.scanner) {
      await buildDecoder();
      const camera = await launchWithCamera(cameraFile());
      const server = await startServer({ port: 0, staticDir: APP_DIR, log: false });
      const decodeServer = await startServer({ port: 0, staticDir: DECODE_DIR, log: false });
      try {
        for (let i = 0; i < runs; i++) {
          say(`QR scan ${i + 1}/${runs}`);
          scans.push(await qrRun(camera, server.url));
        }
        say('QR decode');
        decode = await timeDecode(camera, decodeServer.url + '/', smoke ? 3 : 11);
      } finally {
        await server.close();
        await decodeServer.close();
        await camera.close();
      }
    }

    if (parts.grouping) say('grouping');
    const grouping = parts.grouping ? await timeGrouping(smoke ? 5 : 21) : null;

    const heapRef = median(refStarts.map((s) => s.heapBytes));
    const measured: Row[] = [
      ...(parts.startup ? startupRows(appStarts, refStarts, cpuAppStarts, cpuRefStarts) : []),
      ...(!parts.lists
        ? []
        : listRows(
            'home',
            `Home list (${LARGE.evaluations.toLocaleString('en')} evaluations)`,
            summarize(largeRuns, 'home'),
            smoke ? null : summarize(smallRuns, 'home'),
            heapRef,
          )),
      ...(!parts.lists
        ? []
        : listRows(
            'trasabilidad',
            `Traceability list (${LARGE.trazabilidades.toLocaleString('en')} records, ${LARGE.grupos} groups)`,
            summarize(largeRuns, 'trasabilidad'),
            smoke ? null : summarize(smallRuns, 'trasabilidad'),
            heapRef,
          )),
      ...(parts.tap ? tapRows(taps) : []),
      ...(parts.scanner ? scanRows(scans, decode) : []),
      ...(grouping ? [groupingRow(grouping)] : []),
    ];
    // A smoke run judges nothing: one visit says nothing of a budget on a busy machine.
    const rows = smoke
      ? measured.map((r) => ({ ...r, pass: null, verdict: null }))
      : measured.map(withVerdict);

    const output = {
      date: new Date().toISOString(),
      mode: smoke ? 'smoke' : 'full',
      runs,
      commit: git(['rev-parse', '--short', 'HEAD']),
      uncommittedChanges: git(['status', '--porcelain']) !== '',
      seconds: Math.round((Date.now() - started) / 1000),
      machine: {
        cpus: os.cpus().length,
        cpu: os.cpus()[0]?.model ?? '',
        node: process.version,
        chromium: (await chromium.get()).version(),
      },
      settings: {
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        seed: LARGE,
        baselineSeed: SMALL,
        tapSamples: [TAP_LARGE, TAP_SMALL],
        scrollStep: `${SCROLL_STEP} of the list's height per frame`,
        gzip: 'zlib level 9 of each JS and CSS file whose answer had arrived when the form was painted',
      },
      rows,
      passed: smoke ? null : !rows.some((r) => r.verdict === 'fail'),
      samples: {
        startup: { app: appStarts, reference: refStarts, cpuApp: cpuAppStarts, cpuReference: cpuRefStarts },
        lists: { large: largeRuns, small: smallRuns },
        taps,
        scanner: { scans, decode },
        grouping,
      },
    };
    // The kept result is a full run of every part; shorter ones stay with the builds. Every full run
    // is also kept under dist-bench/runs, to be pooled.
    const full = !smoke && !partial && runs >= FULL_RUNS;
    const file = full
      ? path.join(ROOT, 'bench', 'results', 'latest.json')
      : path.join(OUT, smoke ? 'smoke.json' : 'partial.json');
    writeJson(file, output);
    const kept = path.join(
      OUT,
      'runs',
      `${output.date.replace(/[:.]/g, '-')}${partial ? '-partial' : ''}.json`,
    );
    if (!smoke) writeJson(kept, output);

    console.log(table(rows, !smoke));
    say(
      `\nWritten to ${path.relative(ROOT, file)}${smoke ? '' : ` and ${path.relative(ROOT, kept)}`} in ${output.seconds} s.`,
    );
    if (!smoke) process.exitCode = reportVerdicts(rows);
    // A smoke run still fails when the app does not start at all.
    if (parts.startup && (!appStarts.length || !refStarts.length)) process.exitCode = 1;
  } finally {
    await chromium.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(2);
});
