import type { ServerRecord } from './texto';

/** A sample of the evaluation: the seven keys, in this order, plus whatever a stored sample carries. */
export type SampleItem = ServerRecord;

/**
 * Records picked from the traceability list, each with the production day ("YYYY-MM-DD") of the
 * list it was picked from: the journal keeps the day, the server never gets it.
 */
export interface Seleccion {
  items: SampleItem[];
  fechas: string[];
}

/**
 * What the traceability screen is opened with: the evaluation's own record, and who hears of every
 * change of the picks, so that the evaluation's draft keeps them before they are added.
 */
export type ArgTrazabilidad = ServerRecord & { alElegir?: (seleccion: Seleccion) => void };

export const SAMPLE_KEYS = [
  'co_trasabilidad',
  'tx_trasabilidad',
  'tx_lote',
  'co_inventario',
  'nu_nro_coche',
  'tx_marca',
  'nu_cantidad',
] as const;

/** A new sample item from a traceability record: its six keys copied and no samples yet. */
export function sampleItemFrom(record: ServerRecord, cantidad: unknown = 0): SampleItem {
  return {
    co_trasabilidad: record.co_trasabilidad,
    tx_trasabilidad: record.tx_trasabilidad,
    tx_lote: record.tx_lote,
    co_inventario: record.co_inventario,
    nu_nro_coche: record.nu_nro_coche,
    tx_marca: record.tx_marca,
    nu_cantidad: cantidad,
  };
}
