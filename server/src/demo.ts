// Demo dataset: plants, lines, sites, analysis types, two users and a week of production,
// built relative to a given "now". The shape is fixed by construction (so tests can name
// carts and cases); a seeded PRNG only varies hours, lots and the older days' evaluations.
import { createHash } from 'node:crypto';
import { newEntryCode, type Db } from './db.ts';
import { daysBefore, isoDate, timestamp } from './text.ts';

/**
 * Seeded first, so its co_usuario is 1, the value Seeder.evaluation writes as the owner of the
 * evaluations.
 */
export const DEMO_USER = { user: 'demo', password: 'demo1234', name: 'Usuario Demo' } as const;
export const SECOND_USER = {
  user: 'calidad',
  password: 'calidad2026',
  name: 'Inspectora de Calidad',
} as const;

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export const ROUTE = 'evaluacion_spt';

export const PLANTS = [
  { co_planta: 1, tx_planta: 'Planta Norte' },
  { co_planta: 2, tx_planta: 'Planta Sur' },
] as const;

/**
 * The position in this list is the lineIndex used further down: it enters the cart codes, the
 * brands and the samples of TODAY_EVALUATIONS, so inserting a line in the middle changes them. The
 * letter starts the lot codes.
 */
export const LINES = [
  {
    co_inventario: 5001,
    co_planta: 1,
    tx_linea: 'Línea de atún',
    letter: 'A',
    products: ['Atún en aceite de oliva 170 g', 'Atún al natural 140 g', 'Ventresca de atún 120 g'],
  },
  {
    co_inventario: 5002,
    co_planta: 1,
    tx_linea: 'Línea de sardina',
    letter: 'S',
    products: ['Sardinas en salsa de tomate 425 g', 'Sardinas en aceite picante 125 g'],
  },
  {
    co_inventario: 6001,
    co_planta: 2,
    tx_linea: 'Línea de caballa',
    letter: 'C',
    products: ['Filete de caballa en aceite 170 g', 'Caballa al natural 425 g', 'Caballa en escabeche 125 g'],
  },
] as const;

/** Site names per plant; site codes are plant × 10 + position (11, 12, …, 21, …). */
export const SITES: Record<number, readonly string[]> = {
  1: [
    'Línea de envasado 1',
    'Línea de envasado 2',
    'Salida de cocinadores',
    'Zona de autoclaves',
    'Almacén de producto terminado',
  ],
  2: ['Línea de envasado 1', 'Mesa de fileteo', 'Zona de autoclaves', 'Control de cierre'],
};

export const TYPES = [
  { co_tipo: 1, tx_tipo: 'Cocción', tx_icon: 'muestra_coccion.png' },
  { co_tipo: 2, tx_tipo: 'Envasado', tx_icon: 'muestra_envasado.png' },
  { co_tipo: 3, tx_tipo: 'Esterilizado', tx_icon: 'muestra_esterilizado.png' },
  { co_tipo: 4, tx_tipo: 'Producto terminado', tx_icon: 'muestra_producto.png' },
] as const;

type Grant = { co_tipo: number; co_planta: number; co_inventario: number };
/**
 * Each line must lie in the plant of its entry. The demo user needs an entry for each type that
 * gets evaluations, since Seeder.evaluation looks up plant and line here, and seedDemo draws from
 * the first four entries.
 */
const GRANTS: Record<string, readonly Grant[]> = {
  [DEMO_USER.user]: [
    { co_tipo: 1, co_planta: 1, co_inventario: 5001 },
    { co_tipo: 2, co_planta: 1, co_inventario: 5002 },
    { co_tipo: 3, co_planta: 2, co_inventario: 6001 },
    { co_tipo: 4, co_planta: 2, co_inventario: 6001 },
  ],
  [SECOND_USER.user]: [
    { co_tipo: 2, co_planta: 1, co_inventario: 5002 },
    { co_tipo: 4, co_planta: 2, co_inventario: 6001 },
  ],
};

/**
 * An unknown co_tipo in GRANTS throws while the module loads, because tx_tipo is then read from
 * undefined.
 */
const typeName = (coTipo: number) => TYPES.find((t) => t.co_tipo === coTipo)!.tx_tipo;

/** tx_tipo of each option granted, in the order the menu lists them. */
export const DEMO_OPTIONS = GRANTS[DEMO_USER.user].map((g) => typeName(g.co_tipo));
export const SECOND_USER_OPTIONS = GRANTS[SECOND_USER.user].map((g) => typeName(g.co_tipo));

/** QR code of a cart: 1DLNN, with D days back, L the line (1–3) and NN the cart number of that day. */
export function cartCode(daysBack: number, lineIndex: number, cartNo: number): number {
  // Cart 3 of the third line, seven days back, is 100000 + 7000 + 300 + 3 = 107303. lineIndex
  // starts at 0. A cartNo above 99 would run into the line digit: 101 on line index 0 gives the
  // code of cart 1 on line index 1.
  return 100000 + daysBack * 1000 + (lineIndex + 1) * 100 + cartNo;
}

// Carts per group; each day the last cart of group 2 also carries cans of group 3.
const TODAY_GROUPS = [5, 4, 5, 4, 6, 4];
/**
 * lineDay pairs the third group with the fourth, so both size lists need at least four entries.
 */
const OLDER_GROUPS = [4, 3, 4, 3];
const SHARED_AFTER_GROUP = 1;

/**
 * Adds the sizes of the groups before index g. For today and g = 2 this is 5 + 4 = 9, so the
 * shared cart is number 9, with code 100109.
 */
const cartsBefore = (sizes: readonly number[], g: number) => sizes.slice(0, g).reduce((a, b) => a + b, 0);

/** Facts about today's data that tests and the QR page rely on. */
export const DEMO_CARTS = {
  /** Line 5001, cart 1: exactly one record today. */
  oneRecord: cartCode(0, 0, 1),
  /** Line 5001: the cart shared by two groups, two records today (group order). */
  twoRecords: cartCode(0, 0, cartsBefore(TODAY_GROUPS, SHARED_AFTER_GROUP + 1)),
  /** A well-formed code that no record carries. */
  none: 199999,
} as const;

/** The line of the first demo option: its code lists every record of the line. */
export const DEMO_LINE = LINES[0].co_inventario;
/**
 * The 28 carts of the day give 29 records, as the shared cart has one in each of two groups.
 */
export const LINE_RECORDS_TODAY = TODAY_GROUPS.reduce((a, b) => a + b, 0) + 1;
export const LINE_GROUPS_TODAY = TODAY_GROUPS.length;

// Brands cycle per group: some blank, null or padded on purpose (the app must cope).
const BRANDS: readonly (string | null)[] = [
  'Bahía Azul',
  null,
  ' Faro del Sur ',
  '',
  'Brisa Marina',
  '  ',
  'Ola Serena',
];

const SHIFT_START = [6, 14, 22];

/**
 * co_sitio must be a site of the plant that the demo user's grant gives for co_tipo, as the plant
 * is not stated here.
 */
interface TodayEvaluation {
  estado: 'abierto' | 'cerrado' | 'anulado';
  co_tipo: number;
  co_sitio: number;
  almacen: boolean;
  /** [line index, group, position in group, quantity] */
  samples: readonly (readonly [number, number, number, number])[];
}

const TODAY_EVALUATIONS: readonly TodayEvaluation[] = [
  {
    estado: 'abierto',
    co_tipo: 1,
    co_sitio: 11,
    almacen: false,
    samples: [
      [0, 0, 0, 2],
      [0, 0, 1, 1],
    ],
  },
  {
    estado: 'abierto',
    co_tipo: 1,
    co_sitio: 14,
    almacen: false,
    samples: [
      [0, 1, 0, 1],
      [0, 3, 0, 2],
    ],
  },
  {
    estado: 'abierto',
    co_tipo: 2,
    co_sitio: 12,
    almacen: true,
    samples: [
      [1, 0, 0, 3],
      [1, 2, 1, 1],
    ],
  },
  { estado: 'abierto', co_tipo: 3, co_sitio: 23, almacen: false, samples: [[2, 1, 2, 2]] },
  {
    estado: 'abierto',
    co_tipo: 4,
    co_sitio: 24,
    almacen: true,
    samples: [
      [2, 4, 0, 1],
      [2, 4, 1, 1],
      [2, 5, 0, 2],
    ],
  },
  { estado: 'cerrado', co_tipo: 1, co_sitio: 13, almacen: false, samples: [[0, 4, 2, 2]] },
  {
    estado: 'cerrado',
    co_tipo: 4,
    co_sitio: 21,
    almacen: true,
    samples: [
      [2, 0, 0, 1],
      [2, 0, 2, 2],
    ],
  },
  { estado: 'anulado', co_tipo: 2, co_sitio: 11, almacen: false, samples: [[1, 3, 0, 1]] },
];

// Older days, oldest first so that case numbers grow with time.
const OLDER_DAYS = [
  { daysBack: 7, open: 1, closed: 2, cancelled: 0 },
  { daysBack: 4, open: 1, closed: 2, cancelled: 0 },
  { daysBack: 2, open: 1, closed: 2, cancelled: 1 },
  { daysBack: 1, open: 2, closed: 2, cancelled: 0 },
] as const;

export const FIRST_CASE = 1001;
/**
 * The older days hold 3 + 3 + 4 + 4 = 14 evaluations, so today starts at 1015. seedDemo must
 * number the cases in the same order, older days first.
 */
const FIRST_TODAY_CASE = FIRST_CASE + OLDER_DAYS.reduce((n, d) => n + d.open + d.closed + d.cancelled, 0);

/** Today's case numbers by role. */
export const DEMO_CASES = {
  open: FIRST_TODAY_CASE,
  openWithoutBrand: FIRST_TODAY_CASE + 1,
  openInAlmacen: FIRST_TODAY_CASE + 2,
  closed: FIRST_TODAY_CASE + 5,
  closedInAlmacen: FIRST_TODAY_CASE + 6,
  cancelled: FIRST_TODAY_CASE + 7,
} as const;

/** Evaluations each user sees (per status) for today and yesterday. */
export const DEMO_TODAY = { open: 5, closed: 2 } as const;
/**
 * Repeats the last entry of OLDER_DAYS and has to be changed with it.
 */
export const DEMO_YESTERDAY = { open: 2, closed: 2 } as const;
export const SECOND_USER_TODAY = { open: 2, closed: 1 } as const;

/** Deterministic PRNG (mulberry32). */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state stays within 32 unsigned bits, so a given seed yields the same sequence on each
    // run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd puts the result between 0 and just below 1, so Math.floor(rnd() *
    // n) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;

interface TraceRow {
  co_inventario: number;
  co_linea: number;
  fe_produccion: string;
  nu_orden: number;
  tx_trasabilidad: string;
  nu_nro_coche: string;
  tx_marca: string | null;
  tx_lote: string;
  tx_autoclave: string;
  nu_hora_autoclave: string;
  nu_parada: number;
  tx_turno: string;
  tx_grupo: string;
}

/** One line's production of one day, as groups of records (listing order in nu_orden). */
function lineDay(lineIndex: number, daysBack: number, day: Date, rnd: () => number): TraceRow[][] {
  const line = LINES[lineIndex];
  const sizes = daysBack === 0 ? TODAY_GROUPS : OLDER_GROUPS;
  const date = isoDate(day);
  const compact = date.replaceAll('-', '');
  const groups: TraceRow[][] = [];
  let cartNo = 0;
  sizes.forEach((size, g) => {
    // Spreads the groups over three shifts: six groups give 0, 0, 1, 1, 2, 2 and four give 0, 0,
    // 1, 2.
    const shift = Math.floor((g * 3) / sizes.length);
    const lot = `${line.letter}${compact.slice(2)}-${pad2(g + 1)}`;
    const base = {
      co_linea: line.co_inventario,
      fe_produccion: date,
      tx_trasabilidad: line.products[(g + daysBack) % line.products.length],
      tx_marca: BRANDS[(g + lineIndex * 2 + daysBack) % BRANDS.length],
      tx_autoclave: pad2(((g + lineIndex) % 4) + 1),
      tx_turno: `Turno ${shift + 1}`,
      tx_grupo: `${line.co_inventario}-${compact}-${g + 1}`,
    };
    // Groups at odd positions start three hours after their shift does. Today's sixth group gets
    // 22 * 60 + 180 = 1500 minutes, which clock wraps to 01:00.
    const start = SHIFT_START[shift] * 60 + (g % 2) * 180;
    const rows: TraceRow[] = [];
    const carts: number[] = [];
    // cartNo is still the last cart of the group before. Today the third group therefore holds
    // carts 9 to 14: six records, although its size is 5.
    if (g === SHARED_AFTER_GROUP + 1) carts.push(cartNo);
    for (let i = 0; i < size; i++) carts.push(++cartNo);
    carts.forEach((no, i) => {
      rows.push({
        ...base,
        co_inventario: cartCode(daysBack, lineIndex, no),
        nu_orden: 0,
        nu_nro_coche: String(no),
        // An occasional padded lot, as the plant systems sometimes send them.
        tx_lote: g === 4 && i === 1 ? `${lot} ` : lot,
        nu_hora_autoclave: clock(start + i * 12 + Math.floor(rnd() * 10)),
        nu_parada: 1 + g * 2 + Math.floor(i / 3),
      });
    });
    groups.push(rows);
  });
  // Groups 3 and 4 run side by side in two autoclaves, so their records interleave.
  const order: TraceRow[] = [];
  // The fourth group is skipped because the third one has already placed its records. Today, with
  // six and four rows, they alternate four times, then the last two of the third group follow.
  groups.forEach((rows, g) => {
    if (g === 3) return;
    if (g === 2) {
      const other = groups[3];
      for (let i = 0; i < Math.max(rows.length, other.length); i++) {
        if (rows[i]) order.push(rows[i]);
        if (other[i]) order.push(other[i]);
      }
    } else order.push(...rows);
  });
  // order and groups hold the same row objects, so the number set here also shows in the groups
  // returned. It starts at 1 for each line and day.
  order.forEach((row, i) => (row.nu_orden = i + 1));
  return groups;
}

export interface BenchSeed {
  evaluations?: number;
  trazabilidades?: number;
  grupos?: number;
  /** Samples of the first bench evaluation (a large evaluation to open); others keep 1–3. */
  samples?: number;
}

export const BENCH_SEED: Required<BenchSeed> = {
  evaluations: 2000,
  trazabilidades: 5000,
  grupos: 200,
  samples: 0,
};

/**
 * Holds the inserts for records, evaluations and samples as statements prepared once and reused
 * for the whole seed. The tables must exist before it is built, since preparing compiles against
 * the schema.
 */
class Seeder {
  private readonly insertTrace;
  private readonly insertEval;
  private readonly insertSample;

  constructor(private readonly db: Db) {
    this.insertTrace = db.prepare(
      `INSERT INTO trazabilidad (co_inventario, co_linea, fe_produccion, nu_orden, tx_trasabilidad, nu_nro_coche,
         tx_marca, tx_lote, tx_autoclave, nu_hora_autoclave, nu_parada, tx_turno, tx_grupo)
       VALUES (@co_inventario, @co_linea, @fe_produccion, @nu_orden, @tx_trasabilidad, @nu_nro_coche,
         @tx_marca, @tx_lote, @tx_autoclave, @nu_hora_autoclave, @nu_parada, @tx_turno, @tx_grupo)`,
    );
    // fe_registro is bound twice, so an evaluation starts out with equal registration and
    // modification times.
    this.insertEval = db.prepare(
      `INSERT INTO evaluacion (co_caso, co_tipo, co_planta, co_inventario, co_sitio, co_usuario, fe_produccion,
         tx_estado, in_almacen, fe_registro, fe_modificacion)
       VALUES (@co_caso, @co_tipo, @co_planta, @co_inventario, @co_sitio, @co_usuario, @fe_produccion,
         @tx_estado, @in_almacen, @fe_registro, @fe_registro)`,
    );
    this.insertSample = db.prepare(
      `INSERT INTO muestra (co_caso, nu_orden, co_trasabilidad, nu_cantidad, co_entrada, fe_registro)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  trace(row: TraceRow): number {
    return Number(this.insertTrace.run(row).lastInsertRowid);
  }

  evaluation(e: {
    co_caso?: number;
    co_tipo: number;
    co_sitio: number;
    fe_produccion: string;
    tx_estado: string;
    almacen: boolean;
    fe_registro: string;
    samples: readonly (readonly [number, number])[];
  }): number {
    // Plant and line follow from the demo user's grant for the type. A type without such a grant
    // throws when co_planta is read.
    const grant = GRANTS[DEMO_USER.user].find((g) => g.co_tipo === e.co_tipo)!;
    const coCaso = Number(
      this.insertEval.run({
        co_caso: e.co_caso ?? null,
        co_tipo: e.co_tipo,
        co_planta: grant.co_planta,
        co_inventario: grant.co_inventario,
        co_sitio: e.co_sitio,
        co_usuario: 1,
        fe_produccion: e.fe_produccion,
        tx_estado: e.tx_estado,
        in_almacen: e.almacen ? 1 : 0,
        fe_registro: e.fe_registro,
      }).lastInsertRowid,
    );
    e.samples.forEach(([coTrasabilidad, cantidad], i) => {
      // Each sample of an almacen evaluation uses up one number of the counter. The others store
      // null, which the UNIQUE column accepts repeatedly.
      const entrada = e.almacen ? newEntryCode(this.db) : null;
      this.insertSample.run(coCaso, i + 1, coTrasabilidad, cantidad, entrada, e.fe_registro);
    });
    return coCaso;
  }
}

/**
 * Parents go in before children, because foreign keys are enforced: plants before lines and sites,
 * and users, lines and types before the grants.
 */
function seedCatalog(db: Db): void {
  const user = db.prepare('INSERT INTO usuario (tx_usuario, tx_nombre, tx_clave_md5) VALUES (?, ?, ?)');
  for (const u of [DEMO_USER, SECOND_USER]) user.run(u.user, u.name, md5(u.password));
  const plant = db.prepare('INSERT INTO planta (co_planta, tx_planta) VALUES (?, ?)');
  for (const p of PLANTS) plant.run(p.co_planta, p.tx_planta);
  const line = db.prepare('INSERT INTO linea (co_inventario, co_planta, tx_linea) VALUES (?, ?, ?)');
  for (const l of LINES) line.run(l.co_inventario, l.co_planta, l.tx_linea);
  const site = db.prepare('INSERT INTO sitio (co_sitio, co_planta, tx_sitio, nu_orden) VALUES (?, ?, ?, ?)');
  for (const [coPlanta, names] of Object.entries(SITES)) {
    // Object.entries gives the plant as a string. Position 0 in plant 2 becomes site 21, so a
    // plant has room for nine sites before its codes reach the next plant's tens.
    names.forEach((name, i) => site.run(Number(coPlanta) * 10 + i + 1, Number(coPlanta), name, i + 1));
  }
  const type = db.prepare(
    'INSERT INTO tipo (co_tipo, tx_tipo, tx_icon, tx_ruta, nu_orden) VALUES (?, ?, ?, ?, ?)',
  );
  TYPES.forEach((t, i) => type.run(t.co_tipo, t.tx_tipo, t.tx_icon, ROUTE, i + 1));
  // The user id is looked up by name inside the insert; a name without a user inserts no row and
  // raises no error.
  const grant = db.prepare(
    `INSERT INTO acceso (co_usuario, co_tipo, co_planta, co_inventario)
     SELECT co_usuario, ?, ?, ? FROM usuario WHERE tx_usuario = ?`,
  );
  for (const [userName, grants] of Object.entries(GRANTS)) {
    for (const g of grants) grant.run(g.co_tipo, g.co_planta, g.co_inventario, userName);
  }
}

/** Fills a freshly migrated database. Runs in one transaction. */
export function seedDemo(db: Db, now: Date, bench: BenchSeed = {}): void {
  db.transaction(() => {
    seedCatalog(db);
    const seeder = new Seeder(db);
    // The fixed seed makes the data repeatable. Values depend on the order of the draws, so an
    // extra rnd() call shifts the ones that follow it.
    const rnd = prng(20261219);
    const days = [...OLDER_DAYS.map((d) => d.daysBack), 0];
    // ids[day][line][group][position] = co_trasabilidad
    const ids = new Map<number, number[][][]>();
    for (const daysBack of days) {
      const day = daysBefore(now, daysBack);
      const perLine = LINES.map((_, lineIndex) => {
        const groups = lineDay(lineIndex, daysBack, day, rnd);
        // Inserting by nu_orden makes the ids rise with the listing order. The ids are then put
        // back into the group layout by looking up the row objects themselves.
        const byOrder = groups.flat().sort((a, b) => a.nu_orden - b.nu_orden);
        const idOf = new Map(byOrder.map((row) => [row, seeder.trace(row)]));
        return groups.map((rows) => rows.map((row) => idOf.get(row)!));
      });
      ids.set(daysBack, perLine);
    }

    // Numbers are given explicitly, so DEMO_CASES can name today's cases in advance.
    let coCaso = FIRST_CASE;
    for (const d of OLDER_DAYS) {
      const day = daysBefore(now, d.daysBack);
      const states = [
        ...Array<string>(d.open).fill('abierto'),
        ...Array<string>(d.closed).fill('cerrado'),
        ...Array<string>(d.cancelled).fill('anulado'),
      ];
      states.forEach((estado, i) => {
        const grant = GRANTS[DEMO_USER.user][Math.floor(rnd() * 4)];
        const lineIndex = LINES.findIndex((l) => l.co_inventario === grant.co_inventario);
        const groups = ids.get(d.daysBack)![lineIndex];
        const count = 1 + Math.floor(rnd() * 3);
        const samples = Array.from({ length: count }, () => {
          const group = groups[Math.floor(rnd() * groups.length)];
          return [group[Math.floor(rnd() * group.length)], 1 + Math.floor(rnd() * 4)] as const;
        });
        const sites = SITES[grant.co_planta];
        // Minutes above 59 roll into the next hour: a fourth evaluation has 30 + 75 = 105, so
        // 08:45. Later cases of a day therefore have later times.
        day.setHours(7, 30 + i * 25);
        seeder.evaluation({
          co_caso: coCaso++,
          co_tipo: grant.co_tipo,
          co_sitio: grant.co_planta * 10 + 1 + Math.floor(rnd() * sites.length),
          fe_produccion: isoDate(day),
          tx_estado: estado,
          almacen: rnd() < 0.3,
          fe_registro: timestamp(day),
          samples,
        });
      });
    }

    const today = daysBefore(now, 0);
    TODAY_EVALUATIONS.forEach((e, i) => {
      today.setHours(7, 15 + i * 20);
      seeder.evaluation({
        co_caso: coCaso++,
        co_tipo: e.co_tipo,
        co_sitio: e.co_sitio,
        fe_produccion: isoDate(today),
        tx_estado: e.estado,
        almacen: e.almacen,
        fe_registro: timestamp(today),
        samples: e.samples.map(([line, group, pos, qty]) => [ids.get(0)![line][group][pos], qty] as const),
      });
    });

    seedBench(seeder, now, bench, ids.get(0)![0].flat());
  })();
}

/** Extra volume for benchmarks, all on today's date, line 5001 and its option (Cocción). */
function seedBench(seeder: Seeder, now: Date, bench: BenchSeed, lineToday: number[]): void {
  // Negative and fractional amounts are brought to whole numbers from 0 up; if both end at 0,
  // nothing is added.
  const records = Math.max(0, Math.floor(bench.trazabilidades ?? 0));
  const evaluations = Math.max(0, Math.floor(bench.evaluations ?? 0));
  if (!records && !evaluations) return;
  const line = LINES[0];
  const date = isoDate(now);
  const compact = date.replaceAll('-', '');
  // Without grupos, about 25 records share a group: 100 records give 4. The result stays between 1
  // and the number of records, which keeps the modulo below valid.
  const groups = Math.max(1, Math.min(Math.floor(bench.grupos ?? Math.ceil(records / 25)), records || 1));
  const benchIds: number[] = [];
  const firstOrder = LINE_RECORDS_TODAY + 1;
  for (let i = 0; i < records; i++) {
    // Every seventh record belongs to the next group, so groups are not always adjacent.
    const g = (Math.floor((i * groups) / records) + (i % 7 === 3 ? 1 : 0)) % groups;
    benchIds.push(
      seeder.trace({
        co_inventario: 900000 + i + 1,
        co_linea: line.co_inventario,
        fe_produccion: date,
        nu_orden: firstOrder + i,
        tx_trasabilidad: line.products[g % line.products.length],
        nu_nro_coche: String(i + 1),
        tx_marca: BRANDS[g % BRANDS.length],
        tx_lote: `${line.letter}${compact.slice(2)}-B${String(g + 1).padStart(3, '0')}`,
        tx_autoclave: pad2((g % 4) + 1),
        nu_hora_autoclave: clock(360 + ((i * 3) % 1080)),
        nu_parada: 1 + Math.floor(i / 4),
        tx_turno: `Turno ${1 + (g % 3)}`,
        tx_grupo: `B-${compact}-${g + 1}`,
      }),
    );
  }
  const pool = benchIds.length ? benchIds : lineToday;
  const stamp = timestamp(now);
  for (let k = 0; k < evaluations; k++) {
    // The first evaluation alone can be large. A length above the pool size repeats records
    // through the modulo.
    const large = k === 0 ? Math.max(0, Math.floor(bench.samples ?? 0)) : 0;
    const samples = Array.from(
      { length: large || 1 + (k % 3) },
      (_, j) => [pool[(k * 3 + j) % pool.length], 1 + ((k + j) % 4)] as const,
    );
    seeder.evaluation({
      co_tipo: 1,
      co_sitio: 11 + (k % SITES[1].length),
      fe_produccion: date,
      tx_estado: 'abierto',
      almacen: false,
      fe_registro: stamp,
      samples,
    });
  }
}

/** Grants one more analysis option to a user (used by tests, e.g. an option with an unknown route). */
export function addOption(db: Db, userName: string, option: Record<string, unknown>): void {
  const user = db.prepare('SELECT co_usuario FROM usuario WHERE tx_usuario = ?').get(userName) as
    { co_usuario: number } | undefined;
  if (!user) throw new Error(`Unknown user: ${userName}`);
  // A missing, null or empty value counts as not given, so the defaults below apply.
  const int = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v));
  const coPlanta = int(option.co_planta) ?? PLANTS[0].co_planta;
  // With co_planta 2 alone this gives 6001, the first line of that plant. A plant without an entry
  // in LINES falls back to 5001.
  const coInventario =
    int(option.co_inventario) ??
    LINES.find((l) => l.co_planta === coPlanta)?.co_inventario ??
    LINES[0].co_inventario;
  let coTipo = int(option.co_tipo);
  // A co_tipo that is given but not in the table also counts as unknown: the type is then created
  // under that number.
  const known = coTipo !== undefined && db.prepare('SELECT 1 FROM tipo WHERE co_tipo = ?').get(coTipo);
  // The new type and its grant are stored together or not at all.
  db.transaction(() => {
    if (!known) {
      const order = (
        db.prepare('SELECT COALESCE(MAX(nu_orden), 0) + 1 AS n FROM tipo').get() as { n: number }
      ).n;
      coTipo = Number(
        db
          .prepare('INSERT INTO tipo (co_tipo, tx_tipo, tx_icon, tx_ruta, nu_orden) VALUES (?, ?, ?, ?, ?)')
          .run(
            coTipo ?? null,
            String(option.tx_tipo ?? 'Análisis de prueba'),
            String(option.tx_icon ?? 'muestra_producto.png'),
            String(option.tx_ruta ?? ROUTE),
            order,
          ).lastInsertRowid,
      );
    }
    // The keys left over include tx_tipo, tx_icon and tx_ruta when given. grantsOf spreads them
    // over the type's columns, so an existing type can look different in this one grant.
    const extra = Object.fromEntries(
      Object.entries(option).filter(([key]) => !['co_planta', 'co_inventario', 'co_tipo'].includes(key)),
    );
    db.prepare(
      'INSERT INTO acceso (co_usuario, co_tipo, co_planta, co_inventario, tx_extra) VALUES (?, ?, ?, ?, ?)',
    ).run(user.co_usuario, coTipo, coPlanta, coInventario, JSON.stringify(extra));
  })();
}
