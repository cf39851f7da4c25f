// Serves a built web app from a folder, with index.html for client-side routes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/**
 * Turns a URL path into a file under a root folder and streams it. The path is decoded, normalised
 * and held to the root before the disk is read; a folder then stands for its index.html. A false
 * result comes before any header is written, so the caller can still send its own answer.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.y4m': 'video/x-yuv4mpeg',
};

/**
 * Calls itself for a folder, so a folder without an index.html ends as null, just like a missing
 * path.
 */
async function fileAt(file: string): Promise<string | null> {
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // missing: the caller decides
  }
  return null;
}

/** Sends the file for `pathname`; false when there is nothing to send (the caller answers 404). */
export async function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as a lone "%" makes decodeURIComponent throw.
    return false;
  }
  if (decoded.includes('\0')) return false;
  // The leading "/" makes normalize drop any ".." above the top: "/a/../../b" becomes "/b". The
  // "." then keeps path.resolve from taking that as an absolute path and ignoring the root.
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with root "/srv/web", a bare prefix test would also accept
  // "/srv/web-old". The root must be absolute and have no trailing separator, or no target
  // matches.
  if (target !== root && !target.startsWith(root + path.sep)) return false;

  let file = await fileAt(target);
  // Paths without an extension are app routes: the app's own router handles them.
  if (!file && path.extname(decoded) === '') file = await fileAt(path.join(root, 'index.html'));
  if (!file) return false;

  const info = await stat(file);
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
  });
  // HEAD gets the same headers as GET, length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return true;
}
