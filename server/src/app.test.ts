/*
 * Exercises the contract server from outside, over real HTTP on free ports, and reaches into its
 * database where a test must cause a failure or count rows. The suites cover the replies and
 * refusals of the API, the request log, the serving of a built app, and the creation and seeding
 * of the database. Each server started here is closed by its suite or test. Files that tests need
 * live under one temporary folder, removed at the end, while servers started without a data folder
 * use a temporary database of their own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type ContractServer } from './app.ts';
import {
  DEMO_CARTS,
  DEMO_LINE,
  DEMO_TODAY,
  DEMO_USER,
  DEMO_YESTERDAY,
  LINE_GROUPS_TODAY,
  LINE_RECORDS_TODAY,
  md5,
} from './demo.ts';
import { writeQrFiles } from './qrpage.ts';
import { daysBefore, isoDate } from './text.ts';
import { ApiClient, dateTimeText, type Row } from './testkit.ts';

const temp = mkdtempSync(path.join(tmpdir(), 'contrato-test-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Counts the day's open evaluations as the app would see them: the list is asked for open ones,
 * and rows with in_grupo set are left out because they are not counted as evaluations.
 */
const openCount = async (api: ApiClient, day: string) =>
  (
    await api.list('/calidad/getlistevaluaciones', {
      fe_produccion: dateTimeText(day),
      tx_search: '',
      in_abierto: 'true',
    })
  ).filter((r) => r.in_grupo === false).length;

/**
 * The empty search text leaves the list narrowed by line and production day.
 */
const lineToday = (api: ApiClient, day: string) =>
  api.list('/calidad/getlisttrasabilidad', {
    co_inventario: String(DEMO_LINE),
    tx_search: '',
    fe_produccion: dateTimeText(day),
  });

describe('HTTP surface', () => {
  let server: ContractServer;
  // One server, and so one database, serves this whole suite; a test that alters the schema or
  // data must put it back for those after it.
  beforeAll(async () => {
    server = await startServer({ log: false });
  });
  afterAll(() => server.close());

  // The first two cases have no route and end in 404. The last two name a real route with the
  // wrong method and get 405, before any session is checked, which is why no headers are sent.
  it.each([
    ['an unknown API path', 'GET', '/calidad/nada', 404],
    ['the site root without an app', 'GET', '/', 404],
    ['a GET on a POST endpoint', 'GET', '/seguridad/appsaccess', 405],
    ['a POST on a GET endpoint', 'POST', '/calidad/getsitiomuestra', 405],
  ])('answers %s with a JSON refusal', async (_case, method, url, status) => {
    const res = await fetch(server.url + url, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({ success: false, in_out_sesion: false });
  });

  it('answers refusals with status 200 and UTF-8 JSON', async () => {
    // These headers identify the app but carry no session token, so the refusal is about the
    // session: status 200, with in_out_sesion telling the client that its session is out.
    const headers = { version: '1.0.0', apk: 'muestras-dev', authorization: 'dev-authorization-key' };
    const res = await fetch(server.url + '/calidad/getaccesotipomuestreo', { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({ success: false, in_out_sesion: true, mensaje: /sesión/ });
  });

  it('answers 500 JSON when a handler fails, and keeps serving', async () => {
    const api = new ApiClient(server.url);
    await api.signIn();
    // Renaming the table makes the handler's query throw an ordinary error, not a Refusal, so it
    // reaches the server's catch-all and becomes a 500.
    server.db.exec('ALTER TABLE sitio RENAME TO sitio_aparte');
    const res = await fetch(server.url + '/calidad/getsitiomuestra?co_planta=1', {
      headers: api.getHeaders(),
    });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ success: false, mensaje: /Error interno/ });
    // The name must be restored before the next call, which shows that the same server still
    // answers, and for the tests that share this database.
    server.db.exec('ALTER TABLE sitio_aparte RENAME TO sitio');
    expect(await api.list('/calidad/getsitiomuestra', { co_planta: '1' })).not.toHaveLength(0);
  });

  it('reads the form as UTF-8 and the query with "+" for blanks', async () => {
    const api = new ApiClient(server.url);
    // The accented user and password travel as a UTF-8 form; the expected message is the normal
    // one for a wrong login, not a failure to read the body.
    const refused = await api.post(
      '/seguridad/appsaccess',
      { user: 'Ñandú', pass: md5('contraseña'), version: '1.0.0', apk: 'muestras-dev' },
      {},
    );
    expect(refused.mensaje).toBe('Usuario o contraseña incorrectos.');
    await api.signIn();
    // The URL is written by hand so that the blank goes out as "+". Read as "turno 2" it finds the
    // rows of that shift; a literal plus would not match "Turno 2". fe_produccion is sent without
    // a value.
    const res = await fetch(
      `${server.url}/calidad/getlisttrasabilidad?co_inventario=${DEMO_LINE}&tx_search=turno+2&fe_produccion`,
      { headers: api.getHeaders() },
    );
    const rows = (await res.json()).data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    // The set reduces the rows to their distinct shifts, so a single row of another shift would
    // fail the test.
    expect(new Set(rows.map((r) => r.tx_turno))).toEqual(new Set(['Turno 2']));
  });

  // The sizes count the filler alone. The form's first 14 characters come on top, so the first
  // case sends 1,048,591 bytes against a limit of 1,048,576.
  it.each([
    ['just over the limit', 1024 * 1024 + 1],
    ['several times the limit', 6 * 1024 * 1024],
  ])('answers a body %s with its refusal, not a reset connection', async (_case, bytes) => {
    const api = new ApiClient(server.url);
    await api.signIn();
    // Repeats the request so that a connection left unusable by one refusal would show up in the
    // next round.
    for (let i = 0; i < 3; i++) {
      const res = await fetch(server.url + '/calidad/saveanalisis', {
        method: 'POST',
        headers: { ...api.postHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
        body: `co_sitio=11&x=${'a'.repeat(bytes)}`,
      });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({
        success: false,
        mensaje: 'La solicitud es demasiado grande.',
        in_out_sesion: false,
        data: null,
      });
    }
    // The server keeps answering afterwards.
    expect(await api.list('/calidad/getsitiomuestra', { co_planta: '1' })).not.toHaveLength(0);
  });

  it('lets a browser on another origin call the API', async () => {
    // A browser's preflight carries no token, so the route must answer it before asking for a
    // session.
    const res = await fetch(server.url + '/calidad/getaccesotipomuestreo', { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('token');
  });

  it('serves a page with the QR codes of the demo carts', async () => {
    const res = await fetch(server.url + '/demo/qr');
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<html lang="es">');
    // One image per record of today's line would not be enough: the page must also show codes
    // beyond those.
    expect(html.match(/src="data:image\/svg\+xml;base64,/g)!.length).toBeGreaterThan(LINE_RECORDS_TODAY);
    for (const code of Object.values(DEMO_CARTS)) expect(html).toContain(`<code>${code}</code>`);
  });
});

describe('request log', () => {
  it('writes one line per request, without query, token or password', async () => {
    const lines: string[] = [];
    // The server logs through process.stdout.write, so replacing it captures the lines; returning
    // true tells callers that the chunk was accepted.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    const server = await startServer();
    try {
      const api = new ApiClient(server.url);
      await api.signIn();
      await api.get('/calidad/getsitiomuestra', { co_planta: '1' });
      // The log line is written when the response closes, which can be after the client has its
      // reply, so the test waits a moment before shutting down.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      await server.close();
      // Restored even when a request fails, or the output of later tests would be swallowed.
      spy.mockRestore();
    }
    // Signing in makes the first line and the list call the second. Both patterns run from start
    // to end, so a query string after the path would break the match.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^POST \/seguridad\/appsaccess 200 \d+ms\n$/);
    expect(lines[1]).toMatch(/^GET \/calidad\/getsitiomuestra 200 \d+ms\n$/);
  });
});

describe('static app', () => {
  const root = path.join(temp, 'app');
  // Pairs each path with the content type expected for it; beforeAll creates the files from the
  // same list, so a new type needs just one more entry.
  const files: [string, string][] = [
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/app.js', 'text/javascript; charset=utf-8'],
    ['assets/app.css', 'text/css; charset=utf-8'],
    ['assets/icons/muestra_coccion.png', 'image/png'],
    ['assets/images/loading.gif', 'image/gif'],
    ['assets/zxing_reader.wasm', 'application/wasm'],
    ['assets/logo.svg', 'image/svg+xml'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['datos.json', 'application/json; charset=utf-8'],
  ];
  let server: ContractServer;
  beforeAll(async () => {
    for (const [file] of files) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      // Each file holds its own name, so a body shows which file was served.
      writeFileSync(path.join(root, file), `contenido de ${file}`);
    }
    // Lies beside the served folder, one level up, as the target of the test that tries to leave
    // it.
    writeFileSync(path.join(temp, 'secreto.txt'), 'no se sirve');
    server = await startServer({ log: false, staticDir: root });
  });
  afterAll(() => server.close());

  it.each(files)('serves %s as %s', async (file, type) => {
    const res = await fetch(`${server.url}/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(`contenido de ${file}`);
  });

  // These paths have no file behind them and belong to the app's own router, so a reload on one of
  // them must still get the page.
  it.each([['/'], ['/home'], ['/evaluacion_spt/nueva']])(
    'answers index.html for the app route %s',
    async (route) => {
      expect(await (await fetch(server.url + route)).text()).toBe('contenido de index.html');
    },
  );

  // The fallback to index.html must not cover these: a missing script answered with HTML would
  // fail confusingly in the browser, and API prefixes keep their JSON 404 even with an app served.
  it.each([['/assets/falta.js'], ['/calidad/nada'], ['/seguridad/']])('answers 404 for %s', async (route) => {
    expect((await fetch(server.url + route)).status).toBe(404);
  });

  it('keeps requests inside the folder', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      // The encoded slash keeps ".." from looking like a parent step in the raw path; once decoded
      // it reads "/../secreto.txt", which names the file outside the root.
      http
        .get({ host: '127.0.0.1', port: server.port, path: '/..%2fsecreto.txt' }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    expect(body).not.toContain('no se sirve');
  });

  it('still answers the API and the QR page', async () => {
    // Serving an app at "/" must not hide the API routes or the QR page, which are matched before
    // static files.
    expect((await new ApiClient(server.url).signIn()).success).toBe(true);
    expect((await fetch(server.url + '/demo/qr')).headers.get('content-type')).toContain('text/html');
  });
});

describe('database file and demo data', () => {
  it('creates and seeds the data folder once, and keeps changes across restarts', async () => {
    const dataDir = path.join(temp, 'datos');
    const first = await startServer({ log: false, dataDir });
    const api = new ApiClient(first.url);
    await api.signIn();
    // pass is the new password and passactual the current one, both sent as MD5 text. The change
    // gives the second start something that a fresh seed would lose.
    await api.post('/seguridad/cambioclave', {
      pass: md5('otra-clave'),
      passactual: md5(DEMO_USER.password),
    });
    // Read before the close, because closing the server also closes its database.
    const evaluations = first.db.prepare('SELECT COUNT(*) AS n FROM evaluacion').get();
    await first.close();

    const second = await startServer({ log: false, dataDir });
    try {
      // An equal count shows that the second start did not seed again, and the sign-in below shows
      // that the changed password was kept.
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM evaluacion').get()).toEqual(evaluations);
      expect((await new ApiClient(second.url).signIn(DEMO_USER.user, 'otra-clave')).success).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('builds the same data around the same moment, with days counted across a month end', async () => {
    // Months count from zero, so 2 is March. The day before 1 March 2026 is 28 February, which
    // makes "yesterday" cross a month end.
    const now = new Date(2026, 2, 1, 9, 30);
    const [a, b] = await Promise.all([startServer({ log: false, now }), startServer({ log: false, now })]);
    try {
      const [ca, cb] = [new ApiClient(a.url), new ApiClient(b.url)];
      await Promise.all([ca.signIn(), cb.signIn()]);
      // Whole rows are compared, so any value that depended on the real clock or on chance would
      // make the two servers differ.
      expect(await lineToday(ca, '2026-03-01')).toEqual(await lineToday(cb, '2026-03-01'));
      expect(await openCount(ca, '2026-03-01')).toBe(DEMO_TODAY.open);
      expect(await openCount(ca, '2026-02-28')).toBe(DEMO_YESTERDAY.open);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('adds benchmark volume on today’s date and line', async () => {
    // One moment is used both for the seed and for the dates asked, so a run around midnight
    // cannot split them over two days.
    const now = new Date();
    const server = await startServer({
      log: false,
      now,
      seed: { evaluations: 40, trazabilidades: 300, grupos: 12 },
    });
    try {
      const api = new ApiClient(server.url);
      await api.signIn();
      const today = isoDate(now);
      const rows = await lineToday(api, today);
      // The extra volume adds to the normal demo data instead of replacing it: 300 more records,
      // 12 more groups and 40 more open evaluations.
      expect(rows).toHaveLength(LINE_RECORDS_TODAY + 300);
      expect(new Set(rows.map((r) => r.tx_grupo)).size).toBe(LINE_GROUPS_TODAY + 12);
      expect(await openCount(api, today)).toBe(DEMO_TODAY.open + 40);
      // Yesterday's count stays as it was, so the extra evaluations all fall on today.
      expect(await openCount(api, isoDate(daysBefore(now, 1)))).toBe(DEMO_YESTERDAY.open);
    } finally {
      await server.close();
    }
  });

  it('gives the first benchmark evaluation as many samples as asked, and the others their few', async () => {
    const server = await startServer({
      log: false,
      seed: { evaluations: 3, trazabilidades: 300, samples: 300 },
    });
    try {
      // One row per evaluation that has samples, newest first, cut to the three that the benchmark
      // seed added.
      const counts = server.db
        .prepare('SELECT COUNT(*) AS n FROM muestra GROUP BY co_caso ORDER BY co_caso DESC LIMIT 3')
        .all() as { n: number }[];
      // The bench's evaluations are the last made: the first of them is the third from the end.
      expect(counts.map((c) => c.n)).toEqual([3, 2, 300]);
    } finally {
      await server.close();
    }
  });

  it('writes PNG files of the demo cart codes', async () => {
    const server = await startServer({ log: false });
    try {
      // Two carts are enough to show the files; PNG encoding is slow.
      server.db.exec(`DELETE FROM muestra;
        DELETE FROM trazabilidad WHERE co_inventario NOT IN (${DEMO_CARTS.oneRecord}, ${DEMO_CARTS.twoRecords})`);
      const dir = path.join(temp, 'qr');
      // Returns bare file names in the order written, so they are joined to the folder to be read
      // back. The last one is for the cart without records.
      const written = await writeQrFiles(server.db, dir);
      expect(written).toEqual([
        `coche-01-${DEMO_CARTS.oneRecord}.png`,
        `coche-09-${DEMO_CARTS.twoRecords}.png`,
        `sin-registros-${DEMO_CARTS.none}.png`,
      ]);
      const png = readFileSync(path.join(dir, written[0]));
      // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not a letter and is skipped.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
    } finally {
      await server.close();
    }
  });
});
