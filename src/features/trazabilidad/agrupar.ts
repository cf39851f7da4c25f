import { textForm, type ServerRecord } from '../../api/texto';

/** One card of the list: a group header (in_grupo true) or a record. */
export type DisplayEntry = {
  co_trasabilidad: unknown;
  tx_trasabilidad: unknown;
  co_inventario: unknown;
  nu_nro_coche: unknown;
  tx_marca: unknown;
  tx_lote: unknown;
  tx_autoclave: unknown;
  nu_hora_autoclave: unknown;
  nu_parada: unknown;
  tx_turno: unknown;
  in_grupo: boolean;
};

const entryOf = (r: ServerRecord, in_grupo: boolean): DisplayEntry => ({
  co_trasabilidad: r.co_trasabilidad,
  tx_trasabilidad: r.tx_trasabilidad,
  co_inventario: r.co_inventario,
  nu_nro_coche: r.nu_nro_coche,
  tx_marca: r.tx_marca,
  tx_lote: r.tx_lote,
  tx_autoclave: r.tx_autoclave,
  nu_hora_autoclave: r.nu_hora_autoclave,
  nu_parada: r.nu_parada,
  tx_turno: r.tx_turno,
  in_grupo,
});

/**
 * The cards of a list of traceability records: one header per "tx_grupo" (in the order of each
 * group's first record), then that group's records in server order, also when they were not
 * adjacent. One pass into an insertion-ordered map, so long lists do not cost one scan per group.
 */
export function agruparTrazabilidad(records: readonly ServerRecord[]): DisplayEntry[] {
  // Written for the first call, which runs before the engine has optimised anything: the key's
  // text form is taken inline for the usual string, and each entry is one object literal.
  const groups = new Map<string, ServerRecord[]>();
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const g = record.tx_grupo;
    const key = typeof g === 'string' ? g : textForm(g);
    const members = groups.get(key);
    if (members !== undefined) members.push(record);
    else groups.set(key, [record]);
  }
  const entries: DisplayEntry[] = new Array(records.length + groups.size);
  let i = 0;
  for (const members of groups.values()) {
    entries[i++] = entryOf(members[0], true);
    for (let j = 0; j < members.length; j++) {
      const r = members[j];
      entries[i++] = {
        co_trasabilidad: r.co_trasabilidad,
        tx_trasabilidad: r.tx_trasabilidad,
        co_inventario: r.co_inventario,
        nu_nro_coche: r.nu_nro_coche,
        tx_marca: r.tx_marca,
        tx_lote: r.tx_lote,
        tx_autoclave: r.tx_autoclave,
        nu_hora_autoclave: r.nu_hora_autoclave,
        nu_parada: r.nu_parada,
        tx_turno: r.tx_turno,
        in_grupo: false,
      };
    }
  }
  return entries;
}

/** What a card shows for a value: its text form, trimmed ("null" when missing). */
export const cardText = (value: unknown): string => textForm(value).trim();

/**
 * A value as its card line shows it: a card keeps line breaks between its lines, so one inside a
 * value becomes a space, as it would show anywhere else.
 */
export const cardLine = (value: unknown): string => cardText(value).replace(/[\r\n]/g, ' ');

/** A header shows its brand row only when there is a brand to show. */
export function marcaVisible(entry: DisplayEntry): boolean {
  const marca = cardText(entry.tx_marca);
  return marca !== '' && marca !== 'null';
}
