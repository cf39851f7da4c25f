/*
 * Pins down the row kinds and Spanish texts that the list and its cancel sheet derive from raw
 * server records, whose fields may be absent, null, numbers or the text "null". The expected
 * values are exact, so leading blanks, separators and zero padding count as much as the words. The
 * cases for the cancel sheet start from one shared record and override single fields.
 */
import { describe, expect, it } from 'vitest';
import { resumenAnular, textoFiltros, tipoFila, tituloGrupo } from './lineas';

/**
 * Has no tx_tipo on purpose: the "no type" case passes it unchanged, and the others spread a type
 * over it.
 */
const evaluacion = {
  in_grupo: false,
  index: '1',
  co_caso: '1016',
  tx_fe_produccion: '19/12/2026',
  tx_trasabilidad: 'Atún al natural 140 g',
  tx_marca: 'Bahía Azul',
  tx_sitio: 'Zona de autoclaves',
  nu_nro_coche: '6, 15',
  nu_muestras: '3',
  tx_ruta: 'evaluacion_spt',
};

describe('tipoFila', () => {
  // The number 0 is not a string, so it is judged by hasText and counts as a brand, while the text
  // "null" does not.
  it.each([
    ['a group band', { in_grupo: true, tx_tipo: 'Cocción', tx_marca: 'Bahía Azul' }, 0],
    ['a card without a brand', { in_grupo: false, co_caso: '1', tx_marca: null }, 1],
    ['a card whose brand is empty', { co_caso: '3', tx_marca: '' }, 1],
    ['a card with a brand', { in_grupo: false, co_caso: '2', tx_marca: 'Bahía Azul' }, 2],
    ['a card whose brand reads "null"', { in_grupo: false, tx_marca: 'null' }, 1],
    ['a card without a brand field', { in_grupo: false, co_caso: '4' }, 1],
    ['a card whose brand is a number', { in_grupo: false, tx_marca: 0 }, 2],
    ['a group mark that is not true', { in_grupo: 'true', tx_marca: 'Bahía Azul' }, 2],
  ])('%s', (_, record, tipo) => {
    expect(tipoFila(record)).toBe(tipo);
  });
});

describe('tituloGrupo', () => {
  // Trimming comes before the leading blank is added, so a missing type still reads " null".
  it.each([
    ['  Cocción ', ' Cocción'],
    [7, ' 7'],
    [undefined, ' null'],
  ])('%j reads %j', (tx_tipo, text) => {
    expect(tituloGrupo({ in_grupo: true, tx_tipo })).toBe(text);
  });
});

describe('resumenAnular', () => {
  it.each([
    [
      'case, type and carts',
      { ...evaluacion, tx_tipo: ' Cocción ' },
      'Orden N° 1016 · Cocción · Coches 6, 15',
    ],
    ['no type', evaluacion, 'Orden N° 1016 · Coches 6, 15'],
    ['no carts', { ...evaluacion, tx_tipo: 'Envasado', nu_nro_coche: null }, 'Orden N° 1016 · Envasado'],
    ['a bare case', { co_caso: 7 }, 'Orden N° 7'],
  ])('%s', (_, record, text) => {
    expect(resumenAnular(record)).toBe(text);
  });
});

describe('textoFiltros', () => {
  // Date counts months from zero: 11 gives "12" and 0 gives "01".
  it.each([
    [true, new Date(2026, 11, 20, 14, 3), 'Abiertos · 20/12/2026'],
    [false, new Date(2026, 0, 5), 'Cerrados · 05/01/2026'],
  ])('open %s on %s reads %j', (in_abierto, fe_produccion, text) => {
    expect(textoFiltros({ in_abierto, fe_produccion })).toBe(text);
  });
});
