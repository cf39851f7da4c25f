/// <reference types="node" />
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AVISO_ESCRITURA,
  AVISO_ILEGIBLE,
  BorradorStore,
  borradorId,
  claveUsuario,
  leerBorrador,
  SIETE_DIAS_MS,
  type Borrador,
} from './borradores';
import { WebCryptoBackend, type SecureBackend } from './secure_store';
import type { NoticeRequest, Notifier } from './toastnotify';

/**
 * NUEVA has no co_caso, and its draft is listed below as nuevo:1:1; EXISTENTE has one, and its
 * draft is caso:1016.
 */
const NUEVA = { co_tipo: 1, co_planta: 1, tx_tipo: 'Cocción', tx_ruta: 'evaluacion_spt' };
const EXISTENTE = { co_caso: 1016, co_tipo: 2, co_planta: 1, tx_sitio: 'Zona de autoclaves' };
/**
 * LOTE-SECRETO is the marker the encryption test looks for in the raw database.
 */
const ITEM = {
  co_trasabilidad: 71,
  tx_trasabilidad: 'Atún LOTE-SECRETO-77',
  tx_lote: 'A261219-01',
  co_inventario: 100101,
  nu_nro_coche: '1',
  tx_marca: null,
  nu_cantidad: 2,
};

/**
 * The id comes from `datos`, so two drafts made from the same constant share one id. `over` is
 * spread last and wins over any field, the id included.
 */
const borrador = (
  datos: Record<string, unknown>,
  fecha = Date.now(),
  over: Partial<Borrador> = {},
): Borrador => ({
  v: 1,
  id: borradorId(datos),
  datos,
  sitio: 'Línea de envasado 2',
  items: [ITEM],
  valorRadio: true,
  sinRespuesta: false,
  fecha,
  ...over,
});

let idb: IDBFactory;
let notices: NoticeRequest[];
let notifier: Notifier;

/** A run of the app over the device database (a later run when called again). */
function run(backend: SecureBackend = new WebCryptoBackend(idb, crypto.subtle)): BorradorStore {
  // A later store gets the same `idb` and notifier, so what it lists must have been written by the
  // earlier one. That is why the tests call flush() before starting another run.
  const store = new BorradorStore();
  store.use(backend, notifier);
  return store;
}

beforeEach(() => {
  idb = new IDBFactory();
  notices = [];
  // Notices of all the runs in a test land in one array, so a warning repeated by a later run
  // would show.
  notifier = { Notify: (r) => void notices.push(r) };
});

/**
 * Reads the whole device database as one string, going around the backend, to see what is really
 * stored.
 */
async function rawText(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened with no version, so it takes the database as it stands. A draft must have been
    // written first: a database created here would have no `kv` store to read.
    const req = idb.open('muestras-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('kv').objectStore('kv').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  const keys = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('kv').objectStore('kv').getAllKeys();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  // Walks nested objects down to their buffers. latin1 turns each byte into one character, so
  // plain ASCII text such as the marker would be found if it were stored unencrypted.
  const bytes = (v: unknown): string =>
    v instanceof ArrayBuffer || ArrayBuffer.isView(v)
      ? Buffer.from(v instanceof ArrayBuffer ? v : v.buffer).toString('latin1')
      : typeof v === 'object' && v !== null
        ? Object.values(v).map(bytes).join('|')
        : String(v);
  // The keys are searched too, since the user's name must not show there either.
  return keys.map(String).join('|') + all.map(bytes).join('|');
}

describe('draft store', () => {
  it('keeps drafts encrypted, per user and per evaluation, across runs', async () => {
    const first = run();
    await first.guardar('demo', borrador(NUEVA, 1000));
    await first.guardar('demo', borrador(EXISTENTE, 2000));
    // Same id as the first draft, so it replaces that one: two drafts are listed, the one dated
    // 3000 before the one dated 2000.
    await first.guardar('demo', borrador(NUEVA, 3000, { sitio: 'Zona de autoclaves' }));
    await first.flush();

    const raw = await rawText();
    expect(raw).not.toContain('LOTE-SECRETO');
    expect(raw).not.toContain('demo');

    const later = run();
    expect((await later.listar('demo')).map((b) => [b.id, b.sitio])).toEqual([
      ['nuevo:1:1', 'Zona de autoclaves'],
      ['caso:1016', 'Línea de envasado 2'],
    ]);
    expect(await later.leer('demo', 'caso:1016')).toMatchObject({ items: [ITEM], datos: EXISTENTE });
    expect(await later.listar('calidad')).toEqual([]);
    expect(await later.leer('calidad', 'caso:1016')).toBeNull();
    expect(notices).toEqual([]);
  });

  it('a draft ends when deleted; at sign-in those older than seven days go', async () => {
    // A fixed time handed to alEntrar, so the age limit is tested to the millisecond whatever the
    // clock says.
    const now = 50 * SIETE_DIAS_MS;
    const store = run();
    // One millisecond past the limit, so it goes; the next one is exactly seven days old and
    // stays.
    await store.guardar('demo', borrador(NUEVA, now - SIETE_DIAS_MS - 1));
    await store.guardar('demo', borrador(EXISTENTE, now - SIETE_DIAS_MS));
    await store.guardar('demo', borrador({ ...EXISTENTE, co_caso: 7 }, now));
    await store.guardar('calidad', borrador(NUEVA, now - SIETE_DIAS_MS - 1));
    // This draft is dated `now`, so only the deletion can explain its absence later.
    await store.borrar('demo', 'caso:7');
    expect(await store.alEntrar('demo', now)).toBeNull();
    await store.flush();

    const later = run();
    expect((await later.listar('demo')).map((b) => b.id)).toEqual(['caso:1016']);
    // Another user's drafts wait for that user's own sign-in.
    expect(await later.listar('calidad')).toHaveLength(1);
  });

  it("hands back the evaluation left on screen once, at the same user's next sign-in", async () => {
    const store = run();
    await store.marcarVolver('demo', { id: 'caso:1016', datos: EXISTENTE, fecha: 5 });
    await store.flush();
    const later = run();
    // Another user's sign-in gets nothing and must not use up the mark left for demo.
    expect(await later.alEntrar('calidad', 10)).toBeNull();
    expect(await later.alEntrar('demo', 10)).toEqual({ id: 'caso:1016', datos: EXISTENTE, fecha: 5 });
    expect(await later.alEntrar('demo', 10)).toBeNull();
  });

  it.each([
    ['text that is no JSON', 'no es json'],
    ['another version', JSON.stringify({ v: 2, borradores: [], volver: null })],
    ['no list of drafts', JSON.stringify({ v: 1, borradores: {} })],
  ])('drops %s with a warning, opens empty and replaces it', async (_case, text) => {
    const backend = new WebCryptoBackend(idb, crypto.subtle);
    // Written through the real backend, so the entry decrypts well and only its content is wrong.
    await backend.set(claveUsuario('demo'), text);
    const store = run(backend);
    expect(await store.listar('demo')).toEqual([]);
    await store.flush();
    expect(notices).toEqual([{ mensaje: AVISO_ILEGIBLE, opc: 'warning' }]);
    // A further run reads the entry that replaced the bad one, so the count of notices stays at
    // one.
    expect(await run().listar('demo')).toEqual([]);
    expect(notices).toHaveLength(1);
  });

  it('drops one odd draft of an entry and keeps the others', async () => {
    const good = borrador(EXISTENTE, 10);
    const backend = new WebCryptoBackend(idb, crypto.subtle);
    // Only `items` is wrong here: the entry around it is valid, so the other draft must survive,
    // with one warning for the loss.
    const odd = { ...borrador(NUEVA, 10), items: 'x' };
    await backend.set(claveUsuario('demo'), JSON.stringify({ v: 1, borradores: [odd, good], volver: null }));
    expect(await run(backend).listar('demo')).toEqual([good]);
    expect(notices).toEqual([{ mensaje: AVISO_ILEGIBLE, opc: 'warning' }]);
  });

  it('drops an entry sealed with a key that is gone', async () => {
    const first = run();
    await first.guardar('demo', borrador(NUEVA));
    await first.flush();
    // The key goes (site data partly cleared): a new one is made and the entry cannot be read.
    await new Promise<void>((resolve, reject) => {
      const req = idb.open('muestras-store');
      req.onsuccess = () => {
        const del = req.result.transaction('kv', 'readwrite').objectStore('kv').delete('aes-key');
        del.onsuccess = () => {
          // close() lets the delete's transaction finish first, and later transactions on the
          // store wait for it.
          req.result.close();
          resolve();
        };
      };
      req.onerror = () => reject(req.error);
    });
    expect(await run().listar('demo')).toEqual([]);
    expect(notices).toEqual([{ mensaje: AVISO_ILEGIBLE, opc: 'warning' }]);
  });

  it('writes within 300 ms of a change, and tells a failing device once', async () => {
    // Records each write attempt, failed ones included; `get` answers null, as for a user with
    // nothing stored.
    const sets: string[] = [];
    let failing = false;
    const backend: SecureBackend = {
      get: () => Promise.resolve(null),
      set: (key) => {
        sets.push(key);
        return failing ? Promise.reject(new Error('lleno')) : Promise.resolve();
      },
    };
    const store = run(backend);
    await store.guardar('demo', borrador(NUEVA));
    // No flush here: the store's own delayed write has to happen within this wait, and exactly
    // once.
    await new Promise((r) => setTimeout(r, 300));
    expect(sets).toEqual([claveUsuario('demo')]);

    failing = true;
    // Each round saves another `fecha`, so there is something new to write. All three writes are
    // rejected, yet guardar and flush must resolve, and only one notice may come.
    for (let i = 0; i < 3; i++) {
      await store.guardar('demo', borrador(NUEVA, i));
      await store.flush();
    }
    expect(notices).toEqual([{ mensaje: AVISO_ESCRITURA, opc: 'warning' }]);
  });
});

describe('leerBorrador', () => {
  const good = borrador(EXISTENTE, 10);
  it('reads back a draft as written', () => {
    // The JSON round trip gives the plain value a stored entry would be parsed into.
    expect(leerBorrador(JSON.parse(JSON.stringify(good)))).toEqual(good);
  });
  // Apart from null and the list, each case spoils one field of a valid draft, so the null result
  // is owed to that field's check. The id case fails because its `datos` give caso:1016, not
  // caso:1.
  it.each([
    ['null', null],
    ['a list', [good]],
    ['another version', { ...good, v: 2 }],
    ['an id of another evaluation', { ...good, id: 'caso:1' }],
    ['no route argument', { ...good, datos: null }],
    ['a site that is a number', { ...good, sitio: 3 }],
    ['items that are no list', { ...good, items: {} }],
    ['an item that is no object', { ...good, items: [ITEM, 'x'] }],
    ['no destination flag', { ...good, valorRadio: 'true' }],
    ['no time', { ...good, fecha: 'ayer' }],
  ])('%s is none', (_case, value) => {
    expect(leerBorrador(value)).toBeNull();
  });
});
