/*
 * Runs a start-up through `splashFailSafe` and `startWithSplash` on a fake clock and records when
 * the splash is hidden. Each case must hide it once, at its own moment, even when the start or the
 * hiding itself fails. A last check holds the native configuration to the same limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SPLASH_LIMIT_MS, splashFailSafe, startWithSplash } from './arranqueSplash';

describe('the splash goes whatever happens at start', () => {
  // Vitest's fake timers replace `Date` as well, so the times recorded below move only when the
  // test advances the clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  type Start = 'drawn' | 'never drawn' | 'start fails' | 'hide fails' | 'hide throws';
  it.each<[Start, number]>([
    // What happens, and when the splash is hidden (ms after start), once.
    ['drawn', 300],
    ['never drawn', SPLASH_LIMIT_MS],
    ['start fails', 0],
    ['hide fails', 300],
    ['hide throws', 300],
  ])('%s: hidden at %i ms', async (what, at) => {
    const hiddenAt: number[] = [];
    const hide = vi.fn(() => {
      // Recorded before the throw, so a failed attempt counts too. `start` is assigned further
      // down, but nothing calls `hide` before then.
      hiddenAt.push(Date.now() - start);
      if (what === 'hide throws') throw new Error('sin plugin');
      return what === 'hide fails' ? Promise.reject(new Error('no')) : Promise.resolve();
    });
    const start = Date.now();
    const release = splashFailSafe(hide);
    const started = startWithSplash(async () => {
      if (what === 'start fails') throw new Error('arranque');
      if (what !== 'never drawn') setTimeout(release, 300);
    }, release);
    if (what === 'start fails') await expect(started).rejects.toThrow('arranque');
    else await started;
    // Going to twice the limit, 12000 ms, would expose a limit timer still running after an
    // earlier release; the extra release then tries a second hide by hand.
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS * 2);
    release();
    expect(hiddenAt).toEqual([at]);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('the native limit is the same as the app’s', () => {
    const config = readFileSync(path.resolve(import.meta.dirname, '../../capacitor.config.ts'), 'utf8');
    // This compares source text, not a loaded value: the setting must stay written as a plain 6000
    // followed by a comma.
    expect(config).toContain(`launchShowDuration: ${SPLASH_LIMIT_MS},`);
    expect(config).toContain('launchAutoHide: true,');
  });
});
