import { enviar } from './pedir';
import type { SampleItem } from './muestra';
import { Endpoints } from './endpoints';
import type { Fields, PostOptions, RequestResult } from './transporte';
import { textForm } from './texto';

export interface SaveMap {
  co_sitio: unknown;
  items: SampleItem[];
  co_caso: unknown;
  co_tipo: unknown;
  co_planta: unknown;
  in_almacen: boolean;
}

/**
 * The JSON text of the samples as held. A key the item has but whose value is missing goes as null,
 * so every sample keeps its seven keys.
 */
export const itemsText = (items: SampleItem[]) =>
  JSON.stringify(items, (_key, value: unknown) => (value === undefined ? null : value));

/** The form of a save, in the order the server reads it. */
export function saveFields(map: SaveMap): Fields {
  return [
    ['co_sitio', textForm(map.co_sitio)],
    ['co_caso', textForm(map.co_caso)],
    ['co_tipo', textForm(map.co_tipo)],
    ['co_planta', textForm(map.co_planta)],
    ['items', itemsText(map.items)],
    ['in_almacen', textForm(map.in_almacen)],
  ];
}

/** Sends the whole evaluation; the caller shows the busy view. */
export function SaveAnalisis(map: SaveMap, options?: PostOptions): Promise<RequestResult> {
  return enviar(Endpoints.saveAnalisis, saveFields(map), options);
}
