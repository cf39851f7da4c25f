// The splash goes whatever happens at start: the app hides it once its first screen is drawn or
// on a start-up error, and past a fixed limit it goes all the same.

/** Longest the splash stays; the native side uses the same limit in case no script runs at all. */
export const SPLASH_LIMIT_MS = 6000;

/**
 * Starts the limit and answers the one way to hide the splash: the first call hides it, later ones
 * and the limit do nothing more. A failing hide is no start-up error.
 */
export function splashFailSafe(hide: () => Promise<void>, limitMs = SPLASH_LIMIT_MS): () => void {
  let hidden = false;
  const release = () => {
    if (hidden) return;
    hidden = true;
    clearTimeout(timer);
    try {
      void hide().catch(() => undefined);
    } catch {
      // a plugin missing on this device: nothing to hide
    }
  };
  const timer = setTimeout(release, limitMs);
  return release;
}

/** Runs the start; if it fails, the splash goes at once and the failure is passed on. */
export async function startWithSplash(start: () => Promise<void>, release: () => void): Promise<void> {
  try {
    await start();
  } catch (error) {
    release();
    throw error;
  }
}
