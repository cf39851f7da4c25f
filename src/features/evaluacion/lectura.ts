import { recordList, textForm } from '../../api/texto';
import { sampleItemFrom, type SampleItem } from '../../api/muestra';

export const AVISO_DESCONOCIDO = 'El código leído no está en la lista.';

export const avisoAgregado = (item: SampleItem) => `Coche N˚ ${textForm(item.nu_nro_coche)} agregado`;

/** How one read ends, whichever scanner made it. */
export type Lectura =
  | { tipo: 'agregado'; item: SampleItem; aviso: string }
  | { tipo: 'desconocido'; aviso: string }
  | { tipo: 'varios'; opciones: SampleItem[] };

/**
 * The outcome of a code from the look-up's "data": its one record is added, no record means the
 * code is not on the list, and several records are for the person to choose from. An answer that
 * is not a list is read as naming nothing: nothing may be added on its account.
 */
export function resultadoLectura(data: unknown): Lectura {
  const records = recordList(data) ?? [];
  if (records.length === 0) return { tipo: 'desconocido', aviso: AVISO_DESCONOCIDO };
  const items = records.map((r) => sampleItemFrom(r, 0));
  if (items.length === 1) return { tipo: 'agregado', item: items[0], aviso: avisoAgregado(items[0]) };
  return { tipo: 'varios', opciones: items };
}
