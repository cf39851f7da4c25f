// The camera scan: a demo cart's QR code on Chromium's fake camera, from the tap on "Qr" to the
// sample card on the evaluation screen; and one decode of a phone-sized frame at full speed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_CARTS, DEMO_OPTIONS, DEMO_USER } from '../server/src/demo';
import { cameraFrame, fakeCameraLaunch } from '../e2e/fake_camera';
import { phonePage } from './browser';
import { OUT } from './build';

export interface ScanSample {
  /** Tap on "Qr" → the camera's stream handed to the page (the scanner's code loaded on the way). */
  cameraMs: number;
  /** Camera stream → the code read from a frame (decoder loaded, frames grabbed and decoded). */
  decodeMs: number;
  /** Code read → the sample card painted on the evaluation screen (the look-up and its answer). */
  cardMs: number;
  totalMs: number;
}

export type ScanOutcome = { ok: true; sample: ScanSample } | { ok: false; reason: string };

const STEP_TIMEOUT = 30_000;
const CARD = '[role="group"][aria-label="Nº 1"]';

/** The file the fake camera plays: the one-record cart's code. */
export function cameraFile(): string {
  const file = path.join(OUT, 'camera.y4m');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(file, cameraFrame(String(DEMO_CARTS.oneRecord)));
  return file;
}

/** A browser whose camera shows `file`. */
export function launchWithCamera(file: string): Promise<Browser> {
  return chromium.launch(fakeCameraLaunch(file));
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

async function openOptions(page: Page) {
  await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user, { timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Nuevo análisis' }).click({ timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click({ timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Agregar muestras' }).click({ timeout: STEP_TIMEOUT });
  const qr = page.getByRole('dialog', { name: 'Opciones' }).first().getByRole('button', { name: 'Qr' });
  await qr.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  // The sheet slides in: press when it has stopped.
  await page.waitForTimeout(600);
  return qr;
}

/** One scan in a fresh context, throttled like the other phone measures. */
export async function qrRun(browser: Browser, baseUrl: string): Promise<ScanOutcome> {
  const phone = await phonePage(browser);
  const { page, context } = phone;
  try {
    await context.grantPermissions(['camera'], { origin: new URL(baseUrl).origin });
    await page.goto(baseUrl + '/');
    const qr = await openOptions(page);
    await page.evaluate((card) => window.__bench.watchPaint('card', card), CARD);
    await qr.click();
    await page.waitForFunction(() => window.__bench.marks.card !== undefined, null, {
      timeout: STEP_TIMEOUT,
      polling: 100,
    });
    const m = await page.evaluate(() => window.__bench.marks);
    if (m.tap === undefined || m.camera === undefined || m.read === undefined)
      return { ok: false, reason: `steps not seen: ${JSON.stringify(m)}` };
    return {
      ok: true,
      sample: {
        cameraMs: m.camera - m.tap,
        decodeMs: m.read - m.camera,
        cardMs: m.card - m.read,
        totalMs: m.card - m.tap,
      },
    };
  } catch (e) {
    return { ok: false, reason: `QR scan: ${reasonOf(e)}` };
  } finally {
    await phone.close();
  }
}

/** RGBA pixels of a white frame with the code's QR in the middle, its side 80 % of the height. */
function qrFrame(text: string, width: number, height: number): Buffer {
  const rgba = Buffer.alloc(width * height * 4, 235);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 8;
  const px = Math.floor((height * 0.8) / side);
  const left = Math.floor((width - side * px) / 2) + 4 * px;
  const top = Math.floor((height - side * px) / 2) + 4 * px;
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = top + r * px; y < top + (r + 1) * px; y++)
        rgba.fill(16, (y * width + left + c * px) * 4, (y * width + left + (c + 1) * px) * 4);
    }
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return rgba;
}

export interface DecodeResult {
  width: number;
  height: number;
  /** One decode per repetition, ms; the first decode after loading is not among them. */
  samples: number[];
}

/**
 * Decodes a 1280×720 frame with the app's own decoder (the page in bench/decode), unthrottled.
 * The decoder is loaded and run once before timing.
 */
export async function timeDecode(browser: Browser, url: string, repetitions: number): Promise<DecodeResult> {
  const width = 1280;
  const height = 720;
  const phone = await phonePage(browser, 1);
  try {
    const { page } = phone;
    await page.goto(url);
    await page.waitForFunction(() => 'benchDecode' in window, null, { timeout: STEP_TIMEOUT });
    const pixels = qrFrame(String(DEMO_CARTS.oneRecord), width, height).toString('base64');
    const samples = await page.evaluate(
      async ([b64, w, h, n]) => {
        const bytes = Uint8ClampedArray.from(atob(b64), (c) => c.charCodeAt(0));
        const frame = new ImageData(bytes, w, h);
        const decode = (window as unknown as { benchDecode: (f: ImageData) => Promise<string | null> })
          .benchDecode;
        if ((await decode(frame)) === null) throw new Error('the frame did not decode');
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          await decode(frame);
          times.push(performance.now() - t);
        }
        return times;
      },
      [pixels, width, height, repetitions] as const,
    );
    return { width, height, samples };
  } finally {
    await phone.close();
  }
}
