// npm run bench [-- --smoke] [-- --runs N] [-- --only startup,lists,scanner,grouping] [-- --no-scroll]
// Builds the app and the reference page, measures both in a throttled phone-sized Chromium, prints
// one table and writes it as JSON. Whatever is set against something else is measured in pairs,
// one after the other in the same browser (the app then the reference, a list then its floor), and
// its ratio is the median of the pairs' ratios. A full run exits non-zero when a budget is missed;
// --smoke does one quick run of everything and checks no budget (for CI on a noisy machine).
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { CPU_SLOWDOWN, launch, VIEWPORT } from './browser';
import { APP_DIR, buildAll, buildDecoder, DECODE_DIR, OUT, REFERENCE_DIR, ROOT } from './build';
import { timeGrouping, type GroupingResult } from './grouping';
import { LARGE, listRun, SCROLL_STEP, SMALL, type ListOutcome, type ListRun, type ListSample } from './lists';
import { median, pairRatio, table, type Row } from './report';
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
  coldStartRatio: 1.2,
  paintRatio: 1.25,
  nodesRatio: 1.25,
  frameMs: 50,
  groupingMs: 100,
  scanMs: 1000,
};

/** Pairs of a full run: fewer leave one odd pair able to move the median. */
const FULL_RUNS = 9;
/** Visits that also scroll each long list to its end. */
const SCROLL_RUNS = 3;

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
    scanner: !only || only.has('scanner'),
    grouping: !only || only.has('grouping'),
  };
  // Paints only, no scrolling: a quicker way to follow the lists' paint figures.
  const noScroll = argv.includes('--no-scroll');
  return { smoke, runs, parts, partial: only !== null, noScroll };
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

function startupRows(app: StartSample[], ref: StartSample[]): Row[] {
  // One pair per round: the app and the reference loaded one after the other in the same browser.
  const pairs = app.map((a, i) => [a, ref[i]] as const);
  const of = (pick: (s: StartSample) => number) => ({
    app: median(app.map(pick)),
    baseline: median(ref.map(pick)),
    ...pairRatio(pairs.map(([a, r]) => [pick(a), pick(r)] as const)),
  });
  const bytes = of((s) => s.gzipBytes);
  const cold = of((s) => s.coldStartMs);
  const heap = of((s) => s.heapBytes);
  const first = of((s) => s.firstFormMs);
  const flashed = app.filter((s) => s.flashMs > 0).length;
  return [
    {
      key: 'initial_js_css_gzip',
      label: 'JS+CSS loaded until the login form shows (gzip -9)',
      unit: 'KB',
      ...bytes,
      budget: `≤ ${BUDGET.bytesRatio.toFixed(2)}× reference`,
      pass: bytes.ratio === null ? null : bytes.ratio <= BUDGET.bytesRatio,
    },
    {
      key: 'cold_start',
      label: `Cold start to a usable login form, nothing about to cover it (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      ...cold,
      budget: `≤ ${BUDGET.coldStartRatio.toFixed(2)}× reference`,
      pass: cold.ratio === null ? null : cold.ratio <= BUDGET.coldStartRatio,
    },
    {
      key: 'first_form',
      label: `Cold start to the first frame showing the form (${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      ...first,
      budget: '—',
      pass: null,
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
      budget: '—',
      pass: null,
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

function listRows(
  key: string,
  name: string,
  large: ListSummary,
  small: ListSummary | null,
  heapRef: number | null,
  smoke: boolean,
): Row[] {
  const { samples, failures } = large;
  if (!samples.length) {
    const note = failures[0] ?? 'not measured';
    return [
      { key, label: name, unit: 'ms', app: null, baseline: null, ratio: null, budget: '—', pass: null, note },
    ];
  }
  // A list that shows in some runs and not in others is broken, not merely slow.
  const flaky = failures.length
    ? `${failures.length} of ${failures.length + samples.length} runs failed`
    : undefined;
  const withFlaky = (pass: boolean | null) => (pass === null ? null : pass && !flaky);

  const paint = median(samples.map((s) => s.paintMs));
  const floors = samples.flatMap((s) => (s.floorMs === null ? [] : [s.floorMs]));
  const floor = floors.length ? median(floors) : null;
  // Each visit is one pair: the list, then its floor in the same page.
  const paintRatio = pairRatio(samples.map((s) => [s.paintMs, s.floorMs] as const));
  const nodes = median(samples.map((s) => s.listNodes));
  const nodesSmall = small?.samples.length ? median(small.samples.map((s) => s.listNodes)) : null;
  const nodesRatio = ratio(nodes, nodesSmall);
  const scrolled = samples.filter((s) => s.scroll);
  const maxFrame = median(scrolled.map((s) => s.scroll!.maxFrameMs));
  const p95Frame = median(scrolled.map((s) => s.scroll!.p95FrameMs));
  const reachedEnd = scrolled.every((s) => s.scroll!.reachedEnd);
  const maxNodes = median(scrolled.map((s) => s.maxNodes));
  const heap = median(samples.map((s) => s.heapBytes));
  const errors = samples.reduce((n, s) => n + s.errors.length, 0);
  const records = median(samples.map((s) => s.records));
  const rows: Row[] = [
    {
      key: `${key}_paint`,
      label: `${name}: answer received → list painted`,
      unit: 'ms',
      app: paint,
      baseline: floor,
      ...paintRatio,
      budget: `≤ ${BUDGET.paintRatio.toFixed(2)}× floor`,
      pass: withFlaky(paintRatio.ratio === null ? null : paintRatio.ratio <= BUDGET.paintRatio),
      note: flaky,
    },
    {
      key: `${key}_nodes`,
      label: `${name}: elements in the list (baseline: ten times fewer records)`,
      unit: 'elements',
      app: nodes,
      baseline: nodesSmall,
      ratio: nodesRatio,
      budget: `≤ ${BUDGET.nodesRatio.toFixed(2)}× baseline`,
      pass: smoke || nodesRatio === null ? null : withFlaky(nodesRatio <= BUDGET.nodesRatio),
      note: flaky,
    },
    {
      key: `${key}_nodes_scrolling`,
      label: `${name}: most elements in the list while scrolling`,
      unit: 'elements',
      app: maxNodes,
      baseline: nodesSmall,
      ratio: ratio(maxNodes, nodesSmall),
      budget: '—',
      pass: null,
    },
    {
      key: `${key}_longest_frame`,
      label: `${name}: longest frame scrolling to the end`,
      unit: 'ms',
      app: maxFrame,
      baseline: null,
      ratio: null,
      budget: `≤ ${BUDGET.frameMs} ms`,
      // Frames come in whole display refreshes: three at 60 Hz read as 50.0–50.1 ms from frame
      // timestamps, and are within the budget.
      pass:
        maxFrame === null ? null : withFlaky(Math.round(maxFrame) <= BUDGET.frameMs && (smoke || reachedEnd)),
      note: reachedEnd || smoke ? flaky : 'did not reach the end',
    },
    {
      key: `${key}_p95_frame`,
      label: `${name}: 95th percentile frame scrolling`,
      unit: 'ms',
      app: p95Frame,
      baseline: null,
      ratio: null,
      budget: '—',
      pass: null,
    },
    {
      key: `${key}_heap`,
      label: `${name}: JS heap once shown (baseline: reference page)`,
      unit: 'MB',
      app: heap,
      baseline: heapRef,
      ratio: ratio(heap, heapRef),
      budget: '—',
      pass: null,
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
  const floorNote = 'floor: the same answer read, ten plain lines drawn, in the same page';
  rows[0].label += records !== null ? ` (${records} entries; ${floorNote})` : ` (${floorNote})`;
  return rows;
}

function groupingRow(result: GroupingResult | null): Row {
  const ms = result ? median(result.samples) : null;
  return {
    key: 'grouping_50k',
    label: 'Grouping 50,000 traceability records in 2,000 groups (no throttling)',
    unit: 'ms',
    app: ms,
    baseline: null,
    ratio: null,
    budget: `< ${BUDGET.groupingMs} ms`,
    pass: ms === null ? null : ms < BUDGET.groupingMs,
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
      pass: total === null ? false : total <= BUDGET.scanMs && !failures.length,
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

async function main() {
  const { smoke, runs, parts, partial, noScroll } = parseArgs(process.argv.slice(2));
  const started = Date.now();
  say(`Building the app and the reference page (${smoke ? 'smoke' : `${runs} runs`})…`);
  await buildAll();

  const chromium = new Chromium();
  try {
    const appServer = await startServer({ port: 0, staticDir: APP_DIR, log: false });
    const refServer = await startServer({ port: 0, staticDir: REFERENCE_DIR, log: false });
    const appStarts: StartSample[] = [];
    const refStarts: StartSample[] = [];
    try {
      // The first load of each also warms the disk cache and the servers: not counted in a full run.
      const rounds = !parts.startup ? 0 : smoke ? runs : runs + 1;
      for (let i = 0; i < rounds; i++) {
        say(`cold start ${i + 1}/${rounds}`);
        const a = await chromium.visit((b) => coldStart(b, appServer.url + '/', APP_DIR));
        const r = await chromium.visit((b) => coldStart(b, refServer.url + '/', REFERENCE_DIR));
        if (smoke || i > 0) {
          appStarts.push(a);
          refStarts.push(r);
        }
      }
    } finally {
      await appServer.close();
      await refServer.close();
    }

    const largeRuns: ListRun[] = [];
    for (let i = 0; parts.lists && i < runs; i++) {
      say(`long lists ${i + 1}/${runs}`);
      // Scrolling to the end takes the best part of a minute a visit; frames vary far less than
      // paints, so a few visits scroll and the rest only paint.
      const scroll = i < SCROLL_RUNS && !noScroll;
      largeRuns.push(await seededRun(chromium, LARGE, { scroll, scrollLimitMs: smoke ? 10_000 : 240_000 }));
    }
    // Element counts hardly vary from one visit to the next: three visits give their median.
    const smallCount = Math.min(runs, 3);
    const smallRuns: ListRun[] = [];
    for (let i = 0; parts.lists && !smoke && !partial && i < smallCount; i++) {
      say(`short lists ${i + 1}/${smallCount}`);
      smallRuns.push(await seededRun(chromium, SMALL, { scroll: false, scrollLimitMs: 0 }));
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
    const rows: Row[] = [
      ...(parts.startup ? startupRows(appStarts, refStarts) : []),
      ...(!parts.lists
        ? []
        : listRows(
            'home',
            `Home list (${LARGE.evaluations.toLocaleString('en')} evaluations)`,
            summarize(largeRuns, 'home'),
            smoke ? null : summarize(smallRuns, 'home'),
            heapRef,
            smoke,
          )),
      ...(!parts.lists
        ? []
        : listRows(
            'trasabilidad',
            `Traceability list (${LARGE.trazabilidades.toLocaleString('en')} records, ${LARGE.grupos} groups)`,
            summarize(largeRuns, 'trasabilidad'),
            smoke ? null : summarize(smallRuns, 'trasabilidad'),
            heapRef,
            smoke,
          )),
      ...(parts.scanner ? scanRows(scans, decode) : []),
      ...(grouping ? [groupingRow(grouping)] : []),
    ];
    if (smoke) for (const r of rows) r.pass = null;

    const missed = rows.filter((r) => r.pass === false);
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
        scrollStep: `${SCROLL_STEP} of the list's height per frame`,
        gzip: 'zlib level 9 of each JS and CSS file whose answer had arrived when the form was painted',
      },
      rows,
      passed: smoke ? null : missed.length === 0,
      samples: {
        startup: { app: appStarts, reference: refStarts },
        lists: { large: largeRuns, small: smallRuns },
        scanner: { scans, decode },
        grouping,
      },
    };
    // The kept result is a full run of every pair; shorter ones stay with the builds.
    const file =
      smoke || partial || runs < FULL_RUNS
        ? path.join(OUT, smoke ? 'smoke.json' : 'partial.json')
        : path.join(ROOT, 'bench', 'results', 'latest.json');
    writeJson(file, output);

    console.log(table(rows, !smoke));
    say(`\nWritten to ${path.relative(ROOT, file)} in ${output.seconds} s.`);
    if (!smoke && missed.length) {
      say(`Budgets missed: ${missed.map((r) => r.label).join('; ')}`);
      process.exitCode = 1;
    }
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
