// The two long lists: the home's evaluations and the traceability records, reached as a person would.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { DEMO_USER } from '../server/src/demo';
import { CPU_SLOWDOWN, heapUsed, phonePage } from './browser';
import {
  collectionsInWindow,
  cpuInWindow,
  mainThread,
  record,
  styledInWindow,
  syncMark,
  timeOrigin,
  type Collections,
} from './cpu';
import type { ScrollResult } from './probe';

/** Main-thread CPU time of a window at 1× (see cpu.ts), and the elements styled in it. */
export interface CpuFigure {
  cpuMs: number;
  styled: number;
  /** The window's wall time, ms (at 1×: information only). */
  wallMs: number;
}

export interface ListSample {
  /** Whether this visit ran at 1× and traced its windows (CPU), or throttled (wall clock, scroll). */
  kind: 'cpu' | 'wall';
  /** The list answer fully received → first frame with a card painted, ms. */
  paintMs: number;
  /**
   * The plain-lines floor for the same answer: fetched again, read and parsed as the app does, and
   * ten plain lines drawn, in the same page; ms from its arrival to their first frame.
   */
  floorMs: number | null;
  /**
   * The same-cards floor: the same answer fetched, read and parsed again, then the app's own HTML
   * of the cards on screen written over the page in one assignment; ms likewise.
   */
  floorCardsMs: number | null;
  /** Elements of the captured cards. */
  floorCardsNodes: number;
  /** In a CPU visit: the list's window, and its two floors'. */
  cpu: { list: CpuFigure; floor: CpuFigure | null; floorCards: CpuFigure | null } | null;
  /** Elements of the list's scrolling box once shown, and the most seen while scrolling. */
  listNodes: number;
  maxNodes: number;
  pageNodes: number;
  records: number;
  heapBytes: number;
  /** Uncaught errors of the page while the list was shown and scrolled. */
  errors: string[];
  scroll: {
    frames: number;
    maxFrameMs: number;
    p95FrameMs: number;
    p99FrameMs: number;
    over50: number;
    reachedEnd: boolean;
    /** The collections of the scroll and the JS it allocated (from a trace of the scroll). */
    collections: Collections | null;
  } | null;
}

/** Per list: a sample, or why it could not be measured (a screen not there yet). */
export type ListOutcome = { ok: true; sample: ListSample } | { ok: false; reason: string };

export interface ListRun {
  home: ListOutcome;
  trasabilidad: ListOutcome;
}

interface ListTarget {
  /** A label every card of the list shows. */
  marker: string;
  /** Path of the request that brings the list. */
  path: string;
}

/** A request as the app sent it, to send again. */
interface SentRequest {
  url: string;
  headers: Record<string, string>;
}

/** The day the bench's lists show: their records, and the traceability groups. */
export const LARGE = { evaluations: 2000, trazabilidades: 5000, grupos: 200 };
// Ten times fewer records: a list that shows only what is near the screen has as many elements.
export const SMALL = { evaluations: 200, trazabilidades: 500, grupos: 20 };

export const FLOOR_MARKER = 'Piso N˚';

export const HOME: ListTarget = { marker: 'Orden N°', path: '/calidad/getlistevaluaciones' };
export const TRASABILIDAD: ListTarget = { marker: 'Coche N˚', path: '/calidad/getlisttrasabilidad' };

const STEP_TIMEOUT = 30_000;
/**
 * Half the list's height per frame: about 25,000 px/s at 60 frames a second, some three times the
 * fastest fling Android allows, so the check is stricter than a thumb.
 */
export const SCROLL_STEP = 0.5;

function frameStats(result: ScrollResult): ListSample['scroll'] {
  // The first frame only starts the scroll.
  const frames = result.frames.slice(1);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    maxFrameMs: sorted.at(-1) ?? 0,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    p99FrameMs: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
    // Frames come in whole display refreshes: three at 60 Hz read as 50.0–50.1 ms.
    over50: frames.filter((f) => Math.round(f) > 50).length,
    reachedEnd: result.reachedEnd,
    collections: null,
  };
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

interface VisitOpts {
  /**
   * Scroll each list to its end: 'frames' untraced, for its frames; 'collections' traced, for its
   * collections and allocations (tracing slows the frames, so those frames are not counted).
   */
  scroll: false | 'frames' | 'collections';
  scrollLimitMs: number;
  /** A CPU visit: at 1×, each window traced; no scroll. */
  cpu: boolean;
}

/** A paint window, traced when `traced`: its wall time and, traced, its CPU figure. */
async function windowOf(
  page: Page,
  cdp: CDPSession,
  traced: boolean,
  watch: () => Promise<{ answerEnd: number; paintedAt: number }>,
): Promise<{ wallMs: number; cpu: CpuFigure | null }> {
  if (!traced) {
    const { answerEnd, paintedAt } = await watch();
    return { wallMs: paintedAt - answerEnd, cpu: null };
  }
  let now = 0;
  let w = { answerEnd: 0, paintedAt: 0 };
  const events = await record(cdp, async () => {
    now = await syncMark(page);
    w = await watch();
  });
  const { origin, pid } = timeOrigin(events, now);
  const thread = mainThread(events, pid);
  const from = origin + w.answerEnd * 1000;
  const to = origin + w.paintedAt * 1000;
  const wallMs = w.paintedAt - w.answerEnd;
  return {
    wallMs,
    cpu: {
      cpuMs: cpuInWindow(events, thread, from, to).cpuMs,
      styled: styledInWindow(events, thread, from, to),
      wallMs,
    },
  };
}

/** Used JS heap without a collection, bytes. */
async function heapNow(cdp: CDPSession): Promise<number> {
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Takes the mouse pointer off the page, as a finger is lifted: the bench's last click leaves it
 * resting over the list, and every scroll step would then make the browser hit-test it again and
 * send over/out events for the rows moving under it, work a handheld with no pointer never does.
 */
export async function liftPointer(page: Page) {
  await page.mouse.move(-1, -1);
}

/** Scrolls the watched list to its end, untraced, for its frames. */
async function scrollFrames(page: Page, limitMs: number) {
  const result = await page.evaluate(([ms, step]) => window.__bench.scrollToEnd(ms, step), [
    limitMs,
    SCROLL_STEP,
  ] as const);
  return { stats: frameStats(result)!, maxNodes: result.maxNodes };
}

/** Scrolls the watched list to its end, tracing its collections on the way. */
async function scrollTraced(page: Page, cdp: CDPSession, limitMs: number) {
  let now = 0;
  let result: ScrollResult | null = null;
  let start = 0;
  let end = 0;
  let heapBefore = 0;
  let heapAfter = 0;
  const events = await record(
    cdp,
    async () => {
      now = await syncMark(page);
      heapBefore = await heapNow(cdp);
      start = await page.evaluate(() => performance.now());
      result = await page.evaluate(([ms, step]) => window.__bench.scrollToEnd(ms, step), [
        limitMs,
        SCROLL_STEP,
      ] as const);
      end = await page.evaluate(() => performance.now());
      heapAfter = await heapNow(cdp);
    },
    'devtools.timeline,blink.user_timing',
  );
  const { origin, pid } = timeOrigin(events, now);
  const thread = mainThread(events, pid);
  const stats = frameStats(result!)!;
  stats.collections = collectionsInWindow(
    events,
    thread,
    origin + start * 1000,
    origin + end * 1000,
    heapBefore,
    heapAfter,
  );
  return { stats, maxNodes: result!.maxNodes };
}

/**
 * Waits for the list armed before `open` ran, then times it, counts its elements, reads the heap,
 * times its two floors and (when asked) scrolls it to its end.
 */
async function measureList(
  page: Page,
  target: ListTarget,
  open: () => Promise<void>,
  opts: VisitOpts & {
    cdp: CDPSession;
    requests: Map<string, SentRequest>;
    errors: string[];
  },
): Promise<ListSample> {
  const { cdp } = opts;
  const errorsBefore = opts.errors.length;
  const list = await windowOf(page, cdp, opts.cpu, () =>
    paintWindow(page, target.marker, target.path, false, open),
  );
  // Let the list settle (late measurements of row heights) before counting.
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => window.__bench.nodes());
  const floorCardsNodes = await page.evaluate(() => window.__bench.captureCards());
  const heapBytes = await heapUsed(cdp);
  // Right after the collection above and before the scroll: the floors meet the quietest page.
  const sent = opts.requests.get(target.path);
  const floor = sent
    ? await windowOf(page, cdp, opts.cpu, () => plainFloor(page, target.path, sent)).catch(() => null)
    : null;
  await page.evaluate(() => window.__bench.clear());
  await page.waitForTimeout(100);
  const floorCards =
    sent && floorCardsNodes
      ? await windowOf(page, cdp, opts.cpu, () => cardsFloor(page, target, sent)).catch(() => null)
      : null;
  await page.evaluate(() => window.__bench.clear());
  let scroll: ListSample['scroll'] = null;
  let maxNodes = nodes.list;
  if (opts.scroll && !opts.cpu) {
    await liftPointer(page);
    await page.waitForTimeout(300);
    const scrolled =
      opts.scroll === 'frames'
        ? await scrollFrames(page, opts.scrollLimitMs)
        : await scrollTraced(page, cdp, opts.scrollLimitMs);
    scroll = scrolled.stats;
    maxNodes = Math.max(maxNodes, scrolled.maxNodes);
  }
  return {
    kind: opts.cpu ? 'cpu' : 'wall',
    paintMs: list.wallMs,
    floorMs: floor?.wallMs ?? null,
    floorCardsMs: floorCards?.wallMs ?? null,
    floorCardsNodes,
    cpu:
      opts.cpu && list.cpu
        ? { list: list.cpu, floor: floor?.cpu ?? null, floorCards: floorCards?.cpu ?? null }
        : null,
    listNodes: nodes.list,
    maxNodes,
    pageNodes: nodes.page,
    records: -1,
    heapBytes,
    errors: opts.errors.slice(errorsBefore),
    scroll,
  };
}

/**
 * Watches for the cards that `show` brings (labelled `marker`, after the answer of `path`): when
 * that answer had fully arrived and when their first frame was painted, on the page's clock.
 * `apart`: see watchList.
 */
export async function paintWindow(
  page: Page,
  marker: string,
  path: string,
  apart: boolean,
  show: () => Promise<void>,
): Promise<{ answerEnd: number; paintedAt: number }> {
  await page.evaluate(([m, p, a]) => window.__bench.watchList(m, p, a), [marker, path, apart] as const);
  await show();
  await page.waitForFunction(() => window.__bench.list?.paintedAt != null, null, {
    timeout: STEP_TIMEOUT,
    polling: 100,
  });
  const watch = (await page.evaluate(() => window.__bench.list))!;
  const arrived = await page.evaluate((until) => window.__bench.resources(until), watch.foundAt!);
  const answer = arrived.filter((r) => new URL(r.name).pathname === path).at(-1);
  if (!answer) throw new Error(`no answer of ${path} before its cards showed`);
  return { answerEnd: answer.responseEnd, paintedAt: watch.paintedAt! };
}

/** The plain-lines floor of a list (see `ListSample.floorMs`), once the list has been measured. */
function plainFloor(page: Page, path: string, sent: SentRequest) {
  return paintWindow(page, FLOOR_MARKER, path, true, () =>
    page.evaluate(([url, headers, marker]) => window.__bench.floor(url, headers, marker), [
      sent.url,
      sent.headers,
      FLOOR_MARKER,
    ] as const),
  );
}

/** The same-cards floor of a list (see `ListSample.floorCardsMs`). */
function cardsFloor(page: Page, target: ListTarget, sent: SentRequest) {
  return paintWindow(page, target.marker, target.path, true, () =>
    page.evaluate(([url, headers]) => window.__bench.floorCards(url, headers), [
      sent.url,
      sent.headers,
    ] as const),
  );
}

/** How many entries the answer of `sent` carries, asked again from here once the visit is over. */
async function countRecords(sent: SentRequest | undefined): Promise<number> {
  if (!sent) return -1;
  try {
    const headers = Object.fromEntries(
      Object.entries(sent.headers).filter(([k]) => !k.startsWith(':') && k !== 'host'),
    );
    const body = (await (await fetch(sent.url, { headers })).json()) as { data?: unknown };
    return Array.isArray(body.data) ? body.data.length : -1;
  } catch {
    return -1;
  }
}

/** Fills the sign-in form with the demo user, from a page just opened on the app. */
export async function fillSignIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user, { timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password, { timeout: STEP_TIMEOUT });
}

/**
 * From the home, opens a new evaluation and its options sheet: the sheet's "Lista" button, which
 * opens the traceability list, ready to press.
 */
export async function toListButton(page: Page): Promise<Locator> {
  // Covered pages stay in the document: only what is on screen can be pressed.
  const shown = (l: Locator) => l.filter({ visible: true }).first();
  await shown(page.getByRole('button', { name: 'Nuevo análisis' })).click({ timeout: STEP_TIMEOUT });
  // The bench records belong to the line of the "Cocción" option.
  await shown(page.getByText('Cocción', { exact: true })).click({ timeout: STEP_TIMEOUT });
  await shown(page.getByRole('button', { name: 'Agregar muestras' })).click({ timeout: STEP_TIMEOUT });
  const lista = shown(page.getByRole('button', { name: 'Lista', exact: true }));
  await lista.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  // The sheet slides in: press when it has stopped.
  await page.waitForTimeout(600);
  return lista;
}

/** One visit: sign in, time the home list, then go to the traceability list and time it. */
export async function listRun(browser: Browser, baseUrl: string, opts: VisitOpts): Promise<ListRun> {
  const phone = await phonePage(browser, opts.cpu ? 1 : CPU_SLOWDOWN);
  const { page, cdp } = phone;
  const run: ListRun = {
    home: { ok: false, reason: 'not reached' },
    trasabilidad: { ok: false, reason: 'not reached' },
  };
  // The last request of each list path with the headers it carried (session, version), to time the floor.
  const requests = new Map<string, SentRequest>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === HOME.path || pathname === TRASABILIDAD.path)
      requests.set(pathname, { url: request.url(), headers: request.headers() });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message.split('\n')[0]));
  try {
    try {
      await page.goto(baseUrl + '/');
      await fillSignIn(page);
    } catch (e) {
      const reason = `sign-in form: ${reasonOf(e)}`;
      return { home: { ok: false, reason }, trasabilidad: { ok: false, reason } };
    }
    try {
      const sample = await measureList(
        page,
        HOME,
        () => page.getByRole('button', { name: 'Entrar' }).click(),
        { ...opts, cdp, requests, errors },
      );
      run.home = { ok: true, sample };
    } catch (e) {
      run.home = { ok: false, reason: `home list: ${reasonOf(e)}` };
    }
    try {
      const lista = await toListButton(page);
      const sample = await measureList(page, TRASABILIDAD, () => lista.click({ timeout: STEP_TIMEOUT }), {
        ...opts,
        cdp,
        requests,
        errors,
      });
      run.trasabilidad = { ok: true, sample };
    } catch (e) {
      run.trasabilidad = { ok: false, reason: `traceability list: ${reasonOf(e)}` };
    }
  } finally {
    await phone.close();
  }
  // Counted once the visit is over: reading the answers inside it would load the page's windows.
  for (const [outcome, target] of [
    [run.home, HOME],
    [run.trasabilidad, TRASABILIDAD],
  ] as const)
    if (outcome.ok) outcome.sample.records = await countRecords(requests.get(target.path));
  return run;
}
