/// <reference types="node" />
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatosSesion, sessionStore, sessionText } from './almacenSesion';
import { WebCryptoBackend, type SecureBackend } from './almacenSeguro';
import type { NoticeRequest, Notifier } from '../app/avisos';

const TOKEN = 'tok-9f3a-SECRETO';
/**
 * The extra field is there to be dropped: sessionText must write its three keys and nothing else.
 */
const SIGNED_IN = sessionText({
  token: TOKEN,
  tx_nombre_usuario: 'Usuario Demo',
  user: 'demo.usuario',
  extra: 1,
});

let idb: IDBFactory;
let notices: NoticeRequest[];
let notifier: Notifier;

// The database is new for each test, but sessionStore is shared by the module: without use, a test
// would go on with the backend of the one before.
beforeEach(() => {
  idb = new IDBFactory();
  notices = [];
  notifier = { Notify: (r) => void notices.push(r) };
  sessionStore.use(new WebCryptoBackend(idb, crypto.subtle));
});

/**
 * A new instance for each call, so whatever one call leaves for the next has to live in
 * sessionStore or the database, not in the instance.
 */
const session = () => new DatosSesion(notifier);

/** A later run of the app: a new store over the same device database. */
function restart(backend: SecureBackend = new WebCryptoBackend(idb, crypto.subtle)) {
  // The new backend has no cached connection or write key, so a read after this depends on what
  // reached the database. Await flushed first where a write may still be pending.
  sessionStore.use(backend);
}

/** Every record of the app's database, as the browser keeps it. */
async function rawRecords(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it is but would create an empty one if
    // there were none. Call this only after something has been written.
    const req = idb.open('muestras-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const names = [...db.objectStoreNames];
  const values: unknown[] = [];
  for (const name of names) {
    // getAll gives the values without their record keys, so an id such as "v:data" does not show
    // up in the result.
    const all = db.transaction(name).objectStore(name).getAll();
    values.push(
      ...(await new Promise<unknown[]>((resolve, reject) => {
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      })),
    );
  }
  db.close();
  return values;
}

/** Every text that can be read out of a stored value: strings as they are, bytes as UTF-8 and Latin-1. */
function readableTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // Must come before the object case: a key counts as holding no readable text.
  if (value instanceof CryptoKey) return [];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Invalid UTF-8 is decoded to replacement characters, while Latin-1 gives one character for
    // each byte, so clear text between random bytes is found either way. A sealed entry yields
    // four texts: two from its iv and two from its data.
    return [new TextDecoder().decode(bytes), Buffer.from(bytes).toString('latin1')];
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(readableTexts);
  return [String(value)];
}

describe('sessionText', () => {
  it('writes the three keys in order, without spaces, missing ones as null', () => {
    expect(SIGNED_IN).toBe(`{"token":"${TOKEN}","tx_nombre_usuario":"Usuario Demo","user":"demo.usuario"}`);
    expect(sessionText({ user: 'x' })).toBe('{"token":null,"tx_nombre_usuario":null,"user":"x"}');
  });
});

describe('DatosSesion over the encrypted browser store', () => {
  it('reads a first run as signed out', async () => {
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: '' });
    expect(notices).toEqual([]);
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported, and reads it back in a later run', async () => {
    expect(await session().SetDatosSesion(SIGNED_IN)).toEqual({ success: true });
    await sessionStore.flushed();

    const records = await rawRecords();
    const keys = records.filter((r): r is CryptoKey => r instanceof CryptoKey);
    const others = records.filter((r) => !(r instanceof CryptoKey));
    expect(keys).toHaveLength(1);
    // Without a sealed entry the search for clear text below would pass on nothing.
    expect(others.length).toBeGreaterThan(0);
    const texts = others.flatMap(readableTexts).join('\n');
    for (const clear of [TOKEN, 'demo.usuario', 'Usuario Demo', '"token"'])
      expect(texts).not.toContain(clear);

    const [key] = keys;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: JSON.parse(SIGNED_IN) });
    expect(notices).toEqual([]);
  });

  it('the first start of a device reads "signed out" without making a database or a key', async () => {
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: '' });
    // Opening would have created the database, so an empty list proves that the read answered
    // without opening it. This has to be checked before the first write.
    expect(await idb.databases()).toEqual([]);

    await session().SetDatosSesion(SIGNED_IN);
    await sessionStore.flushed();
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: JSON.parse(SIGNED_IN) });
    expect(notices).toEqual([]);
  });

  it('reads the empty text written at sign-out as signed out, also in a later run', async () => {
    // No wait between the two calls: the sign-out must win even if the write before it is still
    // under way.
    await session().SetDatosSesion(SIGNED_IN);
    await session().SetDatosSesion('');
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: '' });
    await sessionStore.flushed();
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: '' });
  });

  it('sign-out deletes the sealed session and its key; drafts keep theirs; the next sign-in makes a new key', async () => {
    const drafts = new WebCryptoBackend(idb, crypto.subtle, 'borradores');
    // Drafts go first, while there is no session key, so they get a key of their own. After a
    // sign-in they would have copied the session's key, and the two keys counted below would be
    // the same one.
    await drafts.set('borradores.x', '{"muestras":[1]}');
    await session().SetDatosSesion(SIGNED_IN);
    await sessionStore.flushed();
    const before = (await rawRecords()).filter((r): r is CryptoKey => r instanceof CryptoKey);
    expect(before).toHaveLength(2);

    // Salir: once it has answered, nothing of the session is left, whatever happens next.
    await session().SetDatosSesion('');
    const after = await rawRecords();
    const keys = after.filter((r): r is CryptoKey => r instanceof CryptoKey);
    // The key left is the drafts' own: remove hands over the session's key only where the drafts
    // have none.
    expect(keys).toHaveLength(1);
    expect(after.filter((r) => !(r instanceof CryptoKey))).toHaveLength(1);
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: '' });
    expect(await new WebCryptoBackend(idb, crypto.subtle, 'borradores').read('borradores.x')).toBe(
      '{"muestras":[1]}',
    );

    await session().SetDatosSesion(SIGNED_IN);
    await sessionStore.flushed();
    const renewed = (await rawRecords()).filter((r): r is CryptoKey => r instanceof CryptoKey);
    // The drafts' key and a newly generated one, as the sign-out left none under the session's id.
    expect(renewed).toHaveLength(2);
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: JSON.parse(SIGNED_IN) });
  });

  it('drafts sealed with the session key, as before they had their own, survive a sign-out', async () => {
    // What a device holds from before: drafts written under the session's purpose.
    await new WebCryptoBackend(idb, crypto.subtle, 'sesion').set('borradores.x', '{"muestras":[2]}');
    await session().SetDatosSesion(SIGNED_IN);
    await sessionStore.flushed();
    // The drafts have no key yet, so the read falls back to the session's key.
    expect(await new WebCryptoBackend(idb, crypto.subtle, 'borradores').read('borradores.x')).toBe(
      '{"muestras":[2]}',
    );

    // Here remove copies the session's key to the drafts' id before deleting it under its own;
    // without that copy the drafts would be unreadable from now on.
    await session().SetDatosSesion('');
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: '' });
    const drafts = new WebCryptoBackend(idb, crypto.subtle, 'borradores');
    expect(await drafts.read('borradores.x')).toBe('{"muestras":[2]}');
    await drafts.set('borradores.x', '{"muestras":[3]}');
    expect(await new WebCryptoBackend(idb, crypto.subtle, 'borradores').read('borradores.x')).toBe(
      '{"muestras":[3]}',
    );
  });

  it('gives a warning with the decoding error and the failure result for stored text that is not JSON', async () => {
    const bad = '{"token":"tok';
    // The wording of the message depends on the JavaScript engine, so it is taken from the same
    // parse instead of being written out.
    let parseError = '';
    try {
      JSON.parse(bad);
    } catch (e) {
      parseError = (e as Error).message;
    }
    // Written straight to the backend, past DatosSesion; the restart then makes the session read
    // it from the database.
    await new WebCryptoBackend(idb, crypto.subtle).set('data', bad);
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: false });
    expect(notices).toEqual([{ mensaje: parseError, opc: 'warning' }]);
    // Signing in again replaces the bad text.
    expect(await session().SetDatosSesion(SIGNED_IN)).toEqual({ success: true });
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: JSON.parse(SIGNED_IN) });
  });
});

/** Delays each write by the time given for its text and logs when writes start and end. */
class SlowBackend implements SecureBackend {
  readonly log: string[] = [];
  private readonly inner: SecureBackend;
  private readonly delays: Record<string, number>;
  constructor(inner: SecureBackend, delays: Record<string, number>) {
    this.inner = inner;
    this.delays = delays;
  }
  get(key: string) {
    return this.inner.get(key);
  }
  async set(key: string, value: string) {
    this.log.push(`start ${value}`);
    // A text with no delay of its own still waits for a timer of 0 ms, so no write ends in the
    // same turn it started.
    await new Promise((resolve) => setTimeout(resolve, this.delays[value] ?? 0));
    await this.inner.set(key, value);
    this.log.push(`end ${value}`);
  }
}

describe('in-memory copy and background writes', () => {
  const A = '{"token":"a"}';
  const B = '{"token":"b"}';
  const C = '{"token":"c"}';

  it('reads a new text at once, before its write has landed, and writes one after another in order', async () => {
    // The delays would reorder writes that ran side by side: B (0 ms) and C (20 ms) would end
    // before A (60 ms), and the oldest text would be the one left in the store.
    const slow = new SlowBackend(new WebCryptoBackend(idb, crypto.subtle), { [A]: 60, [B]: 0, [C]: 20 });
    restart(slow);

    expect(await session().SetDatosSesion(A)).toEqual({ success: true });
    // The call has answered while A still waits out its 60 ms, so the next read can only come from
    // the copy in memory.
    expect(slow.log).not.toContain(`end ${A}`);
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: { token: 'a' } });

    await session().SetDatosSesion(B);
    await session().SetDatosSesion(C);
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: { token: 'c' } });

    await sessionStore.flushed();
    expect(slow.log).toEqual([`start ${A}`, `end ${A}`, `start ${B}`, `end ${B}`, `start ${C}`, `end ${C}`]);
    restart();
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: { token: 'c' } });
  });

  it('reports a store that cannot be opened and opens it again on the next call', async () => {
    let fails = 1;
    const flaky: SecureBackend = {
      get: async () => {
        // The first read finds 1 and throws, leaving 0; the second finds 0 and gives A.
        if (fails-- > 0) throw new Error('Almacén bloqueado');
        return A;
      },
      set: async () => undefined,
    };
    restart(flaky);
    expect(await session().GetDatosSesion()).toEqual({ success: false });
    expect(notices).toEqual([{ mensaje: 'Almacén bloqueado', opc: 'warning' }]);
    // No restart in between: a failed opening must not be remembered, or this call would fail too.
    expect(await session().GetDatosSesion()).toEqual({ success: true, data: { token: 'a' } });
  });

  it('fails a write when the store cannot be opened, keeping nothing of it', async () => {
    // Only get fails here and set would succeed, so the failed result shows that a write depends
    // on the store being readable first.
    restart({ get: () => Promise.reject(new Error('Almacén bloqueado')), set: async () => undefined });
    expect(await session().SetDatosSesion(A)).toEqual({ success: false });
    expect(notices).toEqual([{ mensaje: 'Almacén bloqueado', opc: 'warning' }]);
  });
});
