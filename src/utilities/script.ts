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

/** The session token as it is sent, or null when the store could not be read (it has told the user). */
export async function readToken(): Promise<string | null> {
  const read = await new DatosSesion().GetDatosSesion();
  if (!read.success) return null;
  return textForm(isRecord(read.data) ? read.data.token : undefined);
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
  },
): Promise<void> {
  const token = await readToken();
  if (token === null) return;
  const uri = getUri(op.path, op.query);
  op.loadIn(op.message);
  let result: RequestResult;
  try {
    result = await new Requests().Get(context, uri, GetHeaderSet(token));
  } finally {
    op.loadout();
  }
  if (result.success === true) op.onData(result.data);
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
