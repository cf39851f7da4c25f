/*
 * Checks that the operations needing a session send nothing when it yields no token, send the
 * token as a header when there is one, and hand data over only on success. Each test first plants
 * the session text through `sessionStore.use`, then runs the operations against a stubbed global
 * `fetch`, whose calls collect in `fetched`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from './datos_sesion';
import { Endpoints } from './endpoints';
import type { NavContext } from './navigation';
import type { SecureBackend } from './secure_store';
import { getOperation, postOperation, readToken } from './script';

const context: NavContext = {
  push: async () => undefined,
  abrir: async () => undefined,
  cerrar: () => undefined,
  pop: () => undefined,
  replace: () => undefined,
  depth: () => 1,
};

function storeHolding(text: string | null): SecureBackend {
  return { get: async () => text, set: async () => undefined };
}

/**
 * One pair of URL and init per `fetch` call, emptied before each test so that counts never carry
 * over.
 */
let fetched: [string, RequestInit | undefined][];
beforeEach(() => {
  fetched = [];
  // Answers success, so a failure seen under this stub comes from the session and not from the
  // server. A new Response is built per call because a body can be read only once.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push([url, init]);
    return new Response(JSON.stringify({ success: true, mensaje: 'ok', data: [] }), { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Passing `undefined` selects the no-op default, which is how a test supplies `onFail` alone.
 */
const get = (onData = () => undefined, onFail = () => undefined) =>
  getOperation(context, {
    path: Endpoints.listEvaluaciones,
    message: 'Cargado datos...',
    loadIn: () => undefined,
    loadout: () => undefined,
    onData,
    onFail,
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
    const onFail = vi.fn();
    await get(onData, onFail);
    expect(onFail).toHaveBeenCalledOnce();
    expect(await postOperation(context, Endpoints.anularEvaluacion, [['co_caso', '7']])).toEqual({
      success: false,
    });
    // Looked at after both the GET and the POST, so it covers the two together.
    expect(fetched).toEqual([]);
    expect(onData).not.toHaveBeenCalled();
  });

  it('with a stored session, send its token', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1","tx_nombre_usuario":"Usuario Demo","user":"demo"}'));
    expect(await readToken()).toBe('tok-1');
    const onFail = vi.fn();
    await get(undefined, onFail);
    expect(fetched).toHaveLength(1);
    // Wrapping in Headers makes the lookup work for pairs or a plain record, whatever the case of
    // the name.
    expect(new Headers(fetched[0][1]?.headers).get('token')).toBe('tok-1');
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => new Response('{"success":false,"mensaje":"No"}', { status: 200 })],
    ['a server error', () => new Response('', { status: 500 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a GET answered with %s is told as failed and hands nothing over', async (_, answer) => {
    sessionStore.use(storeHolding('{"token":"tok-1","user":"demo"}'));
    // Replaces the recording stub, so `fetched` stays empty here; `afterEach` still restores the
    // real `fetch`.
    vi.stubGlobal('fetch', answer);
    const onData = vi.fn();
    const onFail = vi.fn();
    await get(onData, onFail);
    expect(onData).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledOnce();
  });
});
