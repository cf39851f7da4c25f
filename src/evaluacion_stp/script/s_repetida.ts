import { Getlistevaluaciones } from '../../home/script/s_home';
import type { NavContext } from '../../utilities/navigation';
import { recordList, textForm, type ServerRecord } from '../../utilities/text';
import type { SampleItem } from '../types';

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

/** The production days looked at: the records carry no date, so today and the two before it. */
export const DIAS_BUSCADOS = 3;

/**
 * Reloads the lists (open and closed) of today and the days before it and looks there for one like
 * this: a save that got no answer may be in any of them.
 */
export async function buscarGuardada(
  context: NavContext,
  datos: ServerRecord,
  items: SampleItem[],
  loadIn: (message: string) => void,
  loadout: () => void,
  hoy = new Date(),
): Promise<string | null> {
  for (let d = 0; d < DIAS_BUSCADOS; d++) {
    const fe_produccion = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - d, hoy.getHours());
    for (const in_abierto of [true, false]) {
      let lista: ServerRecord[] = [];
      await Getlistevaluaciones(
        context,
        (data) => (lista = recordList(data) ?? []),
        loadIn,
        loadout,
        { fe_produccion, in_abierto },
        '',
      );
      const caso = evaluacionIgual(lista, datos, items);
      if (caso !== null) return caso;
    }
  }
  return null;
}
