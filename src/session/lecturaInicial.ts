import { platformBackend, type SecureBackend } from './almacenSeguro';

/** The key under which the session is stored. */
export const SESSION_KEY = 'data';

let inicial: { backend: SecureBackend; texto: Promise<string | null> } | null = null;

/**
 * Starts reading the stored session at once. The app calls it before the rest of its code is
 * evaluated, so the device store works while the page is still starting.
 */
export function leerSesionPronto(): void {
  let backend: SecureBackend;
  try {
    backend = platformBackend();
  } catch {
    // No store here (no IndexedDB): the session check meets the same failure and tells it.
    return;
  }
  const texto = backend.get(SESSION_KEY);
  // Whoever takes the read hears of its failure.
  texto.catch(() => undefined);
  inicial = { backend, texto };
}

/** The read started by leerSesionPronto, handed over once; null when none was started. */
export function tomarLecturaInicial(): { backend: SecureBackend; texto: Promise<string | null> } | null {
  const tomada = inicial;
  inicial = null;
  return tomada;
}
