import { navigatorKey } from '../utilities/navigation';
import {
  getUri,
  GetHeaderSet,
  postUrl,
  PostHeaderSet,
  Requests,
  type Fields,
  type PostOptions,
  type RequestResult,
} from '../utilities/requests';
import { readToken, type Path } from '../utilities/script';
import { Endpoints } from '../utilities/endpoints';

/** A read with the session's token; with no session nothing is sent. */
export async function obtener(path: Path, campos: Fields = []): Promise<RequestResult> {
  const token = await readToken();
  if (token === null) return { success: false };
  return new Requests().Get(navigatorKey.current!, getUri(path, campos), GetHeaderSet(token));
}

/** A write with the session's token; with no session nothing is sent. */
export async function enviar(path: Path, campos: Fields, opciones?: PostOptions): Promise<RequestResult> {
  const token = await readToken();
  if (token === null) return { success: false };
  return new Requests().Post(navigatorKey.current!, postUrl(path), PostHeaderSet(token), campos, opciones);
}

/** The sign-in: no token and no header set. */
export function ingresar(campos: Fields): Promise<RequestResult> {
  return new Requests().Post(navigatorKey.current!, postUrl(Endpoints.appsAccess), [], campos);
}
