/** Longest pause between two keys of a hardware scanner's burst; people type slower. */
export const BURST_GAP_MS = 50;
/** Shorter bursts are taken as keys pressed by hand. */
export const BURST_MIN_LENGTH = 3;

/**
 * Built-in scanners of plant handhelds type the code as keystrokes ending in Enter, much faster
 * than anyone types. Fed every key with its time, this answers the code when such a burst ends.
 */
export class KeyBurst {
  private text = '';
  private last = -Infinity;

  constructor(
    private readonly maxGapMs = BURST_GAP_MS,
    private readonly minLength = BURST_MIN_LENGTH,
  ) {}

  /** The code read when this key ends a burst, otherwise null. */
  key(key: string, time: number): string | null {
    const fast = time - this.last <= this.maxGapMs;
    if (key === 'Enter') {
      const code = fast && this.text.length >= this.minLength ? this.text : null;
      this.reset();
      return code;
    }
    // Shift and the like come with scanned capitals; they neither add nor break the burst.
    if (key.length !== 1) return null;
    if (!fast) this.text = '';
    this.text += key;
    this.last = time;
    return null;
  }

  reset(): void {
    this.text = '';
    this.last = -Infinity;
  }
}
