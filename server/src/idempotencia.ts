// A POST that carries an idempotency key is carried out once: a repeat of that key (a re-send by the
// client's HTTP stack, or by the app after a lost answer) gets the first answer and changes nothing.
import type http from 'node:http';
import type { Db } from './db.ts';
import { refusal, Refusal, type Envelope } from './http.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 200;

/** The request's key, or null when it carries none (or one too long to be a key). */
export function idempotencyKey(req: http.IncomingMessage): string | null {
  const value = req.headers[IDEMPOTENCY_HEADER];
  const key = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  return key === '' || key.length > MAX_KEY_LENGTH ? null : key;
}

/** The fields in a fixed order, so the same request always reads the same. */
const requestText = (params: URLSearchParams) =>
  JSON.stringify([...params.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

export function once(
  db: Db,
  request: { key: string; pathname: string; user: number; params: URLSearchParams },
  act: () => Envelope,
  now = Date.now(),
): Envelope {
  return db.transaction(() => {
    db.prepare('DELETE FROM idempotencia WHERE fe_registro < ?').run(now - IDEMPOTENCY_TTL_MS);
    const sent = requestText(request.params);
    const first = db
      .prepare(
        'SELECT tx_solicitud, tx_respuesta FROM idempotencia WHERE tx_clave = ? AND tx_ruta = ? AND co_usuario = ?',
      )
      .get(request.key, request.pathname, request.user) as
      { tx_solicitud: string; tx_respuesta: string } | undefined;
    if (first) {
      if (first.tx_solicitud !== sent)
        return refusal('La clave de la solicitud ya se usó con otros datos: no se guardó nada.');
      return JSON.parse(first.tx_respuesta) as Envelope;
    }
    let answer: Envelope;
    try {
      answer = act();
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      answer = refusal(err.message, err.inOutSesion);
    }
    db.prepare(
      `INSERT INTO idempotencia (tx_clave, tx_ruta, co_usuario, tx_solicitud, tx_respuesta, fe_registro)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(request.key, request.pathname, request.user, sent, JSON.stringify(answer), now);
    return answer;
  })();
}
