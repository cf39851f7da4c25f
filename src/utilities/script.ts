import { enviar, pedir, type Path } from '../api/pedir';
import { sesion } from '../session/sesion';
import type { NavContext } from './navigation';
import { getUri, GetHeaderSet, type Fields, type PostOptions, type RequestResult } from './requests';

export type { Path };

/** The session's token as it is sent; see `Sesion.token`. */
export function readToken(): Promise<string | null> {
  return sesion.token();
}

/**
 * The steps every GET operation shares: show the busy view, request, hide it whatever happened,
 * and hand over "data" only on success. The navigator is no longer used (kept until the callers
 * move to the query hooks).
 */
export async function getOperation(
  _context: NavContext,
  op: {
    path: Path;
    query?: Fields;
    message: string;
    loadIn: (message: string) => void;
    loadout: () => void;
    onData: (data: unknown) => void;
    /** Told when no answer said "success" (the request layer has told the user why). */
    onFail?: () => void;
  },
): Promise<void> {
  const token = await sesion.token();
  if (token === null) return op.onFail?.();
  op.loadIn(op.message);
  let result: RequestResult;
  try {
    result = await pedir({ metodo: 'GET', url: getUri(op.path, op.query), cabeceras: GetHeaderSet(token) });
  } finally {
    op.loadout();
  }
  if (result.success === true) op.onData(result.data);
  else op.onFail?.();
}

/** A POST with the session's header set; the caller shows its own busy view where it has one. */
export function postOperation(
  _context: NavContext,
  path: Path,
  fields: Fields,
  options?: PostOptions,
): Promise<RequestResult> {
  return enviar(path, fields, options);
}
