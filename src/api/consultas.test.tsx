// @vitest-environment jsdom
/// <reference types="node" />
import { notifyManager, QueryObserver, useQuery, type UseQueryResult } from '@tanstack/react-query';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from './config';
import { sessionStore } from '../session/almacenSesion';
import { SESSION_KEY } from '../session/lecturaInicial';
import { ConsultasProvider, queryClient } from './consultas';
import { lecturas, type Registros } from './lecturas';

// Runs the shared query client against a real local HTTP server and counts the requests that reach
// it. Before each test a session is stored and a small component mounts one read, so a test begins
// with one arrival and a settled query. The tests then fire browser events, make reads fail or go
// offline, and check what was sent or shown. The answer status and the arrivals are shared, so
// they are reset before each test. This flag tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let server: http.Server;
let status = 200;
const llegadas: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    llegadas.push(req.url ?? '');
    res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify({ success: true, data: [{ co_tipo: 1 }] }));
  });
  // Port 0 lets the system pick a free port, which `beforeEach` reads back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // Open keep-alive connections would hold up `close`, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Lets every timer and answer that an event could start run out. */
const calma = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

let root: Root;
/**
 * Holds the result of the latest render, so tests can read the hook's state from outside the
 * component.
 */
let visto: UseQueryResult<Registros>;
function Opciones() {
  visto = useQuery(lecturas.opciones());
  return null;
}

beforeEach(async () => {
  settings.serverBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  status = 200;
  // Emptied in place, because the server's handler pushes to this same array.
  llegadas.length = 0;
  const entries = new Map([[SESSION_KEY, '{"token":"tok-1","tx_nombre_usuario":"Demo","user":"demo"}']]);
  sessionStore.use({ get: async (k) => entries.get(k) ?? null, set: async (k, v) => void entries.set(k, v) });
  root = createRoot(document.createElement('div'));
  await act(async () =>
    root.render(
      <ConsultasProvider>
        <Opciones />
      </ConsultasProvider>,
    ),
  );
  await calma();
  expect(visto.isFetching).toBe(false);
});
afterEach(() => {
  act(() => root.unmount());
  queryClient.clear();
  vi.unstubAllGlobals();
});

describe('the query client', () => {
  it('sends one read on mount, and none when the window regains focus, shows again or comes online', async () => {
    expect(llegadas).toHaveLength(1);
    expect(visto.data).toEqual([{ co_tipo: 1 }]);
    // Visibility changes are fired at both document and window, so a listener on either one is
    // exercised.
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await calma();
    expect(llegadas).toHaveLength(1);
  });

  it('does not retry a failed read, nor one that throws', async () => {
    status = 500;
    await act(() => visto.refetch());
    await calma();
    // Two arrivals: the one from mounting and this refetch.
    expect(llegadas).toHaveLength(2);
    // The failed read settles with null data rather than an error, since an error would have left
    // the earlier list in place. A query function that throws is therefore tried separately below.
    expect(visto.data).toBeNull();

    let intentos = 0;
    function Falla() {
      useQuery({
        queryKey: ['falla'],
        queryFn: () => {
          intentos++;
          throw new Error('x');
        },
      });
      return null;
    }
    const otra = createRoot(document.createElement('div'));
    await act(async () =>
      otra.render(
        <ConsultasProvider>
          <Falla />
        </ConsultasProvider>,
      ),
    );
    await calma();
    act(() => otra.unmount());
    expect(intentos).toBe(1);
  });

  it('sends a read also when the browser says it is offline', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    window.dispatchEvent(new Event('offline'));
    // Under React Query's default network mode this refetch would pause while offline, and no
    // second arrival would be seen.
    await act(() => visto.refetch());
    expect(llegadas).toHaveLength(2);
  });

  // Told in a later timer's task, a screen would let the browser draw a frame of its busy view
  // between reading an answer and showing it.
  it("tells a query's watchers of its answer in the task that read it, before any timer", async () => {
    const seen: string[] = [];
    const pantalla = createRoot(document.createElement('div'));
    // Rendering the provider is what installs the microtask scheduler, so it is needed even with
    // nothing inside.
    act(() => pantalla.render(<ConsultasProvider>{null}</ConsultasProvider>));
    const observer = new QueryObserver(queryClient, {
      queryKey: ['mismo-turno'],
      queryFn: async () => {
        // Queued before the answer is returned: if watchers were told through a timer as well,
        // theirs would run second and the order would flip.
        setTimeout(() => seen.push('timer'), 0);
        return 1;
      },
    });
    // As the query hook listens: through the notify manager's batching.
    const stop = observer.subscribe(
      notifyManager.batchCalls((r) => {
        // Earlier notifications, sent while the read is under way, carry no data and are skipped.
        if (r.data === 1) seen.push('answer');
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    act(() => pantalla.unmount());
    expect(seen).toEqual(['answer', 'timer']);
  });
});
