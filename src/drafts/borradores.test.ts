/// <reference types="node" />
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  antiguedad,
  AVISO_ESCRITURA,
  AVISO_ILEGIBLE,
  AVISO_LECTURA,
  avisoVencidas,
  BorradorStore,
  claveRegistro,
  claveVersion1,
  evaluacionDe,
  leerBorrador,
  nuevoId,
  TREINTA_DIAS_MS,
  type Borrador,
} from './borradores';
import { WebCryptoBackend, type SecureBackend } from '../session/almacenSeguro';
import type { NoticeRequest, Notifier } from '../app/avisos';

/**
 * NUEVA has no co_caso and is identified as nuevo:1:1; EXISTENTE has one and is identified as
 * caso:1016. The tests use the pair to cover both kinds of evaluation.
 */
const NUEVA = { co_tipo: 1, co_planta: 1, tx_tipo: 'Cocción', tx_ruta: 'evaluacion_spt' };
const EXISTENTE = { co_caso: 1016, co_tipo: 2, co_planta: 1, tx_sitio: 'Zona de autoclaves' };
const TRABAJO = {
  pasos: [{ tipo: 'sitio', nombre: 'Línea LOTE-SECRETO-77' }],
  huella: '',
  sinRespuesta: false,
};
const DIA = 24 * 60 * 60 * 1000;

/**
 * Builds a version 2 draft. Each call takes a new id, so two calls with NUEVA give two drafts of
 * one evaluation. The fields in over replace whole top-level fields, such as envio or fecha.
 */
const borrador = (datos: Record<string, unknown>, over: Partial<Borrador> = {}): Borrador => ({
  v: 2,
  id: nuevoId(),
  evaluacion: evaluacionDe(datos),
  datos,
  trabajo: TRABAJO,
  envio: { estado: 'editando' },
  fecha: Date.now(),
  ...over,
});

/**
 * Replaced before each test. The helpers read idb when they are called, so each run() within one
 * test works on the same database.
 */
let idb: IDBFactory;
let notices: NoticeRequest[];
let notifier: Notifier;

/**
 * The default backend is created anew on each call. A second run() therefore plays the part of the
 * app started again on the same device.
 */
function run(backend: SecureBackend = new WebCryptoBackend(idb, crypto.subtle, 'borradores')): BorradorStore {
  const store = new BorradorStore();
  store.use(backend, notifier, 1);
  return store;
}

/** A device that fails as told, over the real encrypted store. */
function flaky(fail: { reads?: number; writes?: boolean }): SecureBackend {
  const real = new WebCryptoBackend(idb, crypto.subtle, 'borradores');
  return {
    get: (k) => real.get(k),
    read: (k) => {
      // The counter lives in the object passed in and drops by one per rejected read: with reads:
      // 2 the first two calls reject and the third reaches the database. Calls to get are not
      // counted.
      if (fail.reads && fail.reads-- > 0) return Promise.reject(new Error('the disk did not answer'));
      return real.read(k);
    },
    // Refuses writes while remove keeps working, so a store that deleted an entry without having
    // saved its replacement would really lose it.
    set: (k, v) => (fail.writes ? Promise.reject(new Error('QuotaExceededError')) : real.set(k, v)),
    remove: (k) => real.remove(k),
  };
}

beforeEach(() => {
  idb = new IDBFactory();
  notices = [];
  // Collects the notices instead of showing them, so tests can check both their text and how many
  // there were.
  notifier = { Notify: (r) => void notices.push(r) };
});

describe("the previous build's drafts", () => {
  const ITEM = { co_trasabilidad: 7, nu_cantidad: 3, co_entrada: 1 };
  // The version 1 shape: a site and a list of items where version 2 has steps, and the
  // evaluation's own identifier as the id. It is one day old unless over says otherwise.
  const viejo = (datos: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
    v: 1,
    id: evaluacionDe(datos),
    datos,
    sitio: 'Zona de autoclaves',
    items: [ITEM],
    valorRadio: false,
    sinRespuesta: false,
    fecha: Date.now() - DIA,
    ...over,
  });
  /** Sealed as the previous build did: with the session's key, in one entry per user. */
  const sembrar = (valor: string) =>
    new WebCryptoBackend(idb, crypto.subtle, 'sesion').set(claveVersion1('demo'), valor);
  // Reads through the 'borradores' backend what sembrar wrote through the 'sesion' one. The
  // failed-write test expects a value here, so it depends on one finding the other's entry.
  const viejaSigue = () => new WebCryptoBackend(idb, crypto.subtle, 'borradores').read(claveVersion1('demo'));

  it('carries each old draft over once, as steps, and removes the old entry after', async () => {
    // The old marker names its draft by evaluation. After the carry-over, alEntrar must answer
    // with the id of the carried draft for caso:1016, which is drafts[1].
    const volver = { id: evaluacionDe(EXISTENTE), datos: EXISTENTE, fecha: Date.now() };
    await sembrar(
      JSON.stringify({
        v: 1,
        borradores: [
          viejo(NUEVA, { sinRespuesta: true }),
          viejo(EXISTENTE, { sitio: null, fecha: Date.now() - 2 * DIA }),
        ],
        volver,
      }),
    );
    const store = run();
    const drafts = await store.listar('demo');
    // The new evaluation gets its items and then its site as two steps, with an empty huella. The
    // existing one starts with vaciar, has no site step because its sitio was null, and gets
    // 'sin-cargar' as huella. The order is checked too, and drafts[1] below relies on it.
    expect(drafts.map((b) => [b.evaluacion, b.trabajo, b.envio])).toEqual([
      [
        'nuevo:1:1',
        {
          pasos: [
            { tipo: 'agregar', refs: ['e:0.0'], items: [ITEM], delante: false },
            { tipo: 'sitio', nombre: 'Zona de autoclaves' },
          ],
          huella: '',
          sinRespuesta: true,
        },
        { estado: 'editando' },
      ],
      [
        'caso:1016',
        {
          pasos: [{ tipo: 'vaciar' }, { tipo: 'agregar', refs: ['e:0.0'], items: [ITEM], delante: false }],
          huella: 'sin-cargar',
          sinRespuesta: false,
        },
        { estado: 'editando' },
      ],
    ]);
    await store.flush();
    expect(await viejaSigue()).toBeNull();
    // A later run finds them in the new form only, and the evaluation left on screen with its draft.
    const later = run();
    const back = await later.alEntrar('demo');
    expect(back?.id).toBe(drafts[1].id);
    expect((await later.listar('demo')).map((b) => b.id).sort()).toEqual(drafts.map((b) => b.id).sort());
    expect(notices).toEqual([]);
  });

  it('keeps the old entry while the new records cannot be written', async () => {
    await sembrar(JSON.stringify({ v: 1, borradores: [viejo(NUEVA)], volver: null }));
    // With the writes refused, listar gives an empty list and the old entry stays, so the run on a
    // working device two lines down can still carry the draft over.
    expect(await run(flaky({ writes: true })).listar('demo')).toEqual([]);
    expect(await viejaSigue()).not.toBeNull();
    expect(await run().listar('demo')).toHaveLength(1);
    await run().flush();
  });

  it.each([
    ['not an entry', '{"v":1,"borradores":'],
    [
      'one odd draft beside a good one',
      JSON.stringify({ v: 1, borradores: [viejo(NUEVA), { v: 1 }], volver: null }),
    ],
  ])('an old entry that cannot be read (%s) is told once and goes', async (_case, texto) => {
    await sembrar(texto);
    // What can be rescued is not fixed here, just that a second run lists the same. The old entry
    // is gone by then, so that run has nothing left to warn about and the count stays at one.
    const first = await run().listar('demo');
    expect(notices).toEqual([{ mensaje: AVISO_ILEGIBLE, opc: 'warning' }]);
    expect(await viejaSigue()).toBeNull();
    expect(await run().listar('demo')).toEqual(first);
    expect(notices).toHaveLength(1);
  });
});

describe('drafts on the device', () => {
  it('keeps each draft in its own record, found again by a later run, per user', async () => {
    // Both drafts belong to the same evaluation, so finding the two again shows that one does not
    // overwrite the other.
    const a = borrador(NUEVA);
    const b = borrador(NUEVA);
    const first = run();
    await first.guardar('demo', a);
    await first.guardar('demo', b);
    await first.guardar('calidad', borrador(EXISTENTE));
    await first.flush();
    const later = run();
    expect((await later.listar('demo')).map((x) => x.id).sort()).toEqual([a.id, b.id].sort());
    expect(await later.listar('calidad')).toHaveLength(1);
    expect(await later.listar('otro')).toEqual([]);
  });

  it('names no user and shows no sample in what it writes', async () => {
    const store = run();
    await store.guardar('demo', borrador(NUEVA));
    await store.flush();
    const key = await store.claveIndice('demo');
    expect(key).not.toContain('demo');
    expect(key).toMatch(/^borradores\.i\.[0-9a-f]{64}$/);
    // Another device has another secret: the same user gets another key.
    const elsewhere = new BorradorStore();
    idb = new IDBFactory();
    elsewhere.use(new WebCryptoBackend(idb, crypto.subtle, 'borradores'), notifier);
    expect(await elsewhere.claveIndice('demo')).not.toBe(key);
  });

  it('two runs of one user writing side by side lose neither draft', async () => {
    const a = borrador(NUEVA);
    const b = borrador(EXISTENTE);
    const w1 = run();
    const w2 = run();
    await w1.listar('demo');
    await w2.listar('demo');
    // Each found the index empty; the second writes after the first.
    await w1.guardar('demo', a);
    await w1.flush();
    // w2 still remembers the empty index it read before w1 wrote. Writing back that memory plus b
    // would drop a, so the final check needs the store to take in what the device holds by now.
    await w2.guardar('demo', b);
    await w2.flush();
    expect((await run().listar('demo')).map((x) => x.id).sort()).toEqual([a.id, b.id].sort());
  });

  it('a read that fails is tried again; failing on, it is told and nothing is rewritten', async () => {
    const a = borrador(NUEVA);
    const first = run();
    await first.guardar('demo', a);
    await first.flush();
    expect(await run(flaky({ reads: 2 })).listar('demo')).toHaveLength(1);
    expect(notices).toEqual([]);
    // Two failed reads were made good above without a notice; with 99 to spend, the store gives
    // up, lists nothing and warns. The draft found afterwards on a working device shows that the
    // empty result was not written back.
    const failing = run(flaky({ reads: 99 }));
    expect(await failing.listar('demo')).toEqual([]);
    expect(notices).toContainEqual({ mensaje: AVISO_LECTURA, opc: 'warning' });
    expect(await run().listar('demo')).toHaveLength(1);
  });

  it('a record that is not a draft goes alone, with the warning', async () => {
    const store = run();
    const good = borrador(NUEVA);
    const bad = borrador(EXISTENTE);
    await store.guardar('demo', good);
    await store.guardar('demo', bad);
    await store.flush();
    // The cut-off JSON goes in through the backend and is sealed like a real record, so reading it
    // succeeds and it is the parsing that fails.
    await new WebCryptoBackend(idb, crypto.subtle, 'borradores').set(claveRegistro(bad.id), '{"v":2,"id":');
    expect((await run().listar('demo')).map((x) => x.id)).toEqual([good.id]);
    expect(notices).toEqual([{ mensaje: AVISO_ILEGIBLE, opc: 'warning' }]);
  });

  it('a change is written at once; changes during a write coalesce into one more', async () => {
    const sets: string[] = [];
    const real = new WebCryptoBackend(idb, crypto.subtle, 'borradores');
    const store = run({
      ...real,
      // Forwarded one by one because an object spread does not copy methods that sit on a class
      // prototype.
      get: (k) => real.get(k),
      read: (k) => real.read(k),
      remove: (k) => real.remove(k),
      // The key is noted before the write is passed on, so sets shows the writes that were
      // started, in order.
      set: (k, v) => (sets.push(k), real.set(k, v)),
    });
    const a = borrador(NUEVA);
    await store.guardar('demo', a);
    // Forgets the keys written by the first save, so the counts below cover the three changes
    // alone.
    sets.length = 0;
    // None of the three calls is awaited, so no write can finish between them. The first starts
    // its write synchronously, which is why sets already holds one key before the flush. The
    // changes with fecha 2 and 3 arrive during that write and share the second one, which leaves 3
    // on the device.
    void store.guardar('demo', { ...a, fecha: 1 });
    void store.guardar('demo', { ...a, fecha: 2 });
    void store.guardar('demo', { ...a, fecha: 3 });
    expect(sets).toEqual([claveRegistro(a.id)]);
    await store.flush();
    expect(sets).toEqual([claveRegistro(a.id), claveRegistro(a.id)]);
    expect((await run().leer('demo', a.id))?.fecha).toBe(3);
  });

  it('tells a failing device once', async () => {
    const store = run(flaky({ writes: true }));
    // A failed write makes guardar resolve to false rather than reject. The second draft fails as
    // well but adds no second notice.
    expect(await store.guardar('demo', borrador(NUEVA))).toBe(false);
    await store.guardar('demo', borrador(NUEVA));
    await store.flush();
    expect(notices.filter((n) => n.mensaje === AVISO_ESCRITURA)).toHaveLength(1);
  });

  // Each row holds the case name, the envio state and whether listar offers the draft. A record
  // marked hecho can still be on the device, so listar has to leave it out.
  it.each<[string, Borrador['envio'], boolean]>([
    ['being edited', { estado: 'editando' }, true],
    ['sent without an answer', { estado: 'enviando', clave: 'k', fecha: 1, enviado: '[]' }, true],
    ['saved, its removal failed', { estado: 'hecho' }, false],
  ])('a draft %s is offered: %s', async (_case, envio, offered) => {
    const store = run();
    await store.guardar('demo', borrador(NUEVA, { envio }));
    await store.flush();
    expect(await run().listar('demo')).toHaveLength(offered ? 1 : 0);
  });

  it('at sign-in: older than 30 days go with a notice of how many; a week old stays', async () => {
    const now = Date.now();
    const store = run();
    // The drafts are 9, 31 and 40 days old, plus a finished one. Those of 31 and 40 days are past
    // the limit, hence avisoVencidas(2); the finished one is not counted, and just the 9-day draft
    // is listed afterwards.
    await store.guardar('demo', borrador(NUEVA, { fecha: now - 9 * DIA }));
    await store.guardar('demo', borrador(NUEVA, { fecha: now - TREINTA_DIAS_MS - DIA }));
    await store.guardar('demo', borrador(EXISTENTE, { fecha: now - 40 * DIA }));
    await store.guardar('demo', borrador(EXISTENTE, { envio: { estado: 'hecho' } }));
    await store.flush();
    await run().alEntrar('demo', now);
    expect(notices).toEqual([{ mensaje: avisoVencidas(2), opc: 'warning' }]);
    expect(await run().listar('demo')).toHaveLength(1);
    // An age is put into words only from some point on: 9 days gives a text, 6 days gives null.
    expect(antiguedad(now - 9 * DIA, now)).toBe('hace 9 días');
    expect(antiguedad(now - 6 * DIA, now)).toBeNull();
  });

  it("hands back the evaluation left on screen once, at the same user's next sign-in", async () => {
    const store = run();
    // No draft with the id 'x' was saved, so the mark is handed back even without one.
    await store.marcarVolver('demo', { id: 'x', datos: EXISTENTE, fecha: Date.now() });
    // Another user's sign-in gets null and leaves the mark in place. The first sign-in of demo
    // uses it up, so the next one gets null.
    expect(await run().alEntrar('calidad')).toBeNull();
    expect((await run().alEntrar('demo'))?.datos).toEqual(EXISTENTE);
    expect(await run().alEntrar('demo')).toBeNull();
  });

  it('reads back a draft as written, and nothing else', () => {
    const b = borrador(EXISTENTE);
    expect(leerBorrador(JSON.parse(JSON.stringify(b)))).toEqual(b);
    // Each of these is refused with null: an evaluacion that contradicts datos, which give
    // caso:1016; the version 1 number; and an enviando state without its clave, fecha and enviado.
    expect(leerBorrador({ ...b, evaluacion: 'caso:1' })).toBeNull();
    expect(leerBorrador({ ...b, v: 1 })).toBeNull();
    expect(leerBorrador({ ...b, envio: { estado: 'enviando' } })).toBeNull();
  });
});
