import { settings } from './config';
import { DatosSesion } from './datos_sesion';
import type { NavContext } from './navigation';
import { isRecord, textForm } from './text';
import { ToastNotify, type Notifier } from './toastnotify';

export type RequestResult =
  ({ success: true } & Record<string, unknown>) | { success: false; sinRespuesta?: true };

export interface PostOptions {
  /** The notice when a POST was sent and no answer came (it may have reached the server). */
  sinRespuestaMensaje?: string;
}

const SIN_RESPUESTA = 'No llegó la respuesta del servidor.';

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

export interface RequestOptions {
  timeoutMs?: number;
}

/**
 * The one way to reach the server. Every failure is told to the user here; callers only test
 * whether "success" is true.
 */
export class Requests {
  private readonly notifier: Notifier;
  private readonly session: DatosSesion;
  private readonly timeoutMs: number;

  constructor(notifier: Notifier = ToastNotify, session?: DatosSesion, options: RequestOptions = {}) {
    this.notifier = notifier;
    this.session = session ?? new DatosSesion(notifier);
    this.timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  }

  Get(context: NavContext, uri: string, headers: HeaderSet): Promise<RequestResult> {
    return this.send(context, 'GET', uri, headers, undefined);
  }

  Post(
    context: NavContext,
    url: string,
    headers: HeaderSet,
    fields: Fields,
    options?: PostOptions,
  ): Promise<RequestResult> {
    return this.send(context, 'POST', url, headers, fields, options);
  }

  private async send(
    context: NavContext,
    method: 'GET' | 'POST',
    url: string,
    headers: HeaderSet,
    fields: Fields | undefined,
    options: PostOptions = {},
  ): Promise<RequestResult> {
    let answer: Record<string, unknown>;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let agotado = false;
    // Raced rather than left to the signal alone: Android's native HTTP drops the signal of a POST.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        agotado = true;
        abort.abort();
        reject(new Error('time-out'));
      }, this.timeoutMs);
    });
    try {
      const init: RequestInit = { method, headers: [...headers], signal: abort.signal, cache: 'no-store' };
      if (fields) {
        // Native HTTP on Android drops a POST body that has no explicit content type.
        init.headers = [...headers, ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8']];
        init.body = encodeForm(fields);
      }
      const response = await Promise.race([fetch(url, init), timedOut]);
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        this.notifier.Notify({ mensaje: `Solicitud fallida con estado: ${response.status}`, opc: 'warning' });
        return { success: false };
      }
      const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), timedOut]));
      const parsed: unknown = JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
      if (!isRecord(parsed)) throw new Error('answer is not an object');
      answer = parsed;
    } catch {
      // A POST that timed out may have been carried out: its outcome is unknown, not failed.
      if (method === 'POST' && agotado) {
        this.notifier.Notify({ mensaje: options.sinRespuestaMensaje ?? SIN_RESPUESTA, opc: 'warning' });
        return { success: false, sinRespuesta: true };
      }
      this.notifier.Notify({
        mensaje: method === 'GET' ? 'Conexión Fallida.' : 'Conexión Fallida',
        opc: 'danger',
      });
      return { success: false };
    } finally {
      clearTimeout(timer);
    }

    if (answer.success === true) {
      if (method === 'POST') this.notifier.Notify({ mensaje: textForm(answer.mensaje), opc: 'success' });
      return answer as RequestResult;
    }
    this.notifier.Notify({ mensaje: textForm(answer.mensaje), opc: 'warning' });
    if (textForm(answer.in_out_sesion) === 'true') {
      await this.session.SetDatosSesion('');
      context.replace('/');
    }
    return { success: false };
  }
}
