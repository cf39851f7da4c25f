import type { IncomingMessage, ServerResponse } from 'node:http';

/** Every API answer has this shape, refusals included. */
export interface Envelope {
  success: boolean;
  mensaje: string;
  in_out_sesion: boolean;
  data: unknown;
  [key: string]: unknown;
}

export function ok(mensaje: string, data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { success: true, mensaje, in_out_sesion: false, data, ...extra };
}

export function refusal(mensaje: string, inOutSesion = false): Envelope {
  return { success: false, mensaje, in_out_sesion: inOutSesion, data: null };
}

/** Thrown by handlers and validators; the dispatcher turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly inOutSesion = false,
  ) {
    super(message);
  }
}

export const SESSION_EXPIRED = 'Su sesión ha expirado, ingrese nuevamente.';

// The app may be opened from another origin (e.g. the dev server without its proxy).
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'version, apk, token, authorization, access, content-type, idempotency-key',
  'access-control-max-age': '600',
};

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, CORS_HEADERS);
  res.end();
}

export function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
  });
  res.end(html);
}

export class BodyTooLarge extends Error {}

/** How much of an oversized body is still read and dropped, so its answer reaches the client. */
const DRAIN_BYTES = 16 * 1024 * 1024;

/**
 * The request's body as text. One over the limit is refused at once, but the rest is still read and
 * dropped: closing the connection while the client is sending resets it, and the refusal would be
 * lost. Past a bounded excess the connection is cut all the same.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit + DRAIN_BYTES) req.destroy();
      if (tooLarge) return;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A request header as one text (Node joins repeats; we take the first). */
export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
