// Builds the app and the reference page side by side, with the app's own Vite configuration.
import path from 'node:path';
import { build } from 'vite';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT = path.join(ROOT, 'dist-bench');
export const APP_DIR = path.join(OUT, 'app');
export const REFERENCE_DIR = path.join(OUT, 'reference');
export const DECODE_DIR = path.join(OUT, 'decode');

const configFile = path.join(ROOT, 'vite.config.ts');

export async function buildAll(): Promise<void> {
  // Development mode only selects .env.development (the contract server's header values); the bundle
  // is still a minified production build.
  await build({
    configFile,
    root: ROOT,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  // The reference takes the same plugins, target and tree-shaking settings from the same file.
  await build({
    configFile,
    root: path.join(ROOT, 'bench', 'reference'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: REFERENCE_DIR, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

/** The app's QR decoder on a page of its own (bench/decode). */
export async function buildDecoder(): Promise<void> {
  await build({
    configFile,
    root: path.join(ROOT, 'bench', 'decode'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: DECODE_DIR, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}
