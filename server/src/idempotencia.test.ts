/*
 * Starts a contract server and talks to it over HTTP to show that a POST carrying an idempotency
 * key takes effect once. The tests share one server, one signed-in client and one list of trace
 * records, filled before the first test runs. Because saves pile up in the same database, each
 * test uses keys of its own and compares row counts with one taken inside the test, never with a
 * fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ContractServer } from './app.ts';
import { DEMO_CASES, DEMO_LINE } from './demo.ts';
import { IDEMPOTENCY_TTL_MS } from './idempotencia.ts';
import { isoDate } from './text.ts';
import { ApiClient, dateTimeText, type Row } from './testkit.ts';

/**
 * Months count from 0 here, so 11 is December.
 */
const NOW = new Date(2026, 11, 19, 10, 11, 12);
const TODAY = isoDate(NOW);
const SAVE = '/calidad/saveanalisis';
const CANCEL = '/calidad/anularevaluacion';

let server: ContractServer;
let api: ApiClient;
let records: Row[];

/**
 * Copies the identifying fields of a listed record; the quantity is the caller's, so two forms can
 * differ in that value alone.
 */
const item = (rec: Row, nu_cantidad: number) => ({
  co_trasabilidad: rec.co_trasabilidad,
  tx_trasabilidad: rec.tx_trasabilidad,
  tx_lote: rec.tx_lote,
  co_inventario: rec.co_inventario,
  nu_nro_coche: rec.nu_nro_coche,
  tx_marca: rec.tx_marca,
  nu_cantidad,
});
/**
 * Reads records when called, so it works only inside a test, after beforeAll has filled the list.
 */
const form = (cantidad = 2) => ({
  co_sitio: '12',
  co_caso: 'null',
  co_tipo: '1',
  co_planta: '1',
  items: JSON.stringify([item(records[0], cantidad)]),
  in_almacen: 'false',
});
/**
 * Node lower-cases incoming header names, so the server finds this one under its lower-case name.
 */
const withKey = (key: string) => ({ ...api.postHeaders(), 'Idempotency-Key': key });
/**
 * Counts rows in the server's own database, so a save is proved by what was stored and not by the
 * answer.
 */
const evaluations = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM evaluacion').get() as { n: number }).n;

beforeAll(async () => {
  server = await startServer({ log: false, now: NOW });
  api = new ApiClient(server.url);
  await api.signIn();
  records = await api.list('/calidad/getlisttrasabilidad', {
    co_inventario: String(DEMO_LINE),
    tx_search: '',
    fe_produccion: dateTimeText(TODAY),
  });
});
afterAll(() => server.close());

describe('a POST with an idempotency key', () => {
  it('is carried out once: a repeat gets the first answer and saves nothing more', async () => {
    const before = evaluations();
    const first = await api.post(SAVE, form(), withKey('k-repeat'));
    const again = await api.post(SAVE, form(), withKey('k-repeat'));
    expect(first.success).toBe(true);
    expect(again).toEqual(first);
    expect(evaluations()).toBe(before + 1);
  });

  it('another key, or none, is another save', async () => {
    const before = evaluations();
    await api.post(SAVE, form(), withKey('k-one'));
    await api.post(SAVE, form(), withKey('k-two'));
    // Without a key, identical forms are separate saves: two keyed and two plain posts make the 4
    // expected below.
    await api.post(SAVE, form());
    await api.post(SAVE, form());
    expect(evaluations()).toBe(before + 4);
  });

  it('a key sent again with other data is refused and changes nothing', async () => {
    await api.post(SAVE, form(2), withKey('k-other'));
    // Counted after the first save, so only the refused post could change the number.
    const before = evaluations();
    const other = await api.post(SAVE, form(3), withKey('k-other'));
    expect(other.success).toBe(false);
    expect(other.mensaje).toMatch(/ya se usó con otros datos/);
    expect(evaluations()).toBe(before);
  });

  it('a refusal is the first answer too: the repeat is refused the same way', async () => {
    const fields = { co_caso: String(DEMO_CASES.cancelled) };
    const first = await api.post(CANCEL, fields, withKey('k-cancel'));
    expect(first.success).toBe(false);
    expect(await api.post(CANCEL, fields, withKey('k-cancel'))).toEqual(first);
  });

  it('a cancel repeated with its key answers its success again instead of "ya fue anulado"', async () => {
    const fields = { co_caso: String(DEMO_CASES.open) };
    const first = await api.post(CANCEL, fields, withKey('k-anular'));
    expect(first.success).toBe(true);
    expect(await api.post(CANCEL, fields, withKey('k-anular'))).toEqual(first);
  });

  it('is forgotten after 24 hours', async () => {
    await api.post(SAVE, form(), withKey('k-old'));
    // Ages the stored row by 24 hours and one second instead of waiting; the next keyed request
    // then deletes it as expired and saves anew.
    server.db
      .prepare('UPDATE idempotencia SET fe_registro = fe_registro - ? WHERE tx_clave = ?')
      .run(IDEMPOTENCY_TTL_MS + 1000, 'k-old');
    const before = evaluations();
    expect((await api.post(SAVE, form(), withKey('k-old'))).success).toBe(true);
    expect(evaluations()).toBe(before + 1);
  });

  it('is allowed across origins', async () => {
    // A browser sends this preflight before a cross-origin POST with a custom header, and blocks
    // the POST if the header is not listed.
    const res = await fetch(server.url + SAVE, { method: 'OPTIONS' });
    expect(res.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });
});
