import { sampleItemFrom, type SampleItem } from '../../api/muestra';
import { textForm, type ServerRecord } from '../../utilities/text';
import type { DisplayEntry } from './s_grouping';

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

export interface AccionSeleccion {
  tipo: 'agregar' | 'quitar';
  entrada: DisplayEntry;
}

/** The selection after a card's add or remove button. */
export function seleccionReducer(
  seleccion: readonly SampleItem[],
  accion: AccionSeleccion,
): readonly SampleItem[] {
  return accion.tipo === 'agregar'
    ? agregarRegistro(seleccion, accion.entrada)
    : quitarRegistro(seleccion, accion.entrada);
}

/** The card a code read by the built-in scanner names: the first record card of its cart. */
export function entradaDeCodigo(
  entradas: readonly DisplayEntry[],
  codigo: unknown,
): DisplayEntry | undefined {
  const key = inventarioKey(codigo);
  if (key === null) return undefined;
  return entradas.find((e) => !e.in_grupo && inventarioKey(e.co_inventario) === key);
}
