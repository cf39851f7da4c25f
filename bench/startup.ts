// Cold start and start-up bytes: from navigation to the login form on screen, in a fresh context.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, heapUsed, phonePage } from './browser';
import { cpuInWindow, mainThread, record, syncMark, timeOrigin } from './cpu';

export interface StartSample {
  /** Navigation start → first frame of the form painted to stay uncovered (a usable form), ms. */
  coldStartMs: number;
  /** Navigation start → first frame with the form painted at all, ms. */
  firstFormMs: number;
  /** How long the form showed before something covered it again, ms in all (0: it never was). */
  flashMs: number;
  /** Navigation start → first frame with anything of the page in it (first contentful paint), ms. */
  firstPaintMs: number | null;
  /** gzip -9 bytes of the JS and CSS that had arrived by then. */
  gzipBytes: number;
  rawBytes: number;
  files: string[];
  heapBytes: number;
  /** In a CPU start (1×, traced): main-thread CPU time from navigation to the usable form, ms. */
  cpuMs: number | null;
}

const gzipCache = new Map<string, number>();

function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * One cold start of the page at `url`, whose files are served from `dir`: throttled for the wall
 * clock, or at 1× and traced for the CPU time (`cpu`).
 */
export async function coldStart(
  browser: Browser,
  url: string,
  dir: string,
  cpu = false,
): Promise<StartSample> {
  const phone = await phonePage(browser, cpu ? 1 : CPU_SLOWDOWN);
  try {
    const { page, cdp } = phone;
    const load = async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench.formAt !== null, null, {
        timeout: 60_000,
        polling: 100,
      });
    };
    let cpuMs: number | null = null;
    if (cpu) {
      let now = 0;
      const events = await record(cdp, async () => {
        await load();
        now = await syncMark(page);
      });
      const formAtMs = await page.evaluate(() => window.__bench.formAt!);
      const { origin, pid } = timeOrigin(events, now);
      // From the navigation's start (the page's clock 0) to the usable form.
      cpuMs = cpuInWindow(events, mainThread(events, pid), origin, origin + formAtMs * 1000).cpuMs;
    } else await load();
    const { formAt, formFirstAt, formCovered, firstPaint } = await page.evaluate(() => ({
      formAt: window.__bench.formAt!,
      formFirstAt: window.__bench.formFirstAt!,
      formCovered: window.__bench.formCovered,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const flashMs = formCovered.reduce((sum, [from, to]) => sum + (to - from), 0);
    const loaded = await page.evaluate((until) => window.__bench.resources(until), formAt);
    const files = loaded
      .map((r) => new URL(r.name))
      .filter((u) => u.origin === new URL(url).origin && /\.(m?js|css)$/.test(u.pathname))
      .map((u) => decodeURIComponent(u.pathname).replace(/^\/+/, ''));
    let gzipBytes = 0;
    let rawBytes = 0;
    for (const f of files) {
      const file = path.join(dir, f);
      gzipBytes += gzipSize(file);
      rawBytes += readFileSync(file).length;
    }
    const heapBytes = await heapUsed(cdp);
    return {
      coldStartMs: formAt,
      firstFormMs: formFirstAt,
      flashMs,
      firstPaintMs: firstPaint,
      gzipBytes,
      rawBytes,
      files: files.sort(),
      heapBytes,
      cpuMs,
    };
  } finally {
    await phone.close();
  }
}
