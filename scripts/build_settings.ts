// What a build may be made with, and what it writes from its settings: the page's content security
// policy and the Android app's network rules. vite.config.ts and the Android sync hook share them.

import { scannerProfile } from '../src/api/perfilLector.ts';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The four values every request carries, and what the server calls each. */
const HEADER_SETTINGS = [
  ['VITE_VERSION_VALUE', 'version'],
  ['VITE_APK_VALUE', 'apk'],
  ['VITE_AUTHORIZATION_VALUE', 'authorization'],
  ['VITE_ACCESS_VALUE', 'access'],
] as const;

/** An HTTP header name (a token). */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

const WHERE = 'en .env.production.local o en el entorno de npm run build';

export type AddressCheck = { origin: string } | { problem: string };

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

/**
 * A server address is an origin alone: `scheme://host[:port]`, http or https, with an optional
 * final "/". Anything more would end up in request paths, in the bundle or in the page's policy, so
 * it is named rather than dropped. The origin is rebuilt by the URL parser (lower case, no default
 * port).
 */
export function checkServerAddress(address: string): AddressCheck {
  // First, so that no other problem's line echoes a password.
  const loose = /^(?:[a-z][a-z0-9+.-]*:)?\/*([^/?#\\]*)/i.exec(address)![1];
  if (loose.includes('@'))
    return { problem: 'lleva usuario o contraseña (…@), que quedarían escritos dentro de la app' };
  if (/\s/.test(address)) return { problem: 'lleva espacios' };
  if (/["'`]/.test(address)) return { problem: 'lleva comillas' };
  if (address.includes(';')) return { problem: 'lleva punto y coma' };
  if (address.includes('*')) return { problem: 'lleva un comodín (*)' };
  const scheme = /^(https?):\/\//i.exec(address);
  if (!scheme) return { problem: 'no empieza por https:// ni http://' };
  const rest = address.slice(scheme[0].length);
  const authority = /^[^/?#\\]*/.exec(rest)![0];
  const tail = rest.slice(authority.length);
  if (/^[/\\][^?#]/.test(tail) || tail.startsWith('\\')) return { problem: 'lleva una ruta' };
  if (tail.includes('?')) return { problem: 'lleva una consulta (?…)' };
  if (tail.includes('#')) return { problem: 'lleva un fragmento (#…)' };
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  const [host, port] = hostPort ? [hostPort[1], hostPort[2]] : [authority, undefined];
  if (host === '') return { problem: 'no nombra ningún servidor' };
  if (!hostPort || !(HOST_NAME.test(host) || IPV6.test(host)))
    return { problem: 'lleva caracteres que no van en el nombre de un servidor' };
  if (port !== undefined && !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535))
    return { problem: 'lleva un puerto que no es un número de 1 a 65535' };
  let url: URL;
  try {
    url = new URL(`${scheme[1]}://${authority}`);
  } catch {
    return { problem: 'no es una dirección válida' };
  }
  return { origin: url.origin };
}

/** The origin of a server address, or null when it is not an origin alone. */
export function serverOrigin(address: string): string | null {
  const checked = checkServerAddress(address);
  return 'origin' in checked ? checked.origin : null;
}

/** The build's one line for a server address that will not do; null when it will. */
export function addressRefusal(address: string): string | null {
  const checked = checkServerAddress(address);
  if ('origin' in checked) return null;
  // User info is not echoed: it may hold a password.
  const shown = checked.problem.startsWith('lleva usuario') ? '' : `="${address}"`;
  return (
    `VITE_SERVER_BASE_URL${shown} ${checked.problem}: escriba solo esquema, servidor y puerto, ` +
    'p. ej. https://calidad.example.com:8443, o déjela vacía para usar el origen de la página.'
  );
}

/**
 * Why no app (release or not) may be built with these settings: a server address that is not an
 * origin alone, or a scanner profile that is not one. Empty when it may.
 */
export function everyBuildRefusals(env: BuildEnv): string[] {
  const refusal = env.VITE_SERVER_BASE_URL ? addressRefusal(env.VITE_SERVER_BASE_URL) : null;
  const profile = scannerProfile(env.VITE_SCANNER_SILENCE_MS, env.VITE_SCANNER_SUFFIXES);
  const header = env.VITE_IDEMPOTENCY_HEADER?.trim() ?? '';
  const headerRefusal =
    header !== '' && !HEADER_NAME.test(header)
      ? `VITE_IDEMPOTENCY_HEADER="${header}" no es un nombre de encabezado: use letras, dígitos y guiones ` +
        '(p. ej. Idempotency-Key), o off para no enviarlo.'
      : null;
  return [
    ...(refusal ? [refusal] : []),
    ...('problems' in profile ? profile.problems : []),
    ...(headerRefusal ? [headerRefusal] : []),
  ];
}

/**
 * Why a release build must not be made with these settings; empty when it may. Each line says what
 * to set.
 */
export function buildRefusals(env: BuildEnv): string[] {
  const refusals: string[] = [];
  for (const [name, field] of HEADER_SETTINGS) {
    if (!env[name]?.trim())
      refusals.push(`Falta ${name} (el valor de "${field}" que espera el servidor): póngalo ${WHERE}.`);
  }
  refusals.push(...everyBuildRefusals(env));
  const address = env.VITE_SERVER_BASE_URL ?? '';
  const origin = address ? serverOrigin(address) : null;
  if (origin?.startsWith('http:') && env.VITE_ALLOW_CLEARTEXT !== 'true') {
    refusals.push(
      `VITE_SERVER_BASE_URL="${address}" no usa https://: Android rechaza el tráfico sin cifrar y la app ` +
        'solo mostraría "Conexión Fallida". Use una dirección https://, o, para un servidor interno sin TLS, ' +
        'ponga además VITE_ALLOW_CLEARTEXT=true.',
    );
  }
  return refusals;
}

/**
 * The page's content security policy. Scripts come only from the app's own files, plus the QR
 * decoder's WebAssembly; the toolkit writes inline styles and the app's icons are data: pictures.
 * The dev server's hot reload starts from an inline script.
 */
export function contentSecurityPolicy({
  serverBaseUrl,
  devServer = false,
}: {
  serverBaseUrl: string;
  devServer?: boolean;
}): string {
  const origin = serverBaseUrl ? serverOrigin(serverBaseUrl) : null;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(devServer ? ["'unsafe-inline'"] : [])]],
    ['connect-src', ["'self'", ...(origin ? [origin] : [])]],
    ['img-src', ["'self'", 'data:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The server origin a built page's policy lets it reach besides its own, if any. */
export function policyServerOrigin(policy: string): string | null {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name === 'connect-src') return sources.find((s) => s !== "'self'") ?? null;
  }
  return null;
}

/** The policy written into a built index.html, or null when there is none. */
export function builtPolicy(indexHtml: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  return meta
    ? meta[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null;
}

/**
 * The Android app's network rules: TLS only, with the system's certificates. With a host, plain
 * HTTP is allowed to that one host and no other.
 */
export function networkSecurityConfig(cleartextHost: string | null): string {
  const exception = cleartextHost
    ? [
        '    <!-- Written by npx cap sync: the build talks to this server over plain HTTP (VITE_ALLOW_CLEARTEXT). -->',
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${cleartextHost}</domain>`,
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    ...exception,
    '</network-security-config>',
    '',
  ].join('\n');
}

export type AndroidSync = { refusal: string } | { networkConfig: string; summary: string };

/**
 * What the Android project gets from a built page (its index.html, or null when there is none). The
 * app on the phone has no page origin to fall back on, so it needs the server's full address.
 */
export function androidSync(indexHtml: string | null): AndroidSync {
  if (indexHtml === null)
    return { refusal: 'No hay compilación web: ejecute npm run build antes de npx cap sync.' };
  const policy = builtPolicy(indexHtml);
  if (policy === null)
    return {
      refusal: 'La compilación web no trae su política de seguridad: ejecute npm run build otra vez.',
    };
  const origin = policyServerOrigin(policy);
  if (origin === null)
    return {
      refusal:
        'La app Android necesita la dirección completa del servidor: ponga VITE_SERVER_BASE_URL=https://… ' +
        `${WHERE}, ejecútelo y luego npx cap sync.`,
    };
  const checked = checkServerAddress(origin);
  if ('problem' in checked)
    return {
      refusal: `La política de la compilación web nombra un servidor que ${checked.problem}: ejecute npm run build otra vez.`,
    };
  if (origin.startsWith('https:'))
    return { networkConfig: networkSecurityConfig(null), summary: `servidor ${origin}, solo https` };
  const host = new URL(origin).hostname;
  return {
    networkConfig: networkSecurityConfig(host),
    summary: `servidor ${origin}: tráfico sin cifrar permitido solo hacia ${host}`,
  };
}
