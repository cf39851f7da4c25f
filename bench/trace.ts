// npm run bench:trace [-- --no-build] [-- --scroll] [-- --visits N]
// Where the long lists' time goes. Visits the two lists as the bench does (4× CPU, same seed), on an
// unminified build so that functions keep their names, recording Chromium's timeline and a CPU
// profile: for each list and for its floor, the main thread's work from the answer to the first
// painted card, by kind (script, style, layout, paint, GC) and task by task, with each long task's
// heaviest functions. With --scroll, also the longest frames of scrolling each list to its end with
// what ran in them, the collections, and what allocated most. Writes dist-bench/trace.json.
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { launch, phonePage } from './browser';
import { mainThread, record as recordWith, syncMark, timeOrigin, type TraceEvent } from './cpu';
import { buildPage, OUT, ROOT } from './build';
import {
  fillSignIn,
  FLOOR_MARKER,
  HOME,
  LARGE,
  liftPointer,
  paintWindow,
  SCROLL_STEP,
  toListButton,
  TRASABILIDAD,
} from './lists';

/**
 * The names that kindOf, breakdown and the scroll's frame search look for come from these
 * categories. Chromium records a "disabled-by-default" category only when it is asked for by name,
 * so dropping one silently removes its events from the sums.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'loading',
  'toplevel',
].join(',');

const record = (cdp: CDPSession, run: () => Promise<void>) => recordWith(cdp, run, CATEGORIES);

/**
 * Sorts a trace event by its exact name, except for collections. Null means "not known here", not
 * "other": breakdown then charges the time to the nearest enclosing event that has a kind.
 */
function kindOf(name: string): string | null {
  if (
    /^(FunctionCall|EvaluateScript|v8\.callFunction|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute)$/.test(
      name,
    )
  )
    return 'script';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/.test(name)) return 'style';
  if (name === 'Layout') return 'layout';
  if (
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Decode Image|ImageDecodeTask)$/.test(
      name,
    )
  )
    return 'paint';
  if (name.includes('GC')) return 'gc';
  if (/^(ParseHTML|ResourceReceivedData|ResourceFinish)$/.test(name)) return 'loading';
  return null;
}

/** Self time (ms) by kind of the complete events on the main thread inside [from, to) (µs). */
function breakdown(events: TraceEvent[], from: number, to: number) {
  // An event belongs to the window by its start alone. One that starts just before `to` counts
  // with its whole duration; one that began before `from` is left out, and its children inside the
  // window then stand as outermost events.
  const kinds: Record<string, number> = {};
  const byName: Record<string, number> = {};
  const tasks: { at: number; ms: number; kinds: Record<string, number> }[] = [];
  // Nested events: self time is an event's time minus its direct children's.
  const inside = events
    .filter((e) => e.ph === 'X' && e.dur != null && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // The events still open at the current point, outermost first. `child` adds up, in µs, the
  // durations of the direct children already closed.
  const stack: { e: TraceEvent; child: number }[] = [];
  // Closes the events that ended by `upTo`, innermost first, so a child's time reaches its parent
  // before the parent's self time is worked out. A 10 ms RunTask holding a 6 ms FunctionCall that
  // holds a 2 ms Layout gives layout 2, script 4 and other 4, which adds up to the 10.
  const close = (upTo: number) => {
    // With `<=`, an event that ends exactly when the next one starts is its sibling, not its
    // parent.
    while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= upTo) {
      const { e, child } = stack.pop()!;
      const self = (e.dur! - child) / 1000;
      const kind = kindOf(e.name) ?? (stack.length ? null : 'other');
      // Unknown nested events count toward the nearest known parent.
      let k = kind;
      // Looks from the innermost open event outwards. An unknown event directly under a RunTask
      // finds no kind, as RunTask has none itself, and ends as "other".
      for (let i = stack.length - 1; !k && i >= 0; i--) k = kindOf(stack[i].e.name);
      k ??= 'other';
      kinds[k] = (kinds[k] ?? 0) + self;
      const task = tasks.at(-1);
      // The start is compared because an outermost event that isn't a RunTask may close after an
      // earlier task; one that started before the last task's start is not charged to that task.
      if (task && e.ts >= from + task.at * 1000) task.kinds[k] = (task.kinds[k] ?? 0) + self;
      byName[e.name] = (byName[e.name] ?? 0) + self;
      // The parent is given the whole duration, not the self time: the grandchildren are already
      // inside it and must not reach the grandparent twice.
      if (stack.length) stack.at(-1)!.child += e.dur!;
    }
  };
  for (const e of inside) {
    // Must come before the push below: events that ended are charged while their own task is still
    // the last in `tasks`, and what remains on the stack really encloses `e`.
    close(e.ts);
    if (!stack.length && e.name === 'RunTask')
      tasks.push({ at: (e.ts - from) / 1000, ms: e.dur! / 1000, kinds: {} });
    stack.push({ e, child: 0 });
  }
  close(Infinity);
  // Heaviest first, in tenths of a millisecond. Entries under 0.5 ms are dropped, so the printed
  // parts may add up to less than the task.
  const round = (o: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(o)
        .sort((a, b) => b[1] - a[1])
        .filter(([, v]) => v >= 0.5)
        .map(([k, v]) => [k, Math.round(v * 10) / 10]),
    );
  // Durations are in µs, so this keeps single style, layout and paint events longer than 0.3 ms,
  // with the first 160 characters of their arguments.
  const details = inside
    .filter((e) => /^(Paint|UpdateLayoutTree|Layout|PaintImage|PrePaint)$/.test(e.name) && e.dur! > 300)
    .map(
      (e) =>
        `${e.name} ${(e.dur! / 1000).toFixed(1)} ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 160)}`,
    );
  // A task reads as start+length: "12+34.5" began 12 ms after `from` and ran 34.5 ms. Tasks under
  // 2 ms are not listed, but their time is still in `kinds`.
  return {
    details,
    kinds: round(kinds),
    byName: round(byName),
    tasks: tasks
      .filter((t) => t.ms >= 2)
      .map((t) => `${t.at.toFixed(0)}+${t.ms.toFixed(1)} ${JSON.stringify(round(t.kinds))}`),
  };
}

/**
 * The part of the DevTools CPU profile used here. `samples[i]` is the id of the node on top of the
 * stack, and `timeDeltas[i]` the µs since the sample before it (for the first, since `startTime`).
 * `lineNumber` counts from 0, while the lines in `positionTicks` count from 1.
 */
interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
    positionTicks?: { line: number; ticks: number }[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self and total time (ms) of the functions sampled inside [from, to) (µs), the heaviest first. */
function hotFunctions(profile: Profile, from: number, to: number) {
  // Nodes list their children only; the inverse map lets a sample be followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The key for all the sums below. A function has one node per call path, so joining by name,
  // file and line brings its paths together.
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    // A sample stands for the time until the next one, hence the following delta; the last counts
    // 0. With startTime 1000 and deltas 100 and 250, the first sample is at 1100 µs and weighs
    // 0.25 ms.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // Tested after `t` has advanced: skipping the addition for samples outside the window would
    // shift the later ones. The bounds are trace timestamps, compared directly with the profile's
    // clock.
    if (t < from || t >= to) continue;
    const id = profile.samples[i];
    const own = name(id);
    if (own.startsWith('(idle)') || own.startsWith('(program)')) continue;
    self.set(own, (self.get(own) ?? 0) + dt);
    // Counts a function once per sample even if it recurses: for f → g → f, a 1 ms sample adds 1
    // ms to f's total, not 2.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n != null; n = parent.get(n)) {
      const k = name(n);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, count: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([k, v]) => `${v.toFixed(1)} ${k}`);
  // Lines of the heaviest functions, by ticks over the whole profile.
  const lines = new Map<string, Map<number, number>>();
  for (const n of profile.nodes) {
    if (!n.positionTicks) continue;
    const k = name(n.id);
    const m = lines.get(k) ?? new Map<number, number>();
    for (const { line, ticks } of n.positionTicks) m.set(line, (m.get(line) ?? 0) + ticks);
    lines.set(k, m);
  }
  const hot = [...self].sort((a, b) => b[1] - a[1]).slice(0, 8);
  const byLine = hot.map(([k]) => {
    const m = lines.get(k);
    if (!m) return k;
    const tops = [...m].sort((a, b) => b[1] - a[1]).slice(0, 5);
    return `${k}: ` + tops.map(([l, t]) => `L${l}×${t}`).join(' ');
  });
  return { self: top(self, 25), total: top(total, 40), byLine };
}

/**
 * The latest request for each list, by path. The listener in main fills it while a list opens, and
 * traceFloor sends the same URL and headers again; a later visit replaces them with those of its
 * own session.
 */
const sent = new Map<string, { url: string; headers: Record<string, string> }>();

/** The floor of the list (see the bench's lists), traced the same way. */
async function traceFloor(page: Page, cdp: CDPSession, listPath: string) {
  // Needs the list at `listPath` to have been opened first, as visitList does; otherwise there is
  // no request to repeat.
  const request = sent.get(listPath)!;
  let answerEnd = 0;
  let painted = 0;
  let now = 0;
  const events = await record(cdp, async () => {
    // The mark is made inside the recording, because timeOrigin places the page's clock on the
    // trace's from this value and the recorded events together.
    now = await syncMark(page);
    ({ answerEnd, paintedAt: painted } = await paintWindow(page, FLOOR_MARKER, listPath, true, () =>
      page.evaluate(([url, headers, m]) => window.__bench.floor(url, headers, m), [
        request.url,
        request.headers,
        FLOOR_MARKER,
      ] as const),
    ));
  });
  await page.evaluate(() => window.__bench.clear());
  const { origin } = timeOrigin(events, now);
  const { pid, tid } = mainThread(events);
  // One thread only: breakdown reads nesting from overlapping times, and events of two threads
  // overlap without one containing the other.
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  // Page times are in ms and trace times in µs from another zero, hence `origin` plus 1000 times
  // the value.
  const b = breakdown(own, origin + answerEnd * 1000, origin + painted * 1000);
  return { answerToPaintMs: Math.round(painted - answerEnd), kinds: b.kinds, tasks: b.tasks };
}

/**
 * Opens one list through `open` with the timeline and the CPU profile running together, then
 * measures its floor on the same page in a recording of its own and, if asked, scrolls the list in
 * a third. The page must stand one step before the list, since `open` is what sends its request.
 */
async function visitList(
  page: Page,
  cdp: CDPSession,
  target: typeof HOME,
  open: () => Promise<void>,
  scroll: boolean,
) {
  let answerEnd = 0;
  let painted = 0;
  let now = 0;
  let profile: Profile | null = null;
  const events = await record(cdp, async () => {
    now = await syncMark(page);
    await cdp.send('Profiler.enable');
    // In µs, so ten samples per millisecond. It has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    ({ answerEnd, paintedAt: painted } = await paintWindow(page, target.marker, target.path, false, open));
    // Profiling goes on past the painted card, so a long task that starts in the window and ends a
    // little after it still has samples for its last part.
    await page.waitForTimeout(300);
    profile = (await cdp.send('Profiler.stop')).profile as Profile;
  });
  const floor = await traceFloor(page, cdp, target.path);
  const { origin } = timeOrigin(events, now);
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  const paint = breakdown(own, origin + answerEnd * 1000, origin + painted * 1000);
  const functions = profile ? hotFunctions(profile, origin + answerEnd * 1000, origin + painted * 1000) : [];
  // The heaviest functions of each long task of the window.
  const perTask = !profile
    ? []
    : own
        .filter(
          (e) =>
            e.name === 'RunTask' &&
            e.ph === 'X' &&
            e.dur! > 15_000 &&
            e.ts >= origin + answerEnd * 1000 &&
            e.ts < origin + painted * 1000,
        )
        .map((e) => ({
          at: Math.round((e.ts - origin) / 1000 - answerEnd),
          ms: Math.round(e.dur! / 1000),
          self: hotFunctions(profile!, e.ts, e.ts + e.dur!).self.slice(0, 12),
        }));
  let frames: unknown = null;
  if (scroll) {
    await liftPointer(page);
    await page.waitForTimeout(500);
    let result: Awaited<ReturnType<typeof window.__bench.scrollToEnd>> | null = null;
    let at = 0;
    const scrollEvents = await record(cdp, async () => {
      // This recording needs its own mark: the earlier one is not among these events.
      at = await syncMark(page);
      await cdp.send('HeapProfiler.enable');
      // Samples about once per 8192 bytes allocated. Without the two flags the profile would hold
      // just the objects still alive at the end, and the short-lived ones that cause collections
      // would be missing.
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 8192,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
      result = await page.evaluate(([ms, step]) => window.__bench.scrollToEnd(ms, step), [
        120_000,
        SCROLL_STEP,
      ] as const);
    });
    const sampled = (await cdp.send('HeapProfiler.stopSampling')).profile;
    // Bytes by allocating function, its call paths joined as in hotFunctions.
    const bySite = new Map<string, number>();
    const walk = (n: typeof sampled.head) => {
      const f = n.callFrame;
      const k = `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
      bySite.set(k, (bySite.get(k) ?? 0) + n.selfSize);
      n.children.forEach(walk);
    };
    walk(sampled.head);
    const allocations = [...bySite]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([k, v]) => `${(v / 1e6).toFixed(1)} MB ${k}`);
    const th = mainThread(scrollEvents);
    const o = timeOrigin(scrollEvents, at).origin;
    const mine = scrollEvents.filter((e) => e.pid === th.pid && e.tid === th.tid);
    // Frame boundaries from the page's own animation frames.
    const starts = mine.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
    // `i` indexes the shifted copy, so `starts[i]` is the frame before `t`. Starts at 0, 16000 and
    // 50000 µs give gaps of 16 and 34 ms; fewer than two frames give none.
    const gaps = starts.slice(1).map((t, i) => ({ from: starts[i], to: t, ms: (t - starts[i]) / 1000 }));
    gaps.sort((a, b) => b.ms - a.ms);
    // Count and total ms by event name. Each event adds its whole duration, nested or not, so the
    // names can overlap and their times should not be added together.
    const gcs: Record<string, [number, number]> = {};
    for (const e of mine)
      if (e.ph === 'X' && /GC|Scavenge|MarkCompact/i.test(e.name) && e.dur) {
        const g = (gcs[e.name] ??= [0, 0]);
        g[0]++;
        g[1] += e.dur / 1000;
      }
    // `atMs` is on the page's clock, not counted from the start of the scroll. Each long frame
    // gets its own breakdown between its two boundaries.
    frames = {
      allocations,
      gcs: Object.fromEntries(Object.entries(gcs).map(([k, [n, ms]]) => [k, `${n}× ${ms.toFixed(0)} ms`])),
      frames: result!.frames.length,
      longest: gaps.slice(0, 6).map((g) => ({
        ms: Math.round(g.ms * 10) / 10,
        atMs: Math.round((g.from - o) / 1000),
        ...breakdown(mine, g.from, g.to),
      })),
    };
  }
  return {
    answerToPaintMs: Math.round(painted - answerEnd),
    ...paint,
    functions,
    perTask,
    floor,
    scroll: frames,
  };
}

async function main() {
  const args = process.argv.slice(2);
  // Not minified, so that the profile names the code's own functions.
  const dir = path.join(OUT, 'app-trace');
  // With --no-build the pages come from what an earlier run left in `dir`.
  if (!args.includes('--no-build')) await buildPage(ROOT, dir, 'development', false);
  const scroll = args.includes('--scroll');
  const i = args.indexOf('--visits');
  // A missing, zero or unreadable number after --visits falls back to one visit.
  const visits = i >= 0 ? Number(args[i + 1]) || 1 : 1;
  const server = await startServer({
    port: 0,
    staticDir: dir,
    log: false,
    seed: LARGE,
  });
  const browser = await launch();
  const out: unknown[] = [];
  try {
    for (let v = 0; v < visits; v++) {
      const phone = await phonePage(browser);
      const { page, cdp } = phone;
      // Listens before the page loads, so that the home list's request, sent by the sign-in
      // itself, is already noted when its floor is traced.
      page.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/calidad/getlist'))
          sent.set(pathname, { url: r.url(), headers: r.headers() });
      });
      try {
        await page.goto(server.url + '/');
        await fillSignIn(page);
        const home = await visitList(
          page,
          cdp,
          HOME,
          () => page.getByRole('button', { name: 'Entrar' }).click(),
          scroll,
        );
        const lista = await toListButton(page);
        const tras = await visitList(page, cdp, TRASABILIDAD, () => lista.click(), scroll);
        // A visit enters the results once both lists are done; an error in either ends the run
        // before the file is written.
        out.push({ home, trasabilidad: tras });
      } finally {
        await phone.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const file = path.join(OUT, 'trace.json');
  writeFileSync(file, JSON.stringify(out, null, 2) + '\n');
  console.log(JSON.stringify(out, null, 1));
  console.log(`Written to ${file}`);
}

await main();
