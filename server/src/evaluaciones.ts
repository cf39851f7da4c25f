// Evaluations ("análisis"): the home list, cancellation, stored samples and the save.
import { newEntryCode, type Db } from './db.ts';
import { ok, Refusal } from './http.ts';
import { code, flag, productionDate, required, sampleItems } from './input.ts';
import { findGrant } from './calidad.ts';
import type { Handler } from './routes.ts';
import { displayDate, distinctTexts, matchesPhrase, searchPhrase, timestamp } from './text.ts';

/**
 * An evaluation starts as 'abierto', and only in that state can it be saved again or cancelled.
 * The handlers below write 'abierto' and 'anulado'; 'cerrado' is only read.
 */
type Estado = 'abierto' | 'cerrado' | 'anulado';

interface EvaluationRow {
  co_caso: number;
  co_tipo: number;
  co_planta: number;
  co_inventario: number;
  co_sitio: number;
  fe_produccion: string;
  tx_estado: Estado;
  /**
   * Stored as 0 or 1, so it is compared with 1 before it goes out as a boolean.
   */
  in_almacen: number;
}

// A user sees the evaluations of the analysis types granted to them, in the granted plant.
const VISIBLE = `EXISTS (SELECT 1 FROM acceso a
  WHERE a.co_usuario = @co_usuario AND a.co_tipo = e.co_tipo AND a.co_planta = e.co_planta)`;

/**
 * Finds an evaluation the user may see, in whatever state; each caller checks the state itself. A
 * case that does not exist and one outside the user's grants get the same message, so the answer
 * does not reveal which it was.
 */
function visibleEvaluation(db: Db, coUsuario: number, coCaso: number): EvaluationRow {
  const row = db
    .prepare(`SELECT e.* FROM evaluacion e WHERE e.co_caso = @co_caso AND ${VISIBLE}`)
    .get({ co_caso: coCaso, co_usuario: coUsuario }) as EvaluationRow | undefined;
  if (!row) throw new Refusal(`El análisis N° ${coCaso} no existe.`);
  return row;
}

/**
 * Loads evaluations and samples with two queries, joins them in memory by case, then filters and
 * groups in a single pass. The phrase is applied here and not in SQL because it also looks at
 * joined and formatted texts.
 */
export const listEvaluations: Handler = ({ db, params, user }) => {
  const date = productionDate(params, 'fe_produccion', false)!;
  const estado: Estado = flag(params, 'in_abierto') ? 'abierto' : 'cerrado';
  const phrase = searchPhrase(params.get('tx_search') ?? '');
  const filter = { fe_produccion: date, tx_estado: estado, co_usuario: user.co_usuario };

  // Grouping below depends on this order: rows of one type must be adjacent or its header would be
  // repeated. Within a type the highest case code comes first.
  const evaluations = db
    .prepare(
      `SELECT e.co_caso, e.co_tipo, e.co_planta, e.co_inventario, e.co_sitio, e.fe_produccion, e.in_almacen,
              t.tx_tipo, t.tx_ruta, s.tx_sitio
       FROM evaluacion e JOIN tipo t USING (co_tipo) JOIN sitio s USING (co_sitio)
       WHERE e.fe_produccion = @fe_produccion AND e.tx_estado = @tx_estado AND ${VISIBLE}
       ORDER BY t.nu_orden, e.co_tipo, e.co_caso DESC`,
    )
    .all(filter) as (EvaluationRow & { tx_tipo: string; tx_ruta: string; tx_sitio: string })[];

  const samples = db
    .prepare(
      `SELECT m.co_caso, tr.tx_trasabilidad, tr.nu_nro_coche, tr.tx_marca, m.nu_cantidad
       FROM muestra m
       JOIN evaluacion e USING (co_caso)
       JOIN trazabilidad tr USING (co_trasabilidad)
       WHERE e.fe_produccion = @fe_produccion AND e.tx_estado = @tx_estado
       ORDER BY m.co_caso, m.nu_orden`,
    )
    .all({ fe_produccion: date, tx_estado: estado }) as {
    co_caso: number;
    tx_trasabilidad: string;
    nu_nro_coche: string;
    tx_marca: string | null;
    nu_cantidad: number;
  }[];
  // Rows arrive by case and position, and pushing them keeps that order, so carts and brands are
  // joined in sample order.
  const byCase = new Map<number, typeof samples>();
  for (const s of samples) {
    const list = byCase.get(s.co_caso);
    if (list) list.push(s);
    else byCase.set(s.co_caso, [s]);
  }

  const data: Record<string, unknown>[] = [];
  let index = 0;
  // Null matches no type, so the first row shown always gets a header above it.
  let currentType: number | null = null;
  for (const e of evaluations) {
    // A case without samples still gets a row, with empty joined texts and a total of '0'.
    const own = byCase.get(e.co_caso) ?? [];
    const row = {
      in_grupo: false,
      index: '',
      co_caso: String(e.co_caso),
      tx_fe_produccion: displayDate(e.fe_produccion),
      tx_trasabilidad: distinctTexts(own.map((s) => s.tx_trasabilidad)).join(', '),
      tx_marca: distinctTexts(own.map((s) => s.tx_marca)).join(', '),
      tx_sitio: e.tx_sitio,
      nu_nro_coche: distinctTexts(own.map((s) => s.nu_nro_coche)).join(', '),
      nu_muestras: String(own.reduce((sum, s) => sum + s.nu_cantidad, 0)),
      tx_ruta: e.tx_ruta,
      tx_tipo: e.tx_tipo,
      co_planta: e.co_planta,
      co_tipo: e.co_tipo,
      co_inventario: e.co_inventario,
      co_sitio: e.co_sitio,
      fe_produccion: e.fe_produccion,
      in_almacen: e.in_almacen === 1,
    };
    const shown = [row.co_caso, row.tx_fe_produccion, row.tx_trasabilidad, row.tx_marca, row.tx_sitio];
    // Skipping comes before the header and the numbering, so a type with no match gets no header
    // and the numbers have no gaps.
    if (!matchesPhrase(phrase, [...shown, row.nu_nro_coche, row.tx_tipo])) continue;
    if (e.co_tipo !== currentType) {
      currentType = e.co_tipo;
      data.push({ in_grupo: true, tx_tipo: e.tx_tipo, co_tipo: e.co_tipo });
    }
    // Raised before use, so the first row is '1'. The counter goes on across types and ends as the
    // number of evaluations found, which the message reports without counting headers.
    row.index = String(++index);
    data.push(row);
  }
  return ok(index ? `${index} análisis encontrados.` : 'No hay análisis para los filtros elegidos.', data);
};

/**
 * Cancelling only changes the state and the modification time; the evaluation and its samples stay
 * in the database.
 */
export const cancelEvaluation: Handler = ({ db, params, user }) => {
  const coCaso = code(params, 'co_caso');
  const e = visibleEvaluation(db, user.co_usuario, coCaso);
  if (e.tx_estado === 'cerrado') throw new Refusal('El análisis ya está cerrado y no puede anularse.');
  if (e.tx_estado === 'anulado') throw new Refusal(`El análisis N° ${coCaso} ya fue anulado.`);
  // The state is repeated in the condition so that the statement itself can change nothing but an
  // open evaluation.
  db.prepare(
    `UPDATE evaluacion SET tx_estado = 'anulado', fe_modificacion = ? WHERE co_caso = ? AND tx_estado = 'abierto'`,
  ).run(timestamp(new Date()), coCaso);
  return ok(`Análisis N° ${coCaso} anulado correctamente.`, null);
};

/**
 * Open and closed evaluations both answer; only cancelled ones are refused.
 */
export const storedSamples: Handler = ({ db, params, user }) => {
  const coCaso = code(params, 'co_caso');
  const e = visibleEvaluation(db, user.co_usuario, coCaso);
  if (e.tx_estado === 'anulado') throw new Refusal(`El análisis N° ${coCaso} fue anulado.`);
  // Column order is the key order the app keeps when it sends the samples back.
  const data = db
    .prepare(
      `SELECT m.co_trasabilidad, tr.tx_trasabilidad, tr.tx_lote, tr.co_inventario, tr.nu_nro_coche, tr.tx_marca,
              m.nu_cantidad, m.co_entrada, m.co_muestra, m.fe_registro
       FROM muestra m JOIN trazabilidad tr USING (co_trasabilidad)
       WHERE m.co_caso = ? ORDER BY m.nu_orden`,
    )
    .all(coCaso);
  return ok('Muestras cargadas.', data);
};

/**
 * Checks everything it can before the transaction starts: the fields, the case, the grant, the
 * site, then each sample. A refusal in that part has written nothing, and the write phase can rely
 * on one checked record per item.
 */
export const saveEvaluation: Handler = ({ db, params, user }) => {
  const coSitio = code(params, 'co_sitio');
  // The text 'null' stands for a new evaluation, whereas a missing field is refused. It has to be
  // tested before the value is read as a number.
  const isNew = required(params, 'co_caso').trim() === 'null';
  const coCaso = isNew ? null : code(params, 'co_caso');
  const coTipo = code(params, 'co_tipo');
  const coPlanta = code(params, 'co_planta');
  const items = sampleItems(params, 'items');
  const almacen = flag(params, 'in_almacen');

  const existing = coCaso === null ? null : visibleEvaluation(db, user.co_usuario, coCaso);
  if (existing && existing.tx_estado !== 'abierto') {
    throw new Refusal(
      existing.tx_estado === 'cerrado'
        ? `El análisis N° ${coCaso} está cerrado y no puede modificarse.`
        : `El análisis N° ${coCaso} fue anulado y no puede modificarse.`,
    );
  }
  // Type and plant are fixed at creation. The update further down does not write them, so a
  // differing value is refused instead of being ignored.
  if (existing && (existing.co_tipo !== coTipo || existing.co_planta !== coPlanta)) {
    throw new Refusal(`El tipo o la planta no coinciden con los del análisis N° ${coCaso}.`);
  }
  // A new evaluation has not been through the visibility check, so this is where its type and
  // plant are authorised. The grant also supplies the line code stored with it.
  const grant = findGrant(db, user.co_usuario, coTipo, coPlanta);
  if (!grant) throw new Refusal('No tiene acceso a este tipo de análisis en la planta indicada.');

  const site = db.prepare('SELECT co_planta FROM sitio WHERE co_sitio = ?').get(coSitio) as
    { co_planta: number } | undefined;
  if (!site) throw new Refusal(`El sitio N° ${coSitio} no existe.`);
  if (site.co_planta !== coPlanta)
    throw new Refusal('El sitio elegido no pertenece a la planta del análisis.');

  // A cart is filed only under an evaluation of the plant it was produced in: a QR look-up finds a
  // cart of any line, and the records the app gets carry no plant, so only the server can tell.
  const traceOf = db.prepare(
    `SELECT t.co_inventario, t.fe_produccion, t.nu_nro_coche, l.co_planta
     FROM trazabilidad t JOIN linea l ON l.co_inventario = t.co_linea
     WHERE t.co_trasabilidad = ?`,
  );
  // Stops at the first bad sample and names it by its position from one, so index 1 is reported as
  // sample 2. The records keep the order of the items.
  const records = items.map((item, i) => {
    const rec = traceOf.get(item.co_trasabilidad) as
      { co_inventario: number; fe_produccion: string; nu_nro_coche: string; co_planta: number } | undefined;
    if (!rec)
      throw new Refusal(`La trazabilidad ${item.co_trasabilidad} de la muestra N° ${i + 1} no existe.`);
    // The cart sent by the client must be the one on the stored record, or the sample would be
    // filed under a cart it does not belong to.
    if (rec.co_inventario !== item.co_inventario) {
      throw new Refusal(`La muestra N° ${i + 1} no corresponde al coche ${item.co_inventario}.`);
    }
    if (rec.co_planta !== coPlanta) {
      throw new Refusal(
        `La muestra N° ${i + 1} (coche N˚ ${rec.nu_nro_coche}) es de otra planta: no puede guardarse en este análisis.`,
      );
    }
    return rec;
  });

  // One timestamp serves the evaluation and all its samples, so rows written by the same save
  // carry the same time.
  const stamp = timestamp(new Date());
  // The wrapped function is called at once by the final parentheses. An exception thrown inside,
  // including a refusal, undoes every write made so far.
  const saved = db.transaction(() => {
    let caso = coCaso;
    // Entry codes already issued to this evaluation stay with their samples on a re-save.
    const issued = new Set<string>();
    // The production date is taken from the first sample's record. It is set only here: a re-save
    // leaves it alone even if the first sample is a different one.
    if (caso === null) {
      caso = Number(
        db
          .prepare(
            `INSERT INTO evaluacion (co_tipo, co_planta, co_inventario, co_sitio, co_usuario, fe_produccion,
               tx_estado, in_almacen, fe_registro, fe_modificacion)
             VALUES (?, ?, ?, ?, ?, ?, 'abierto', ?, ?, ?)`,
          )
          .run(
            coTipo,
            coPlanta,
            grant.co_inventario,
            coSitio,
            user.co_usuario,
            records[0].fe_produccion,
            almacen ? 1 : 0,
            stamp,
            stamp,
          ).lastInsertRowid,
      );
    } else {
      const changed = db
        .prepare(
          `UPDATE evaluacion SET co_sitio = ?, in_almacen = ?, fe_modificacion = ?
           WHERE co_caso = ? AND tx_estado = 'abierto'`,
        )
        .run(coSitio, almacen ? 1 : 0, stamp, caso).changes;
      // No row changes if the evaluation is no longer open, and throwing here ends the save before
      // its samples are touched.
      if (changed !== 1) throw new Refusal(`El análisis N° ${caso} ya no está abierto.`);
      // The codes must be collected before the delete below, which removes the only rows read for
      // them.
      const old = db.prepare('SELECT co_entrada FROM muestra WHERE co_caso = ? AND co_entrada IS NOT NULL');
      for (const r of old.all(caso) as { co_entrada: string }[]) issued.add(r.co_entrada);
      db.prepare('DELETE FROM muestra WHERE co_caso = ?').run(caso);
    }
    const insert = db.prepare(
      `INSERT INTO muestra (co_caso, nu_orden, co_trasabilidad, nu_cantidad, co_entrada, fe_registro)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    items.forEach((item, i) => {
      let entrada: string | null = null;
      if (almacen) {
        // Set.delete returns true only if the code was there, so one call both checks the code and
        // uses it up. If two items send the same code, the first keeps it and the second gets a
        // new one; so does an item with a code not issued to this case. For a new evaluation the
        // set is empty and each code is new.
        const keep = item.co_entrada !== null && issued.delete(item.co_entrada);
        entrada = keep ? item.co_entrada : newEntryCode(db);
      }
      // Positions start at one and follow the request, and reading the samples back sorts by them.
      // Without the library flag the code is null, even if the item was sent with one.
      insert.run(caso, i + 1, item.co_trasabilidad, item.nu_cantidad, entrada, stamp);
    });
    return caso;
  })();

  // Adds quantities and not items, as the list does: two samples of 2 and 1 give '3'.
  const total = items.reduce((sum, item) => sum + item.nu_cantidad, 0);
  return ok(`Análisis N° ${saved} guardado correctamente.`, {
    co_caso: String(saved),
    nu_muestras: String(total),
  });
};
