/** The most samples the typed entry takes. */
export const CANTIDAD_MAX = 999;

/**
 * A typed quantity: digits only (blanks around them are dropped), held to 0–999. Anything else,
 * the empty text included, is no quantity: the sample keeps the one it had.
 */
export function leerCantidad(texto: string): number | null {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return null;
  return Math.min(CANTIDAD_MAX, Number(t));
}
