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
 * One card as the list draws it: a group header (a display entry, in_grupo true) or a record as the
 * server sent it. Records are not copied, so a long answer makes one object per group, not per record.
 */
export type Tarjeta = DisplayEntry | ServerRecord;

/** Whether a card is a group header. */
export const esCabecera = (tarjeta: Tarjeta): boolean => tarjeta.in_grupo === true;

/** A card's display entry: the header itself, or a record's ten keys with in_grupo false. */
export const entradaDe = (tarjeta: Tarjeta): DisplayEntry =>
  esCabecera(tarjeta) ? (tarjeta as DisplayEntry) : entryOf(tarjeta, false);

/**
 * The cards of a list of traceability records: one header per "tx_grupo" (in the order of each
 * group's first record), then that group's records in server order, also when they were not
 * adjacent. Each group is numbered in one pass and each record then put straight in its place, so
 * neither a scan per group nor a list per group is made.
 */
export function agruparTarjetas(records: readonly ServerRecord[]): Tarjeta[] {
  // Written for the first call, which runs before the engine has optimised anything: the key's
  // text form is taken inline for the usual string, and counts are plain numbers.
  const numero = new Map<string, number>();
  const grupoDe = new Int32Array(records.length);
  const cuenta: number[] = [];
  const primero: number[] = [];
  // Records of a group mostly come together: a run of them looks its group up once.
  let previa: string | undefined;
  let n = -1;
  for (let i = 0; i < records.length; i++) {
    const g = records[i].tx_grupo;
    const key = typeof g === 'string' ? g : textForm(g);
    if (key !== previa) {
      previa = key;
      const visto = numero.get(key);
      if (visto === undefined) {
        n = cuenta.length;
        numero.set(key, n);
        cuenta.push(0);
        primero.push(i);
      } else n = visto;
    }
    cuenta[n]++;
    grupoDe[i] = n;
  }
  // Each group's header, and where its next record goes.
  const tarjetas: Tarjeta[] = new Array(records.length + cuenta.length);
  const siguiente = new Int32Array(cuenta.length);
  for (let n = 0, at = 0; n < cuenta.length; n++) {
    tarjetas[at] = entryOf(records[primero[n]], true);
    siguiente[n] = at + 1;
    at += cuenta[n] + 1;
  }
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    // A record that carries an in_grupo of its own is copied, so it cannot pass for a header.
    tarjetas[siguiente[grupoDe[i]]++] = r.in_grupo === undefined ? r : entryOf(r, false);
  }
  return tarjetas;
}

/** The display entries of a list of traceability records, in the order of agruparTarjetas. */
export const agruparTrazabilidad = (records: readonly ServerRecord[]): DisplayEntry[] =>
  agruparTarjetas(records).map(entradaDe);

/** What a card shows for a value: its text form, trimmed ("null" when missing). */
export const cardText = (value: unknown): string => textForm(value).trim();

/**
 * A value as its card line shows it: a card keeps line breaks between its lines, so one inside a
 * value becomes a space, as it would show anywhere else.
 */
export function cardLine(value: unknown): string {
  const text = cardText(value);
  // Looked for first: a replace makes a new text even when there is nothing to replace.
  return text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]/g, ' ') : text;
}

/** A header shows its brand row only when there is a brand to show. */
export function marcaVisible(entry: Tarjeta): boolean {
  const marca = cardText(entry.tx_marca);
  return marca !== '' && marca !== 'null';
}
