import type { Plugin } from 'vite';

/**
 * Addresses of public CDNs. The app must work offline and talk only to its own origin, so nothing
 * it ships may name one, even in a fallback that its settings never reach.
 */
export const CDN_HOSTS =
  /\b(?:[a-z0-9-]+\.)*(?:jsdelivr\.net|unpkg\.com|cdnjs\.cloudflare\.com|esm\.sh|skypack\.dev|jspm\.io|googleapis\.com|gstatic\.com|bootstrapcdn\.com)\b/i;

// zxing-wasm's glue falls back to its CDN for the .wasm; the app always says where its own copy is.
const ZXING_CDN = /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/]+\/dist\//g;

/** The text files of a bundle that name a CDN, with the address found. */
export function filesNamingCdn(
  files: readonly { fileName: string; text: string }[],
): { fileName: string; address: string }[] {
  return files.flatMap(({ fileName, text }) => {
    const found = CDN_HOSTS.exec(text);
    return found ? [{ fileName, address: found[0] }] : [];
  });
}

/** Drops zxing-wasm's CDN fallback, and fails a build whose output still names a CDN. */
export function noCdn(): Plugin {
  return {
    name: 'no-cdn',
    apply: 'build',
    // After the other plugins, so the page's own HTML is in the bundle checked.
    enforce: 'post',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]zxing-wasm[\\/]/.test(id)) return null;
      const local = code.replace(ZXING_CDN, './');
      return local === code ? null : { code: local, map: null };
    },
    generateBundle(_, bundle) {
      const texts = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk'
          ? [{ fileName: file.fileName, text: file.code }]
          : typeof file.source === 'string'
            ? [{ fileName: file.fileName, text: file.source }]
            : [],
      );
      const named = filesNamingCdn(texts);
      if (named.length)
        this.error(
          `a build must not name a CDN: ${named.map((n) => `${n.fileName} (${n.address})`).join(', ')}`,
        );
    },
  };
}
