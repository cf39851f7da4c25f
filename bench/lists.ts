// The two long lists: the home's evaluations and the traceability records, reached as a person would.
import type { Browser, Locator, Page } from '@playwright/test';
import { DEMO_USER } from '../server/src/demo';
import { heapUsed, phonePage } from './browser';
import type { ScrollResult } from './probe';

export interface ListSample {
  /** The list answer fully received → first frame with a card painted, ms. */
  paintMs: number;
  /**
   * The floor for the same answer: fetched again, read and parsed as the app does, and ten plain
   * lines drawn, in the same page; ms from its arrival to their first frame.
   */
  floorMs: number | null;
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
    over50: number;
    reachedEnd: boolean;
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
    over50: frames.filter((f) => f > 50).length,
    reachedEnd: result.reachedEnd,
  };
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/**
 * Waits for the list armed before `open` ran, then times it, counts its elements, reads the heap and
 * (when asked) scrolls it to its end.
 */
async function measureList(
  page: Page,
  target: ListTarget,
  open: () => Promise<void>,
  opts: {
    scroll: boolean;
    scrollLimitMs: number;
    cdp: Parameters<typeof heapUsed>[0];
    answers: Map<string, number>;
    requests: Map<string, SentRequest>;
    errors: string[];
  },
): Promise<ListSample> {
  const errorsBefore = opts.errors.length;
  const paintMs = await timePaint(page, target.marker, target.path, false, open);
  const records = opts.answers.get(target.path) ?? -1;
  // Let the list settle (late measurements of row heights) before counting.
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => window.__bench.nodes());
  const heapBytes = await heapUsed(opts.cdp);
  // Right after the collection above and before the scroll: the floor meets the quietest page.
  const sent = opts.requests.get(target.path);
  const floorMs = sent ? await measureFloor(page, target.path, sent).catch(() => null) : null;
  let scroll: ListSample['scroll'] = null;
  let maxNodes = nodes.list;
  if (opts.scroll) {
    const result = await page.evaluate(([ms, step]) => window.__bench.scrollToEnd(ms, step), [
      opts.scrollLimitMs,
      SCROLL_STEP,
    ] as const);
    scroll = frameStats(result);
    maxNodes = Math.max(maxNodes, result.maxNodes);
  }
  return {
    paintMs,
    floorMs,
    listNodes: nodes.list,
    maxNodes,
    pageNodes: nodes.page,
    records,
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

/** The time from the answer's arrival to the first painted card (see paintWindow). */
async function timePaint(...args: Parameters<typeof paintWindow>): Promise<number> {
  const { answerEnd, paintedAt } = await paintWindow(...args);
  return paintedAt - answerEnd;
}

/** Times the floor of a list (see `ListSample.floorMs`) once the list itself has been measured. */
async function measureFloor(page: Page, path: string, sent: SentRequest): Promise<number> {
  try {
    return await timePaint(page, FLOOR_MARKER, path, true, () =>
      page.evaluate(([url, headers, marker]) => window.__bench.floor(url, headers, marker), [
        sent.url,
        sent.headers,
        FLOOR_MARKER,
      ] as const),
    );
  } finally {
    await page.evaluate(() => window.__bench.clear());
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
export async function listRun(
  browser: Browser,
  baseUrl: string,
  opts: { scroll: boolean; scrollLimitMs: number },
): Promise<ListRun> {
  const phone = await phonePage(browser);
  const { page, cdp } = phone;
  const run: ListRun = {
    home: { ok: false, reason: 'not reached' },
    trasabilidad: { ok: false, reason: 'not reached' },
  };
  // How many entries the last answer of each list path carried.
  const answers = new Map<string, number>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname !== HOME.path && pathname !== TRASABILIDAD.path) return;
    response
      .json()
      .then((body: { data?: unknown }) =>
        answers.set(pathname, Array.isArray(body.data) ? body.data.length : -1),
      )
      .catch(() => undefined);
  });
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
        { ...opts, cdp, answers, requests, errors },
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
        answers,
        requests,
        errors,
      });
      run.trasabilidad = { ok: true, sample };
    } catch (e) {
      run.trasabilidad = { ok: false, reason: `traceability list: ${reasonOf(e)}` };
    }
    return run;
  } finally {
    await phone.close();
  }
}
