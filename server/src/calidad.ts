// Analysis options granted to the user, and sampling sites of a plant.
import type { Db } from './db.ts';
import { ok, Refusal } from './http.ts';
import { code } from './input.ts';
import type { Handler } from './routes.ts';

/**
 * One acceso row without its owner. Here co_inventario is the code of the product line the option
 * belongs to, not a cart code.
 */
export interface Grant {
  co_tipo: number;
  co_planta: number;
  co_inventario: number;
}

export function grantsOf(db: Db, coUsuario: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT a.co_tipo, a.co_planta, a.co_inventario, a.tx_extra, t.tx_tipo, t.tx_icon, t.tx_ruta,
              p.tx_planta, l.tx_linea
       FROM acceso a
       JOIN tipo t USING (co_tipo)
       JOIN planta p USING (co_planta)
       JOIN linea l ON l.co_inventario = a.co_inventario
       WHERE a.co_usuario = ?
       ORDER BY t.nu_orden, a.co_planta, a.co_acceso`,
    )
    .all(coUsuario) as (Grant & Record<string, string | number | null>)[];
  // The keys of tx_extra are spread last, so they add to the option and replace a column of the
  // same name, for this grant alone. A null tx_extra adds nothing.
  return rows.map(({ tx_extra, ...r }) => ({
    tx_tipo: r.tx_tipo,
    tx_icon: r.tx_icon,
    tx_ruta: r.tx_ruta,
    co_planta: r.co_planta,
    co_tipo: r.co_tipo,
    co_inventario: r.co_inventario,
    tx_planta: r.tx_planta,
    tx_linea: r.tx_linea,
    ...(tx_extra ? (JSON.parse(String(tx_extra)) as Record<string, unknown>) : {}),
  }));
}

/** The user's option for an analysis type in a plant, if granted. */
export function findGrant(db: Db, coUsuario: number, coTipo: number, coPlanta: number): Grant | undefined {
  // The table allows several options for the same type and plant; the lowest co_acceso wins, so
  // the answer stays stable.
  return db
    .prepare(
      `SELECT co_tipo, co_planta, co_inventario FROM acceso
       WHERE co_usuario = ? AND co_tipo = ? AND co_planta = ? ORDER BY co_acceso LIMIT 1`,
    )
    .get(coUsuario, coTipo, coPlanta) as Grant | undefined;
}

/** True when the user holds any analysis option in the plant. */
export function plantGranted(db: Db, coUsuario: number, coPlanta: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM acceso WHERE co_usuario = ? AND co_planta = ? LIMIT 1')
      .get(coUsuario, coPlanta) !== undefined
  );
}

export const options: Handler = ({ db, user }) => {
  const data = grantsOf(db, user.co_usuario);
  // A user without options gets a normal answer with an empty list, not a Refusal.
  return ok(data.length ? 'Opciones cargadas.' : 'No tiene tipos de análisis asignados.', data);
};

export const sites: Handler = ({ db, params, user }) => {
  const coPlanta = code(params, 'co_planta');
  // Existence is tested first, so plant 9 is answered as unknown, and an existing plant without a
  // grant as not accessible.
  if (!db.prepare('SELECT 1 FROM planta WHERE co_planta = ?').get(coPlanta)) {
    throw new Refusal(`La planta N° ${coPlanta} no existe.`);
  }
  if (!plantGranted(db, user.co_usuario, coPlanta)) {
    throw new Refusal(`No tiene acceso a la planta N° ${coPlanta}.`);
  }
  // co_sitio settles the order when two sites share nu_orden.
  const data = db
    .prepare('SELECT co_sitio, tx_sitio FROM sitio WHERE co_planta = ? ORDER BY nu_orden, co_sitio')
    .all(coPlanta);
  return ok('Sitios cargados.', data);
};
