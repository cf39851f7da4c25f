import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QR_OPTIONS, WARM_UP_TEXT, warmUpFrame } from './warmUp';

// The app's own decoder, loaded from the package's file (in the app it is fetched from its assets).
beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm) }, fireImmediately: true });
});

describe('warmUpFrame', () => {
  it('is read as its code with the options of every frame, so the warm-up runs the whole read', async () => {
    const results = await readBarcodes(warmUpFrame() as ImageData, QR_OPTIONS);
    expect(results.map((r) => [r.isValid, r.format, r.text])).toEqual([[true, 'QRCode', WARM_UP_TEXT]]);
  });
});
