/** A tap this soon after a removal, where the removed row stood, is taken for the same tap. */
export const REPETIDO_MS = 500;

/**
 * Wraps an action so that calls while it is in flight do nothing: a double tap sends once.
 * Keep one wrapper per action for as long as its button exists (create it once, e.g. in useState).
 */
export function singleFlight<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let inFlight = false;
  return async (...args: A) => {
    if (inFlight) return;
    inFlight = true;
    try {
      await run(...args);
    } finally {
      inFlight = false;
    }
  };
}
