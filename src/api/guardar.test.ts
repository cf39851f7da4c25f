/*
 * Pins the form a save posts: the order of its fields, the text each value becomes and the exact
 * JSON of the sample list. Samples are passed to saveFields as plain records or as built by
 * sampleItemFrom, and the returned pairs are inspected; nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { sampleItemFrom } from './muestra';
import { saveFields } from './guardar';

describe('saveFields', () => {
  // Nine keys, two more than sampleItemFrom copies: co_entrada and co_muestra must survive in a
  // stored sample and be absent from a new one.
  const stored = {
    co_trasabilidad: 71,
    tx_trasabilidad: 'Atún en aceite de oliva 170 g',
    tx_lote: 'A261219-01',
    co_inventario: 100101,
    nu_nro_coche: '1',
    tx_marca: 'Bahía Azul',
    nu_cantidad: '2',
    co_entrada: 'E-00001',
    co_muestra: 9,
  };

  it('sends the six fields in order, "items" as the JSON of the list as held', () => {
    // JSON.stringify alone would drop the undefined tx_marca; the replacer in itemsText turns it
    // into null.
    const raised = sampleItemFrom({ ...stored, co_trasabilidad: 72, tx_marca: undefined }, 3);
    const fields = saveFields({
      co_sitio: 12,
      items: [stored, raised],
      co_caso: undefined,
      co_tipo: 1,
      co_planta: null,
      in_almacen: true,
    });
    // Order is checked on the pairs, because toMatchObject on an object ignores it.
    expect(fields.map(([k]) => k)).toEqual([
      'co_sitio',
      'co_caso',
      'co_tipo',
      'co_planta',
      'items',
      'in_almacen',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      co_sitio: '12',
      co_caso: 'null',
      co_tipo: '1',
      co_planta: 'null',
      in_almacen: 'true',
    });
    // "items" is the fifth pair, hence index 4.
    const items = fields[4][1];
    // Key order and JSON types survive; a missing brand stays as a null key.
    expect(items).toBe(
      '[{"co_trasabilidad":71,"tx_trasabilidad":"Atún en aceite de oliva 170 g","tx_lote":"A261219-01",' +
        '"co_inventario":100101,"nu_nro_coche":"1","tx_marca":"Bahía Azul","nu_cantidad":"2",' +
        '"co_entrada":"E-00001","co_muestra":9},' +
        '{"co_trasabilidad":72,"tx_trasabilidad":"Atún en aceite de oliva 170 g","tx_lote":"A261219-01",' +
        '"co_inventario":100101,"nu_nro_coche":"1","tx_marca":null,"nu_cantidad":3}]',
    );
  });

  it('sends an existing case as the text of its number, "in_almacen" false for the laboratory', () => {
    const fields = Object.fromEntries(
      saveFields({ co_sitio: '14', items: [], co_caso: 1027, co_tipo: '2', co_planta: 1, in_almacen: false }),
    );
    expect(fields).toMatchObject({
      co_sitio: '14',
      co_caso: '1027',
      co_tipo: '2',
      in_almacen: 'false',
      items: '[]',
    });
  });
});
