// Small text and date helpers shared by the handlers and the demo data.

/** Lower case without diacritics, so "coccion" finds "Cocción". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A search box text ready for matching: folded, blanks collapsed; empty matches everything. */
export function searchPhrase(search: string): string {
  return fold(search).trim().replace(/\s+/g, ' ');
}

/** True when the phrase occurs within one of the fields (case- and accent-insensitive). */
export function matchesPhrase(phrase: string, fields: readonly unknown[]): boolean {
  if (phrase === '') return true;
  return fields.some((f) => f !== null && f !== undefined && searchPhrase(String(f)).includes(phrase));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local calendar date as YYYY-MM-DD. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as YYYY-MM-DD HH:MM:SS. */
export function timestamp(d: Date): string {
  return `${isoDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** YYYY-MM-DD → DD/MM/YYYY, the way the app shows dates. */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** The local calendar day `days` before `d` (DST-safe: works on calendar fields). */
export function daysBefore(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12);
}

/** Distinct non-blank texts in first-seen order, trimmed. */
export function distinctTexts(values: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const v of values) {
    const t = (v ?? '').trim();
    if (t) seen.add(t);
  }
  return [...seen];
}
