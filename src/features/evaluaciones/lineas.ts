import { hasText, textForm, type ServerRecord } from '../../api/texto';
import type { ValoresFiltro } from './estado';

export const esGrupo = (record: ServerRecord) => record.in_grupo === true;

/** The "Marca " line is the only one a card can leave out. */
export function conMarca(record: ServerRecord): boolean {
  const marca = record.tx_marca;
  // Texts, as the server sends them, are read without a detour: this runs for every record.
  return typeof marca === 'string' ? marca !== '' && marca !== 'null' : hasText(marca);
}

/**
 * Which kind of row shows a record, each as tall as its sample row: 0 a band, 1 a card, 2 a card
 * with a "Marca " line. esGrupo and conMarca written out: this runs for every record of an answer,
 * the first time before the engine has compiled it, where each call costs more than its work.
 */
export function tipoFila(record: ServerRecord): number {
  if (record.in_grupo === true) return 0;
  const marca = record.tx_marca;
  return (typeof marca === 'string' ? marca !== '' && marca !== 'null' : hasText(marca)) ? 2 : 1;
}

/** The text of a group band: a blank, then the analysis type without surrounding blanks. */
export const tituloGrupo = (record: ServerRecord) => ' ' + textForm(record.tx_tipo).trim();

/** What the cancel sheet names: the case, its type and its carts, as far as the record has them. */
export function resumenAnular(record: ServerRecord): string {
  const partes = [`Orden N° ${textForm(record.co_caso)}`];
  if (hasText(record.tx_tipo)) partes.push(textForm(record.tx_tipo).trim());
  if (hasText(record.nu_nro_coche)) partes.push(`Coches ${textForm(record.nu_nro_coche)}`);
  return partes.join(' · ');
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The line under the header that says which evaluations the list holds. */
export function textoFiltros({ fe_produccion: fecha, in_abierto }: ValoresFiltro): string {
  const dia = `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
  return `${in_abierto ? 'Abiertos' : 'Cerrados'} · ${dia}`;
}
