const CLAVE = 'muestras.seguirEscaneando';

/** "Seguir escaneando", kept on the device: off until turned on. */
export function seguirEscaneando(): boolean {
  try {
    return globalThis.localStorage?.getItem(CLAVE) === 'si';
  } catch {
    return false;
  }
}

export function setSeguirEscaneando(on: boolean): void {
  try {
    globalThis.localStorage?.setItem(CLAVE, on ? 'si' : 'no');
  } catch {
    // a full or closed store keeps the last choice
  }
}
