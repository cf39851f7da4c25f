// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { sessionStore } from './almacenSesion';
import { SESSION_KEY } from './lecturaInicial';
import type { SecureBackend } from './almacenSeguro';
import type { NoticeRequest } from '../app/avisos';
import { Sesion, SesionProvider, useSession } from './sesion';

// React's act expects this flag in a test environment; without it, React warns that the
// environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useSession', () => {
  // Kept outside the component so that the test can read what the hook returned after the tree is
  // unmounted.
  let seen: Sesion | undefined;
  function Lee() {
    seen = useSession();
    return null;
  }
  // Mounts into a detached element, with act flushing the render so that its result, or the error
  // thrown in it, is there when the call returns. The unmount sits in finally because the test
  // outside the provider makes the render throw.
  const render = (node: ReactNode) => {
    const root = createRoot(document.createElement('div'));
    try {
      act(() => root.render(node));
    } finally {
      act(() => root.unmount());
    }
  };

  it('gives the provided session', () => {
    const s = new Sesion();
    seen = undefined;
    render(
      <SesionProvider value={s}>
        <Lee />
      </SesionProvider>,
    );
    expect(seen).toBe(s);
  });

  it('throws outside the provider', () => {
    expect(() => render(<Lee />)).toThrow('SesionProvider');
  });
});

/**
 * An in-memory backend whose map the tests can inspect. Null leaves the key absent, while ''
 * stores an empty entry. It has no remove, so erasing the session goes through set with ''. With
 * fails, only get rejects; that is enough to fail writes too, because the session store must open,
 * and so read, before it changes anything.
 */
function storeHolding(text: string | null, fails = false): SecureBackend & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  if (text !== null) entries.set(SESSION_KEY, text);
  return {
    entries,
    get: async (k) => {
      if (fails) throw new Error('Almacén no disponible');
      return entries.get(k) ?? null;
    },
    // void drops the Map that set returns, so the promise resolves to nothing.
    set: async (k, v) => void entries.set(k, v),
  };
}

/**
 * A session with its three outside effects replaced by recorders. Notices and the closing of
 * notices go into one list, so a test can check their order as well as their number.
 */
function enPrueba() {
  const avisos: (NoticeRequest | 'cerrados')[] = [];
  const movidas: unknown[][] = [];
  const s = new Sesion({
    avisar: { Notify: (n) => void avisos.push(n) },
    // Keeps the whole argument list of each replace call: one return to the form reads [['/']],
    // and an extra argument or a second call would show.
    nav: () => ({ replace: (...args: unknown[]) => void movidas.push(args) }),
    cerrarAvisos: () => void avisos.push('cerrados'),
  });
  return { s, avisos, movidas };
}

describe('the token', () => {
  it.each([
    ['nothing ever stored', null, null],
    ['a session ended (emptied)', '', null],
    ['a stored session without a token', '{"tx_nombre_usuario":"Usuario Demo","user":"demo"}', null],
    ['a stored session with an empty token', '{"token":"","user":"demo"}', null],
    ['a stored session', '{"token":"tok-1","tx_nombre_usuario":"Usuario Demo","user":"demo"}', 'tok-1'],
  ])('with %s', async (_, stored, token) => {
    // The session store is shared by the whole module. Setting a backend also drops the copy in
    // memory, so no case reads the entry of the one before.
    sessionStore.use(storeHolding(stored));
    const { s, avisos } = enPrueba();
    expect(await s.token()).toBe(token);
    // Presence is judged by the record, not by its token: '{"token":"","user":"demo"}' gives a
    // null token, yet counts as stored.
    expect(await s.hayGuardada()).toBe(stored !== null && stored !== '');
    expect(avisos).toEqual([]);
  });

  it('is null, told once, when the store cannot be read', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1"}', true));
    const { s, avisos } = enPrueba();
    // The rejected read becomes success: false inside GetDatosSesion, which notifies; token() then
    // returns null without a notice of its own, hence exactly one.
    expect(await s.token()).toBeNull();
    expect(avisos).toEqual([{ mensaje: 'Almacén no disponible', opc: 'warning' }]);
  });
});

describe('a session', () => {
  it('starts with the three keys of the answer and ends emptied, back on "/"', async () => {
    const store = storeHolding(null);
    sessionStore.use(store);
    const { s, movidas } = enPrueba();
    // The answer has its keys in another order and one extra, so the text checked below shows that
    // sessionText picks and orders them itself.
    await s.iniciar({ success: true, token: 't-9', user: 'demo', tx_nombre_usuario: 'Demo', extra: 1 });
    expect(await s.token()).toBe('t-9');
    expect(await s.usuario()).toBe('demo');
    // iniciar resolves once the memory copy is changed; the backend write is still queued, so the
    // map may only be checked after this wait.
    await sessionStore.flushed();
    expect(store.entries.get(SESSION_KEY)).toBe('{"token":"t-9","tx_nombre_usuario":"Demo","user":"demo"}');
    await s.terminar();
    expect(await s.token()).toBeNull();
    expect(movidas).toEqual([['/']]);
    // Accepts both ways of erasing: an entry removed or, as with this backend, overwritten with
    // ''.
    expect(store.entries.get(SESSION_KEY) ?? '').toBe('');
  });

  it('ended by the server still returns to "/" when the store fails', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1"}', true));
    const { s, avisos, movidas } = enPrueba();
    // terminar ignores the outcome of olvidar, so the failed read costs a warning but not the
    // move.
    await s.terminar();
    expect(movidas).toEqual([['/']]);
    expect(avisos).toEqual([{ mensaje: 'Almacén no disponible', opc: 'warning' }]);
  });

  it('signed out by the user stays put when the store fails', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1"}', true));
    const { s, avisos, movidas } = enPrueba();
    expect(await s.salir()).toBe(false);
    expect(movidas).toEqual([]);
    // The store's warning is the only thing said; the session's notices stay, as the user does.
    expect(avisos).toEqual([{ mensaje: 'Almacén no disponible', opc: 'warning' }]);
  });

  it('signed out by the user takes back the session\'s notices, then says goodbye and returns to "/"', async () => {
    sessionStore.use(storeHolding('{"token":"tok-1"}'));
    const { s, avisos, movidas } = enPrueba();
    expect(await s.salir()).toBe(true);
    // The order matters: closing the notices after the farewell would take the farewell back too.
    expect(avisos).toEqual(['cerrados', { mensaje: 'Usuario desconectado', opc: 'success' }]);
    expect(movidas).toEqual([['/']]);
  });
});
