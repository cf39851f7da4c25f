import { sampleItemFrom, type SampleItem, type Seleccion } from '../../api/muestra';
import { textForm, type ServerRecord } from '../../api/texto';
import { esCabecera, type DisplayEntry, type Tarjeta } from './agrupar';

/**
 * An inventory code read as an integer from its text form, so 7 and "7" are the same code.
 * A value that is no integer matches nothing (rather than failing the press).
 */
export function inventarioKey(value: unknown): bigint | null {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

/** The selection with one more record built from a card: its six keys and no samples yet. */
export function agregarRegistro(registros: readonly SampleItem[], entry: ServerRecord): SampleItem[] {
  return [...registros, sampleItemFrom(entry, 0)];
}

/**
 * The selection without the record of the pressed card: the first of the card's cart with the card's
 * record code. Two records may share a cart, so the cart alone names the wrong one; only a card
 * without a record code falls back to the first record of its cart. Unchanged when none matches.
 */
export function quitarRegistro(registros: readonly SampleItem[], entry: ServerRecord): readonly SampleItem[] {
  const key = inventarioKey(entry.co_inventario);
  if (key === null) return registros;
  const codigo = textForm(entry.co_trasabilidad);
  const sinCodigo = codigo === 'null' || codigo.trim() === '';
  const at = registros.findIndex(
    (r) => inventarioKey(r.co_inventario) === key && (sinCodigo || textForm(r.co_trasabilidad) === codigo),
  );
  if (at < 0) return registros;
  return [...registros.slice(0, at), ...registros.slice(at + 1)];
}

/** What tells one traceability record from another: its own code. */
export const registroKey = (record: ServerRecord): string => textForm(record.co_trasabilidad).trim();

/** How many times each record is in the selection, by `registroKey`; a record not in it is absent. */
export function contarPorRegistro(registros: readonly SampleItem[]): ReadonlyMap<string, number> {
  const cuenta = new Map<string, number>();
  for (const r of registros) {
    const key = registroKey(r);
    cuenta.set(key, (cuenta.get(key) ?? 0) + 1);
  }
  return cuenta;
}

/** The records picked, each beside the production day ("YYYY-MM-DD") of the list it was picked from. */
export interface SeleccionTrazabilidad {
  items: readonly SampleItem[];
  fechas: readonly string[];
}

export const SIN_SELECCION: SeleccionTrazabilidad = { items: [], fechas: [] };

/** The selection as handed on (the result, the evaluation's draft): a day for every record. */
export const comoSeleccion = (sel: SeleccionTrazabilidad): Seleccion => ({
  items: [...sel.items],
  fechas: sel.items.map((_, i) => sel.fechas[i] ?? ''),
});

export type AccionSeleccion =
  { tipo: 'agregar'; entrada: DisplayEntry; fecha: string } | { tipo: 'quitar'; entrada: DisplayEntry };

/** The selection after a card's add or remove button; a record's day goes with it. */
export function seleccionReducer(sel: SeleccionTrazabilidad, accion: AccionSeleccion): SeleccionTrazabilidad {
  if (accion.tipo === 'agregar')
    return { items: agregarRegistro(sel.items, accion.entrada), fechas: [...sel.fechas, accion.fecha] };
  const items = quitarRegistro(sel.items, accion.entrada);
  if (items === sel.items) return sel;
  const i = sel.items.findIndex((r, n) => r !== items[n]);
  const fuera = i < 0 ? sel.items.length - 1 : i;
  return { items, fechas: sel.fechas.filter((_, n) => n !== fuera) };
}

/** The card a code read by the built-in scanner names: the first record card of its cart. */
export function entradaDeCodigo<T extends Tarjeta>(entradas: readonly T[], codigo: unknown): T | undefined {
  const key = inventarioKey(codigo);
  if (key === null) return undefined;
  return entradas.find((e) => !esCabecera(e) && inventarioKey(e.co_inventario) === key);
}
