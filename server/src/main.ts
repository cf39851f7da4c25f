// Command line: npm run server -- [--host H] [--port P] [--data DIR] [--static DIR] [--reset] [--bench-seed]
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DB_FILE_NAME, DEFAULT_DATA_DIR, DEFAULT_PORT, startServer } from './app.ts';
import { BENCH_SEED, DEMO_USER, type BenchSeed } from './demo.ts';

const USAGE = `Uso: tsx server/src/main.ts [opciones]
  --host H             dirección de escucha (127.0.0.1)
  --port P             puerto (${DEFAULT_PORT}; 0 = uno libre)
  --data DIR           carpeta de la base de datos (server/data)
  --static DIR         sirve una app compilada en "/"
  --reset              borra la base de datos y vuelve a cargar los datos de demostración
  --daily              igual que --reset cuando los datos se cargaron otro día (la demo muestra hoy)
  --bench-seed         agrega volumen de prueba: ${BENCH_SEED.evaluations} análisis, ${BENCH_SEED.trazabilidades} trazabilidades, ${BENCH_SEED.grupos} grupos
  --evaluations N, --trazabilidades N, --grupos N   volumen de prueba a medida
  --quiet              sin una línea por solicitud`;

/**
 * An absent option stays undefined, which lets callers tell it from an explicit 0. Signs,
 * fractions and empty text throw, and main's catch prints the message.
 */
function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} espera un número entero: ${value}`);
  return Number(value);
}

/**
 * The order matters: old files are deleted first, then the database's existence is noted, then the
 * server starts, and the day stamp is written last.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: String(DEFAULT_PORT) },
      data: { type: 'string', default: DEFAULT_DATA_DIR },
      static: { type: 'string' },
      reset: { type: 'boolean', default: false },
      daily: { type: 'boolean', default: false },
      'bench-seed': { type: 'boolean', default: false },
      evaluations: { type: 'string' },
      trazabilidades: { type: 'string' },
      grupos: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const dataDir = path.resolve(values.data);
  const dbFile = path.join(dataDir, DB_FILE_NAME);
  // The demo data is built around the day it was loaded; a demo started on a later day reloads it.
  const seededOn = path.join(dataDir, 'seeded-on.txt');
  // The Swedish locale writes YYYY-MM-DD, and in local time, so the day changes at local midnight
  // and not at UTC midnight.
  const today = new Date().toLocaleDateString('sv-SE');
  // A database with no stamp file counts as stale too, since its loading day is unknown.
  const stale =
    values.daily &&
    existsSync(dbFile) &&
    (!existsSync(seededOn) || readFileSync(seededOn, 'utf8').trim() !== today);
  if (values.reset || stale) {
    // SQLite may keep recent writes in the -wal and -shm side files; they must go with the main
    // file, or leftovers would sit beside a new database. force ignores files that are not there.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  }
  // Taken after the deletion, so a reset database counts as new and the seed warning below stays
  // silent.
  const existed = existsSync(dbFile);

  // Copied because the loop below writes into it; BENCH_SEED itself must keep its values.
  const seed: BenchSeed = values['bench-seed'] ? { ...BENCH_SEED } : {};
  for (const key of ['evaluations', 'trazabilidades', 'grupos'] as const) {
    // With --bench-seed --grupos 5, grupos becomes 5 and the other volumes keep their BENCH_SEED
    // values.
    const n = count(values[key], key);
    if (n !== undefined) seed[key] = n;
  }
  if (existed && Object.keys(seed).length) {
    console.warn('Aviso: la base de datos ya existe; el volumen de prueba solo se carga con --reset.');
  }

  const server = await startServer({
    host: values.host,
    port: count(values.port, 'port'),
    dbFile,
    staticDir: values.static,
    seed,
    log: !values.quiet,
  });
  // Reached only once the server has started, so a failed start leaves no new stamp. A database
  // that is kept also keeps its older stamp, which is what --daily compares.
  if (!existed || values.reset || stale) writeFileSync(seededOn, today + '\n');
  console.log(`Servidor de contrato escuchando en ${server.url}/`);
  console.log(`Base de datos: ${dbFile}${existed ? '' : ' (nueva, con datos de demostración)'}`);
  if (values.static) console.log(`App servida desde ${path.resolve(values.static)}`);
  console.log(`Usuario demo: ${DEMO_USER.user} / ${DEMO_USER.password}`);
  console.log(`Códigos QR de prueba: ${server.url}/demo/qr`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // once removes the handler after the first signal, so a second Ctrl+C ends the process
  // immediately if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
