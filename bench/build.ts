// Builds the app and the reference page side by side, with the app's own Vite configuration.
import path from 'node:path';
import { build } from 'vite';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT = path.join(ROOT, 'dist-bench');
export const APP_DIR = path.join(OUT, 'app');
export const REFERENCE_DIR = path.join(OUT, 'reference');
export const DECODE_DIR = path.join(OUT, 'decode');

const configFile = path.join(ROOT, 'vite.config.ts');

/** One page built with the app's own Vite configuration into `outDir`. */
export function buildPage(root: string, outDir: string, mode: string, minify = true): Promise<unknown> {
  return build({
    configFile,
    root,
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify, chunkSizeWarningLimit: 4000 },
  });
}

export async function buildAll(): Promise<void> {
  // Development mode only selects .env.development (the contract server's header values); the bundle
  // is still a minified production build.
  await buildPage(ROOT, APP_DIR, 'development');
  // The reference takes the same plugins, target and tree-shaking settings from the same file.
  await buildPage(path.join(ROOT, 'bench', 'reference'), REFERENCE_DIR, 'production');
}

/** The app's QR decoder on a page of its own (bench/decode). */
export async function buildDecoder(): Promise<void> {
  await buildPage(path.join(ROOT, 'bench', 'decode'), DECODE_DIR, 'production');
}
