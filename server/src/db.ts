/*
 * Opens the SQLite file, brings its schema up to date and hands out numbers from named counters.
 * openDb compares the version stored in the file with the length of MIGRATIONS and runs the
 * entries that lie between. It also reports whether the file began without a schema, which lets
 * the caller decide on seeding. The counters live in a table of the same database, so they follow
 * the transaction of whoever calls them.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version remembers where a file stands.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE usuario (
    co_usuario   INTEGER PRIMARY KEY,
    tx_usuario   TEXT NOT NULL UNIQUE COLLATE NOCASE,
    tx_nombre    TEXT NOT NULL,
    tx_clave_md5 TEXT NOT NULL CHECK (length(tx_clave_md5) = 32)
  );
  -- Only a hash of each token is kept, so a copied database file opens no session.
  CREATE TABLE sesion (
    tx_token_hash TEXT PRIMARY KEY,
    co_usuario    INTEGER NOT NULL REFERENCES usuario (co_usuario) ON DELETE CASCADE,
    fe_expira     INTEGER NOT NULL
  );
  CREATE INDEX sesion_usuario ON sesion (co_usuario);
  CREATE TABLE planta (
    co_planta INTEGER PRIMARY KEY,
    tx_planta TEXT NOT NULL
  );
  -- A product line; its code is the co_inventario that the analysis options carry.
  CREATE TABLE linea (
    co_inventario INTEGER PRIMARY KEY,
    co_planta     INTEGER NOT NULL REFERENCES planta (co_planta),
    tx_linea      TEXT NOT NULL
  );
  CREATE TABLE sitio (
    co_sitio  INTEGER PRIMARY KEY,
    co_planta INTEGER NOT NULL REFERENCES planta (co_planta),
    tx_sitio  TEXT NOT NULL,
    nu_orden  INTEGER NOT NULL
  );
  CREATE TABLE tipo (
    co_tipo  INTEGER PRIMARY KEY,
    tx_tipo  TEXT NOT NULL,
    tx_icon  TEXT NOT NULL,
    tx_ruta  TEXT NOT NULL,
    nu_orden INTEGER NOT NULL
  );
  -- One analysis option granted to a user; tx_extra holds further keys sent with the option.
  CREATE TABLE acceso (
    co_acceso     INTEGER PRIMARY KEY,
    co_usuario    INTEGER NOT NULL REFERENCES usuario (co_usuario) ON DELETE CASCADE,
    co_tipo       INTEGER NOT NULL REFERENCES tipo (co_tipo),
    co_planta     INTEGER NOT NULL REFERENCES planta (co_planta),
    co_inventario INTEGER NOT NULL REFERENCES linea (co_inventario),
    tx_extra      TEXT
  );
  CREATE INDEX acceso_usuario ON acceso (co_usuario, co_tipo, co_planta);
  -- co_inventario is the cart code printed on its QR label; co_linea the line it was produced on.
  CREATE TABLE trazabilidad (
    co_trasabilidad   INTEGER PRIMARY KEY,
    co_inventario     INTEGER NOT NULL,
    co_linea          INTEGER NOT NULL REFERENCES linea (co_inventario),
    fe_produccion     TEXT NOT NULL,
    nu_orden          INTEGER NOT NULL,
    tx_trasabilidad   TEXT NOT NULL,
    nu_nro_coche      TEXT NOT NULL,
    tx_marca          TEXT,
    tx_lote           TEXT NOT NULL,
    tx_autoclave      TEXT NOT NULL,
    nu_hora_autoclave TEXT NOT NULL,
    nu_parada         INTEGER NOT NULL,
    tx_turno          TEXT NOT NULL,
    tx_grupo          TEXT NOT NULL
  );
  CREATE INDEX trazabilidad_coche ON trazabilidad (co_inventario, nu_orden);
  CREATE INDEX trazabilidad_linea ON trazabilidad (co_linea, fe_produccion, nu_orden);
  CREATE TABLE evaluacion (
    co_caso         INTEGER PRIMARY KEY,
    co_tipo         INTEGER NOT NULL REFERENCES tipo (co_tipo),
    co_planta       INTEGER NOT NULL REFERENCES planta (co_planta),
    co_inventario   INTEGER NOT NULL REFERENCES linea (co_inventario),
    co_sitio        INTEGER NOT NULL REFERENCES sitio (co_sitio),
    co_usuario      INTEGER NOT NULL REFERENCES usuario (co_usuario),
    fe_produccion   TEXT NOT NULL,
    tx_estado       TEXT NOT NULL CHECK (tx_estado IN ('abierto', 'cerrado', 'anulado')),
    in_almacen      INTEGER NOT NULL CHECK (in_almacen IN (0, 1)),
    fe_registro     TEXT NOT NULL,
    fe_modificacion TEXT NOT NULL
  );
  CREATE INDEX evaluacion_fecha ON evaluacion (fe_produccion, tx_estado);
  CREATE TABLE muestra (
    co_muestra      INTEGER PRIMARY KEY,
    co_caso         INTEGER NOT NULL REFERENCES evaluacion (co_caso) ON DELETE CASCADE,
    nu_orden        INTEGER NOT NULL,
    co_trasabilidad INTEGER NOT NULL REFERENCES trazabilidad (co_trasabilidad),
    nu_cantidad     INTEGER NOT NULL CHECK (nu_cantidad >= 0),
    co_entrada      TEXT UNIQUE,
    fe_registro     TEXT NOT NULL
  );
  CREATE INDEX muestra_caso ON muestra (co_caso, nu_orden);
  CREATE TABLE contador (
    tx_nombre TEXT PRIMARY KEY,
    nu_valor  INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE idempotencia (
    tx_clave     TEXT NOT NULL,
    tx_ruta      TEXT NOT NULL,
    co_usuario   INTEGER NOT NULL,
    tx_solicitud TEXT NOT NULL,
    tx_respuesta TEXT NOT NULL,
    fe_registro  INTEGER NOT NULL,
    PRIMARY KEY (tx_clave, tx_ruta, co_usuario)
  );
  CREATE INDEX idempotencia_fecha ON idempotencia (fe_registro);
  `,
];

export interface OpenedDb {
  db: Db;
  /** True when the file had no schema yet, i.e. it wants demo data. */
  created: boolean;
}

export function openDb(file: string): OpenedDb {
  const db = new Database(file);
  // WAL lets readers go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and ignores a change inside a transaction, so it is
  // made here, before the migrations. The ON DELETE CASCADE clauses of the schema depend on it.
  db.pragma('foreign_keys = ON');
  // A locked database is retried for up to two seconds before the statement fails.
  db.pragma('busy_timeout = 2000');
  const from = db.pragma('user_version', { simple: true }) as number;
  // A higher number means a schema this code does not know. The handle is closed first because the
  // caller gets no db to close.
  if (from > MIGRATIONS.length) {
    db.close();
    throw new Error(`La base de datos ${file} es de una versión más nueva (${from}).`);
  }
  // The steps and the new version number commit together: if a statement fails, the file keeps its
  // old schema and old number, and the next start tries again.
  db.transaction(() => {
    // v counts the steps already applied. A file at version 1 runs just MIGRATIONS[1], which adds
    // idempotencia, so an edit to the first entry would not reach it; a schema change needs a new
    // entry.
    for (let v = from; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
  // Taken from the number read before the migrations, so an upgraded file does not count as new.
  return { db, created: from === 0 };
}

/** Next value of a named counter, e.g. the sample-library entry numbers. */
export function nextCounter(db: Db, name: string): number {
  // One statement creates the counter at 1 or raises it, and returns the result, so no other
  // writer can come between reading and writing. If the surrounding transaction rolls back, the
  // number is given out again.
  const row = db
    .prepare(
      `INSERT INTO contador (tx_nombre, nu_valor) VALUES (?, 1)
       ON CONFLICT (tx_nombre) DO UPDATE SET nu_valor = nu_valor + 1
       RETURNING nu_valor`,
    )
    .get(name) as { nu_valor: number };
  return row.nu_valor;
}

/** Muestrateca entry code, e.g. "MT-000042". */
export function newEntryCode(db: Db): string {
  // The padding sets a minimum width: 1000000 gives MT-1000000, with nothing cut.
  return `MT-${String(nextCounter(db, 'entrada')).padStart(6, '0')}`;
}
