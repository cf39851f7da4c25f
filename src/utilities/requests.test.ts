/// <reference types="node" />
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// config.ts copies the environment into settings while it is being imported, so the stubs must be
// in place before any import runs. vi.hoisted moves this block ahead of them; a plain call here,
// or one in beforeAll, would come too late.
vi.hoisted(() => {
  vi.stubEnv('VITE_VERSION_VALUE', '2.3.1');
  vi.stubEnv('VITE_APK_VALUE', 'muestras-prueba');
  vi.stubEnv('VITE_AUTHORIZATION_VALUE', 'clave-fija-get');
  vi.stubEnv('VITE_ACCESS_VALUE', 'clave-fija-post');
});

import { settings } from './config';
import { DatosSesion, sessionStore } from './datos_sesion';
import type { NavContext } from './navigation';
import {
  decodeBody,
  encodeForm,
  encodeQuery,
  GetHeaderSet,
  getUri,
  PostHeaderSet,
  postUrl,
  Requests,
  type Fields,
  type RequestResult,
} from './requests';
import type { SecureBackend } from './secure_store';
import type { NoticeRequest, Notifier } from './toastnotify';

/**
 * One request as the server received it. rawHeaders is Node's flat list of name, value, name,
 * value, with the order and the letter case of the wire kept, which the parsed headers object
 * would lose.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

/** Each path answers one way; "/echo" records what arrived. */
const routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
  '/echo': (_req, res) =>
    send(res, 200, json({ success: true, mensaje: 'Guardado', data: [{ co_caso: 7 }] })),
  '/no-json': (_req, res) => send(res, 200, Buffer.from('<html>no</html>')),
  '/array': (_req, res) => send(res, 200, json([{ success: true }])),
  '/json-null': (_req, res) => send(res, 200, Buffer.from('null')),
  '/success-text': (_req, res) => send(res, 200, json({ success: 'true', mensaje: 'Texto, no booleano' })),
  '/success-false': (_req, res) =>
    send(res, 200, json({ success: false, mensaje: 'Registro no encontrado' })),
  '/no-mensaje': (_req, res) => send(res, 200, json({ success: false })),
  '/ok-no-mensaje': (_req, res) => send(res, 200, json({ success: true })),
  '/status/404': (_req, res) => send(res, 404, json({ success: true, mensaje: 'x' })),
  '/status/500': (_req, res) => send(res, 500, json({ success: true, mensaje: 'x' })),
  '/drop': (req, res) => {
    // The header promises 200 bytes, but the socket is destroyed as soon as the first few are
    // written. The client therefore sees a good status and then a broken body, not a refused
    // connection.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
    res.write('{"success":true,"mens', () => req.socket.destroy());
  },
  '/hang': () => undefined,
  '/stall': (_req, res) => {
    // The status and part of the body arrive, and the response is never ended. A timeout that
    // stopped counting once the headers were in would wait here for ever.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"success":true,');
  },
  '/ended/bool': (_req, res) =>
    send(res, 200, json({ success: false, mensaje: 'Sesión caducada', in_out_sesion: true })),
  '/ended/text': (_req, res) =>
    send(res, 200, json({ success: false, mensaje: 'Sesión caducada', in_out_sesion: 'true' })),
  '/alive/false': (_req, res) =>
    send(res, 200, json({ success: false, mensaje: 'No', in_out_sesion: false })),
  '/alive/text': (_req, res) =>
    send(res, 200, json({ success: false, mensaje: 'No', in_out_sesion: 'false' })),
  '/alive/missing': (_req, res) => send(res, 200, json({ success: false, mensaje: 'No' })),
};

/**
 * The length is taken from the Buffer, so it counts bytes and not characters; an accented text in
 * UTF-8 has more bytes than letters.
 */
function send(res: http.ServerResponse, status: number, body: Buffer, contentType = 'application/json') {
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(body.length) });
  res.end(body);
}

/**
 * Each of these characters also exists in ISO-8859-1, so the same text can be sent in either
 * encoding. The euro sign does not, which is why only UTF-8 cases append it.
 */
const ACCENTED = 'Pequeño ñandú, acción';

/** Charset cases: the Content-Type sent and the body bytes. */
const charsets: Record<string, { type: string; bytes: Buffer; expected: string }> = {
  'utf-8 declared': {
    type: 'application/json; charset=utf-8',
    bytes: json({ success: true, mensaje: ACCENTED + ' €' }),
    expected: ACCENTED + ' €',
  },
  'none declared, UTF-8 bytes': {
    type: 'application/json',
    bytes: json({ success: true, mensaje: ACCENTED + ' €' }),
    expected: ACCENTED + ' €',
  },
  'none declared, ISO-8859-1 bytes': {
    type: 'application/json',
    bytes: Buffer.from(JSON.stringify({ success: true, mensaje: ACCENTED }), 'latin1'),
    expected: ACCENTED,
  },
  'unknown charset, UTF-8 bytes': {
    type: 'application/json; charset=x-desconocido',
    bytes: json({ success: true, mensaje: ACCENTED }),
    expected: ACCENTED,
  },
  'iso-8859-1 declared, byte 0x80': {
    type: 'application/json; charset=iso-8859-1',
    bytes: Buffer.from('{"success":true,"mensaje":"\u0080\u00e9"}', 'latin1'),
    expected: '\u0080é',
  },
  'ISO-8859-1 declared in quotes': {
    type: 'application/json; charset="ISO-8859-1"',
    bytes: Buffer.from('{"success":true,"mensaje":"\u0080\u00f1"}', 'latin1'),
    expected: '\u0080ñ',
  },
};
// The case names hold spaces and commas, so they are percent-encoded here exactly as the charset
// tests do when they build the address. The server compares the undecoded path, and the two
// spellings must match.
for (const [name, c] of Object.entries(charsets))
  routes[`/charset/${encodeURIComponent(name)}`] = (_req, res) => send(res, 200, c.bytes, c.type);

let server: http.Server;
let base: string;
let closedPortUrl: string;
/**
 * Filled by the server and emptied in place before each test, so the server's callback keeps
 * pushing to the same array.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  // The request is recorded once its whole body is in and before its route answers. A test that
  // has awaited its call can therefore read seen at once, and even routes that never answer leave
  // a record.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      // The query is cut off before the lookup, so '/echo?tx_search&x=null' still finds '/echo'. A
      // path with no route gets 599, a status that no case expects, so a mistyped address shows up
      // as a failed test.
      const route = routes[(req.url ?? '').split('?')[0]];
      if (route) route(req, res);
      else send(res, 599, Buffer.from(''));
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real number is
  // known only after listening starts, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just freed: nothing listens there, so the connection is refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/echo`;
  // The address may be used only after the probe has really closed; until then it would still
  // accept the connection.
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // server.close() waits for requests in progress, and '/hang' and '/stall' never finish theirs.
  // Cutting the connections first lets the close complete.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** An in-memory device store, so the session effects can be read back. */
class MemoryBackend implements SecureBackend {
  entries = new Map<string, string>();
  async get(key: string) {
    // A missing key gives null, which is different from the empty text that a cleared session
    // leaves behind.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
}

let notices: NoticeRequest[];
let notifier: Notifier;
let replaced: unknown[][];
let context: NavContext;
let backend: MemoryBackend;
const SESSION = '{"token":"tok-1","tx_nombre_usuario":"Usuario Demo","user":"demo"}';

// Everything a test can change through the layer is built anew: notices, recorded replacements and
// the device store. settings is not among them, so a serverBaseUrl set by one test stays for the
// next ones.
beforeEach(async () => {
  seen.length = 0;
  notices = [];
  notifier = { Notify: (r) => void notices.push(r) };
  replaced = [];
  // Only replace leaves a trace, as the list of its arguments; push and pop do nothing, so a call
  // to either would go unnoticed by these tests.
  context = {
    push: async () => undefined,
    pop: () => undefined,
    replace: (...args: unknown[]) => void replaced.push(args),
    depth: () => 1,
  };
  backend = new MemoryBackend();
  backend.entries.set('data', SESSION);
  // sessionStore is one object shared by the whole module, so each test points it at its own
  // backend, already holding the session text.
  sessionStore.use(backend);
});

// Puts back the fetch that one test replaces, even when that test fails; otherwise the tests after
// it would never reach the server. The environment stubs are not touched by this.
afterEach(() => {
  vi.unstubAllGlobals();
});

const layer = (timeoutMs?: number) => new Requests(notifier, new DatosSesion(notifier), { timeoutMs });

/**
 * Sends the same token by either method, with one form field on a POST, so a table of cases can
 * run through both. The session stored in beforeEach carries that token too.
 */
function call(method: 'GET' | 'POST', url: string, timeoutMs?: number): Promise<RequestResult> {
  const requests = layer(timeoutMs);
  return method === 'GET'
    ? requests.Get(context, url, GetHeaderSet('tok-1'))
    : requests.Post(context, url, PostHeaderSet('tok-1'), [['co_caso', '7']]);
}

/**
 * A failed read becomes the word 'unreadable', so it cannot be mistaken for the empty text of a
 * cleared session.
 */
async function storedSession() {
  const read = await new DatosSesion(notifier).GetDatosSesion();
  return read.success ? read.data : 'unreadable';
}

/** The [name, value] pairs among the given names, in the order the server received them. */
function receivedHeaders(s: Seen, names: string[]): [string, string][] {
  // Names are compared in lower case but returned as sent. The list is walked two at a time
  // because names and values alternate; headers added by the client, such as the host, are
  // filtered out.
  const pairs: [string, string][] = [];
  for (let i = 0; i < s.rawHeaders.length; i += 2)
    if (names.includes(s.rawHeaders[i].toLowerCase())) pairs.push([s.rawHeaders[i], s.rawHeaders[i + 1]]);
  return pairs;
}

describe('encodings', () => {
  it.each([
    ['a b', 'a+b'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['€ 😀', '%E2%82%AC+%F0%9F%98%80'],
    ['&=+?#/%', '%26%3D%2B%3F%23%2F%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['[{"a":1}]', '%5B%7B%22a%22%3A1%7D%5D'],
  ])('encodes %j as %s in query and form', (text, encoded) => {
    // The text serves as both key and value, so each row checks the two positions at once: 'a b'
    // must give 'a+b=a+b'. A literal plus becomes %2B, which keeps it apart from a space.
    expect(encodeQuery([[text, text]])).toBe(`${encoded}=${encoded}`);
    expect(encodeForm([[text, text]])).toBe(`${encoded}=${encoded}`);
  });

  it('writes an empty GET value as its bare key and an empty POST value as "key="', () => {
    const fields: Fields = [
      ['fe_produccion', '2024-03-05 00:00:00.000'],
      ['tx_search', ''],
      ['in_abierto', 'true'],
    ];
    expect(encodeQuery(fields)).toBe('fe_produccion=2024-03-05+00%3A00%3A00.000&tx_search&in_abierto=true');
    expect(encodeForm(fields)).toBe('fe_produccion=2024-03-05+00%3A00%3A00.000&tx_search=&in_abierto=true');
  });

  it('sends the query and the form body to the server byte for byte', async () => {
    // The base is changed after import, so this works only while getUri and postUrl read settings
    // at each call instead of keeping a copy.
    settings.serverBaseUrl = base;
    const requests = layer();
    await requests.Get(
      context,
      getUri('/echo', [
        ['tx_search', ''],
        ['co_planta', 'Planta Ñ'],
        ['x', 'null'],
      ]),
      GetHeaderSet('tok-1'),
    );
    await requests.Post(context, postUrl('/echo'), PostHeaderSet('tok-1'), [
      ['items', '[{"tx_lote":"L 1"}]'],
      ['co_caso', ''],
      ['pass', 'a&b=c'],
    ]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/echo?tx_search&co_planta=Planta+%C3%91&x=null');
    expect(seen[0].body.length).toBe(0);
    expect(seen[1].method).toBe('POST');
    expect(seen[1].url).toBe('/echo');
    // Reading the body as latin1 turns each byte into one character, so the comparison is of raw
    // bytes and no UTF-8 decoding can hide a difference.
    expect(seen[1].body.toString('latin1')).toBe(
      'items=%5B%7B%22tx_lote%22%3A%22L+1%22%7D%5D&co_caso=&pass=a%26b%3Dc',
    );
  });

  it('builds addresses from the server base with no query on a POST and none when no fields', () => {
    settings.serverBaseUrl = 'http://servidor:8080';
    expect(getUri('/calidad/getaccesotipomuestreo')).toBe(
      'http://servidor:8080/calidad/getaccesotipomuestreo',
    );
    expect(getUri('/calidad/getmuestraseval', [['co_caso', '12']])).toBe(
      'http://servidor:8080/calidad/getmuestraseval?co_caso=12',
    );
    expect(postUrl('/seguridad/appsaccess')).toBe('http://servidor:8080/seguridad/appsaccess');
  });
});

describe('header sets', () => {
  // Written in lower case because receivedHeaders lowers the received names before looking them up
  // here.
  const NAMES = ['version', 'apk', 'token', 'authorization', 'access', 'content-type'];

  it('sends the GET set in its order, the token in "token" and the fixed value in "authorization"', async () => {
    expect(GetHeaderSet('tok-1')).toEqual([
      ['version', '2.3.1'],
      ['apk', 'muestras-prueba'],
      ['token', 'tok-1'],
      ['authorization', 'clave-fija-get'],
    ]);
    await layer().Get(context, `${base}/echo`, GetHeaderSet('tok-1'));
    expect(receivedHeaders(seen[0], NAMES)).toEqual(GetHeaderSet('tok-1'));
  });

  it('sends the POST set in its order, the token in "authorization", then the form content type', async () => {
    expect(PostHeaderSet('tok-1')).toEqual([
      ['authorization', 'tok-1'],
      ['version', '2.3.1'],
      ['apk', 'muestras-prueba'],
      ['access', 'clave-fija-post'],
    ]);
    await layer().Post(context, `${base}/echo`, PostHeaderSet('tok-1'), [['co_caso', '7']]);
    // PostHeaderSet holds no content type; the layer adds it after the given pairs, so it is
    // expected last.
    expect(receivedHeaders(seen[0], NAMES)).toEqual([
      ...PostHeaderSet('tok-1'),
      ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ]);
  });

  it('sends none of them with a header-less POST (the sign-in), and a "null" token as the text', async () => {
    await layer().Post(context, `${base}/echo`, [], [['user', 'demo']]);
    expect(receivedHeaders(seen[0], NAMES)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ]);
    await layer().Get(context, `${base}/echo`, GetHeaderSet('null'));
    expect(receivedHeaders(seen[1], ['token'])).toEqual([['token', 'null']]);
  });
});

describe('answers', () => {
  it('gives a GET success back unchanged and shows nothing', async () => {
    const result = await call('GET', `${base}/echo`);
    expect(result).toEqual({ success: true, mensaje: 'Guardado', data: [{ co_caso: 7 }] });
    expect(notices).toEqual([]);
  });

  it('shows the message of a POST success, "null" when it has none', async () => {
    expect(await call('POST', `${base}/echo`)).toEqual({
      success: true,
      mensaje: 'Guardado',
      data: [{ co_caso: 7 }],
    });
    // The missing message turns into the text "null" only in the notice; the result itself is
    // returned without one.
    expect(await call('POST', `${base}/ok-no-mensaje`)).toEqual({ success: true });
    expect(notices).toEqual([
      { mensaje: 'Guardado', opc: 'success' },
      { mensaje: 'null', opc: 'success' },
    ]);
  });

  // The two texts differ by the final full stop, so one shared constant would fail half of the
  // rows below.
  const danger = { GET: 'Conexión Fallida.', POST: 'Conexión Fallida' };
  const SIN_RESPUESTA = 'No llegó la respuesta del servidor.';
  // A POST that timed out may have been carried out: its outcome is unknown.
  const timedOut = (m: 'GET' | 'POST'): NoticeRequest =>
    m === 'GET' ? { mensaje: danger[m], opc: 'danger' } : { mensaje: SIN_RESPUESTA, opc: 'warning' };
  // Each row has a name, an address and the expected notice for a method. The addresses are
  // functions because the table is built while tests are collected, before beforeAll has set base
  // and closedPortUrl.
  const failures: [string, (m: 'GET' | 'POST') => string, (m: 'GET' | 'POST') => NoticeRequest][] = [
    ['a body that is not JSON', () => `${base}/no-json`, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    ['a JSON array', () => `${base}/array`, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    ['a JSON null', () => `${base}/json-null`, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    [
      '"success" as the text "true"',
      () => `${base}/success-text`,
      () => ({ mensaje: 'Texto, no booleano', opc: 'warning' }),
    ],
    [
      '"success" false',
      () => `${base}/success-false`,
      () => ({ mensaje: 'Registro no encontrado', opc: 'warning' }),
    ],
    ['no "mensaje"', () => `${base}/no-mensaje`, () => ({ mensaje: 'null', opc: 'warning' })],
    [
      'status 404',
      () => `${base}/status/404`,
      () => ({ mensaje: 'Solicitud fallida con estado: 404', opc: 'warning' }),
    ],
    [
      'status 500',
      () => `${base}/status/500`,
      () => ({ mensaje: 'Solicitud fallida con estado: 500', opc: 'warning' }),
    ],
    ['a refused connection', () => closedPortUrl, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    ['a connection dropped mid-answer', () => `${base}/drop`, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    ['a server that never answers', () => `${base}/hang`, (m) => timedOut(m)],
    ['a body that stops half-way', () => `${base}/stall`, (m) => timedOut(m)],
    ['"in_out_sesion" false', () => `${base}/alive/false`, () => ({ mensaje: 'No', opc: 'warning' })],
    ['"in_out_sesion" "false"', () => `${base}/alive/text`, () => ({ mensaje: 'No', opc: 'warning' })],
    ['no "in_out_sesion"', () => `${base}/alive/missing`, () => ({ mensaje: 'No', opc: 'warning' })],
  ];
  // Crosses each case with both methods: 15 failures give 30 tests, GET and POST side by side.
  const rows = failures.flatMap(([name, url, notice]) =>
    (['GET', 'POST'] as const).map((m) => [m, name, url, notice] as const),
  );

  it.each(rows)(
    '%s, %s: one notice, the failure result, session and screen left alone',
    async (m, _n, url, notice) => {
      // 200 ms keeps the rows that wait for a timeout short, while the local server answers the
      // others well within it.
      const result = await call(m, url(m), 200);
      // The expected result follows from the notice shown: the one for an unanswered POST must
      // come with sinRespuesta, and a row with another notice must come without it.
      const unknown = m === 'POST' && notices[0]?.mensaje === SIN_RESPUESTA;
      expect(result).toEqual(unknown ? { success: false, sinRespuesta: true } : { success: false });
      expect(notices).toEqual([notice(m)]);
      expect(replaced).toEqual([]);
      expect(await storedSession()).toEqual(JSON.parse(SESSION));
    },
  );

  it('times out after the set time even where the client ignores the abort signal', async () => {
    // Android's native HTTP takes no signal for a POST: only the layer's own timer ends the wait.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    // The upper limit is loose, to allow for a slow machine, yet far below the 30 seconds of
    // settings.requestTimeoutMs, so it shows that the 150 ms given here were used.
    const start = Date.now();
    expect(await call('POST', `${base}/echo`, 150)).toEqual({ success: false, sinRespuesta: true });
    expect(Date.now() - start).toBeLessThan(2000);
    expect(notices).toEqual([{ mensaje: SIN_RESPUESTA, opc: 'warning' }]);
  });

  it.each([
    ['GET', '/ended/bool'],
    ['POST', '/ended/bool'],
    ['GET', '/ended/text'],
    ['POST', '/ended/text'],
  ] as const)('%s %s: an ended session is cleared and the stack replaced by "/"', async (m, path) => {
    expect(await call(m, `${base}${path}`)).toEqual({ success: false });
    expect(notices).toEqual([{ mensaje: 'Sesión caducada', opc: 'warning' }]);
    expect(await storedSession()).toBe('');
    expect(replaced).toEqual([['/']]);
    // The check above reads through DatosSesion; this one looks at the device itself. Waiting for
    // flushed() first keeps it from depending on when the store writes.
    await sessionStore.flushed();
    expect(backend.entries.get('data')).toBe('');
  });

  it('still returns to "/" when the ended session cannot be stored', async () => {
    // Only reading fails here. The error's message is expected as a second notice after the
    // server's own, and the return to "/" must still happen, so a failure while ending the session
    // may not stop the steps after it.
    sessionStore.use({
      get: () => Promise.reject(new Error('Almacén no disponible')),
      set: () => Promise.resolve(),
    });
    expect(await call('GET', `${base}/ended/bool`)).toEqual({ success: false });
    expect(notices).toEqual([
      { mensaje: 'Sesión caducada', opc: 'warning' },
      { mensaje: 'Almacén no disponible', opc: 'warning' },
    ]);
    expect(replaced).toEqual([['/']]);
  });
});

describe('charsets', () => {
  it.each(Object.entries(charsets))('%s', async (name, c) => {
    const result = await call('GET', `${base}/charset/${encodeURIComponent(name)}`);
    expect(result).toEqual({ success: true, mensaje: c.expected });
    expect(notices).toEqual([]);
  });

  it('reads real ISO-8859-1 for every byte value, not windows-1252', () => {
    // The bytes from 0x80 to 0x9F tell the two charsets apart: 0x80 is U+0080 in ISO-8859-1 but
    // the euro sign in windows-1252. TextDecoder treats the label "latin1" as windows-1252, so its
    // result would fail here.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(bytes, 'text/plain; charset=latin1');
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...bytes]);
    // With no charset declared the bytes are tried against UTF-8 rules too: 0x80 right after 0x7F
    // is not valid there, so the same ISO-8859-1 text is expected.
    expect(decodeBody(bytes, null)).toBe(text);
  });
});
