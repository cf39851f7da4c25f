import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder's glue fetches its .wasm from a CDN unless told otherwise; the app must scan offline,
// so it loads the copy served with the app's own assets.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** Loads the decoder, so that a failure shows before the first frame. */
export function prepareDecoder(): Promise<unknown> {
  return prepareZXingModule({ overrides, fireImmediately: true });
}

/** The text of the QR code in the frame, or null when there is none. */
export async function decodeQr(frame: ImageData): Promise<string | null> {
  const [first] = await readBarcodes(frame, { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true });
  return first?.isValid && first.text !== '' ? first.text : null;
}
