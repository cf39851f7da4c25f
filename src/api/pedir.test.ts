/*
 * Checks that reads and writes go out only when the stored session yields a token. Each test
 * points sessionStore at a backend holding a chosen text, then calls the app's own obtener or
 * enviar while a stubbed fetch records its arguments. That record is the evidence: empty without a
 * token, one entry with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from '../session/almacenSesion';
import { Endpoints } from './endpoints';
import type { SecureBackend } from '../session/almacenSeguro';
import { enviar, obtener } from './pedir';

/**
 * Writes are dropped, so the backend keeps giving the same text.
 */
function storeHolding(text: string | null): SecureBackend {
  return { get: async () => text, set: async () => undefined };
}

let fetched: [string, RequestInit | undefined][];
beforeEach(() => {
  // Emptied before each test, or earlier requests would be counted again.
  fetched = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push([url, init]);
    // Built anew for each call, because a Response body can be read only once.
    return new Response(JSON.stringify({ success: true, mensaje: 'ok', data: [] }), { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('requests that need the session', () => {
  it.each([
    ['nothing ever stored', null],
    ['a session ended (emptied)', ''],
    ['a stored session without a token', '{"tx_nombre_usuario":"Usuario Demo","user":"demo"}'],
    ['a stored session with an empty token', '{"token":"","user":"demo"}'],
  ])('with %s, send nothing', async (_, stored) => {
    sessionStore.use(storeHolding(stored));
    expect(await obtener(Endpoints.listEvaluaciones)).toEqual({ success: false });
    expect(await enviar(Endpoints.anularEvaluacion, [['co_caso', '7']])).toEqual({ success: false });
    expect(fetched).toEqual([]);
  });

  it('with a stored session, send its token', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1","tx_nombre_usuario":"Usuario Demo","user":"demo"}'));
    const answer = await obtener(Endpoints.listEvaluaciones);
    expect(answer.success).toBe(true);
    expect(fetched).toHaveLength(1);
    expect(new Headers(fetched[0][1]?.headers).get('token')).toBe('tok-1');
  });
});
