// Parsing of query and form fields. Every failure is a Refusal with a message fit for the user.
import { Refusal } from './http.ts';

/**
 * Wording for messages only; a field without an entry is shown under its raw name.
 */
const LABELS: Record<string, string> = {
  co_caso: 'código de análisis',
  co_planta: 'código de planta',
  co_sitio: 'código de sitio',
  co_tipo: 'código de tipo de análisis',
  co_inventario: 'código de inventario',
  fe_produccion: 'fecha de producción',
  in_abierto: 'estado del análisis',
  in_almacen: 'destino de las muestras',
  items: 'lista de muestras',
  user: 'usuario',
  pass: 'contraseña',
  passactual: 'contraseña actual',
};

const label = (name: string) => LABELS[name] ?? name;

/**
 * Blank text counts as missing, but a present value is returned untrimmed, so callers that need it
 * trimmed do that themselves.
 */
export function required(params: URLSearchParams, name: string): string {
  const value = params.get(name);
  if (value === null || value.trim() === '') throw new Refusal(`Falta el dato: ${label(name)}.`);
  return value;
}

/**
 * Fifteen digits at most keeps Number() exact: 999999999999999 is below the safe limit of
 * 9007199254740991. Signs, decimal points and exponents do not match.
 */
const INTEGER = /^\d{1,15}$/;

/** A numeric code such as co_caso or co_planta; "null", blanks or letters are refused. */
export function code(params: URLSearchParams, name: string): number {
  const raw = required(params, name).trim();
  if (!INTEGER.test(raw)) throw new Refusal(`El ${label(name)} no es válido.`);
  return Number(raw);
}

/** A JSON value holding a whole number ≥ 0, as a number or as its decimal text. */
export function wholeNumber(value: unknown): number | null {
  // isSafeInteger turns away fractions, NaN and infinities, so 2.5 and -1 both give null while 0
  // is accepted.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && INTEGER.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Only the exact lower-case words pass; "True" or "1" is refused instead of being quietly read as
 * false.
 */
export function flag(params: URLSearchParams, name: string): boolean {
  const raw = required(params, name).trim();
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new Refusal(`El ${label(name)} no es válido (se espera true o false).`);
}

/**
 * Checks the form alone, 32 hexadecimal digits, and lower-cases it so that the same digest always
 * compares equal as text.
 */
export function digest(params: URLSearchParams, name: string): string {
  const raw = required(params, name).trim();
  if (!/^[0-9a-fA-F]{32}$/.test(raw)) throw new Refusal(`La ${label(name)} no tiene el formato esperado.`);
  return raw.toLowerCase();
}

/**
 * The time is optional as a whole, but needs its seconds when present; a fraction must have
 * exactly 3 or 6 digits.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d{3}(?:\d{3})?)?)?$/;

/**
 * The date part (YYYY-MM-DD) of a date-time text "YYYY-MM-DD HH:MM:SS.mmm[uuu]".
 * A bare date is accepted too, which helps when trying the API by hand.
 */
export function parseDateTime(raw: string): string | null {
  const m = DATE_TIME.exec(raw.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  // Date.UTC rolls impossible days over: 2026-02-30 becomes 2 March, so the month and day no
  // longer match and the text is refused. Working in UTC keeps the local time zone from shifting
  // the day.
  const date = new Date(Date.UTC(+y, +mo - 1, +d));
  const sameDay = date.getUTCFullYear() === +y && date.getUTCMonth() === +mo - 1 && date.getUTCDate() === +d;
  if (!sameDay || +h > 23 || +mi > 59 || +s > 59) return null;
  return `${y}-${mo}-${d}`;
}

/**
 * Optional excuses only a blank or absent field; text that is present but not a date is refused
 * either way.
 */
export function productionDate(params: URLSearchParams, name: string, optional: boolean): string | null {
  const raw = params.get(name) ?? '';
  if (raw.trim() === '') {
    if (optional) return null;
    throw new Refusal(`Falta el dato: ${label(name)}.`);
  }
  const date = parseDateTime(raw);
  if (!date) throw new Refusal(`La ${label(name)} no es válida.`);
  return date;
}

/**
 * What is kept of a sent item. Other fields the client includes, such as the product name or lot,
 * are dropped.
 */
export interface SampleInput {
  co_trasabilidad: number;
  co_inventario: number;
  nu_cantidad: number;
  co_entrada: string | null;
}

export const MAX_ITEMS = 500;

/** The "items" field of a save: JSON text of a non-empty array of sample objects. */
export function sampleItems(params: URLSearchParams, name: string): SampleInput[] {
  const raw = required(params, name);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Refusal('La lista de muestras no es válida.');
  }
  // Text such as "null" or "{}" parses without error, so the array check is needed as well.
  if (!Array.isArray(parsed)) throw new Refusal('La lista de muestras no es válida.');
  if (parsed.length === 0) throw new Refusal('Debe agregar al menos una muestra.');
  if (parsed.length > MAX_ITEMS) throw new Refusal(`No se pueden guardar más de ${MAX_ITEMS} muestras.`);
  return parsed.map((item: unknown, i) => {
    // Messages number the samples from 1. The first bad one throws, so a caller never gets a
    // partly checked list.
    const n = i + 1;
    // typeof also answers "object" for null and for arrays, hence the two extra tests.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Refusal(`La muestra N° ${n} no es válida.`);
    }
    const rec = item as Record<string, unknown>;
    const coTrasabilidad = wholeNumber(rec.co_trasabilidad);
    if (coTrasabilidad === null)
      throw new Refusal(`La muestra N° ${n} no tiene un código de trazabilidad válido.`);
    const coInventario = wholeNumber(rec.co_inventario);
    if (coInventario === null)
      throw new Refusal(`La muestra N° ${n} no tiene un código de inventario válido.`);
    const cantidad = wholeNumber(rec.nu_cantidad);
    if (cantidad === null) {
      throw new Refusal(`La cantidad de la muestra N° ${n} no es válida: debe ser un número entero desde 0.`);
    }
    // Optional: absent, blank or non-text values all become null rather than a refusal.
    const entrada = rec.co_entrada;
    return {
      co_trasabilidad: coTrasabilidad,
      co_inventario: coInventario,
      nu_cantidad: cantidad,
      co_entrada: typeof entrada === 'string' && entrada.trim() ? entrada.trim() : null,
    };
  });
}
