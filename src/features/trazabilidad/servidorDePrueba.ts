/// <reference types="node" />
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../../api/config';
import { sessionStore } from '../../session/almacenSesion';
import { navigatorKey, type NavContext } from '../../app/navegacion';
import type { SecureBackend } from '../../session/almacenSeguro';

/**
 * For the screen's tests: a server on loopback where the app's requests go, each GET answered with
 * what `responder` gives for its URL, and a session signed in on a store in memory.
 */
export async function servidorDePrueba(responder: (url: string) => unknown): Promise<() => Promise<void>> {
  const server = http.createServer((req, res) => {
    const body = Buffer.from(JSON.stringify(responder(req.url ?? '')));
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': String(body.length),
      'access-control-allow-origin': '*',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.serverBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const entries = new Map([['data', '{"token":"tok-1","user":"demo"}']]);
  const backend: SecureBackend = {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
  };
  sessionStore.use(backend);
  navigatorKey.current = {} as NavContext;
  return async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
}
