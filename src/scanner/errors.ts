export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';
export const UNKNOWN = 'UNKNOWN';

/** A scanner failure with its code; its text is the cause's own name and message. */
export class ScanError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ScanError';
    this.code = code;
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
export function cameraFailure(error: unknown): ScanError {
  if (error instanceof ScanError) return error;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError') return new ScanError(PERMISSION_NOT_GRANTED, causeText(error));
  return unknownFailure(error);
}
