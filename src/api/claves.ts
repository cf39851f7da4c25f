import { encodeQuery, type Fields } from './transporte';

/** A read's key is the request as sent; every key of an endpoint starts with its path. */
export const claveDe = (path: string, campos: Fields) => [path, encodeQuery(campos)] as const;
