// Traceability records, looked up by a cart's QR code or by a product line's code.
import { plantGranted } from './calidad.ts';
import { ok, Refusal } from './http.ts';
import { code, productionDate } from './input.ts';
import type { Handler } from './routes.ts';
import { matchesPhrase, searchPhrase } from './text.ts';

/**
 * Answers a traceability search for one code, which may name a line or a cart. The code is looked
 * up in `linea` first: a hit makes it a line and requires a grant on its plant, a miss makes it a
 * cart. SQL then narrows by that code, the date and the user's plants, and the search phrase is
 * applied in memory to the rows it returns.
 */
interface TraceRecord {
  co_trasabilidad: number;
  tx_trasabilidad: string;
  co_inventario: number;
  nu_nro_coche: string;
  tx_marca: string | null;
  tx_lote: string;
  tx_autoclave: string;
  nu_hora_autoclave: string;
  nu_parada: number;
  tx_turno: string;
  tx_grupo: string;
}

export const listTraceability: Handler = ({ db, params, user }) => {
  const coInventario = code(params, 'co_inventario');
  const date = productionDate(params, 'fe_produccion', true);
  // Folded once here because matchesPhrase folds the fields but not the phrase; a missing search
  // becomes "" and keeps every row.
  const phrase = searchPhrase(params.get('tx_search') ?? '');
  // Line codes (4 digits) and cart codes (6 digits) never overlap.
  const line = db.prepare('SELECT co_planta FROM linea WHERE co_inventario = ?').get(coInventario) as
    { co_planta: number } | undefined;
  // Without this check, a line in a plant the user lacks would give an empty list instead of a
  // refusal.
  if (line && !plantGranted(db, user.co_usuario, line.co_planta)) {
    throw new Refusal(`No tiene acceso a la línea N° ${coInventario}.`);
  }
  // A cart's records are those of the lines in the user's plants.
  const rows = db
    .prepare(
      `SELECT t.co_trasabilidad, t.tx_trasabilidad, t.co_inventario, t.nu_nro_coche, t.tx_marca, t.tx_lote,
              t.tx_autoclave, t.nu_hora_autoclave, t.nu_parada, t.tx_turno, t.tx_grupo
       FROM trazabilidad t JOIN linea l ON l.co_inventario = t.co_linea
       WHERE t.${line ? 'co_linea' : 'co_inventario'} = @code
         AND (@fecha IS NULL OR t.fe_produccion = @fecha)
         AND EXISTS (SELECT 1 FROM acceso a WHERE a.co_usuario = @co_usuario AND a.co_planta = l.co_planta)
       ORDER BY t.fe_produccion DESC, t.nu_orden, t.co_trasabilidad`,
    )
    .all({ code: coInventario, fecha: date, co_usuario: user.co_usuario }) as TraceRecord[];
  // Each field is tested on its own, so a phrase spanning two fields finds nothing. Numbers are
  // matched as text: "2" finds stop 12.
  const data = rows.filter((r) =>
    matchesPhrase(phrase, [
      r.tx_trasabilidad,
      r.nu_nro_coche,
      r.tx_marca,
      r.tx_lote,
      r.tx_autoclave,
      r.nu_hora_autoclave,
      r.nu_parada,
      r.tx_turno,
    ]),
  );
  return ok(data.length ? 'Trazabilidades cargadas.' : 'No se encontraron trazabilidades.', data);
};
