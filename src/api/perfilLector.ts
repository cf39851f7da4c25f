// The built-in scanner's profile, fixed per build: read by the app, checked by the build.

/** The keys a scanner profile may end a code with. */
export type Suffix = 'Enter' | 'Tab';

export interface ScannerProfile {
  /** A code with no suffix ends after this long without a character; 0: only a suffix ends one. */
  silenceMs: number;
  suffixes: Suffix[];
}

export const DEFAULT_PROFILE: ScannerProfile = { silenceMs: 150, suffixes: ['Enter', 'Tab'] };
export const MAX_SILENCE_MS = 1000;

const SUFFIX_NAMES: Record<string, Suffix> = { enter: 'Enter', tab: 'Tab' };

/** The profile in the build's settings, or what is wrong with them. Unset means the default. */
export function scannerProfile(
  silence: string | undefined,
  suffixes: string | undefined,
): { profile: ScannerProfile } | { problems: string[] } {
  const problems: string[] = [];
  let silenceMs = DEFAULT_PROFILE.silenceMs;
  if (silence !== undefined && silence.trim() !== '') {
    silenceMs = /^\d+$/.test(silence.trim()) ? Number(silence.trim()) : NaN;
    if (!(silenceMs >= 0 && silenceMs <= MAX_SILENCE_MS))
      problems.push(
        `VITE_SCANNER_SILENCE_MS="${silence}" no es un número de milisegundos de 0 a ${MAX_SILENCE_MS}.`,
      );
  }
  let list = DEFAULT_PROFILE.suffixes;
  if (suffixes !== undefined) {
    const names = suffixes
      .split(',')
      .map((n) => n.trim().toLowerCase())
      .filter(Boolean);
    const unknown = names.filter((n) => !(n in SUFFIX_NAMES) && n !== 'ninguno');
    if (unknown.length)
      problems.push(
        `VITE_SCANNER_SUFFIXES="${suffixes}": ${unknown.join(', ')} no es enter, tab ni ninguno.`,
      );
    list = [...new Set(names.filter((n) => n in SUFFIX_NAMES).map((n) => SUFFIX_NAMES[n]))];
    if (names.length === 0) list = DEFAULT_PROFILE.suffixes;
  }
  if (!problems.length && silenceMs === 0 && list.length === 0)
    problems.push(
      'VITE_SCANNER_SILENCE_MS=0 y VITE_SCANNER_SUFFIXES=ninguno: ningún código terminaría nunca.',
    );
  return problems.length ? { problems } : { profile: { silenceMs, suffixes: list } };
}
