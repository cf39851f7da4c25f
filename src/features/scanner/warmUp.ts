import type { ReaderOptions } from 'zxing-wasm/reader';

/** How every frame is read: one QR code, looked for hard (a cart's label is often skewed or worn). */
export const QR_OPTIONS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true };

/** The text of the warm-up code. */
export const WARM_UP_TEXT = '1';

// The QR code of "1" (version 1, level M): one number per row, its leftmost module the highest bit.
const ROWS = [
  0x1fda7f, 0x105941, 0x175e5d, 0x17455d, 0x17535d, 0x104c41, 0x1fd57f, 0x000800, 0x13fe97, 0x14afb9,
  0x055b29, 0x020df0, 0x0bcffd, 0x001dc7, 0x1fda0c, 0x105445, 0x175cd5, 0x1751f0, 0x174bbb, 0x104729,
  0x1fd9b6,
];
const MODULES = ROWS.length;
const QUIET = 4;
const PX = 4;

/** What the decoder reads: RGBA pixels, row by row. */
export type Pixmap = Pick<ImageData, 'data' | 'width' | 'height'>;

/**
 * A small picture of a QR code, for a first read that finds a code as a camera frame would: the
 * decoder compiles its code on the first use of each part of it, and a picture with no code would
 * leave the parts that read one for the camera's first frame.
 */
export function warmUpFrame(): Pixmap {
  const side = (MODULES + 2 * QUIET) * PX;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < MODULES; r++)
    for (let c = 0; c < MODULES; c++) {
      if (((ROWS[r] >> (MODULES - 1 - c)) & 1) === 0) continue;
      for (let y = (QUIET + r) * PX; y < (QUIET + r + 1) * PX; y++) {
        const from = (y * side + (QUIET + c) * PX) * 4;
        for (let i = from; i < from + PX * 4; i += 4) data.fill(0, i, i + 3);
      }
    }
  return { data, width: side, height: side };
}
