// The contract server: the REST API the app talks to, on a SQLite file with demo data.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { openDb, type Db } from './db.ts';
import { addOption, seedDemo, type BenchSeed } from './demo.ts';
import {
  BodyTooLarge,
  readBody,
  Refusal,
  refusal,
  sendHtml,
  sendJson,
  sendPreflight,
  type Envelope,
} from './http.ts';
import { qrPage } from './qrpage.ts';
import { API_PREFIXES, authenticate, ROUTES, type Route, type Settings } from './routes.ts';
import { idempotencyKey, once } from './idempotencia.ts';
import { Sessions } from './session.ts';
import { serveStatic } from './static.ts';

export interface ContractServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: BetterSqlite3.Database;
  /** Makes every issued token expired, as if the session lifetime had passed. */
  expireTokens(): void;
  /** Grants one more analysis option; keys beyond co_tipo/co_planta/co_inventario are answered as given. */
  addOption(userName: string, option: Record<string, unknown>): void;
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Database file; wins over dataDir. */
  dbFile?: string;
  /** Folder of the database file. Without dbFile and dataDir a fresh temporary database is used. */
  dataDir?: string;
  tokenTtlMs?: number;
  version?: string;
  apk?: string;
  authorization?: string;
  access?: string;
  /** A built web app served at "/". */
  staticDir?: string;
  log?: boolean;
  /** Extra volume for benchmarks, added when the database is created. */
  seed?: BenchSeed;
  /** The moment the demo data is built around (default: now). */
  now?: Date;
}

export const DEFAULT_DATA_DIR = path.resolve(import.meta.dirname, '..', 'data');
export const DB_FILE_NAME = 'muestras.sqlite';
export const DEFAULT_PORT = 8100;

const MAX_BODY_BYTES = 1024 * 1024;
const HOURS = 60 * 60 * 1000;

export const DEFAULT_SETTINGS: Settings = {
  version: '1.0.0',
  apk: 'muestras-dev',
  authorization: 'dev-authorization-key',
  access: 'dev-access-key',
  tokenTtlMs: 8 * HOURS,
};

/**
 * Takes each setting from the options first, then from the environment, then from the defaults.
 */
function settingsFrom(opts: ServerOptions): Settings {
  const env = process.env;
  // A missing or non-numeric variable gives NaN, which fails the "> 0" test just as zero and
  // negatives do, so the default of 8 hours applies. "60000" gives tokens of one minute.
  const ttl = Number(env.CONTRACT_TOKEN_TTL_MS);
  return {
    version: opts.version ?? env.CONTRACT_VERSION ?? DEFAULT_SETTINGS.version,
    apk: opts.apk ?? env.CONTRACT_APK ?? DEFAULT_SETTINGS.apk,
    authorization: opts.authorization ?? env.CONTRACT_AUTHORIZATION ?? DEFAULT_SETTINGS.authorization,
    access: opts.access ?? env.CONTRACT_ACCESS ?? DEFAULT_SETTINGS.access,
    tokenTtlMs: opts.tokenTtlMs ?? (ttl > 0 ? ttl : DEFAULT_SETTINGS.tokenTtlMs),
  };
}

/** Opens (creating, migrating and seeding when new) the database in `file`. */
export function openDatabase(
  file: string,
  seed: { now?: Date; bench?: BenchSeed } = {},
): { db: Db; created: boolean } {
  mkdirSync(path.dirname(file), { recursive: true });
  const opened = openDb(file);
  // An existing file keeps its data, and the moment and benchmark volume passed in then have no
  // effect.
  if (opened.created) seedDemo(opened.db, seed.now ?? new Date(), seed.bench);
  return opened;
}

export async function startServer(opts: ServerOptions = {}): Promise<ContractServer> {
  const settings = settingsFrom(opts);
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? true;
  let tempDir: string | undefined;
  let file = opts.dbFile;
  if (!file && opts.dataDir) file = path.join(opts.dataDir, DB_FILE_NAME);
  if (!file) {
    // tempDir is set on this path alone, and both clean-ups check it, so a database that the
    // caller placed is left on disk.
    tempDir = mkdtempSync(path.join(tmpdir(), 'muestras-contrato-'));
    file = path.join(tempDir, DB_FILE_NAME);
  }
  const { db } = openDatabase(file, { now: opts.now, bench: opts.seed });
  const sessions = new Sessions(db, settings.tokenTtlMs);
  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : undefined;

  // Turns a Refusal thrown by the handler or by authentication into an envelope, which dispatch
  // sends with status 200. Other errors pass through and end as a 500.
  function run(route: Route, req: http.IncomingMessage, params: URLSearchParams, pathname: string): Envelope {
    try {
      // Routes without a session, such as one for signing in, skip both authentication and the
      // idempotency key.
      if (!route.session) return route.handler({ db, params, sessions, settings });
      const { user, token } = authenticate(req, route.method, settings, sessions);
      // Wrapped in a function so that once receives the work itself and not its result; without a
      // key it is simply called here.
      const act = () => route.handler({ db, params, sessions, settings, user, token });
      const key = route.method === 'POST' ? idempotencyKey(req) : null;
      // The key goes along with the path, user and parameters, so the key is not the sole mark of
      // a request.
      return key === null ? act() : once(db, { key, pathname, user: user.co_usuario, params }, act);
    } catch (err) {
      if (err instanceof Refusal) return refusal(err.message, err.inOutSesion);
      throw err;
    }
  }

  async function dispatch(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    // The lookup is by exact path, so a trailing slash or an extra segment falls through to the
    // pages and files below.
    const route = ROUTES[url.pathname];
    if (route) {
      if (method === 'OPTIONS') return sendPreflight(res);
      if (method !== route.method) return sendJson(res, 405, refusal('Método no permitido.'));
      let params = url.searchParams;
      if (route.method === 'POST') {
        try {
          // A POST takes its parameters from the form body, which replaces those of the query.
          params = new URLSearchParams(await readBody(req, MAX_BODY_BYTES));
        } catch (err) {
          // The body was not read to its end, so the connection is closed after the reply instead
          // of being reused with leftover bytes in it.
          if (err instanceof BodyTooLarge)
            return sendJson(res, 413, refusal('La solicitud es demasiado grande.'), { connection: 'close' });
          throw err;
        }
      }
      return sendJson(res, 200, run(route, req, params, url.pathname));
    }
    if (url.pathname === '/demo/qr' && (method === 'GET' || method === 'HEAD')) {
      return sendHtml(res, await qrPage(db));
    }
    // API prefixes stay away from the static app; otherwise a mistyped endpoint could get
    // index.html where the client expects JSON.
    const isApi = API_PREFIXES.some((p) => url.pathname.startsWith(p));
    if (staticRoot && !isApi && (method === 'GET' || method === 'HEAD')) {
      // A falsy result means that nothing was sent, and the request goes on to the 404.
      if (await serveStatic(staticRoot, url.pathname, req, res)) return;
    }
    sendJson(res, 404, refusal('Recurso no encontrado.'));
  }

  const server = http.createServer((req, res) => {
    const started = performance.now();
    // Stays "?" in the log when the request's URL cannot be parsed.
    let pathname = '?';
    if (log) {
      // "close" also fires when the client breaks off, so aborted requests are logged too; by then
      // the status is settled.
      res.on('close', () => {
        const ms = Math.round(performance.now() - started);
        process.stdout.write(`${req.method} ${pathname} ${res.statusCode} ${ms}ms\n`);
      });
    }
    // http ignores the promise of a handler, so errors are caught inside; a rejection left alone
    // could end the process.
    void (async () => {
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        pathname = url.pathname;
        await dispatch(req, res, url);
      } catch (err) {
        if (log) console.error(`Error en ${req.method} ${pathname}:`, err);
        // Once headers have gone out the status can no longer change, so cutting the connection is
        // how the client learns that the reply is incomplete.
        if (!res.headersSent) sendJson(res, 500, refusal('Error interno del servidor. Intente nuevamente.'));
        else res.destroy();
      }
    })();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      // Turns a failed listen, such as a port in use, into a rejection. The listener is removed on
      // success because it serves just the start.
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    // The caller gets no server to close when the start fails, so the database and temporary
    // folder are released here.
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw err;
  }
  // Read back from the socket, since port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    db,
    expireTokens: () => sessions.expireAll(),
    addOption: (userName, option) => addOption(db, userName, option),
    close() {
      // Repeated calls share one promise, so the database is closed and the folder removed once.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections; ending them here keeps an idle keep-alive or a
        // slow client from delaying it.
        server.closeAllConnections();
      }).then(() => {
        // Follows the end of the connections, and comes before the folder is removed because the
        // database file lies in it.
        db.close();
        if (tempDir) rmSync(tempDir, { recursive: true, force: true });
      });
      return closing;
    },
  };
}
