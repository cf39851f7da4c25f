import { CapacitorHttp, Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { settings } from './config';
import { isRecord } from './texto';

export type RequestResult =
  ({ success: true } & Record<string, unknown>) | { success: false; sinRespuesta?: true };

export interface PostOptions {
  /** Shown when the request may have reached the server but its answer never came. */
  sinRespuestaMensaje?: string;
  /**
   * The attempt's key: the same on every re-send of this one attempt, so the server carries it out
   * once. Sent in the header the build names (none when it turns it off).
   */
  idempotencyKey?: string;
}

/** A new attempt's key. */
export function nuevaClaveIntento(): string {
  // getRandomValues works outside secure contexts too, unlike randomUUID.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Ordered header pairs: the order in which they are sent. */
export type HeaderSet = [string, string][];

/** Ordered fields of a query or a form. */
export type Fields = [string, string][];

export function GetHeaderSet(token: string): HeaderSet {
  return [
    ['version', settings.versionValue],
    ['apk', settings.apkValue],
    ['token', token],
    ['authorization', settings.authorizationValue],
  ];
}

export function PostHeaderSet(token: string): HeaderSet {
  return [
    ['authorization', token],
    ['version', settings.versionValue],
    ['apk', settings.apkValue],
    ['access', settings.accessValue],
  ];
}

/** A query component: UTF-8, space as "+", everything but letters, digits and "-._~" percent-encoded. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** A GET query: an empty value is written as its bare key. */
export function encodeQuery(fields: Fields): string {
  return fields
    .map(([k, v]) => (v === '' ? encodeComponent(k) : `${encodeComponent(k)}=${encodeComponent(v)}`))
    .join('&');
}

/** A form body: every pair carries "=", also when its value is empty. */
export function encodeForm(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&');
}

export function getUri(path: string, fields: Fields = []): string {
  const query = encodeQuery(fields);
  return settings.serverBaseUrl + path + (query ? `?${query}` : '');
}

export function postUrl(path: string): string {
  return settings.serverBaseUrl + path;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/**
 * Decodes a body by the charset its Content-Type names. With none (or an unknown one) UTF-8 is
 * assumed, and only bytes that are not valid UTF-8 are read as ISO-8859-1 (byte = code point).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = match?.[1].trim().toLowerCase();
  if (label) {
    if (LATIN1_LABELS.has(label)) return latin1(bytes);
    try {
      return new TextDecoder(label).decode(bytes);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The part of Capacitor's native HTTP the layer uses: the plugin itself on the device. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface RequestOptions {
  timeoutMs?: number;
  /** Where POSTs go; null sends them with the page's own fetch. */
  nativeHttp?: NativeHttp | null;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The request may have reached the server, but no answer came: its outcome is unknown. */
class NoAnswer extends Error {}

/** What the native side throws when the request never left the device (the Java exception's name). */
const NOT_SENT = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'BindException',
  'SSLHandshakeException',
  'MalformedURLException',
]);

function nativeNotSent(error: unknown): boolean {
  const { code, message } = (isRecord(error) || error instanceof Error ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (typeof code !== 'string') return false;
  if (NOT_SENT.has(code)) return true;
  // A connect time-out reads "failed to connect to … after 30000ms"; a read time-out does not.
  return code === 'SocketTimeoutException' && /failed to connect|connect timed out/i.test(String(message));
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The answer as the native side hands it over. A JSON content type is parsed there already (its
 * bytes read as UTF-8); what it could not parse comes as the text it read. Any other answer comes
 * as its raw bytes in base64 and is decoded here by its charset.
 */
function nativeAnswer(response: HttpResponse): unknown {
  const type = headerValue(response.headers, 'content-type');
  const data: unknown = response.data;
  if (type?.includes('application/json')) return typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof data !== 'string') throw new Error('answer without a body');
  return JSON.parse(decodeBody(base64Bytes(data), type));
}

interface Reply {
  status: number;
  /** The decoded JSON answer. */
  read(): Promise<unknown>;
  discard(): void;
}

/** One request as the transport sends it: the address, the header pairs in order, the form fields of a POST. */
export interface Peticion {
  metodo: 'GET' | 'POST';
  url: string;
  cabeceras: HeaderSet;
  campos?: Fields;
}

/** What became of a request, before anything is told to the user. */
export type Resultado =
  /** Status 200 with a JSON object. */
  | { tipo: 'respuesta'; cuerpo: Record<string, unknown> }
  /** Any other status. */
  | { tipo: 'estado'; status: number }
  /** Not sent, refused, a transfer error, or a body that is not a JSON object. */
  | { tipo: 'fallo' }
  /** A time-out or a connection lost once it may have been sent: its outcome is unknown. */
  | { tipo: 'sinRespuesta' };

export type Transporte = (p: Peticion) => Promise<Resultado>;

/**
 * The one way to reach the server: fetch, or the native HTTP plugin for POSTs on the device. It
 * tells nobody anything; the policy layer turns its outcome into notices.
 */
export function crearTransporte(options: RequestOptions = {}): Transporte {
  const timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  const nativeHttp =
    options.nativeHttp !== undefined
      ? options.nativeHttp
      : Capacitor.isNativePlatform()
        ? CapacitorHttp
        : null;
  return async ({ metodo, url, cabeceras, campos }) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const native = campos !== undefined && nativeHttp !== null;
    const abort = new AbortController();
    // Raced rather than left to the signal alone. The native side keeps its own connect and read
    // time-outs, so there this is only a backstop for an answer that trickles in forever.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          abort.abort();
          reject(new NoAnswer('time-out'));
        },
        native ? 2 * timeoutMs + 1000 : timeoutMs,
      );
    });
    try {
      const reply = await Promise.race([
        native
          ? nativePost(nativeHttp, timeoutMs, url, cabeceras, campos)
          : fetchRequest(metodo, url, cabeceras, campos, abort),
        timedOut,
      ]);
      if (reply.status !== 200) {
        reply.discard();
        return { tipo: 'estado', status: reply.status };
      }
      const parsed = await Promise.race([reply.read(), timedOut]);
      return isRecord(parsed) ? { tipo: 'respuesta', cuerpo: parsed } : { tipo: 'fallo' };
    } catch (error) {
      return error instanceof NoAnswer ? { tipo: 'sinRespuesta' } : { tipo: 'fallo' };
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The page's fetch: a GET anywhere, a POST in the browser. */
async function fetchRequest(
  method: 'GET' | 'POST',
  url: string,
  headers: HeaderSet,
  fields: Fields | undefined,
  abort: AbortController,
): Promise<Reply> {
  const init: RequestInit = { method, headers: [...headers], signal: abort.signal, cache: 'no-store' };
  if (fields) {
    // Native HTTP on Android drops a POST body that has no explicit content type.
    init.headers = [...headers, ['Content-Type', FORM_TYPE]];
    init.body = encodeForm(fields);
  }
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    // The page is not told whether a lost connection was refused or dropped after sending.
    throw new NoAnswer(String(error));
  }
  return {
    status: response.status,
    discard: () => void response.body?.cancel().catch(() => undefined),
    read: async () => {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new NoAnswer(String(error));
      }
      return JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
    },
  };
}

/**
 * A POST on the device, through the native HTTP plugin with connect and read time-outs (its
 * patched fetch sets none and ignores the abort signal).
 */
async function nativePost(
  nativeHttp: NativeHttp,
  timeoutMs: number,
  url: string,
  headers: HeaderSet,
  fields: Fields,
): Promise<Reply> {
  let response: HttpResponse;
  try {
    response = await nativeHttp.request({
      url: new URL(url, globalThis.location?.href).href,
      method: 'POST',
      headers: Object.fromEntries([...headers, ['Content-Type', FORM_TYPE]]),
      data: encodeForm(fields),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      // Raw bytes for any answer that is not JSON, so its charset can be honoured.
      responseType: 'arraybuffer',
    });
  } catch (error) {
    if (nativeNotSent(error)) throw error instanceof Error ? error : new Error(String(error));
    throw new NoAnswer(String(error));
  }
  return {
    status: response.status,
    discard: () => undefined,
    read: () => Promise.resolve(nativeAnswer(response)),
  };
}
