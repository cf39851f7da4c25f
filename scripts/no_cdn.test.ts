/*
 * Runs real Vite builds of one-line entry modules through the noCdn plugin and checks how each
 * ends: a rejected build for sources that name a CDN, and output without the address for the
 * library whose fallback the plugin rewrites. Entries go to a fresh folder under
 * node_modules/.tmp, removed when the tests end; the built code stays in memory and comes back as
 * one string.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { noCdn } from './no_cdn';

const ROOT = path.resolve(import.meta.dirname, '..');
// Inside the project, so the entries resolve its packages.
const tmp = path.join(ROOT, 'node_modules', '.tmp');
mkdirSync(tmp, { recursive: true });
const dir = mkdtempSync(path.join(tmp, 'no-cdn-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Builds one entry module with the plugin; resolves to the code built. */
async function buildEntry(source: string): Promise<string> {
  const entry = path.join(dir, `entry-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(entry, source);
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [noCdn()],
    build: { write: false, lib: { entry, formats: ['es'], fileName: 'entry' } },
  });
  // Vite returns an array for some library builds and a single result for others; a result without
  // output, such as a watcher, yields an empty string.
  const [first] = Array.isArray(out) ? out : [out];
  return 'output' in first ? first.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n') : '';
}

describe('a build that names a CDN', () => {
  it.each([
    ['a script loaded from a CDN', "import('https://cdn.jsdelivr.net/npm/x@1/x.js');"],
    [
      'a font from Google',
      "document.head.append(Object.assign(document.createElement('link'), { href: 'https://fonts.googleapis.com/css2?family=Roboto' }));",
    ],
    ['a module from unpkg', "fetch('https://unpkg.com/y@2/y.json');"],
  ])('fails: %s', async (_, source) => {
    await expect(buildEntry(source)).rejects.toThrow(/must not name a CDN/);
  });

  it("passes with the scanner's decoder: zxing-wasm's CDN fallback is dropped", async () => {
    const code = await buildEntry(
      "import { prepareZXingModule } from 'zxing-wasm/reader'; window.p = prepareZXingModule;",
    );
    // Shows that the library's glue reached the output; without this, the next check would also
    // pass on an empty build.
    expect(code).toContain('locateFile');
    expect(code).not.toMatch(/jsdelivr/);
  }, 60_000);
});
