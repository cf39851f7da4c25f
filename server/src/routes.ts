// The API table and the header checks every route goes through.
import type { IncomingMessage } from 'node:http';
import type { Db } from './db.ts';
import { header, Refusal, SESSION_EXPIRED, type Envelope } from './http.ts';
import type { Sessions, User } from './session.ts';
import { changePassword, signIn, WRONG_VERSION } from './seguridad.ts';
import { options, sites } from './calidad.ts';
import { cancelEvaluation, listEvaluations, saveEvaluation, storedSamples } from './evaluaciones.ts';
import { listTraceability } from './trazabilidad.ts';

export interface Settings {
  version: string;
  apk: string;
  /** Fixed value of the "authorization" header of every GET. */
  authorization: string;
  /** Fixed value of the "access" header of every POST after sign-in. */
  access: string;
  tokenTtlMs: number;
}

export interface PublicContext {
  db: Db;
  params: URLSearchParams;
  sessions: Sessions;
  settings: Settings;
}

export interface Context extends PublicContext {
  user: User;
  token: string;
}

export type PublicHandler = (ctx: PublicContext) => Envelope;
export type Handler = (ctx: Context) => Envelope;

export type Route =
  | { method: 'GET' | 'POST'; session: false; handler: PublicHandler }
  | { method: 'GET' | 'POST'; session: true; handler: Handler };

export const ROUTES: Record<string, Route> = {
  '/seguridad/appsaccess': { method: 'POST', session: false, handler: signIn },
  '/seguridad/cambioclave': { method: 'POST', session: true, handler: changePassword },
  '/calidad/getaccesotipomuestreo': { method: 'GET', session: true, handler: options },
  '/calidad/getlistevaluaciones': { method: 'GET', session: true, handler: listEvaluations },
  '/calidad/anularevaluacion': { method: 'POST', session: true, handler: cancelEvaluation },
  '/calidad/getmuestraseval': { method: 'GET', session: true, handler: storedSamples },
  '/calidad/getsitiomuestra': { method: 'GET', session: true, handler: sites },
  '/calidad/saveanalisis': { method: 'POST', session: true, handler: saveEvaluation },
  '/calidad/getlisttrasabilidad': { method: 'GET', session: true, handler: listTraceability },
};

export const API_PREFIXES = ['/seguridad/', '/calidad/', '/demo/'];

/**
 * Checks the header set of a signed-in request and returns its session.
 * GET carries the token in "token" and the fixed key in "authorization"; POST the token in
 * "authorization" and the fixed key in "access".
 */
export function authenticate(
  req: IncomingMessage,
  method: 'GET' | 'POST',
  settings: Settings,
  sessions: Sessions,
): { user: User; token: string } {
  if (header(req, 'version') !== settings.version || header(req, 'apk') !== settings.apk) {
    throw new Refusal(WRONG_VERSION);
  }
  const [keyHeader, tokenHeader, expected] =
    method === 'GET'
      ? ['authorization', 'token', settings.authorization]
      : ['access', 'authorization', settings.access];
  if (header(req, keyHeader) !== expected) throw new Refusal('Acceso no autorizado para esta aplicación.');
  const token = header(req, tokenHeader)?.trim() ?? '';
  const user = sessions.resolve(token);
  if (!user) throw new Refusal(SESSION_EXPIRED, true);
  return { user, token };
}
