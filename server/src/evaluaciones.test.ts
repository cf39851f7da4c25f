/*
 * Exercises the evaluation endpoints over HTTP against a running server, and opens its database
 * directly where an answer alone cannot prove what was stored. A shared server, client and set of
 * line records are replaced together by fresh, which has to run before a save form can be built.
 * The list, cancellation and stored-sample groups refresh once, so a change made by one test stays
 * for the next; the save group refreshes before each test. Expected counts and case codes come
 * from the demo data, which is why the server is started with the same fixed clock the tests use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ContractServer } from './app.ts';
import {
  DEMO_CARTS,
  DEMO_CASES,
  DEMO_LINE,
  DEMO_TODAY,
  DEMO_YESTERDAY,
  SECOND_USER,
  SECOND_USER_TODAY,
} from './demo.ts';
import { daysBefore, displayDate, isoDate } from './text.ts';
import { ApiClient, dateTimeText, type Row } from './testkit.ts';

/**
 * Months count from zero, so 11 is December and this is 19 December 2026, 10:11:12 local time. A
 * fixed day keeps "today" and "yesterday" in step with the demo rows whenever the suite runs.
 */
const NOW = new Date(2026, 11, 19, 10, 11, 12);
const TODAY = isoDate(NOW);
const YESTERDAY = isoDate(daysBefore(NOW, 1));

const LIST = '/calidad/getlistevaluaciones';
const SAMPLES = '/calidad/getmuestraseval';
const SAVE = '/calidad/saveanalisis';
const CANCEL = '/calidad/anularevaluacion';

/**
 * Builds a query made of texts only: the flag travels as 'true' or 'false', and an empty search
 * leaves the list unfiltered.
 */
const listQuery = (day: string, open: boolean, search = '') => ({
  fe_produccion: dateTimeText(day),
  tx_search: search,
  in_abierto: String(open),
});
/**
 * The answer mixes header rows with evaluation rows in one array, and a header has no case code,
 * so the headers are dropped before counting or reading cases.
 */
const evaluationsOf = (rows: Row[]) => rows.filter((r) => r.in_grupo === false);
/**
 * The list sends case codes as text while the demo constants are compared as numbers. Order is
 * kept, so a test can check sorting as well as membership.
 */
const cases = (rows: Row[]) => evaluationsOf(rows).map((r) => Number(r.co_caso));

/** A sample item the way the app builds it from a traceability record. */
const itemFrom = (rec: Row, nu_cantidad: number): Row => ({
  co_trasabilidad: rec.co_trasabilidad,
  tx_trasabilidad: rec.tx_trasabilidad,
  tx_lote: rec.tx_lote,
  co_inventario: rec.co_inventario,
  nu_nro_coche: rec.nu_nro_coche,
  tx_marca: rec.tx_marca,
  nu_cantidad,
});

/**
 * These three are reassigned by each refresh. Read them inside tests or callbacks, since they are
 * still undefined while the describe blocks are being collected.
 */
let server: ContractServer;
let api: ApiClient;
let lineRecords: Row[];

async function fresh() {
  // Nothing is running on the first call, so the optional call does nothing; on later calls the
  // previous server is closed before its replacement starts.
  await server?.close();
  server = await startServer({ log: false, now: NOW });
  api = new ApiClient(server.url);
  await api.signIn();
  // Needs the signed-in client from the step above. The records are those of the demo line for the
  // fixed day, and the save tests pick their samples from them by position.
  lineRecords = await api.list('/calidad/getlisttrasabilidad', {
    co_inventario: String(DEMO_LINE),
    tx_search: '',
    fe_produccion: dateTimeText(TODAY),
  });
}
afterAll(() => server.close());

/**
 * Describes a valid new evaluation, with the text 'null' as its case code, and lets a test
 * override single fields. It reads the line records when called, so it fails if called before a
 * refresh.
 */
const saveForm = (over: Record<string, string> = {}) => ({
  co_sitio: '12',
  co_caso: 'null',
  co_tipo: '1',
  co_planta: '1',
  items: JSON.stringify([itemFrom(lineRecords[0], 2), itemFrom(lineRecords[5], 1)]),
  in_almacen: 'false',
  ...over,
});

describe('evaluation list', () => {
  // One server is enough for this group because its tests only read.
  beforeAll(fresh);

  it('lists today by status, each type under one header, with texts where the app wants texts', async () => {
    const open = await api.list(LIST, listQuery(TODAY, true));
    const closed = await api.list(LIST, listQuery(TODAY, false));
    expect(evaluationsOf(open)).toHaveLength(DEMO_TODAY.open);
    expect(evaluationsOf(closed)).toHaveLength(DEMO_TODAY.closed);

    expect(open[0].in_grupo).toBe(true);
    // If a type came up in two separate runs it would have two headers, and the set would be
    // smaller than the array. Equal sizes prove one header for each type.
    const headers = open.filter((r) => r.in_grupo === true).map((r) => r.tx_tipo);
    expect(new Set(headers).size).toBe(headers.length);
    let header = '';
    // Walks the rows as a reader would: the latest header names the type, and each row below must
    // agree with it until the next header.
    for (const row of open) {
      if (row.in_grupo) header = String(row.tx_tipo);
      else expect(row.tx_tipo).toBe(header);
    }
    // Numbering runs on across headers instead of starting again with each type, and headers take
    // no number.
    expect(evaluationsOf(open).map((r) => r.index)).toEqual(['1', '2', '3', '4', '5']);

    const textKeys = [
      'co_caso',
      'tx_fe_produccion',
      'tx_trasabilidad',
      'tx_marca',
      'tx_sitio',
      'nu_nro_coche',
    ];
    // The type is checked as well as the value, because a number such as 3 where the app wants '3'
    // would otherwise slip through. The key is passed as the message so a failure names the field.
    for (const row of evaluationsOf([...open, ...closed])) {
      for (const key of [...textKeys, 'nu_muestras', 'tx_ruta']) expect(typeof row[key], key).toBe('string');
      expect(row).toMatchObject({ tx_fe_produccion: displayDate(TODAY), tx_ruta: 'evaluacion_spt' });
      expect(row).toHaveProperty('co_planta');
      expect(row).toHaveProperty('co_tipo');
      expect(row).toHaveProperty('co_inventario');
    }
    const first = evaluationsOf(open).find((r) => Number(r.co_caso) === DEMO_CASES.open)!;
    // The sample total adds quantities and does not count samples: this case stores two samples
    // with quantities 2 and 1, which gives '3'.
    expect(first).toMatchObject({ tx_marca: 'Bahía Azul', nu_nro_coche: '1, 2', nu_muestras: '3' });
    // With no brand on its samples the joined text is empty, not null, which keeps the field a
    // text.
    const noBrand = evaluationsOf(open).find((r) => Number(r.co_caso) === DEMO_CASES.openWithoutBrand)!;
    expect(noBrand.tx_marca).toBe('');
  });

  it('filters by the date part only and never lists cancelled evaluations', async () => {
    // The first and last moments of one day must give the same cases in the same order; a
    // comparison that used the time would tell them apart.
    const atMidnight = await api.list(LIST, {
      ...listQuery(TODAY, true),
      fe_produccion: `${TODAY} 00:00:00.000`,
    });
    const lateNight = await api.list(LIST, {
      ...listQuery(TODAY, true),
      fe_produccion: `${TODAY} 23:59:59.999`,
    });
    expect(cases(atMidnight)).toEqual(cases(lateNight));
    const yesterday = await api.list(LIST, listQuery(YESTERDAY, true));
    expect(evaluationsOf(yesterday)).toHaveLength(DEMO_YESTERDAY.open);
    expect(cases(yesterday)).not.toContain(DEMO_CASES.open);
    // Both status lists are joined, since a cancelled case could turn up wrongly in either one.
    const all = [...cases(atMidnight), ...cases(await api.list(LIST, listQuery(TODAY, false)))];
    expect(all).not.toContain(DEMO_CASES.cancelled);
  });

  // Each row gives a label, the phrase and the cases expected in list order. The type-name row
  // therefore also checks sorting: within a type the higher case code comes first. The double
  // space in the second phrase shows that spacing does not have to match exactly.
  it.each([
    ['an accent-free word', 'bahia', [DEMO_CASES.open]],
    ['a phrase without its accent', 'atun  al natural', [DEMO_CASES.openWithoutBrand]],
    ['a type name in capitals', 'COCCIÓN', [DEMO_CASES.openWithoutBrand, DEMO_CASES.open]],
    ['a case number', String(DEMO_CASES.openInAlmacen), [DEMO_CASES.openInAlmacen]],
    ['nothing that matches', 'zzz', []],
  ])('searches %s', async (_case, search, expected) => {
    const rows = await api.list(LIST, listQuery(TODAY, true, search));
    expect(cases(rows)).toEqual(expected);
    // The expected cases of each row share one type, so a hit brings exactly one header. With no
    // hit there must be no header left standing alone.
    expect(rows.filter((r) => r.in_grupo)).toHaveLength(expected.length ? 1 : 0);
  });

  it('shows a user only the evaluations of the analysis types granted', async () => {
    const other = new ApiClient(server.url);
    await other.signIn(SECOND_USER.user, SECOND_USER.password);
    expect(evaluationsOf(await other.list(LIST, listQuery(TODAY, true)))).toHaveLength(
      SECOND_USER_TODAY.open,
    );
    expect(evaluationsOf(await other.list(LIST, listQuery(TODAY, false)))).toHaveLength(
      SECOND_USER_TODAY.closed,
    );
  });

  it.each([
    ['no date', { fe_produccion: '' }],
    ['a date that does not exist', { fe_produccion: '2026-02-30 10:00:00.000' }],
    ['a date in another format', { fe_produccion: '19/12/2026' }],
    ['a status that is not a flag', { in_abierto: 'si' }],
  ])('refuses %s', async (_case, over) => {
    // The override is spread last over a valid query, so only the named parameter is wrong and the
    // refusal can be put down to it.
    const answer = await api.get(LIST, { ...listQuery(TODAY, true), ...over });
    expect(answer).toMatchObject({ success: false, in_out_sesion: false });
    expect(typeof answer.mensaje).toBe('string');
  });
});

describe('cancellation', () => {
  // Runs once, so the cancellation made in the first test stays in force for the rest of the
  // group. Later tests use other cases for that reason.
  beforeAll(fresh);

  it('cancels an open evaluation once', async () => {
    const answer = await api.post(CANCEL, { co_caso: String(DEMO_CASES.open) });
    expect(answer).toMatchObject({ success: true, in_out_sesion: false });
    expect(answer.mensaje).toContain(String(DEMO_CASES.open));
    // A cancelled case must leave the open list without moving to the closed one.
    expect(cases(await api.list(LIST, listQuery(TODAY, true)))).not.toContain(DEMO_CASES.open);
    expect(cases(await api.list(LIST, listQuery(TODAY, false)))).not.toContain(DEMO_CASES.open);
    // The second attempt finds the case already cancelled and is refused, so repeating the request
    // does not report success twice.
    expect((await api.post(CANCEL, { co_caso: String(DEMO_CASES.open) })).success).toBe(false);
  });

  // The expected message is either a text or a pattern; given a text, toMatch looks for it as a
  // substring. The last two rows fail while the code is being read, before an evaluation is looked
  // up.
  it.each([
    ['a closed evaluation', String(DEMO_CASES.closed), 'El análisis ya está cerrado y no puede anularse.'],
    ['an unknown evaluation', '999999', /no existe/],
    ['a code that is not a number', 'abc', /no es válido/],
    ['no code', '', /Falta/],
  ])('refuses %s', async (_case, co_caso, mensaje) => {
    const answer = await api.post(CANCEL, { co_caso });
    expect(answer).toMatchObject({ success: false, in_out_sesion: false });
    expect(answer.mensaje).toMatch(mensaje);
  });

  // The first check relies on the table above having already tried to cancel the closed case.
  it('keeps a refused closed evaluation listed, and hides other users’ evaluations', async () => {
    expect(cases(await api.list(LIST, listQuery(TODAY, false)))).toContain(DEMO_CASES.closed);
    const other = new ApiClient(server.url);
    await other.signIn(SECOND_USER.user, SECOND_USER.password);
    // Cocción is not granted to this user, so its evaluation does not exist for them.
    expect(await other.post(CANCEL, { co_caso: String(DEMO_CASES.openWithoutBrand) })).toMatchObject({
      success: false,
    });
    // Asked again as the first user, who does hold the grant: the refusal must also have left the
    // evaluation open.
    expect(cases(await api.list(LIST, listQuery(TODAY, true)))).toContain(DEMO_CASES.openWithoutBrand);
  });
});

describe('stored samples', () => {
  beforeAll(fresh);

  it('answers the sample keys in the order the app sends them back', async () => {
    const samples = await api.list(SAMPLES, { co_caso: String(DEMO_CASES.open) });
    expect(samples).toHaveLength(2);
    // Key order is compared, not just presence. The first seven keys are those a new sample item
    // carries, and the last three are added by the server.
    expect(Object.keys(samples[0])).toEqual([
      'co_trasabilidad',
      'tx_trasabilidad',
      'tx_lote',
      'co_inventario',
      'nu_nro_coche',
      'tx_marca',
      'nu_cantidad',
      'co_entrada',
      'co_muestra',
      'fe_registro',
    ]);
    // Order matters here too: samples come back by their stored position. The entry code is null
    // because these samples did not go to the library.
    expect(samples.map((s) => [s.co_inventario, s.nu_cantidad, s.co_entrada])).toEqual([
      [DEMO_CARTS.oneRecord, 2, null],
      [DEMO_CARTS.oneRecord + 1, 1, null],
    ]);
  });

  it('carries entry codes when the samples went to the sample library', async () => {
    const samples = await api.list(SAMPLES, { co_caso: String(DEMO_CASES.openInAlmacen) });
    expect(samples.length).toBeGreaterThan(0);
    for (const s of samples) expect(s.co_entrada).toMatch(/^MT-\d{6}$/);
    // A closed evaluation can no longer be changed, but its samples stay readable.
    expect(await api.list(SAMPLES, { co_caso: String(DEMO_CASES.closedInAlmacen) })).not.toHaveLength(0);
  });

  // The text 'null' means a new evaluation only when saving; a read needs the code of an existing
  // case.
  it.each([['999999'], ['null'], [String(DEMO_CASES.cancelled)]])('refuses case %s', async (co_caso) => {
    expect(await api.get(SAMPLES, { co_caso })).toMatchObject({ success: false, in_out_sesion: false });
  });
});

describe('saving an evaluation', () => {
  // Each test here writes, and several compare against exact demo counts or leave a trigger in the
  // database, so each one gets its own server.
  beforeEach(fresh);

  // Takes the case code out of the success message, the only place these tests read it from. The
  // pattern is anchored at both ends, so changed wording fails here and the message is shown in
  // the failure.
  const savedCase = (mensaje: unknown) => {
    const m = /^Análisis N° (\d+) guardado correctamente\.$/.exec(String(mensaje));
    expect(m, String(mensaje)).not.toBeNull();
    return Number(m![1]);
  };

  it('creates an open evaluation whose reload returns the same items', async () => {
    // The second quantity is 0 on purpose: zero is accepted and still stores a sample, while the
    // listed total stays at 2 + 0 = '2'.
    const items = [itemFrom(lineRecords[0], 2), itemFrom(lineRecords[5], 0)];
    const answer = await api.post(SAVE, saveForm({ items: JSON.stringify(items) }));
    expect(answer).toMatchObject({ success: true, in_out_sesion: false });
    const coCaso = savedCase(answer.mensaje);

    const stored = await api.list(SAMPLES, { co_caso: String(coCaso) });
    // Removes the three keys the server adds, so what is left can be compared with the items
    // exactly as they were sent.
    expect(stored.map(({ co_entrada: _e, co_muestra: _m, fe_registro: _f, ...item }) => item)).toEqual(items);
    expect(stored.map((s) => s.co_entrada)).toEqual([null, null]);

    const listed = evaluationsOf(await api.list(LIST, listQuery(TODAY, true)));
    expect(listed).toHaveLength(DEMO_TODAY.open + 1);
    // The line code on the evaluation comes from the user's grant and not from the carts in its
    // samples, which have codes of their own.
    expect(listed.find((r) => Number(r.co_caso) === coCaso)).toMatchObject({
      tx_sitio: 'Línea de envasado 2',
      nu_muestras: '2',
      tx_tipo: 'Cocción',
      co_inventario: DEMO_LINE,
    });
  });

  // The form has no date field, so an item produced yesterday is what puts the new evaluation in
  // yesterday's list.
  it('takes the production date from the first item’s traceability record', async () => {
    const older = await api.list('/calidad/getlisttrasabilidad', {
      co_inventario: String(DEMO_LINE),
      tx_search: '',
      fe_produccion: dateTimeText(YESTERDAY),
    });
    const answer = await api.post(SAVE, saveForm({ items: JSON.stringify([itemFrom(older[0], 1)]) }));
    const coCaso = savedCase(answer.mensaje);
    expect(cases(await api.list(LIST, listQuery(YESTERDAY, true)))).toContain(coCaso);
  });

  it('replaces the samples of an open evaluation and keeps issued entry codes', async () => {
    const coCaso = String(DEMO_CASES.openInAlmacen);
    // Type and plant repeat the stored ones, because a re-save that changes either is refused.
    // Only the site, the destination and the samples may differ.
    const form = { co_caso: coCaso, co_tipo: '2', co_planta: '1', co_sitio: '13', in_almacen: 'true' };
    const before = await api.list(SAMPLES, { co_caso: coCaso });
    const sardine = await api.list('/calidad/getlisttrasabilidad', {
      co_inventario: '5002',
      tx_search: '',
      fe_produccion: '',
    });
    // Untouched stored samples go back with all their keys; the new one has the seven keys only.
    const items = [...before, { ...itemFrom(sardine[3], 4), extra: 'se ignora' }];
    const answer = await api.post(SAVE, saveForm({ ...form, items: JSON.stringify(items) }));
    expect(savedCase(answer.mensaje)).toBe(DEMO_CASES.openInAlmacen);

    const after = await api.list(SAMPLES, { co_caso: coCaso });
    // The new sample was sent last and must come back last, which shows that positions follow the
    // order of the items sent.
    expect(after.map((s) => s.co_trasabilidad)).toEqual(items.map((s) => s.co_trasabilidad));
    // Codes already issued must survive even though the save deletes and inserts the sample rows
    // again.
    expect(after.slice(0, before.length).map((s) => s.co_entrada)).toEqual(before.map((s) => s.co_entrada));
    expect(after[before.length].co_entrada).toMatch(/^MT-\d{6}$/);
    // The new code must not repeat one that was kept.
    expect(new Set(after.map((s) => s.co_entrada)).size).toBe(after.length);

    // Sends the same case back with the library flag off and only its first sample. This must drop
    // the other samples and clear the code of the one that stays.
    await api.post(
      SAVE,
      saveForm({ ...form, in_almacen: 'false', items: JSON.stringify(after.slice(0, 1)) }),
    );
    const toLab = await api.list(SAMPLES, { co_caso: coCaso });
    expect(toLab.map((s) => s.co_entrada)).toEqual([null]);
    const row = evaluationsOf(await api.list(LIST, listQuery(TODAY, true))).find((r) => r.co_caso === coCaso);
    expect(row).toMatchObject({ tx_sitio: 'Salida de cocinadores', in_almacen: false });
  });

  // Reads both table sizes in one row straight from the database, so a refused save that left an
  // evaluation or a sample behind is noticed.
  const count = () =>
    server.db
      .prepare('SELECT (SELECT COUNT(*) FROM evaluacion) AS e, (SELECT COUNT(*) FROM muestra) AS m')
      .get() as { e: number; m: number };

  // The forms are functions because this table is built during collection, when there are no line
  // records yet; each one is called inside its test, after the refresh.
  it.each<[string, () => Record<string, string>]>([
    ['items that are not JSON', () => saveForm({ items: 'no es json' })],
    ['items that are not an array', () => saveForm({ items: '{"co_trasabilidad":1}' })],
    ['an empty item list', () => saveForm({ items: '[]' })],
    ['an item that is not an object', () => saveForm({ items: '[1]' })],
    ['a negative quantity', () => saveForm({ items: JSON.stringify([itemFrom(lineRecords[0], -1)]) })],
    ['a fractional quantity', () => saveForm({ items: JSON.stringify([itemFrom(lineRecords[0], 1.5)]) })],
    [
      'a valid item followed by one without quantity',
      () => {
        // Putting the bad item second shows that the whole list is checked before anything is
        // written.
        const bare = itemFrom(lineRecords[1], 1);
        delete bare.nu_cantidad;
        return saveForm({ items: JSON.stringify([itemFrom(lineRecords[0], 1), bare]) });
      },
    ],
    [
      'an unknown traceability',
      () =>
        saveForm({ items: JSON.stringify([{ ...itemFrom(lineRecords[0], 1), co_trasabilidad: 99999999 }]) }),
    ],
    [
      'a record of another cart',
      () =>
        saveForm({
          items: JSON.stringify([{ ...itemFrom(lineRecords[0], 1), co_inventario: DEMO_CARTS.none }]),
        }),
    ],
    ['a site code that is not a number', () => saveForm({ co_sitio: 'abc' })],
    ['a site of the other plant', () => saveForm({ co_sitio: '21' })],
    ['a plant given as null', () => saveForm({ co_planta: 'null' })],
    ['an analysis type not granted in that plant', () => saveForm({ co_tipo: '3' })],
    ['a destination that is not a flag', () => saveForm({ in_almacen: 'si' })],
    ['an unknown case', () => saveForm({ co_caso: '999999' })],
    ['a closed case', () => saveForm({ co_caso: String(DEMO_CASES.closed) })],
    ['a case of another type', () => saveForm({ co_caso: String(DEMO_CASES.openInAlmacen) })],
  ])('refuses %s and changes nothing', async (_case, form) => {
    const before = count();
    // Counts alone would miss samples swapped for the same number of others, so the contents of
    // the closed case are compared as well.
    const samplesBefore = await api.list(SAMPLES, { co_caso: String(DEMO_CASES.closed) });
    const answer = await api.post(SAVE, form());
    expect(answer).toMatchObject({ success: false, in_out_sesion: false });
    expect(String(answer.mensaje).length).toBeGreaterThan(10);
    expect(count()).toEqual(before);
    expect(await api.list(SAMPLES, { co_caso: String(DEMO_CASES.closed) })).toEqual(samplesBefore);
  });

  it('refuses a cart of another plant with a message that names the sample and the cart', async () => {
    // Line 6001 belongs to plant 2: its carts cannot be filed under an evaluation of plant 1.
    const elsewhere = await api.list('/calidad/getlisttrasabilidad', {
      co_inventario: '6001',
      tx_search: '',
      fe_produccion: '',
    });
    const before = count();
    // The foreign cart is second, so the message has to say sample 2: positions are counted from
    // one.
    const items = [itemFrom(lineRecords[0], 1), itemFrom(elsewhere[0], 2)];
    const answer = await api.post(SAVE, saveForm({ items: JSON.stringify(items) }));
    expect(answer).toMatchObject({
      success: false,
      in_out_sesion: false,
      mensaje: `La muestra N° 2 (coche N˚ ${String(elsewhere[0].nu_nro_coche)}) es de otra planta: no puede guardarse en este análisis.`,
    });
    expect(count()).toEqual(before);
    // The same cart is taken by an evaluation of its own plant.
    const own = await api.post(
      SAVE,
      saveForm({
        co_tipo: '3',
        co_planta: '2',
        co_sitio: '21',
        items: JSON.stringify([itemFrom(elsewhere[0], 2)]),
      }),
    );
    // Success here proves that the refusal above was about the plant and not about the cart
    // itself.
    expect(own).toMatchObject({ success: true });
  });

  it('rolls the whole save back when a write fails half-way', async () => {
    // A trigger stands in for a failure on the second sample's insert.
    server.db.exec(`CREATE TRIGGER falla BEFORE INSERT ON muestra WHEN NEW.nu_cantidad = 7
      BEGIN SELECT RAISE(ABORT, 'falla simulada'); END`);
    const coCaso = String(DEMO_CASES.open);
    const before = await api.list(SAMPLES, { co_caso: coCaso });
    const items = JSON.stringify([itemFrom(lineRecords[2], 1), itemFrom(lineRecords[3], 7)]);
    // A direct request is used here because the test needs the HTTP status, which must be 500 for
    // an unexpected failure.
    const res = await fetch(server.url + SAVE, {
      method: 'POST',
      headers: { ...api.postHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(saveForm({ co_caso: coCaso, co_sitio: '15', items })),
    });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ success: false });
    expect(await api.list(SAMPLES, { co_caso: coCaso })).toEqual(before);
    // The form asked for site 15, so finding the earlier site name shows that the update of the
    // evaluation was undone too.
    const row = evaluationsOf(await api.list(LIST, listQuery(TODAY, true))).find((r) => r.co_caso === coCaso);
    expect(row?.tx_sitio).toBe('Línea de envasado 1');
  });
});
