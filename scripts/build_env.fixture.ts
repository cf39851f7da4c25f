import type { BuildEnv } from './build_settings.ts';

/** A release build's settings that pass every check: the tests vary one at a time. */
export const GOOD: BuildEnv = {
  VITE_SERVER_BASE_URL: 'https://calidad.example.com:8443',
  VITE_VERSION_VALUE: '1.0.0',
  VITE_APK_VALUE: 'muestras',
  VITE_AUTHORIZATION_VALUE: 'get-key',
  VITE_ACCESS_VALUE: 'post-key',
};
