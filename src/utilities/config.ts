// Build-time settings: each build receives them from its environment (see README).
const env = import.meta.env;

export const settings = {
  serverBaseUrl: (env.VITE_SERVER_BASE_URL ?? '').replace(/\/+$/, ''),
  versionValue: env.VITE_VERSION_VALUE ?? '',
  apkValue: env.VITE_APK_VALUE ?? '',
  authorizationValue: env.VITE_AUTHORIZATION_VALUE ?? '',
  accessValue: env.VITE_ACCESS_VALUE ?? '',
  /** No answer after this long counts as a failed connection. */
  requestTimeoutMs: 30_000,
};
