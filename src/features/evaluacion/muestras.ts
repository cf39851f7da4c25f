import { hasText, textForm, type ServerRecord } from '../../api/texto';
import { sampleItemFrom, type SampleItem } from '../../api/muestra';

const DECIMAL = /^\s*\d+\s*$/;

/**
 * The quantity a sample holds: a whole number of 0 or more, given as a number or as its decimal
 * text. Anything else (null, "abc", "2.5", -1) counts as 0, so it can never be sent as a count.
 */
export function cantidadDe(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** The list with the very objects appended, in order: no merge, no duplicate check. */
export function AddItems(muestras: SampleItem[], items: SampleItem[]): SampleItem[] {
  return [...muestras, ...items];
}

/**
 * The destination the save sheet offers after an addition: the last item decides, and only a stored
 * sample that already went to the sample library ("co_entrada") asks for it again.
 */
export function destinoLaboratorio(items: SampleItem[]): boolean {
  const last = items.length ? items[items.length - 1] : undefined;
  return !hasText(last?.co_entrada);
}

function withCantidad(muestras: SampleItem[], item: SampleItem, i: number, step: number): SampleItem[] {
  if (i < 0 || i >= muestras.length) return muestras;
  const q = Math.max(0, cantidadDe(muestras[i].nu_cantidad) + step);
  const next = [...muestras];
  // Rebuilt with the seven keys alone: a stored sample's extra keys do not go back once it is changed.
  next[i] = sampleItemFrom(item, q);
  return next;
}

export function plusMuestra(muestras: SampleItem[], item: SampleItem, i: number): SampleItem[] {
  return withCantidad(muestras, item, i, 1);
}

export function minusMuestra(muestras: SampleItem[], item: SampleItem, i: number): SampleItem[] {
  return withCantidad(muestras, item, i, -1);
}

const nombreCero = (item: SampleItem) =>
  `Trazabilidad ${textForm(item.tx_trasabilidad)} Coche Nº ${textForm(item.nu_nro_coche)}`;

/** The warning that names every sample without quantity, in list order. */
export const avisoCero = (...items: SampleItem[]) =>
  `${items.map(nombreCero).join(', ')} con cero muestras (0) en la lista`;

export type Revision = { ok: true } | { ok: false; aviso?: string };
export type RevisionGuardado = { ok: true; coSitio: unknown } | { ok: false; aviso?: string };

/**
 * The checks made before the destination is asked, in order: the site (the form shows its own
 * message), an empty list, and every sample without quantity.
 */
export function revisarMuestras(formOk: boolean, muestras: SampleItem[]): Revision {
  if (!formOk) return { ok: false };
  if (muestras.length === 0) return { ok: false, aviso: 'Debe agregar las muestras.' };
  const ceros = muestras.filter((m) => cantidadDe(m.nu_cantidad) === 0);
  if (ceros.length) return { ok: false, aviso: avisoCero(...ceros) };
  return { ok: true };
}

/**
 * The save's checks: those above, then a chosen name that matches no loaded site (nothing is said
 * then).
 */
export function revisarGuardado(
  formOk: boolean,
  muestras: SampleItem[],
  sitios: ServerRecord[],
): RevisionGuardado {
  const revision = revisarMuestras(formOk, muestras);
  if (!revision.ok) return revision;
  if (sitios.length === 0) return { ok: false };
  return { ok: true, coSitio: sitios[0].co_sitio };
}
