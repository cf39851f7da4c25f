// One "+" tap on the evaluation screen of a large evaluation against the same tap on a small one:
// a change should redraw only the card it changes, so its cost should hardly grow with the samples.
import type { Browser, Locator, Page } from '@playwright/test';
import { startServer } from '../server/src/app';
import { CPU_SLOWDOWN, phonePage } from './browser';
import { APP_DIR } from './build';
import { cpuInWindow, mainThread, record, syncMark, timeOrigin } from './cpu';
import { fillSignIn } from './lists';

export interface TapSample {
  samples: number;
  /** Main-thread CPU time at 1× from the tap's pointerdown to the first frame with the new quantity, ms. */
  cpuMs: number;
  /** The same tap's wall time at 1×, ms (information). */
  wallMs1x: number;
  /** Wall time of a tap at 4× CPU, untraced, ms (information). */
  wallMs: number;
}

export type TapOutcome = { ok: true; sample: TapSample } | { ok: false; reason: string };

export const TAP_LARGE = 300;
export const TAP_SMALL = 30;

const STEP_TIMEOUT = 60_000;
const reasonOf = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/** The first sample card's "Sumar" button and its quantity, found by role and name. */
function firstCard(page: Page): { plus: Locator; quantity: Locator } {
  const card = page.getByRole('group', { name: 'Nº 1', exact: true }).filter({ visible: true }).first();
  return {
    plus: card.getByRole('button', { name: 'Sumar' }),
    // The quantity is a button that opens its field: "Cantidad 3, escribir".
    quantity: card.getByRole('button', { name: /^Cantidad \d+, escribir$/ }),
  };
}

/** Taps "Sumar" once; the page's clock at its pointerdown and at the first frame showing the change. */
async function tap(page: Page): Promise<{ from: number; to: number }> {
  const { plus, quantity } = firstCard(page);
  const el = await quantity.elementHandle({ timeout: STEP_TIMEOUT });
  await page.evaluate((e) => window.__bench.watchText('plus', e!), el);
  await plus.click({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => window.__bench.marks.plus !== undefined, null, { timeout: STEP_TIMEOUT });
  const { pointer, plus: painted } = await page.evaluate(() => window.__bench.marks);
  await el?.dispose();
  return { from: pointer, to: painted };
}

/** One visit: opens the seeded evaluation of `samples` samples and times a "+" tap at 1× and at 4×. */
export async function tapRun(browser: Browser, samples: number): Promise<TapOutcome> {
  const server = await startServer({
    port: 0,
    staticDir: APP_DIR,
    log: false,
    seed: { evaluations: 1, trazabilidades: samples, grupos: Math.ceil(samples / 25), samples },
  });
  const { caso } = server.db.prepare('SELECT MAX(co_caso) AS caso FROM evaluacion').get() as { caso: number };
  const phone = await phonePage(browser, 1);
  const { page, cdp } = phone;
  try {
    await page.goto(server.url + '/');
    await fillSignIn(page);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page
      .getByRole('article')
      .filter({ hasText: `Orden N°${caso}` })
      .getByRole('button', { name: 'Editar' })
      .click({ timeout: STEP_TIMEOUT });
    await page
      .getByRole('group', { name: `Nº ${samples}`, exact: true })
      .waitFor({ state: 'attached', timeout: STEP_TIMEOUT });
    await firstCard(page).plus.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForTimeout(500);
    // A first tap runs the screen's code once: the measured ones find it warm.
    await tap(page);
    await page.waitForTimeout(300);
    let now = 0;
    let window1x = { from: 0, to: 0 };
    const events = await record(cdp, async () => {
      now = await syncMark(page);
      window1x = await tap(page);
    });
    const { origin, pid } = timeOrigin(events, now);
    const cpuMs = cpuInWindow(
      events,
      mainThread(events, pid),
      origin + window1x.from * 1000,
      origin + window1x.to * 1000,
    ).cpuMs;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    const slow = await tap(page);
    return {
      ok: true,
      sample: { samples, cpuMs, wallMs1x: window1x.to - window1x.from, wallMs: slow.to - slow.from },
    };
  } catch (e) {
    return { ok: false, reason: `"+" tap with ${samples} samples: ${reasonOf(e)}` };
  } finally {
    await phone.close();
    await server.close();
  }
}
