/// <reference types="node" />
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, which are otherwise evaluated first, so the four values are already
// in the environment when the modules under test load. The header-set tests expect exactly these
// texts.
vi.hoisted(() => {
  vi.stubEnv('VITE_VERSION_VALUE', '2.3.1');
  vi.stubEnv('VITE_APK_VALUE', 'muestras-prueba');
  vi.stubEnv('VITE_AUTHORIZATION_VALUE', 'clave-fija-get');
  vi.stubEnv('VITE_ACCESS_VALUE', 'clave-fija-post');
});

import { settings } from './config';
import { crearPedidos } from './pedir';
import { Sesion } from '../session/sesion';
import { DatosSesion, sessionStore } from '../session/almacenSesion';
import type { NavContext } from '../app/navegacion';
import {
  decodeBody,
  encodeForm,
  encodeQuery,
  GetHeaderSet,
  getUri,
  PostHeaderSet,
  postUrl,
  nuevaClaveIntento,
  crearTransporte,
  type Fields,
  type HeaderSet,
  type NativeHttp,
  type PostOptions,
  type RequestResult,
} from './transporte';
import type { SecureBackend } from '../session/almacenSeguro';
import type { NoticeRequest, Notifier } from '../app/avisos';

/**
 * A request as the server received it. rawHeaders is Node's flat list of name, value, name, value,
 * which keeps the sent order and letter case; the body stays as bytes so encodings can be compared
 * exactly.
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
    // The headers promise 200 bytes, but the socket is destroyed once the short fragment has been
    // written. The client therefore sees a started answer with status 200 that breaks off, not one
    // that ended early by itself.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
    res.write('{"success":true,"mens', () => req.socket.destroy());
  },
  '/hang': () => undefined,
  '/stall': (_req, res) => {
    // No content-length and no end(): the status and headers arrive, then the body stays open.
    // This makes the transport's wait for the body run out, whereas "/hang" stops it while it
    // still waits for the status.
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
 * The length is taken from the buffer, so it counts bytes and not characters; an accented text in
 * UTF-8 is longer than its string length.
 */
function send(res: http.ServerResponse, status: number, body: Buffer, contentType = 'application/json') {
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(body.length) });
  res.end(body);
}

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
// The key is stored percent-encoded because the server looks routes up by the raw request path
// without decoding it: "utf-8 declared" is registered and requested as
// "/charset/utf-8%20declared".
for (const [name, c] of Object.entries(charsets))
  routes[`/charset/${encodeURIComponent(name)}`] = (_req, res) => send(res, 200, c.bytes, c.type);

let server: http.Server;
let base: string;
let closedPortUrl: string;
/**
 * Filled by the server callback and emptied in place before each test, so seen[0] is the first
 * request of the running test.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its whole body has arrived and before a route answers. A test
    // that has awaited its call can thus rely on finding the entry.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      // The query is cut off for the lookup, so "/echo?tx_search" still reaches "/echo"; the
      // recorded url keeps it.
      const route = routes[(req.url ?? '').split('?')[0]];
      // An unlisted path gets status 599, which the transport reports as a failed status, so a
      // mistyped path cannot pass for a success.
      if (route) route(req, res);
      else send(res, 599, Buffer.from(''));
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only after listening has begun, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just freed: nothing listens there, so the connection is refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/echo`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // "/hang" and "/stall" leave answers unfinished, and close() waits for connections in use.
  // Cutting them first keeps the teardown from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** An in-memory device store, so the session effects can be read back. */
class MemoryBackend implements SecureBackend {
  entries = new Map<string, string>();
  async get(key: string) {
    // A missing key gives null while a stored empty text is returned as it is. The difference
    // matters because an ended session is stored as an empty text.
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
/**
 * Kept as the stored text: it goes into the backend as is, and the failure tests compare the
 * session read back with its parsed form.
 */
const SESSION = '{"token":"tok-1","tx_nombre_usuario":"Usuario Demo","user":"demo"}';

// Every test starts with a signed-in session and empty records. The entry is written before the
// store is switched to the new backend, so a read through the store can find it from the start.
beforeEach(async () => {
  seen.length = 0;
  notices = [];
  notifier = { Notify: (r) => void notices.push(r) };
  replaced = [];
  // Just replace keeps its arguments, because returning to "/" is the one navigation these tests
  // check; the other methods do nothing.
  context = {
    push: async () => undefined,
    abrir: async () => undefined,
    cerrar: () => undefined,
    pop: () => undefined,
    replace: (...args: unknown[]) => void replaced.push(args),
    depth: () => 1,
  };
  backend = new MemoryBackend();
  backend.entries.set('data', SESSION);
  sessionStore.use(backend);
});

afterEach(() => {
  // Removes the fetch stub of the time-out test, which would otherwise leave later tests with a
  // fetch that never settles. The environment stubs are not globals and stay in place.
  vi.unstubAllGlobals();
});

/** The transport and the policy as the app composes them, with the test's notices and navigator. */
function layer(timeoutMs?: number, nativeHttp?: NativeHttp) {
  // With no nativeHttp the transport asks Capacitor for the platform, which under Node means the
  // page's fetch; with no timeoutMs it takes the configured one. The navigator is handed over as a
  // function, so the session reads the current context when it needs it.
  const { pedir } = crearPedidos({
    transporte: crearTransporte({ timeoutMs, nativeHttp }),
    avisar: notifier,
    sesion: new Sesion({ avisar: notifier, nav: () => context }),
  });
  return {
    // The context argument is accepted but not used: navigation reaches the policy through the
    // session object built above.
    Get: (_context: NavContext, url: string, cabeceras: HeaderSet) =>
      pedir({ metodo: 'GET', url, cabeceras }),
    Post: (_context: NavContext, url: string, cabeceras: HeaderSet, campos: Fields, options?: PostOptions) =>
      pedir({ metodo: 'POST', url, cabeceras, campos }, options),
  };
}

/**
 * Sends a standard request of either kind with the test token. The POST has one field, so it takes
 * the form path of the transport, while the GET passes no fields at all.
 */
function call(method: 'GET' | 'POST', url: string, timeoutMs?: number): Promise<RequestResult> {
  const requests = layer(timeoutMs);
  return method === 'GET'
    ? requests.Get(context, url, GetHeaderSet('tok-1'))
    : requests.Post(context, url, PostHeaderSet('tok-1'), [['co_caso', '7']]);
}

/**
 * Reads the session through a new reader instead of looking into the backend. A failed read
 * becomes "unreadable", so it cannot be mistaken for the empty text of an ended session.
 */
async function storedSession() {
  const read = await new DatosSesion(notifier).GetDatosSesion();
  return read.success ? read.data : 'unreadable';
}

/** The [name, value] pairs among the given names, in the order the server received them. */
function receivedHeaders(s: Seen, names: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  // Steps by two over the name and value pairs. The wanted names must be given in lower case, but
  // the pair is returned with the name as it was sent, so a test can also check its letter case.
  for (let i = 0; i < s.rawHeaders.length; i += 2)
    if (names.includes(s.rawHeaders[i].toLowerCase())) pairs.push([s.rawHeaders[i], s.rawHeaders[i + 1]]);
  return pairs;
}

describe('encodings', () => {
  // Each text is used as both key and value. A space becomes %20 and then "+", while a literal "+"
  // has already become %2B, so the two stay distinct. The characters !'()* need their own step
  // because encodeURIComponent leaves them as they are: "!" has code 0x21 and gives %21.
  it.each([
    ['a b', 'a+b'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['€ 😀', '%E2%82%AC+%F0%9F%98%80'],
    ['&=+?#/%', '%26%3D%2B%3F%23%2F%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['[{"a":1}]', '%5B%7B%22a%22%3A1%7D%5D'],
  ])('encodes %j as %s in query and form', (text, encoded) => {
    expect(encodeQuery([[text, text]])).toBe(`${encoded}=${encoded}`);
    expect(encodeForm([[text, text]])).toBe(`${encoded}=${encoded}`);
  });

  // The two encoders differ just in the empty value: tx_search is written "tx_search" in the query
  // and "tx_search=" in the form. A server may tell the two apart, so neither encoder can stand in
  // for the other.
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
    // The base address is read each time getUri or postUrl is called, so setting it here is enough
    // for both addresses built below.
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
    // Reading the body as latin1 turns each byte into one character, so the comparison is byte for
    // byte and no decoding can hide a difference.
    expect(seen[1].body.toString('latin1')).toBe(
      'items=%5B%7B%22tx_lote%22%3A%22L+1%22%7D%5D&co_caso=&pass=a%26b%3Dc',
    );
  });

  it('builds addresses from the server base with no query on a POST and none when no fields', () => {
    // No request is made here; the host is just text to build on. Without fields the query is
    // empty and getUri leaves out the "?" as well.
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
  const NAMES = ['version', 'apk', 'token', 'authorization', 'access', 'content-type'];

  it('sends the GET set in its order, the token in "token" and the fixed value in "authorization"', async () => {
    expect(GetHeaderSet('tok-1')).toEqual([
      ['version', '2.3.1'],
      ['apk', 'muestras-prueba'],
      ['token', 'tok-1'],
      ['authorization', 'clave-fija-get'],
    ]);
    // The literal list above fixes what the set contains; comparing the raw headers with it then
    // proves that the order survives the trip through fetch. Headers the client adds itself are
    // filtered out by NAMES.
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
    expect(receivedHeaders(seen[0], NAMES)).toEqual([
      ...PostHeaderSet('tok-1'),
      ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ]);
  });

  it('sends none of them with a header-less POST (the sign-in), and a "null" token as the text', async () => {
    // With an empty header set the content type is still sent, because the transport adds it
    // whenever there are form fields and not as part of the set.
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

  // The missing message becomes the text "null" in the notice alone; the returned result stays as
  // the server sent it, without a mensaje.
  it('shows the message of a POST success, "null" when it has none', async () => {
    expect(await call('POST', `${base}/echo`)).toEqual({
      success: true,
      mensaje: 'Guardado',
      data: [{ co_caso: 7 }],
    });
    expect(await call('POST', `${base}/ok-no-mensaje`)).toEqual({ success: true });
    expect(notices).toEqual([
      { mensaje: 'Guardado', opc: 'success' },
      { mensaje: 'null', opc: 'success' },
    ]);
  });

  // The two texts differ by the final full stop, which belongs to the GET notice alone. Tests
  // compare them exactly.
  const danger = { GET: 'Conexión Fallida.', POST: 'Conexión Fallida' };
  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has set base and closedPortUrl. The notice is a function too, since the danger text
  // depends on the method.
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
    ['a server that never answers', () => `${base}/hang`, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    ['a body that stops half-way', () => `${base}/stall`, (m) => ({ mensaje: danger[m], opc: 'danger' })],
    ['"in_out_sesion" false', () => `${base}/alive/false`, () => ({ mensaje: 'No', opc: 'warning' })],
    ['"in_out_sesion" "false"', () => `${base}/alive/text`, () => ({ mensaje: 'No', opc: 'warning' })],
    ['no "in_out_sesion"', () => `${base}/alive/missing`, () => ({ mensaje: 'No', opc: 'warning' })],
  ];
  // The page cannot tell a refused connection from one dropped after sending: for a POST the
  // outcome of these is unknown.
  const unanswered = new Set([
    'a refused connection',
    'a connection dropped mid-answer',
    'a server that never answers',
    'a body that stops half-way',
  ]);
  // Pairs each failure with both methods: 15 cases give 30 tests. The name travels along because
  // the expected result looks it up in the unanswered set.
  const rows = failures.flatMap(([name, url, notice]) =>
    (['GET', 'POST'] as const).map((m) => [m, name, url, notice] as const),
  );

  it.each(rows)(
    '%s, %s: one notice, the failure result, session and screen left alone',
    async (m, name, url, notice) => {
      // The 200 ms limit is what ends "/hang" and "/stall"; the other cases fail by themselves.
      const result = await call(m, url(m), 200);
      // The sinRespuesta flag is expected for a POST alone, since a lost POST may have changed
      // something on the server. A GET that runs out of time gives the same bare failure as any
      // other error.
      expect(result).toEqual(
        m === 'POST' && unanswered.has(name) ? { success: false, sinRespuesta: true } : { success: false },
      );
      expect(notices).toEqual([notice(m)]);
      expect(replaced).toEqual([]);
      expect(await storedSession()).toEqual(JSON.parse(SESSION));
    },
  );

  it('times out after the set time even where the client ignores the abort signal', async () => {
    // A fetch that ignores the abort signal: only the layer's own timer ends the wait.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const start = Date.now();
    expect(await call('POST', `${base}/echo`, 150)).toEqual({ success: false, sinRespuesta: true });
    // The bound is loose on purpose: the timer fires at 150 ms, and the check just has to show
    // that the wait ended without being held up by a slow machine.
    expect(Date.now() - start).toBeLessThan(2000);
    expect(notices).toEqual([{ mensaje: 'Conexión Fallida', opc: 'danger' }]);
  });

  it.each([
    ['a server that never answers', '/hang'],
    ['a connection dropped mid-answer', '/drop'],
  ])("a POST to %s shows the caller's own notice of an unknown outcome", async (_n, path) => {
    // With this option the caller's text replaces "Conexión Fallida" and the notice drops from
    // danger to warning, because the outcome is unknown and not a known failure.
    const options: PostOptions = { sinRespuestaMensaje: 'No llegó la respuesta del servidor: revise.' };
    const result = await layer(200).Post(context, `${base}${path}`, PostHeaderSet('tok-1'), [], options);
    expect(result).toEqual({ success: false, sinRespuesta: true });
    expect(notices).toEqual([{ mensaje: options.sinRespuestaMensaje, opc: 'warning' }]);
  });

  // The option is set, yet it must not be used: a status 500 or an unreadable body proves that an
  // answer came, so the outcome is not unknown and the result carries no sinRespuesta.
  it('keeps the plain notices where the POST was answered', async () => {
    const options: PostOptions = { sinRespuestaMensaje: 'Sin respuesta' };
    const post = (path: string) => layer(200).Post(context, `${base}${path}`, [], [], options);
    expect(await post('/status/500')).toEqual({ success: false });
    expect(await post('/no-json')).toEqual({ success: false });
    expect(notices).toEqual([
      { mensaje: 'Solicitud fallida con estado: 500', opc: 'warning' },
      { mensaje: 'Conexión Fallida', opc: 'danger' },
    ]);
  });

  // The flag counts both as the boolean true and as the text "true", unlike "success", where the
  // text is treated as a failure.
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
    // The session is read back through the store first; the backend entry is checked only after
    // waiting for pending writes, because the write may still be under way when the call returns.
    await sessionStore.flushed();
    expect(backend.entries.get('data')).toBe('');
  });

  it('still returns to "/" when the ended session cannot be stored', async () => {
    // Reads fail here while writes would succeed. The server's message must come first, then the
    // store's error, and the single return to "/" must happen in spite of it.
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
    // The name is encoded just as when the route was registered; otherwise the lookup would miss
    // and answer 599.
    const result = await call('GET', `${base}/charset/${encodeURIComponent(name)}`);
    expect(result).toEqual({ success: true, mensaje: c.expected });
    expect(notices).toEqual([]);
  });

  // The TextDecoder label "latin1" means windows-1252 by the Encoding standard, which turns byte
  // 0x80 into the euro sign, U+20AC. decodeBody must give U+0080 instead, hence the comparison of
  // every code with its byte.
  it('reads real ISO-8859-1 for every byte value, not windows-1252', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(bytes, 'text/plain; charset=latin1');
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...bytes]);
    // With no content type UTF-8 is tried first. Byte 0x80 straight after 0x7F is not valid UTF-8,
    // so the strict decoder throws and the whole body is read as ISO-8859-1, giving the same text.
    expect(decodeBody(bytes, null)).toBe(text);
  });
});

/**
 * Capacitor's native HTTP as its Android sources behave, over Node's http: connect and read
 * time-outs only when given, the Java exception's name as the error's code, a JSON answer parsed
 * before the answer type is looked at, any other as base64 of its bytes when raw bytes are asked for.
 */
function nodeNativeHttp(calls: HttpOptions[]): NativeHttp {
  return {
    request: (options) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // Recorded before anything is sent, so a test can inspect the options even when the
        // request fails.
        calls.push(options);
        // The code is set on the Error because the transport decides by it, and for time-outs by
        // the message too, whether the request can have left the device.
        const fail = (code: string, message: string) => reject(Object.assign(new Error(message), { code }));
        const req = http.request(options.url, { method: options.method, headers: options.headers });
        const connectTimer =
          options.connectTimeout === undefined
            ? undefined
            : setTimeout(() => {
                // Destroying the request may raise an error event later, which would report a
                // SocketException. The promise is already rejected by the next line then, and a
                // second rejection has no effect. The "failed to connect" wording is what marks
                // this time-out as not sent.
                req.destroy();
                fail('SocketTimeoutException', `failed to connect after ${options.connectTimeout}ms`);
              }, options.connectTimeout);
        // A kept-alive socket comes connected already.
        req.on('socket', (socket) =>
          socket.connecting
            ? socket.on('connect', () => clearTimeout(connectTimer))
            : clearTimeout(connectTimer),
        );
        // This limit counts idle time on the socket, also while the body is being read, so it ends
        // both a silent server and an answer that stops half-way. Its message lacks the connect
        // wording, so the transport treats the outcome as unknown.
        if (options.readTimeout !== undefined)
          req.setTimeout(options.readTimeout, () => {
            req.destroy();
            fail('SocketTimeoutException', 'timeout');
          });
        // A refused connection maps to a code the transport lists as not sent. Other errors become
        // SocketException, which is not listed and so leaves the outcome unknown.
        req.on('error', (e: NodeJS.ErrnoException) =>
          fail(e.code === 'ECONNREFUSED' ? 'ConnectException' : 'SocketException', e.message),
        );
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('aborted', () => fail('IOException', 'unexpected end of stream'));
          res.on('end', () => {
            // An incomplete answer must not be resolved with partial data; the aborted handler
            // reports it as a failure.
            if (!res.complete) return;
            const bytes = Buffer.concat(chunks);
            const type = res.headers['content-type'] ?? '';
            let data: unknown;
            // JSON is read as UTF-8 whatever charset is declared. Text that does not parse is
            // passed on as a string, and the transport then tries to parse it again and fails
            // there.
            if (type.includes('application/json')) {
              const text = bytes.toString('utf8');
              try {
                data = JSON.parse(text);
              } catch {
                data = text;
              }
            } else
              data = options.responseType === 'arraybuffer' ? bytes.toString('base64') : bytes.toString();
            resolve({
              status: res.statusCode ?? 0,
              headers: { 'Content-Type': type },
              url: options.url,
              data,
            });
          });
        });
        req.end(options.data);
      }),
  };
}

describe('the attempt key', () => {
  const fields: Fields = [['co_caso', '7']];
  const header = (i: number) => receivedHeaders(seen[i], ['idempotency-key']);

  // The layers are made inside the test through functions, because the notifier they capture is
  // set in beforeEach and does not exist yet when this table is built.
  it.each([
    ['fetch', () => layer()],
    ['native HTTP', () => layer(undefined, nodeNativeHttp([]))],
  ])('goes in "Idempotency-Key" through %s, the same on a re-send, absent without one', async (_, make) => {
    await make().Post(context, `${base}/echo`, PostHeaderSet('t'), fields, { idempotencyKey: 'k-1' });
    await make().Post(context, `${base}/echo`, PostHeaderSet('t'), fields, { idempotencyKey: 'k-1' });
    await make().Post(context, `${base}/echo`, PostHeaderSet('t'), fields);
    expect([header(0), header(1), header(2)]).toEqual([
      [['Idempotency-Key', 'k-1']],
      [['Idempotency-Key', 'k-1']],
      [],
    ]);
  });

  it('goes in the header the build names, and not at all when it is turned off', async () => {
    // The settings object is shared by all tests in the file, so the name is restored in finally
    // even if a request or check throws. The two requests show that the header name is looked up
    // for each POST and that null leaves the header out.
    const before = settings.idempotencyHeader;
    try {
      settings.idempotencyHeader = 'X-Intento';
      await layer().Post(context, `${base}/echo`, PostHeaderSet('t'), fields, { idempotencyKey: 'k-2' });
      settings.idempotencyHeader = null;
      await layer().Post(context, `${base}/echo`, PostHeaderSet('t'), fields, { idempotencyKey: 'k-3' });
    } finally {
      settings.idempotencyHeader = before;
    }
    expect(receivedHeaders(seen[0], ['x-intento'])).toEqual([['X-Intento', 'k-2']]);
    expect(receivedHeaders(seen[1], ['x-intento', 'idempotency-key'])).toEqual([]);
  });

  it('is new for every attempt', () => {
    // Each key is 16 random bytes written as two hex digits each, so byte 5 gives "05" and the
    // length is fixed at 32. A set of 50 entries shows that no key was repeated.
    const keys = new Set(Array.from({ length: 50 }, nuevaClaveIntento));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('POSTs over the native HTTP plugin', () => {
  let calls: HttpOptions[];
  beforeEach(() => (calls = []));

  const nativeLayer = (timeoutMs: number, nativeHttp: NativeHttp = nodeNativeHttp(calls)) =>
    layer(timeoutMs, nativeHttp);
  const SIN_RESPUESTA: PostOptions = { sinRespuestaMensaje: 'No llegó la respuesta del servidor.' };

  it('sends the header set and the form body with connect and read time-outs, and reads the answer', async () => {
    const result = await nativeLayer(3000).Post(
      context,
      `${base}/echo`,
      PostHeaderSet('tok-1'),
      [
        ['items', '[{"tx_lote":"L 1"}]'],
        ['pass', 'ñ&='],
      ],
      SIN_RESPUESTA,
    );
    expect(result).toEqual({ success: true, mensaje: 'Guardado', data: [{ co_caso: 7 }] });
    expect(notices).toEqual([{ mensaje: 'Guardado', opc: 'success' }]);
    expect(calls[0]).toMatchObject({ connectTimeout: 3000, readTimeout: 3000, responseType: 'arraybuffer' });
    expect(receivedHeaders(seen[0], ['authorization', 'version', 'apk', 'access', 'content-type'])).toEqual([
      ...PostHeaderSet('tok-1'),
      ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ]);
    // The native path must produce the same form encoding as fetch: ñ goes out as its two UTF-8
    // bytes, %C3%B1, and the "&" and "=" inside the value are escaped so they do not split the
    // field.
    expect(seen[0].body.toString('latin1')).toBe(
      'items=%5B%7B%22tx_lote%22%3A%22L+1%22%7D%5D&pass=%C3%B1%26%3D',
    );
  });

  it('leaves GETs to the page', async () => {
    expect(await nativeLayer(3000).Get(context, `${base}/echo`, GetHeaderSet('tok-1'))).toMatchObject({
      success: true,
    });
    // A plugin is supplied, yet it is not called: the transport picks the native path only when
    // there are form fields, and a GET has none.
    expect(calls).toEqual([]);
  });

  // As the type is not JSON, the plugin returns base64 of the raw bytes and the transport decodes
  // them by the declared charset. Reading them as UTF-8 would lose the ó, and windows-1252 would
  // turn 0x80 into the euro sign.
  it('decodes an answer that is not typed as JSON by its own charset', async () => {
    routes['/latin1-text'] = (_req, res) =>
      send(
        res,
        200,
        Buffer.from('{"success":true,"mensaje":"Acción \u0080"}', 'latin1'),
        'text/plain; charset=iso-8859-1',
      );
    expect(await nativeLayer(3000).Post(context, `${base}/latin1-text`, [], [])).toEqual({
      success: true,
      mensaje: 'Acción \u0080',
    });
  });

  it.each([
    ['a server that never answers', '/hang'],
    ['an answer that stops half-way', '/stall'],
    ['a connection dropped mid-answer', '/drop'],
  ])('%s: the read time-out ends it, outcome unknown', async (_n, path) => {
    const start = Date.now();
    const result = await nativeLayer(150).Post(context, `${base}${path}`, [], [], SIN_RESPUESTA);
    expect(result).toEqual({ success: false, sinRespuesta: true });
    // The layer's own timer on the native path waits 2 × 150 + 1000 = 1300 ms. Ending below 1000
    // ms shows that the plugin's read time-out or the broken connection ended the call, not that
    // backstop.
    expect(Date.now() - start).toBeLessThan(1000);
    expect(notices).toEqual([{ mensaje: SIN_RESPUESTA.sinRespuestaMensaje, opc: 'warning' }]);
  });

  // Unlike fetch, the plugin names the cause. ConnectException means nothing was sent, so the
  // result has no sinRespuesta and the caller's text for an unknown outcome is not shown.
  it('a refused connection was never sent: the plain failure', async () => {
    expect(await nativeLayer(150).Post(context, closedPortUrl, [], [], SIN_RESPUESTA)).toEqual({
      success: false,
    });
    expect(notices).toEqual([{ mensaje: 'Conexión Fallida', opc: 'danger' }]);
  });

  // The last value says whether the outcome is unknown. SocketTimeoutException appears with both
  // results: its message tells a failed connect, where nothing was sent, from a read time-out,
  // where the server may have acted. An error without a code counts as unknown, since nothing
  // shows that the request stayed on the device.
  it.each<[string, { code?: string; message: string }, boolean]>([
    [
      'connect time-out',
      { code: 'SocketTimeoutException', message: 'failed to connect to /10.0.0.1 after 30000ms' },
      false,
    ],
    ['unknown host', { code: 'UnknownHostException', message: 'Unable to resolve host' }, false],
    ['TLS handshake', { code: 'SSLHandshakeException', message: 'Trust anchor not found' }, false],
    ['read time-out', { code: 'SocketTimeoutException', message: 'timeout' }, true],
    ['reset', { code: 'SocketException', message: 'Connection reset' }, true],
    ['end of stream', { code: 'IOException', message: 'unexpected end of stream on http://x/' }, true],
    ['no code', { message: 'Failed to execute request' }, true],
  ])('native error, %s: outcome unknown %s', async (_n, error, unknown) => {
    const failing: NativeHttp = {
      // Copies the row's fields onto a real Error; the row without a code leaves the property
      // absent.
      request: () => Promise.reject(Object.assign(new Error(error.message), error)),
    };
    const result = await nativeLayer(150, failing).Post(context, `${base}/echo`, [], [], SIN_RESPUESTA);
    expect(result).toEqual(unknown ? { success: false, sinRespuesta: true } : { success: false });
  });

  it('a native call that ignores its own time-outs is still ended', async () => {
    // A call that never settles leaves only the layer's backstop, which fires after 2 × 100 + 1000
    // = 1200 ms, within the 2000 ms checked below.
    const stuck: NativeHttp = { request: () => new Promise(() => undefined) };
    const start = Date.now();
    expect(await nativeLayer(100, stuck).Post(context, `${base}/echo`, [], [])).toEqual({
      success: false,
      sinRespuesta: true,
    });
    expect(Date.now() - start).toBeLessThan(2000);
  });

  // Fixed plugin answers, with no server involved. The first two spell the content type header
  // differently, and both must be found. In the last one the status is checked before the body is
  // read, so its "success" true does not count.
  it.each<[string, HttpResponse, RequestResult]>([
    [
      'a JSON answer the plugin handed over as the text it could not parse',
      {
        status: 200,
        url: '',
        headers: { 'content-type': 'application/json' },
        data: '{"success":true}',
      },
      { success: true },
    ],
    [
      'a JSON answer that is not an object',
      { status: 200, url: '', headers: { 'Content-Type': 'application/json' }, data: 7 },
      { success: false },
    ],
    ['status 404', { status: 404, url: '', headers: {}, data: { success: true } }, { success: false }],
  ])('%s', async (_n, response, expected) => {
    const answering: NativeHttp = { request: () => Promise.resolve(response) };
    expect(await nativeLayer(150, answering).Post(context, `${base}/echo`, [], [])).toEqual(expected);
  });
});
