/*
 * Checks analysis options, sampling sites and traceability records over HTTP, on a server started
 * with a fixed date so that the seeded rows are predictable. One server and its signed-in client
 * serve the cases that leave the data unchanged; the two places that alter grants start a server
 * of their own and close it afterwards. Many expected values come from the constants the seed is
 * built from, so a change to the demo data moves both sides together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ContractServer } from './app.ts';
import {
  DEMO_CARTS,
  DEMO_LINE,
  DEMO_OPTIONS,
  LINE_GROUPS_TODAY,
  LINE_RECORDS_TODAY,
  SECOND_USER,
  SECOND_USER_OPTIONS,
} from './demo.ts';
import { daysBefore, isoDate } from './text.ts';
import { ApiClient, dateTimeText, type Row } from './testkit.ts';

/**
 * Month index 11 is December. The seed counts its days back from this moment.
 */
const NOW = new Date(2026, 11, 19, 10, 11, 12);
const TODAY = isoDate(NOW);
const OPTIONS = '/calidad/getaccesotipomuestreo';
const SITES = '/calidad/getsitiomuestra';
const TRACE = '/calidad/getlisttrasabilidad';
const ICONS = [
  'muestra_coccion.png',
  'muestra_envasado.png',
  'muestra_esterilizado.png',
  'muestra_producto.png',
];

let server: ContractServer;
let api: ApiClient;
// Signing in without arguments gives the demo user, whose options the first case compares with
// DEMO_OPTIONS.
beforeAll(async () => {
  server = await startServer({ log: false, now: NOW });
  api = new ApiClient(server.url);
  await api.signIn();
});
afterAll(() => server.close());

/**
 * An empty date or search sets no filter, so trace(code) asks for the records of all days. The
 * code may be a cart's or a line's; both travel in co_inventario.
 */
const trace = (co_inventario: string | number, fe_produccion = '', tx_search = '') =>
  api.list(TRACE, { co_inventario: String(co_inventario), tx_search, fe_produccion });

describe('analysis options', () => {
  it('grants the demo user its types across two plants, each leading to the evaluation screen', async () => {
    const options = await api.list(OPTIONS);
    expect(options.map((o) => o.tx_tipo)).toEqual(DEMO_OPTIONS);
    expect(new Set(options.map((o) => o.co_planta)).size).toBe(2);
    for (const o of options) {
      expect(o).toMatchObject({ tx_ruta: 'evaluacion_spt' });
      expect(ICONS).toContain(o.tx_icon);
      expect(typeof o.co_inventario).toBe('number');
    }
  });

  it('grants the second user fewer types', async () => {
    const other = new ApiClient(server.url);
    await other.signIn(SECOND_USER.user, SECOND_USER.password);
    expect((await other.list(OPTIONS)).map((o) => o.tx_tipo)).toEqual(SECOND_USER_OPTIONS);
  });

  it('answers an option added for a test with its own keys', async () => {
    // The added option would stay in the shared server and break the exact lists checked above, so
    // this case gets its own.
    const other = await startServer({ log: false, now: NOW });
    try {
      other.addOption(SECOND_USER.user, {
        tx_tipo: 'Análisis especial',
        tx_icon: 'muestra_producto.png',
        tx_ruta: 'evaluacion_xyz',
        co_planta: 2,
        nota: 'sin pantalla',
      });
      const client = new ApiClient(other.url);
      await client.signIn(SECOND_USER.user, SECOND_USER.password);
      const options = await client.list(OPTIONS);
      expect(options).toHaveLength(SECOND_USER_OPTIONS.length + 1);
      // The option comes last because its new type gets the highest nu_orden. Its line was not
      // given: 6001 is the first line of plant 2 in LINES. The extra key nota comes back from
      // tx_extra.
      expect(options.at(-1)).toMatchObject({
        tx_tipo: 'Análisis especial',
        tx_ruta: 'evaluacion_xyz',
        co_planta: 2,
        co_inventario: 6001,
        nota: 'sin pantalla',
      });
      expect(typeof options.at(-1)!.co_tipo).toBe('number');
    } finally {
      await other.close();
    }
  });
});

describe('sampling sites', () => {
  it.each([[1], [2]])('lists three to five named sites of plant %i', async (plant) => {
    const sites = await api.list(SITES, { co_planta: String(plant) });
    expect(sites.length).toBeGreaterThanOrEqual(3);
    expect(sites.length).toBeLessThanOrEqual(5);
    for (const s of sites) {
      expect(Object.keys(s)).toEqual(['co_sitio', 'tx_sitio']);
      expect(typeof s.tx_sitio).toBe('string');
    }
  });

  // Plant 9 is a well-formed code with no planta row, while the other two values are not numbers.
  it.each([['9'], ['null'], ['']])('refuses plant "%s"', async (co_planta) => {
    expect(await api.get(SITES, { co_planta })).toMatchObject({ success: false, in_out_sesion: false });
  });
});

describe('traceability records', () => {
  it('answers the record keys the app reads', async () => {
    const [rec] = await trace(DEMO_CARTS.oneRecord);
    expect(Object.keys(rec)).toEqual([
      'co_trasabilidad',
      'tx_trasabilidad',
      'co_inventario',
      'nu_nro_coche',
      'tx_marca',
      'tx_lote',
      'tx_autoclave',
      'nu_hora_autoclave',
      'nu_parada',
      'tx_turno',
      'tx_grupo',
    ]);
    // This is the cart's own code, as a number, and not the line it was produced on.
    expect(rec.co_inventario).toBe(DEMO_CARTS.oneRecord);
  });

  it.each([
    ['a cart with one record', DEMO_CARTS.oneRecord, 1],
    ['a cart shared by two groups', DEMO_CARTS.twoRecords, 2],
    ['a code without records', DEMO_CARTS.none, 0],
  ])('finds %s by its QR code, with or without a date', async (_case, code, n) => {
    const undated = await trace(code);
    expect(undated).toHaveLength(n);
    // A cart code contains its day, so today's carts have records on one date: asking for today
    // changes nothing and yesterday finds none.
    expect(await trace(code, dateTimeText(TODAY))).toEqual(undated);
    expect(await trace(code, dateTimeText(isoDate(daysBefore(NOW, 1))))).toEqual([]);
  });

  it('answers the two records of a shared cart in a stable order', async () => {
    const first = await trace(DEMO_CARTS.twoRecords);
    expect(new Set(first.map((r) => r.tx_grupo)).size).toBe(2);
    // Both rows are cart 9 of the day, the last of the second group, which also opens the third.
    expect(first.map((r) => r.nu_nro_coche)).toEqual([first[0].nu_nro_coche, first[0].nu_nro_coche]);
    expect(await trace(` ${DEMO_CARTS.twoRecords} `)).toEqual(first);
  });

  it('lists a whole line by its code, with groups that are not always adjacent', async () => {
    const rows = await trace(DEMO_LINE, dateTimeText(TODAY, '00:00:00.000'));
    expect(rows).toHaveLength(LINE_RECORDS_TODAY);
    const groups = rows.map((r) => String(r.tx_grupo));
    expect(new Set(groups).size).toBe(LINE_GROUPS_TODAY);
    // Counts where the group changes. Today's six groups give 13 runs, because the third and
    // fourth interleave as 3, 4, 3, 4, 3, 4, 3, 4, 3, 3.
    const runs = groups.filter((g, i) => i === 0 || g !== groups[i - 1]).length;
    expect(runs).toBeGreaterThan(LINE_GROUPS_TODAY);
    expect(new Set(rows.map((r) => r.tx_turno))).toEqual(new Set(['Turno 1', 'Turno 2', 'Turno 3']));

    const brands = rows.map((r) => r.tx_marca);
    // Null, blank and padded brands must arrive as stored, without being trimmed or dropped.
    expect(brands).toContain(null);
    expect(brands.some((b) => typeof b === 'string' && b.trim() === '')).toBe(true);
    expect(brands.some((b) => typeof b === 'string' && b.trim() !== '' && b !== b.trim())).toBe(true);

    const allDays = await trace(DEMO_LINE);
    expect(allDays.length).toBeGreaterThan(rows.length);
  });

  it.each<[string, string, (r: Row) => boolean]>([
    ['a shift', 'turno 3', (r) => r.tx_turno === 'Turno 3'],
    ['words without their accent', 'ATUN al natural', (r) => r.tx_trasabilidad === 'Atún al natural 140 g'],
    ['a brand with blanks around it', 'faro', (r) => String(r.tx_marca).includes('Faro del Sur')],
  ])('searches by %s', async (_case, search, wanted) => {
    const all = await trace(DEMO_LINE, dateTimeText(TODAY));
    const found = await trace(DEMO_LINE, dateTimeText(TODAY), search);
    // Without this, a search that found nothing would pass whenever the filter also matched
    // nothing.
    expect(found.length).toBeGreaterThan(0);
    // Filtering the full list gives the expected rows, so the search must miss none and keep the
    // order. For turno 3 these are the ten records of the last two groups.
    expect(found).toEqual(all.filter(wanted));
  });

  it.each([
    ['a code with letters', { co_inventario: '12a' }],
    ['the text null', { co_inventario: 'null' }],
    ['no code', { co_inventario: '' }],
    ['a malformed date', { fe_produccion: 'ayer' }],
  ])('refuses %s', async (_case, over) => {
    // One field is replaced in an otherwise valid request, so the refusal can be put down to it.
    const answer = await api.get(TRACE, {
      co_inventario: String(DEMO_LINE),
      tx_search: '',
      fe_produccion: '',
      ...over,
    });
    expect(answer).toMatchObject({ success: false, in_out_sesion: false });
  });
});

describe('plant grants', () => {
  // A user left with plant 2 only: plant 1 holds the demo line and its carts.
  let only2: ContractServer;
  let client: ApiClient;
  beforeAll(async () => {
    only2 = await startServer({ log: false, now: NOW });
    // The user keeps the type 4 option in plant 2, so the account still has a granted line, 6001.
    only2.db
      .prepare(
        'DELETE FROM acceso WHERE co_planta = 1 AND co_usuario = (SELECT co_usuario FROM usuario WHERE tx_usuario = ?)',
      )
      .run(SECOND_USER.user);
    client = new ApiClient(only2.url);
    await client.signIn(SECOND_USER.user, SECOND_USER.password);
  });
  afterAll(() => only2.close());

  it.each<[string, string, Record<string, string>, string]>([
    ['the sites of a plant not granted', SITES, { co_planta: '1' }, 'No tiene acceso a la planta N° 1.'],
    [
      'a line of a plant not granted',
      TRACE,
      { co_inventario: String(DEMO_LINE), tx_search: '', fe_produccion: '' },
      `No tiene acceso a la línea N° ${DEMO_LINE}.`,
    ],
  ])('refuses %s', async (_case, path, fields, mensaje) => {
    expect(await client.get(path, fields)).toMatchObject({ success: false, in_out_sesion: false, mensaje });
  });

  it('answers a cart of a plant not granted with no records, and the granted plant as before', async () => {
    const cart = { co_inventario: String(DEMO_CARTS.oneRecord), tx_search: '', fe_produccion: '' };
    // The demo user finds the cart, so the empty answer below comes from the missing grant and not
    // from missing data. A line code is refused instead, as the case above shows.
    expect(await trace(DEMO_CARTS.oneRecord)).toHaveLength(1);
    expect(await client.list(TRACE, cart)).toEqual([]);
    // The seed gives the same rows for the same now, so two servers can be compared row by row,
    // ids included.
    expect(await client.list(SITES, { co_planta: '2' })).toEqual(await api.list(SITES, { co_planta: '2' }));
    const line2 = { co_inventario: '6001', tx_search: '', fe_produccion: '' };
    expect(await client.list(TRACE, line2)).toEqual(await api.list(TRACE, line2));
  });
});
