import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { chromiumPath } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;
const BLACK = 16;
const WHITE = 235;
const QUIET_MODULES = 4;

/** One grey frame (4:2:0, neutral chroma) as Chromium's fake camera reads it; the file loops. */
function y4m(luma: Uint8Array): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'),
    luma,
    chroma,
    chroma,
  ]);
}

/** A white frame with the QR code of the text in the middle, or a white frame alone. */
export function cameraFrame(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  if (text === null) return y4m(luma);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_MODULES;
  const px = Math.floor((HEIGHT * 0.8) / side);
  const left = Math.floor((WIDTH - side * px) / 2);
  const top = Math.floor((HEIGHT - side * px) / 2);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      const x0 = left + (c + QUIET_MODULES) * px;
      const y0 = top + (r + QUIET_MODULES) * px;
      for (let y = y0; y < y0 + px; y++) luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + px);
    }
  }
  return y4m(luma);
}

/**
 * The camera file of this worker's browser. Chromium reads it again each time a page opens the camera,
 * so a test sets what the next scan sees with showOnCamera; it starts blank.
 */
export function workerCameraFile(): string {
  const dir = path.join(os.tmpdir(), 'e2e-fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `camera-${process.pid}.y4m`);
  showOnCamera(file, null);
  return file;
}

/** What the camera shows from its next start: the text's QR code, or a blank picture. */
export function showOnCamera(file: string, text: string | null): void {
  // Written aside and renamed: a camera must never read half a frame.
  const partial = `${file}.part`;
  writeFileSync(partial, cameraFrame(text));
  renameSync(partial, file);
}

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launch options of a Chromium whose camera plays the file. */
export function fakeCameraLaunch(file: string) {
  return {
    executablePath: chromiumPath(),
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  };
}
