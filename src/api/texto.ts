/** A server record, held exactly as received. */
export type ServerRecord = Record<string, unknown>;

/**
 * The text form of a value: what is shown, compared and sent. A missing or null value reads "null";
 * objects and arrays read as their JSON text.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** True when the text form is neither "null" nor empty. */
export function hasText(value: unknown): boolean {
  const t = textForm(value);
  return t !== '' && t !== 'null';
}

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of an answer's "data": anything that is not a list of objects yields nothing. A list
 * of records only (the usual answer, thousands long) is handed back as it is, not copied. The
 * engine's own loop calls the check: in a first run it is faster than a loop written here.
 */
export function recordList(data: unknown): ServerRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.every(isRecord) ? (data as ServerRecord[]) : data.filter(isRecord);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The start of a calendar day as it travels to the server: "YYYY-MM-DD 00:00:00.000" (month 1–12). */
export function midnightText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} 00:00:00.000`;
}

/**
 * A calendar day a person picked, as a Date for showing and comparing, that keeps the day itself:
 * where summer time starts at midnight (America/Santiago, America/Asuncion) that day has no 00:00,
 * and its local Date reads 01:00. It is sent as its midnight all the same.
 */
export class DiaElegido extends Date {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  constructor(year: number, month: number, day: number) {
    super(year, month - 1, day);
    this.year = year;
    this.month = month;
    this.day = day;
  }
}

/**
 * A local date-time as it travels to the server: "YYYY-MM-DD HH:MM:SS.mmm", then three digits of
 * microseconds only when they are not zero (JavaScript dates carry none, so callers rarely pass them).
 * A picked day goes as its midnight.
 */
export function dateTimeText(d: Date, micros = 0): string {
  if (d instanceof DiaElegido) return midnightText(d.year, d.month, d.day);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return micros > 0 ? base + pad(micros % 1000, 3) : base;
}

/** The date shown in the filter sheets: a blank, then d/m/yyyy without leading zeros. */
export function dateShortText(d: Date): string {
  return ` ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "YYYY-MM-DD" of the local date, as date pickers take it. */
export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
