/** Longest pause between two characters of a hardware scanner's burst; people type slower. */
export const BURST_GAP_MS = 50;
/** For profiles that end a code with no key: this long without a character ends it. */
export const BURST_SILENCE_MS = 150;
/** Shorter bursts are taken as keys pressed by hand. */
export const BURST_MIN_LENGTH = 3;

/** The buzz of a code read, by the camera or by the built-in scanner. */
export const READ_VIBRATION_MS = 80;

/** What ended a burst: a whole code, or a burst broken by a pause (its tail is no code). */
export type BurstEnd = { codigo: string } | { incompleta: true };

/**
 * Built-in scanners of plant handhelds type the code as characters much faster than anyone types,
 * ended by Enter or Tab, or by nothing at all. Fed every character and every end key with its
 * time (and `idle` when a silence has passed), this answers how each burst ended. A pause inside a
 * burst breaks it: the whole burst is dropped rather than its tail taken as the code.
 */
export class KeyBurst {
  private text = '';
  private last = -Infinity;
  private broken = false;

  constructor(
    private readonly maxGapMs = BURST_GAP_MS,
    private readonly silenceMs = BURST_SILENCE_MS,
    private readonly minLength = BURST_MIN_LENGTH,
  ) {}

  /** True while a burst has begun and not ended. */
  get pending(): boolean {
    return this.text !== '';
  }

  /** One typed character (or several committed at once). A burst already silent ends first. */
  chars(text: string, time: number): BurstEnd | null {
    if (text === '') return null;
    const ended = time - this.last >= this.silenceMs ? this.close() : null;
    if (this.text !== '' && time - this.last > this.maxGapMs) this.broken = true;
    this.text += text;
    this.last = time;
    return ended;
  }

  /** Enter or Tab. */
  end(): BurstEnd | null {
    return this.close();
  }

  /** Called once a silence may have passed: ends a burst whose last character is that old. */
  idle(time: number): BurstEnd | null {
    return time - this.last >= this.silenceMs ? this.close() : null;
  }

  reset(): void {
    this.text = '';
    this.last = -Infinity;
    this.broken = false;
  }

  private close(): BurstEnd | null {
    const { text, broken } = this;
    this.reset();
    // A key or two pressed by hand is no scan at all, broken or not.
    if (text.length < this.minLength) return null;
    return broken ? { incompleta: true } : { codigo: text };
  }
}
