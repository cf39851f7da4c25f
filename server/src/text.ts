// Small text and date helpers shared by the handlers and the demo data.

/** Lower case without diacritics, so "coccion" finds "Cocción". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a search box; every word must occur somewhere in the record. */
export function searchTerms(search: string): string[] {
  return fold(search).split(/\s+/).filter(Boolean);
}

export function matchesTerms(terms: readonly string[], fields: readonly unknown[]): boolean {
  if (terms.length === 0) return true;
  // A separator keeps a word from matching across two fields.
  const haystack = fields.map((f) => (f === null || f === undefined ? '' : fold(String(f)))).join('\u0000');
  return terms.every((t) => haystack.includes(t));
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
