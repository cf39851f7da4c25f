/** The most samples the typed entry takes. */
export const CANTIDAD_MAX = 999;

/**
 * A typed quantity: digits only (blanks around them are dropped), from 0 to 999. Anything else,
 * the empty text and a longer number included, is no quantity and the sample keeps the one it had:
 * a cart's code from the built-in scanner, typed into an open field, must not become a count.
 */
export function leerCantidad(texto: string): number | null {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= CANTIDAD_MAX ? n : null;
}
