/**
 * A finger that comes down on the view before it was on screen, or this soon after, is the second
 * tap of a double tap on what opened it, not a choice: it must not reach the switch or a button
 * that came up under it.
 */
export const RECIEN_ABIERTA_MS = 400;

/** What the view made of the last finger or button press that came down on it. */
export type Toque = 'ninguno' | 'valido' | 'tragado';

/** A press on the view, as its `pointerdown` tells: `timeStamp` is when it happened, not when handled. */
export interface Bajada {
  pointerType: string;
  timeStamp: number;
}

/**
 * Judges a press by when it happened against when the view was first on screen (`vistaEn`, on the
 * events' clock; infinite until then). A busy page may handle a touch long after it happened, so
 * the time it is handled tells nothing. Only touches are judged: a mouse or pen is aimed.
 */
export function alBajar(vistaEn: number, bajada: Bajada): Toque {
  if (bajada.pointerType !== 'touch') return 'valido';
  return bajada.timeStamp - vistaEn >= RECIEN_ABIERTA_MS ? 'valido' : 'tragado';
}

/**
 * Whether a click may reach the view's controls, given the last press the view saw since the last
 * click. A touch's click with no press seen began before the view was there: the page drew the view
 * under the finger between the touch and its click.
 */
export function clickPasa(ultimo: Toque, pointerType: string | undefined): boolean {
  if (ultimo === 'tragado') return false;
  return !(pointerType === 'touch' && ultimo === 'ninguno');
}
