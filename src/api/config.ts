// Build-time settings: each build receives them from its environment (see README).
import { DEFAULT_PROFILE, scannerProfile } from './perfilLector';

const env = import.meta.env;
// A build with a wrong profile is stopped; this fallback only serves tests run from the sources.
const checked = scannerProfile(env.VITE_SCANNER_SILENCE_MS, env.VITE_SCANNER_SUFFIXES);
const scanner = 'profile' in checked ? checked.profile : DEFAULT_PROFILE;

export const settings = {
  serverBaseUrl: (env.VITE_SERVER_BASE_URL ?? '').replace(/\/+$/, ''),
  versionValue: env.VITE_VERSION_VALUE ?? '',
  apkValue: env.VITE_APK_VALUE ?? '',
  authorizationValue: env.VITE_AUTHORIZATION_VALUE ?? '',
  accessValue: env.VITE_ACCESS_VALUE ?? '',
  /** The built-in scanner's profile: the silence that ends a code, and the keys that end one. */
  scannerSilenceMs: scanner.silenceMs,
  scannerSuffixes: scanner.suffixes,
  /** The header that carries a save's attempt key; null when the build turns it off ("off"). */
  idempotencyHeader: idempotencyHeader(env.VITE_IDEMPOTENCY_HEADER),
  /** No answer after this long counts as a failed connection. */
  requestTimeoutMs: 30_000,
};

function idempotencyHeader(value: string | undefined): string | null {
  const name = value?.trim() ?? '';
  if (name === '') return 'Idempotency-Key';
  return name.toLowerCase() === 'off' ? null : name;
}
