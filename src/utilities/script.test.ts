import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from './datos_sesion';
import { Endpoints } from './endpoints';
import type { NavContext } from './navigation';
import type { SecureBackend } from './secure_store';
import { getOperation, postOperation, readToken } from './script';

const context: NavContext = {
  push: async () => undefined,
  pop: () => undefined,
  replace: () => undefined,
  depth: () => 1,
};

function storeHolding(text: string | null): SecureBackend {
  return { get: async () => text, set: async () => undefined };
}

let fetched: [string, RequestInit | undefined][];
beforeEach(() => {
  fetched = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push([url, init]);
    return new Response(JSON.stringify({ success: true, mensaje: 'ok', data: [] }), { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

const get = (onData = () => undefined) =>
  getOperation(context, {
    path: Endpoints.listEvaluaciones,
    message: 'Cargado datos...',
    loadIn: () => undefined,
    loadout: () => undefined,
    onData,
  });

describe('operations that need the session', () => {
  it.each([
    ['nothing ever stored', null],
    ['a session ended (emptied)', ''],
    ['a stored session without a token', '{"tx_nombre_usuario":"Usuario Demo","user":"demo"}'],
    ['a stored session with an empty token', '{"token":"","user":"demo"}'],
  ])('with %s, send nothing', async (_, stored) => {
    sessionStore.use(storeHolding(stored));
    expect(await readToken()).toBeNull();
    const onData = vi.fn();
    await get(onData);
    expect(await postOperation(context, Endpoints.anularEvaluacion, [['co_caso', '7']])).toEqual({
      success: false,
    });
    expect(fetched).toEqual([]);
    expect(onData).not.toHaveBeenCalled();
  });

  it('with a stored session, send its token', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1","tx_nombre_usuario":"Usuario Demo","user":"demo"}'));
    expect(await readToken()).toBe('tok-1');
    await get();
    expect(fetched).toHaveLength(1);
    expect(new Headers(fetched[0][1]?.headers).get('token')).toBe('tok-1');
  });
});
