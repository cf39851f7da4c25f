export {
  AVISO_PERMISO,
  AVISO_PERMISO_AJUSTES,
  PERMISSION_NOT_GRANTED,
  ScanError,
  scanWarning,
} from './errors';
export { LECTURA_INCOMPLETA, useLectorIntegrado } from './lector_integrado';

export interface ScanResult {
  /** The code read; empty when the user cancelled. */
  rawText: string;
}

let scanning = false;

/**
 * The camera QR scanner, over the whole app. Its code and the decoder load on the first scan, so
 * screens that never scan do not carry them. One scan at a time: a second call while one is open
 * answers as cancelled.
 */
export const BarcodeScanner = {
  async scan(): Promise<ScanResult> {
    if (scanning) return { rawText: '' };
    scanning = true;
    try {
      const { openScanner } = await import('./overlay');
      return { rawText: await openScanner() };
    } finally {
      scanning = false;
    }
  },
};
