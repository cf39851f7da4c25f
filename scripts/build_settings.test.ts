// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidSync,
  buildRefusals,
  checkServerAddress,
  contentSecurityPolicy,
  type BuildEnv,
} from './build_settings.ts';
import { GOOD } from './build_env.fixture.ts';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the content security policy a build writes', () => {
  it('allows only what the app needs', () => {
    expect(contentSecurityPolicy({ serverBaseUrl: '' })).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; img-src 'self' data:; " +
        "style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it.each([
    ['', "'self'"],
    ['https://calidad.example.com:8443', "'self' https://calidad.example.com:8443"],
    ['https://calidad.example.com:8443/', "'self' https://calidad.example.com:8443"],
    ['https://calidad.example.com:443', "'self' https://calidad.example.com"],
    ['https://Calidad.Example.com/', "'self' https://calidad.example.com"],
    ['http://[::1]:8080', "'self' http://[::1]:8080"],
    // Not an origin alone: nothing is added, least of all text that could widen the policy.
    ['https://Calidad.Example.com/api', "'self'"],
    ['https://a"b.com', "'self'"],
    ['https://*.example.com', "'self'"],
    ['http://10.20.0.5:8080', "'self' http://10.20.0.5:8080"],
    ['calidad.example.com:8443', "'self'"],
    ["https://x.example.com; script-src 'unsafe-inline'", "'self'"],
  ])('VITE_SERVER_BASE_URL=%j: connect-src %s', (serverBaseUrl, connect) => {
    const policy = contentSecurityPolicy({ serverBaseUrl });
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
  });

  it('lets the dev server run its inline hot-reload script, and nothing more', () => {
    const dev = contentSecurityPolicy({ serverBaseUrl: '', devServer: true });
    const built = contentSecurityPolicy({ serverBaseUrl: '' });
    expect(directive(dev, 'script-src')).toBe("'self' 'wasm-unsafe-eval' 'unsafe-inline'");
    expect(dev.replace("'wasm-unsafe-eval' 'unsafe-inline'", "'wasm-unsafe-eval'")).toBe(built);
  });
});

describe('a release build refuses unsafe settings', () => {
  const missing = (name: string, field: string) =>
    `Falta ${name} (el valor de "${field}" que espera el servidor): póngalo en .env.production.local o en el entorno de npm run build.`;
  const cleartext = (url: string) =>
    `VITE_SERVER_BASE_URL="${url}" no usa https://: Android rechaza el tráfico sin cifrar y la app solo mostraría ` +
    '"Conexión Fallida". Use una dirección https://, o, para un servidor interno sin TLS, ponga además VITE_ALLOW_CLEARTEXT=true.';
  const notAnOrigin = (url: string, problem: string) =>
    `VITE_SERVER_BASE_URL="${url}" ${problem}: escriba solo esquema, servidor y puerto, p. ej. ` +
    'https://calidad.example.com:8443, o déjela vacía para usar el origen de la página.';

  it.each<[string, BuildEnv, string[]]>([
    ['good settings', GOOD, []],
    ['an empty server address (same origin)', { ...GOOD, VITE_SERVER_BASE_URL: '' }, []],
    ['no server address at all', { ...GOOD, VITE_SERVER_BASE_URL: undefined }, []],
    [
      'version missing',
      { ...GOOD, VITE_VERSION_VALUE: undefined },
      [missing('VITE_VERSION_VALUE', 'version')],
    ],
    ['apk empty', { ...GOOD, VITE_APK_VALUE: '' }, [missing('VITE_APK_VALUE', 'apk')]],
    [
      'authorization only blanks',
      { ...GOOD, VITE_AUTHORIZATION_VALUE: '  ' },
      [missing('VITE_AUTHORIZATION_VALUE', 'authorization')],
    ],
    ['access missing', { ...GOOD, VITE_ACCESS_VALUE: undefined }, [missing('VITE_ACCESS_VALUE', 'access')]],
    ['attempt header named', { ...GOOD, VITE_IDEMPOTENCY_HEADER: 'X-Intento' }, []],
    ['attempt header off', { ...GOOD, VITE_IDEMPOTENCY_HEADER: 'off' }, []],
    [
      'attempt header not a name',
      { ...GOOD, VITE_IDEMPOTENCY_HEADER: 'Clave intento' },
      [
        'VITE_IDEMPOTENCY_HEADER="Clave intento" no es un nombre de encabezado: use letras, dígitos y guiones ' +
          '(p. ej. Idempotency-Key), o off para no enviarlo.',
      ],
    ],
    [
      'nothing set',
      {},
      [
        missing('VITE_VERSION_VALUE', 'version'),
        missing('VITE_APK_VALUE', 'apk'),
        missing('VITE_AUTHORIZATION_VALUE', 'authorization'),
        missing('VITE_ACCESS_VALUE', 'access'),
      ],
    ],
    [
      'http://',
      { ...GOOD, VITE_SERVER_BASE_URL: 'http://10.20.0.5:8080' },
      [cleartext('http://10.20.0.5:8080')],
    ],
    [
      'http:// with the opt-in',
      { ...GOOD, VITE_SERVER_BASE_URL: 'http://10.20.0.5:8080', VITE_ALLOW_CLEARTEXT: 'true' },
      [],
    ],
    [
      'http:// with an opt-in that is not "true"',
      { ...GOOD, VITE_SERVER_BASE_URL: 'http://10.20.0.5:8080', VITE_ALLOW_CLEARTEXT: '1' },
      [cleartext('http://10.20.0.5:8080')],
    ],
    [
      'no scheme',
      { ...GOOD, VITE_SERVER_BASE_URL: 'calidad.example.com:8443' },
      [notAnOrigin('calidad.example.com:8443', 'no empieza por https:// ni http://')],
    ],
    [
      'another scheme',
      { ...GOOD, VITE_SERVER_BASE_URL: 'ftp://calidad.example.com' },
      [notAnOrigin('ftp://calidad.example.com', 'no empieza por https:// ni http://')],
    ],
    [
      'a path and query',
      { ...GOOD, VITE_SERVER_BASE_URL: 'https://a.b/path?x' },
      [notAnOrigin('https://a.b/path?x', 'lleva una ruta')],
    ],
    [
      'a password, which the line does not repeat',
      { ...GOOD, VITE_SERVER_BASE_URL: 'http://u:secret@host' },
      [
        'VITE_SERVER_BASE_URL lleva usuario o contraseña (…@), que quedarían escritos dentro de la app: ' +
          'escriba solo esquema, servidor y puerto, p. ej. https://calidad.example.com:8443, o déjela vacía ' +
          'para usar el origen de la página.',
      ],
    ],
    [
      'a bad address and a missing key together',
      { ...GOOD, VITE_ACCESS_VALUE: '', VITE_SERVER_BASE_URL: 'http://10.20.0.5' },
      [missing('VITE_ACCESS_VALUE', 'access'), cleartext('http://10.20.0.5')],
    ],
  ])('%s', (_name, env, refusals) => {
    expect(buildRefusals(env)).toEqual(refusals);
  });
});

describe('the server address is an origin alone', () => {
  it.each([
    ['https://calidad.example.com:8443', 'https://calidad.example.com:8443'],
    ['https://calidad.example.com:8443/', 'https://calidad.example.com:8443'],
    ['HTTPS://Calidad.Example.COM:443', 'https://calidad.example.com'],
    ['http://10.20.0.5:8080', 'http://10.20.0.5:8080'],
    ['http://[fd00::5]:8080', 'http://[fd00::5]:8080'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
  ])('%s is the origin %s', (address, origin) => {
    expect(checkServerAddress(address)).toEqual({ origin });
  });

  it.each([
    // Each of these was built and broke the app or its policy.
    ['https://a.b/path?x', 'lleva una ruta'],
    ['http://u:secret@host', 'lleva usuario o contraseña (…@), que quedarían escritos dentro de la app'],
    ['https://a"b.com', 'lleva comillas'],
    ['https://x.com;script-src', 'lleva punto y coma'],
    ['https://*.example.com', 'lleva un comodín (*)'],
    // And their neighbours.
    ['https://a.b?x', 'lleva una consulta (?…)'],
    ['https://a.b#inicio', 'lleva un fragmento (#…)'],
    ['https://a.b//', 'lleva una ruta'],
    ['https://a.b\\x', 'lleva una ruta'],
    ["https://a.b'", 'lleva comillas'],
    ['https://a.b/x;y', 'lleva punto y coma'],
    // A password with a quote or a semicolon is still named as a password, never echoed.
    ["https://u:p'w;@a.b", 'lleva usuario o contraseña (…@), que quedarían escritos dentro de la app'],
    ['https://a .b', 'lleva espacios'],
    [' https://a.b', 'lleva espacios'],
    ['https://a.b\n', 'lleva espacios'],
    ['ftp://a.b', 'no empieza por https:// ni http://'],
    ['a.b:8443', 'no empieza por https:// ni http://'],
    ['https://:8443', 'no nombra ningún servidor'],
    ['https://', 'no nombra ningún servidor'],
    ['https://a_b.com', 'lleva caracteres que no van en el nombre de un servidor'],
    ['https://a..b', 'lleva caracteres que no van en el nombre de un servidor'],
    ['https://a.b:0', 'lleva un puerto que no es un número de 1 a 65535'],
    ['https://a.b:65536', 'lleva un puerto que no es un número de 1 a 65535'],
    ['https://a.b:', 'lleva un puerto que no es un número de 1 a 65535'],
  ])('%j %s', (address, problem) => {
    expect(checkServerAddress(address)).toEqual({ problem });
  });
});

/** A built index.html, as the build writes it. */
const page = (serverBaseUrl: string) =>
  `<head><meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ serverBaseUrl })}" />`;

/** The hosts the Android rules let plain HTTP reach, read back from the file as XML. */
function cleartextHosts(xml: string): { base: string | null; hosts: string[] } {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  const base = doc
    .querySelector('network-security-config > base-config')
    ?.getAttribute('cleartextTrafficPermitted');
  const hosts = Array.from(
    doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain'),
  ).map(
    (d) => `${d.textContent}${d.getAttribute('includeSubdomains') === 'false' ? '' : ' and its subdomains'}`,
  );
  return { base: base ?? null, hosts };
}

describe('the Android sync', () => {
  it.each([
    [null, 'No hay compilación web: ejecute npm run build antes de npx cap sync.'],
    [
      '<head><meta charset="UTF-8" /></head>',
      'La compilación web no trae su política de seguridad: ejecute npm run build otra vez.',
    ],
    [
      page(''),
      'La app Android necesita la dirección completa del servidor: ponga VITE_SERVER_BASE_URL=https://… ' +
        'en .env.production.local o en el entorno de npm run build, ejecútelo y luego npx cap sync.',
    ],
    [
      // A page built before the address was checked, with a wildcard in its policy.
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://*.example.com" />`,
      'La política de la compilación web nombra un servidor que lleva un comodín (*): ejecute npm run build otra vez.',
    ],
  ])('stops on a web build that will not do for the phone (%#)', (html, refusal) => {
    expect(androidSync(html)).toEqual({ refusal });
  });

  it.each([
    ['https://calidad.example.com:8443', [], 'servidor https://calidad.example.com:8443, solo https'],
    [
      'http://10.20.0.5:8080',
      ['10.20.0.5'],
      'servidor http://10.20.0.5:8080: tráfico sin cifrar permitido solo hacia 10.20.0.5',
    ],
    [
      'http://calidad.planta.local',
      ['calidad.planta.local'],
      'servidor http://calidad.planta.local: tráfico sin cifrar permitido solo hacia calidad.planta.local',
    ],
  ])('%s: plain HTTP only to %j', (serverBaseUrl, hosts, summary) => {
    const result = androidSync(page(serverBaseUrl));
    if (!('networkConfig' in result)) throw new Error(result.refusal);
    expect(result.summary).toBe(summary);
    expect(cleartextHosts(result.networkConfig)).toEqual({ base: 'false', hosts });
  });

  it('keeps the committed rules as the https build writes them', () => {
    const committed = readFileSync(
      path.resolve(import.meta.dirname, '../android/app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
    expect(androidSync(page('https://calidad.example.com'))).toMatchObject({ networkConfig: committed });
  });
});
