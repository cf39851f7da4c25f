import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { QR_OPTIONS, warmUpFrame } from './warmUp';

// The decoder's glue fetches its .wasm from a CDN unless told otherwise; the app must scan offline,
// so it loads the copy served with the app's own assets.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

let warming: Promise<unknown> | undefined;

/**
 * Loads the decoder, so that a failure shows before the first frame, and reads a small code once:
 * the first read compiles most of the decoder (about 100 ms on a slow handheld), which the camera's
 * first frame would otherwise wait for.
 */
export function prepareDecoder(): Promise<unknown> {
  const loaded = prepareZXingModule({ overrides, fireImmediately: true });
  warming ??= loaded
    .then(
      () => decodeQr(warmUpFrame() as ImageData),
      // A decoder that did not load is warmed by the scan that loads it.
      () => (warming = undefined),
    )
    .catch(() => null);
  return loaded;
}

/** The text of the QR code in the frame, or null when there is none. */
export async function decodeQr(frame: ImageData): Promise<string | null> {
  const [first] = await readBarcodes(frame, QR_OPTIONS);
  return first?.isValid && first.text !== '' ? first.text : null;
}
