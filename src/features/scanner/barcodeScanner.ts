import type { AlLeer } from './scanSession';

export {
  AVISO_PERMISO,
  AVISO_PERMISO_AJUSTES,
  PERMISSION_NOT_GRANTED,
  ScanError,
  scanWarning,
} from './errors';
export { LECTURA_INCOMPLETA, useLectorIntegrado } from './lectorIntegrado';
export type { AlLeer, RespuestaLectura } from './scanSession';

export interface ScanResult {
  /** The code read; empty when the user cancelled. */
  rawText: string;
}

let scanning = false;

let loading: Promise<typeof import('./overlay')> | null = null;
function load() {
  const pending = (loading ??= import('./overlay'));
  // A failed load (a lost chunk) is tried again by the next scan.
  pending.catch(() => {
    if (loading === pending) loading = null;
  });
  return pending;
}

/**
 * The camera QR scanner, over the whole app. Its code and the decoder load on the first scan, so
 * screens that never scan do not carry them. One scan at a time: a second call while one is open
 * answers as cancelled.
 */
export const BarcodeScanner = {
  /**
   * With `alLeer`, the view offers "Seguir escaneando": while it is on, each code is handed to
   * `alLeer` and the camera stays open until cancelled.
   */
  async scan(opciones: { alLeer?: AlLeer } = {}): Promise<ScanResult> {
    if (scanning) return { rawText: '' };
    scanning = true;
    try {
      const { openScanner } = await load();
      return { rawText: await openScanner(undefined, opciones.alLeer) };
    } finally {
      scanning = false;
    }
  },

  /**
   * Loads the scanner's code and its decoder ahead of a scan that is likely to come, so the tap
   * opens the camera at once. Failures are left to the scan itself.
   */
  prepare(): void {
    void load()
      .then((m) => m.prepareScanner())
      .catch(() => undefined);
  },
};
