/** For profiles that end a code with no key: this long without a character ends it. */
export const BURST_SILENCE_MS = 150;
/** Longest pause between two characters of a code ended by its suffix (slow profiles). */
export const SUFFIX_GAP_MS = 1000;
/** Shorter bursts are taken as keys pressed by hand. */
export const BURST_MIN_LENGTH = 3;

/** The buzz of a code read, by the camera or by the built-in scanner. */
export const READ_VIBRATION_MS = 80;

/** What ended a burst: a whole code, or a burst broken by a pause (its tail is no code). */
export type BurstEnd = { codigo: string } | { incompleta: true };

export interface BurstRules {
  /** A code with no suffix ends after this long without a character; 0: codes end only with a suffix. */
  silenceMs: number;
  /** Within a code ended by silence, a longer pause means characters were lost (a third of the silence). */
  maxGapMs: number;
  /** Within a code ended by its suffix, a longer pause starts over. */
  suffixGapMs: number;
  minLength: number;
}

/** The rules for a silence: a code it ends must have come with gaps of at most a third of it. */
export function burstRules(silenceMs = BURST_SILENCE_MS): BurstRules {
  return {
    silenceMs,
    maxGapMs: Math.floor(silenceMs / 3),
    suffixGapMs: SUFFIX_GAP_MS,
    minLength: BURST_MIN_LENGTH,
  };
}

/**
 * Built-in scanners of plant handhelds type the code as characters, ended by Enter or Tab, or by
 * nothing at all; slow profiles leave up to a second between characters. Fed every character and
 * every end key with its time (and `idle` when a silence may have passed), this answers how each
 * burst ended.
 *
 * A suffix takes the code whatever its gaps. A silence takes it only if it came as fast as a
 * scanner types; a burst with a pause inside, or a lone character, may be a slow profile's code, so
 * it waits up to `suffixGapMs` for more and for its suffix, and is dropped as incomplete if none
 * comes. Only a fast whole scan after a silence is taken without what came before it (a stray key).
 */
export class KeyBurst {
  private text = '';
  private last = -Infinity;
  private widestGap = 0;
  /** Waiting past the silence for the rest of a slow code. */
  private held = false;
  /** Where the text after the last silence begins, and its widest gap: a scan after a stray key. */
  private cutAt = 0;
  private tailWidest = 0;
  private readonly rules: BurstRules;

  constructor(rules: Partial<BurstRules> = {}) {
    this.rules = { ...burstRules(rules.silenceMs), ...rules };
  }

  /** True while a burst has begun and not ended. */
  get pending(): boolean {
    return this.text !== '';
  }

  /** The text of the burst under way. */
  get escrito(): string {
    return this.text;
  }

  /** When, after `now`, `idle` should next be called; null with nothing pending. */
  idleAt(now: number): number | null {
    if (!this.pending) return null;
    const { silenceMs, suffixGapMs } = this.rules;
    const silence = this.last + silenceMs;
    const giveUp = this.last + suffixGapMs + 1;
    if (silenceMs === 0) return giveUp;
    // Held, a silence matters only to a fast scan after a stray key.
    if (silence > now && (!this.held || this.cutAt > 0)) return silence;
    return this.held ? giveUp : silence;
  }

  /** One typed character (or several committed at once). A burst already over ends first. */
  chars(text: string, time: number): BurstEnd | null {
    if (text === '') return null;
    const ended = this.idle(time);
    if (this.pending) {
      const gap = time - this.last;
      this.widestGap = Math.max(this.widestGap, gap);
      if (this.held && gap >= this.rules.silenceMs) {
        this.cutAt = this.text.length;
        this.tailWidest = 0;
      } else this.tailWidest = Math.max(this.tailWidest, gap);
    }
    this.text += text;
    this.last = time;
    return ended;
  }

  /** The profile's suffix: the code is taken whatever its gaps. */
  end(): BurstEnd | null {
    const { text, cutAt, tailWidest } = this;
    const { minLength, maxGapMs } = this.rules;
    this.reset();
    // A fast scan after a stray key and a silence is the scan alone.
    const tail = text.slice(cutAt);
    if (cutAt > 0 && tail.length >= minLength && tailWidest <= maxGapMs) return { codigo: tail };
    return text.length >= minLength ? { codigo: text } : null;
  }

  /** Called once a silence may have passed: ends a burst whose last character is that old. */
  idle(time: number): BurstEnd | null {
    if (!this.pending) return null;
    const { silenceMs, suffixGapMs, maxGapMs, minLength } = this.rules;
    const gap = time - this.last;
    if (gap > suffixGapMs) return this.drop();
    if (silenceMs === 0 || gap < silenceMs) return null;
    if (this.held) {
      // A fast scan with no suffix after a stray key and a silence.
      const tail = this.text.slice(this.cutAt);
      return this.cutAt > 0 && tail.length >= minLength && this.tailWidest <= maxGapMs
        ? this.take(tail)
        : null;
    }
    const fast = this.widestGap <= maxGapMs;
    if (fast && this.text.length >= minLength) return this.take(this.text);
    // A key or two pressed quickly by hand is no scan at all.
    if (fast && this.text.length > 1) return this.drop();
    this.held = true;
    return null;
  }

  reset(): void {
    this.text = '';
    this.last = -Infinity;
    this.widestGap = 0;
    this.held = false;
    this.cutAt = 0;
    this.tailWidest = 0;
  }

  private take(codigo: string): BurstEnd {
    this.reset();
    return { codigo };
  }

  /** A burst that ended without its suffix and too slowly for a code ended by silence. */
  private drop(): BurstEnd | null {
    const long = this.text.length >= this.rules.minLength;
    this.reset();
    return long ? { incompleta: true } : null;
  }
}
