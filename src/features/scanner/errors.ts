export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';
export const UNKNOWN = 'UNKNOWN';

/** A scanner failure with its code; its text is the cause's own name and message. */
export class ScanError extends Error {
  readonly code: string;
  /** A refusal the device will repeat without asking: only its settings can allow the camera. */
  readonly duradera: boolean;

  constructor(code: string, message: string, duradera = false) {
    super(message);
    this.name = 'ScanError';
    this.code = code;
    this.duradera = duradera;
  }

  override toString(): string {
    return this.message;
  }
}

function causeText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

export function unknownFailure(error: unknown): ScanError {
  return error instanceof ScanError ? error : new ScanError(UNKNOWN, causeText(error));
}

/** What getUserMedia's refusals mean to the caller: only a refused permission has its own code. */
export function cameraFailure(error: unknown, refusalLasting?: () => boolean): ScanError {
  if (error instanceof ScanError) {
    if (error.code !== PERMISSION_NOT_GRANTED || !refusalLasting?.()) return error;
    return new ScanError(PERMISSION_NOT_GRANTED, error.message, true);
  }
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError')
    return new ScanError(PERMISSION_NOT_GRANTED, causeText(error), refusalLasting?.() ?? false);
  return unknownFailure(error);
}

/** Quicker than anyone answers the question: the refusal came without asking. */
const SILENT_REFUSAL_MS = 500;

/**
 * Android asks for the camera twice; after two refusals it refuses at once, without asking, until
 * the app's permissions are changed in the settings. Told of each answer, this says when a refusal
 * is of that lasting kind.
 */
export class CameraPermission {
  private refusals = 0;

  granted(): void {
    this.refusals = 0;
  }

  refused(waitedMs: number): boolean {
    this.refusals += 1;
    return this.refusals >= 2 || waitedMs < SILENT_REFUSAL_MS;
  }
}

/** A refusal the device may ask again about: what to do next, not whom to blame. */
export const AVISO_PERMISO = 'Sin acceso a la cámara: toque «Qr» de nuevo y permita la cámara.';
export const AVISO_PERMISO_AJUSTES = 'Permita la cámara en Ajustes › Aplicaciones › Muestras › Permisos';

/** The warning for a failed scan: where to allow the camera once the device has stopped asking. */
export function scanWarning(error: unknown): string {
  const { code, duradera } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    duradera?: unknown;
  };
  if (code === PERMISSION_NOT_GRANTED) return duradera === true ? AVISO_PERMISO_AJUSTES : AVISO_PERMISO;
  return 'Error desconocido: ' + String(error);
}
