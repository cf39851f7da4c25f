import { lecturas } from '../../api/lecturas';
import type { SampleItem } from '../../api/muestra';
import { textForm, type ServerRecord } from '../../api/texto';
import type { Paso } from './estado';

const carros = (texts: string[]) => [...new Set(texts.map((t) => t.trim()).filter((t) => t !== ''))].sort();

/**
 * The number of a listed evaluation of the same type and plant with the same carts, or null. The
 * list shows each evaluation's cart numbers as one text, "1, 4, 7".
 */
export function evaluacionIgual(
  lista: ServerRecord[],
  datos: ServerRecord,
  items: SampleItem[],
): string | null {
  const buscados = carros(items.map((i) => textForm(i.nu_nro_coche))).join('|');
  const igual = lista.find(
    (r) =>
      r.in_grupo !== true &&
      textForm(r.co_tipo) === textForm(datos.co_tipo) &&
      textForm(r.co_planta) === textForm(datos.co_planta) &&
      carros(textForm(r.nu_nro_coche).split(',')).join('|') === buscados,
  );
  return igual ? textForm(igual.co_caso) : null;
}

/** Days looked back for records read by their code, whose list day is not known: today and the two before. */
export const DIAS_BUSCADOS = 3;

/**
 * The production days whose lists are looked at: today, each day a record was picked from, and for
 * a record read by its code (no day known) the days before today as well. Oldest last, each once.
 */
export function diasBuscados(fechas: string[], hoy = new Date()): Date[] {
  const dia = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hoy.getHours());
  const dias = [dia(hoy)];
  const desconocida = fechas.some((f) => !/^\d{4}-\d{2}-\d{2}$/.test(f));
  if (desconocida)
    for (let d = 1; d < DIAS_BUSCADOS; d++)
      dias.push(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - d, hoy.getHours()));
  for (const f of fechas) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(f);
    if (m) dias.push(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hoy.getHours()));
  }
  const vistos = new Set<number>();
  return dias
    .filter((d) => !vistos.has(d.getTime()) && vistos.add(d.getTime()))
    .sort((a, b) => b.getTime() - a.getTime());
}

/** The production days of the records a draft's steps added ("" for one read by its code). */
export function fechasDe(pasos: Paso[]): string[] {
  return pasos.flatMap((p) => (p.tipo === 'agregar' ? p.items.map((_, i) => p.fechas?.[i] ?? '') : []));
}

/**
 * Reloads the lists (open and closed) of those days and looks there for one like this: a save that
 * got no answer may be in any of them.
 */
export async function buscarGuardada(
  datos: ServerRecord,
  items: SampleItem[],
  dias: Date[] = diasBuscados(['']),
): Promise<string | null> {
  for (const fe_produccion of dias) {
    for (const in_abierto of [true, false]) {
      const lista =
        (await lecturas.evaluaciones({ fe_produccion, in_abierto, tx_search: '' }).queryFn()) ?? [];
      const caso = evaluacionIgual(lista, datos, items);
      if (caso !== null) return caso;
    }
  }
  return null;
}
