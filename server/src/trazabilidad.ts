// Traceability records, looked up by a cart's QR code or by a product line's code.
import { ok } from './http.ts';
import { code, productionDate } from './input.ts';
import type { Handler } from './routes.ts';
import { matchesPhrase, searchPhrase } from './text.ts';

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

export const listTraceability: Handler = ({ db, params }) => {
  const coInventario = code(params, 'co_inventario');
  const date = productionDate(params, 'fe_produccion', true);
  const phrase = searchPhrase(params.get('tx_search') ?? '');
  // Line codes (4 digits) and cart codes (6 digits) never overlap.
  const isLine = db.prepare('SELECT 1 FROM linea WHERE co_inventario = ?').get(coInventario) !== undefined;
  const rows = db
    .prepare(
      `SELECT co_trasabilidad, tx_trasabilidad, co_inventario, nu_nro_coche, tx_marca, tx_lote, tx_autoclave,
              nu_hora_autoclave, nu_parada, tx_turno, tx_grupo
       FROM trazabilidad
       WHERE ${isLine ? 'co_linea' : 'co_inventario'} = @code
         AND (@fecha IS NULL OR fe_produccion = @fecha)
       ORDER BY fe_produccion DESC, nu_orden, co_trasabilidad`,
    )
    .all({ code: coInventario, fecha: date }) as TraceRecord[];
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
