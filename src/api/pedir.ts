import { sesion as sesionApp, type Sesion } from '../session/sesion';
import { Endpoints } from './endpoints';
import {
  crearTransporte,
  getUri,
  GetHeaderSet,
  postUrl,
  PostHeaderSet,
  type Fields,
  type HeaderSet,
  type Peticion,
  type PostOptions,
  type RequestResult,
  type Transporte,
} from './transporte';
import { settings } from './config';
import { ToastNotify, type Notifier } from '../app/avisos';
import { aplicarPolitica } from './politica';

export type Path = (typeof Endpoints)[keyof typeof Endpoints];

export interface Pedidos {
  /** The transport, then the policy: what every request goes through. */
  pedir(p: Peticion, opciones?: PostOptions): Promise<RequestResult>;
  /** A read with the session's token; with no session nothing is sent. */
  obtener(path: Path, campos?: Fields): Promise<RequestResult>;
  /** A write with the session's token; with no session nothing is sent. */
  enviar(path: Path, campos: Fields, opciones?: PostOptions): Promise<RequestResult>;
  /** The sign-in: no token and no header set. */
  ingresar(campos: Fields): Promise<RequestResult>;
}

export interface EntornoPedidos {
  /** Made for each request by default, so the settings of the moment hold. */
  transporte?: Transporte;
  avisar?: Notifier;
  sesion?: Pick<Sesion, 'token' | 'terminar'> & Partial<Pick<Sesion, 'olvidarAvisos'>>;
}

/** The attempt's key goes in the header the build names (none when it turns it off). */
function conClave(cabeceras: HeaderSet, opciones: PostOptions): HeaderSet {
  const name = settings.idempotencyHeader;
  const key = opciones.idempotencyKey;
  return key && name ? [...cabeceras, [name, key]] : cabeceras;
}

export function crearPedidos(entorno: EntornoPedidos = {}): Pedidos {
  const avisar = entorno.avisar ?? ToastNotify;
  const sesion = entorno.sesion ?? sesionApp;
  const pedir = async (p: Peticion, opciones: PostOptions = {}) => {
    const sent = p.metodo === 'POST' ? { ...p, cabeceras: conClave(p.cabeceras, opciones) } : p;
    const resultado = await (entorno.transporte ?? crearTransporte())(sent);
    return aplicarPolitica(p.metodo, resultado, opciones, { avisar, sesion });
  };
  return {
    pedir,
    async obtener(path, campos = []) {
      const token = await sesion.token();
      if (token === null) return { success: false };
      return pedir({ metodo: 'GET', url: getUri(path, campos), cabeceras: GetHeaderSet(token) });
    },
    async enviar(path, campos, opciones) {
      const token = await sesion.token();
      if (token === null) return { success: false };
      return pedir({ metodo: 'POST', url: postUrl(path), cabeceras: PostHeaderSet(token), campos }, opciones);
    },
    ingresar(campos) {
      return pedir({ metodo: 'POST', url: postUrl(Endpoints.appsAccess), cabeceras: [], campos });
    },
  };
}

const app = crearPedidos();

export const pedir = app.pedir;
export const obtener = app.obtener;
export const enviar = app.enviar;
export const ingresar = app.ingresar;
