/*
 * Checks how traceability records become cards: one header per group followed by that group's
 * records, first as plain display entries and then as cards that hold the records themselves. The
 * two forms are compared with each other through entradaDe, so a change to one must keep the other
 * in step. The last tests cover the text a card shows and when a header has a brand row. No state
 * is shared; each test builds its own records.
 */
import { describe, expect, it } from 'vitest';
import {
  agruparTarjetas,
  agruparTrazabilidad,
  cardLine,
  cardText,
  entradaDe,
  esCabecera,
  marcaVisible,
  type DisplayEntry,
} from './agrupar';

/**
 * The cart text sets both codes: cart '7' gives co_trasabilidad 70 and co_inventario 100007. extra
 * is spread last, so it can replace a field, even with undefined, or add one.
 */
const record = (grupo: unknown, coche: string, extra: Record<string, unknown> = {}) => ({
  co_trasabilidad: Number(coche) * 10,
  tx_trasabilidad: `Producto ${String(grupo)}`,
  co_inventario: 100000 + Number(coche),
  nu_nro_coche: coche,
  tx_marca: 'Marca',
  tx_lote: `L-${String(grupo)}`,
  tx_autoclave: '01',
  nu_hora_autoclave: '06:10',
  nu_parada: 1,
  tx_turno: 'Turno 1',
  tx_grupo: grupo,
  ...extra,
});

const shape = (entries: DisplayEntry[]) =>
  entries.map((e) => `${e.in_grupo ? 'H' : ''}${String(e.nu_nro_coche)}`);

describe('groupTrasabilidad', () => {
  it('gathers each group under one header, groups in order of first appearance, records in server order', () => {
    // A1, B1, A2 → header A (values of A1), A1, A2, header B (values of B1), B1
    const entries = agruparTrazabilidad([record('A', '1'), record('B', '2'), record('A', '3')]);
    expect(shape(entries)).toEqual(['H1', '1', '3', 'H2', '2']);
    // The header takes its values from the group's first record, here cart 1, and differs from
    // that record's entry in in_grupo alone.
    expect(entries[0]).toEqual({ ...entries[1], in_grupo: true });
    expect(entries[3].tx_trasabilidad).toBe('Producto B');
  });

  it('builds entries with exactly the eleven keys in order, values as received and no group key', () => {
    const [header, row] = agruparTrazabilidad([
      record('G', '7', { co_inventario: '100007', nu_parada: null, tx_otro: 1 }),
    ]);
    const keys = [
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
      'in_grupo',
    ];
    expect(Object.keys(header)).toEqual(keys);
    expect(Object.keys(row)).toEqual(keys);
    expect(row).toMatchObject({ co_inventario: '100007', nu_parada: null, in_grupo: false });
  });

  it('compares group keys by text form (7 and "7" are one group; missing and null are one group)', () => {
    const entries = agruparTrazabilidad([
      record(7, '1'),
      record(undefined, '2'),
      record('7', '3'),
      record(null, '4'),
      record('null', '5'),
    ]);
    // The keys come out as '7' for carts 1 and 3 and 'null' for carts 2, 4 and 5, so a group
    // really named 'null' joins the records without one.
    expect(shape(entries)).toEqual(['H1', '1', '3', 'H2', '2', '4', '5']);
  });

  it('gives nothing for no records', () => {
    expect(agruparTrazabilidad([])).toEqual([]);
  });
});

describe('the cards as the list draws them', () => {
  it('holds the records themselves under new headers, in the order of the display entries', () => {
    const records = [record('A', '1'), record('B', '2'), record('A', '3')];
    const tarjetas = agruparTarjetas(records);
    expect(tarjetas.map(esCabecera)).toEqual([true, false, false, true, false]);
    expect([tarjetas[1], tarjetas[2], tarjetas[4]]).toEqual([records[0], records[2], records[1]]);
    // toEqual above would also accept copies; toBe shows that the very record object is on the
    // list.
    expect(tarjetas[1]).toBe(records[0]);
    expect(tarjetas.map(entradaDe)).toEqual(agruparTrazabilidad(records));
  });

  // A record is told from a header by in_grupo alone: one sent with its own must not pass for one.
  it.each([true, false, 'true', null])('a record that carries in_grupo %j is a record card', (in_grupo) => {
    // agruparTarjetas copies a record whenever its in_grupo is not undefined, so false and null
    // lead to a copy just as true does.
    const tarjetas = agruparTarjetas([record('A', '1', { in_grupo })]);
    expect(tarjetas.map(esCabecera)).toEqual([true, false]);
    expect(tarjetas[1]).toMatchObject({ nu_nro_coche: '1', in_grupo: false });
  });

  it("hands a record card's button the record's display entry: its eleven keys, no group key", () => {
    const [header, row] = agruparTarjetas([record('G', '7', { tx_otro: 1 })]);
    expect(entradaDe(header)).toBe(header);
    expect(entradaDe(row)).toEqual(agruparTrazabilidad([record('G', '7')])[1]);
    expect(entradaDe(row)).not.toHaveProperty('tx_grupo');
  });
});

describe('card values and the brand row', () => {
  const header = (tx_marca: unknown) => agruparTrazabilidad([record('A', '1', { tx_marca })])[0];

  it.each([
    ['Bahía Azul', true],
    [' Faro del Sur ', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    ['null', false],
    [' null ', false],
  ])('brand %j → row shown %s', (marca, shown) => {
    expect(marcaVisible(header(marca))).toBe(shown);
  });

  it.each([
    [' L-01 ', 'L-01'],
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
  ])('value %j shows as %j', (value, text) => {
    expect(cardText(value)).toBe(text);
  });

  // A card keeps line breaks between its lines: one inside a value must not start a line.
  it.each([
    ['L-01', 'L-01'],
    [' Atún\nen aceite ', 'Atún en aceite'],
    ['Lote\r\n7', 'Lote  7'],
    [null, 'null'],
  ])('value %j on a card line shows as %j', (value, text) => {
    // The trim comes before the replacement, so outer breaks vanish while inner ones turn into
    // spaces; a carriage return with a line feed is two characters and leaves two spaces.
    expect(cardLine(value)).toBe(text);
  });
});
