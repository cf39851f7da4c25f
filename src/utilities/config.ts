// Build-time settings: each build receives them from its environment (see README).
const env = import.meta.env;

export const settings = {
  serverBaseUrl: (env.VITE_SERVER_BASE_URL ?? '').replace(/\/+$/, ''),
  versionValue: env.VITE_VERSION_VALUE ?? '',
  apkValue: env.VITE_APK_VALUE ?? '',
  authorizationValue: env.VITE_AUTHORIZATION_VALUE ?? '',
  accessValue: env.VITE_ACCESS_VALUE ?? '',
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
