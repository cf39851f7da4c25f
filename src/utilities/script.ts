import { DatosSesion } from './datos_sesion';
import { Endpoints } from './endpoints';
import type { NavContext } from './navigation';
import {
  getUri,
  GetHeaderSet,
  postUrl,
  PostHeaderSet,
  Requests,
  type Fields,
  type PostOptions,
  type RequestResult,
} from './requests';
import { isRecord, textForm } from './text';

export type Path = (typeof Endpoints)[keyof typeof Endpoints];

/**
 * The session token as it is sent, or null when there is none to send: the store could not be
 * read (it has told the user), or the session has ended and the store is empty. Then nothing that
 * needs the session is sent: a request with no token would only be refused again, and its notice
 * and return to the sign-in form would come a second time, over what is being typed there.
 */
export async function readToken(): Promise<string | null> {
  const read = await new DatosSesion().GetDatosSesion();
  if (!read.success || !isRecord(read.data)) return null;
  const { token } = read.data;
  if (token === undefined || token === null || token === '') return null;
  return textForm(token);
}

/**
 * The steps every GET operation shares: read the token, build the address, show the busy view,
 * request, hide it whatever happened, and hand over "data" only on success.
 */
export async function getOperation(
  context: NavContext,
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
  const token = await readToken();
  if (token === null) return op.onFail?.();
  const uri = getUri(op.path, op.query);
  op.loadIn(op.message);
  let result: RequestResult;
  try {
    result = await new Requests().Get(context, uri, GetHeaderSet(token));
  } finally {
    op.loadout();
  }
  if (result.success === true) op.onData(result.data);
  else op.onFail?.();
}

/** A POST with the session's header set; the caller shows its own busy view where it has one. */
export async function postOperation(
  context: NavContext,
  path: Path,
  fields: Fields,
  options?: PostOptions,
): Promise<RequestResult> {
  const token = await readToken();
  if (token === null) return { success: false };
  return new Requests().Post(context, postUrl(path), PostHeaderSet(token), fields, options);
}
