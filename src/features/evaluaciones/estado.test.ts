/*
 * Checks the pure functions behind the home list's state: the reducer that holds filters, typed
 * text and query, the comparison of two queries, the choice of a status, and the reducer of the
 * cancel sheet. Each gets a state and an input and is judged by its return value, so nothing is
 * rendered. Times are passed in as fixed dates, which keeps results independent of the clock. The
 * states at the top are shared by the cases, so the functions must return new objects and not
 * alter what they are given.
 */
import { describe, expect, it } from 'vitest';
import {
  elegirEstatus,
  hojaAnularReducer,
  estadoInicial,
  homeReducer,
  mismaConsulta,
  Estatus,
  type AccionHome,
  type EstadoHome,
} from './estado';

/**
 * Months count from zero, so this is 19 December 2026, 09:05:07.042 local time. The odd seconds
 * and milliseconds would expose any rounding of the date.
 */
const abierta = new Date(2026, 11, 19, 9, 5, 7, 42);
const dia = new Date(2026, 0, 3);
const inicial = estadoInicial(abierta);
/**
 * The text is typed but not yet asked for: `consulta` still has an empty `tx_search`, so the cases
 * below can show which action moves the text into the query.
 */
const buscando: EstadoHome = { ...inicial, buscando: true, texto: 'atún' };

describe('the home state', () => {
  it('starts with the open evaluations of the moment it was opened, no search', () => {
    expect(inicial).toEqual({
      filtro: { fe_produccion: abierta, in_abierto: true },
      texto: '',
      buscando: false,
      consulta: { fe_produccion: abierta, in_abierto: true, tx_search: '' },
    });
  });

  // Each row gives a title, the state before, the action and only the fields that should change.
  it.each<[string, EstadoHome, AccionHome, Partial<EstadoHome>]>([
    [
      'filters set the filter and the query, with the text as it stands',
      { ...inicial, texto: 'x' },
      { tipo: 'filtrar', valores: { fe_produccion: dia, in_abierto: false } },
      {
        filtro: { fe_produccion: dia, in_abierto: false },
        consulta: { fe_produccion: dia, in_abierto: false, tx_search: 'x' },
      },
    ],
    ['typing changes the text, not the query', inicial, { tipo: 'escribir', texto: 'a' }, { texto: 'a' }],
    ['opening the search keeps the text', inicial, { tipo: 'abrirBusqueda' }, { buscando: true }],
    [
      'closing the search empties the text but keeps the searched query until the next load',
      { ...buscando, consulta: { ...buscando.consulta, tx_search: 'atún' } },
      { tipo: 'cerrarBusqueda' },
      { buscando: false, texto: '', consulta: { ...inicial.consulta, tx_search: 'atún' } },
    ],
    [
      'a load takes the filters and the text as they stand',
      buscando,
      { tipo: 'consultar' },
      { consulta: { ...inicial.consulta, tx_search: 'atún' } },
    ],
    [
      'a search takes the field’s own text, ahead of the typed one',
      buscando,
      { tipo: 'consultar', texto: ' atún ' },
      { texto: ' atún ', consulta: { ...inicial.consulta, tx_search: ' atún ' } },
    ],
  ])('%s', (_, antes, accion, cambia) => {
    // Spreading the changes over the earlier state also checks that every field a row does not
    // list stays as it was.
    expect(homeReducer(antes, accion)).toEqual({ ...antes, ...cambia });
  });
});

describe('mismaConsulta', () => {
  const c = inicial.consulta;
  // Dates count by their time, not by object: a copy of 42 ms matches, 43 ms does not. A single
  // blank differs from the empty text, so texts are compared untrimmed.
  it.each([
    ['the same query in another object', { ...c, fe_produccion: new Date(abierta) }, true],
    ['a millisecond later', { ...c, fe_produccion: new Date(+abierta + 1) }, false],
    ['the other status', { ...c, in_abierto: false }, false],
    ['another text', { ...c, tx_search: ' ' }, false],
  ])('%s: %s', (_, otra, igual) => {
    expect(mismaConsulta(c, otra)).toBe(igual);
  });
});

describe('elegirEstatus', () => {
  const ahora = new Date(2026, 11, 20, 8, 0, 0, 1);
  it.each([
    [
      '"Abierto" starts again from now',
      { fe_produccion: dia, in_abierto: false },
      Estatus.Abierto,
      { fe_produccion: ahora, in_abierto: true },
    ],
    [
      '"Abierto" again also takes now',
      { fe_produccion: dia, in_abierto: true },
      Estatus.Abierto,
      { fe_produccion: ahora, in_abierto: true },
    ],
    [
      '"Cerrado" keeps the chosen date',
      { fe_produccion: dia, in_abierto: true },
      Estatus.Cerrado,
      { fe_produccion: dia, in_abierto: false },
    ],
  ])('%s', (_, borrador, estatus, despues) => {
    // `ahora` differs from the draft's date, so the result shows which of the two was kept.
    expect(elegirEstatus(borrador, estatus, ahora)).toEqual(despues);
  });
});

describe('hojaAnularReducer', () => {
  const a = { co_caso: '1016' };
  const b = { co_caso: '1015' };
  const abiertaA = { record: a, abierta: true };
  const cerradaA = { record: a, abierta: false };
  // A null state means the sheet was never opened. Closing keeps the record because the sheet
  // still shows its summary while it slides away. `as const` keeps each `tipo` a literal, as the
  // action type needs.
  it.each([
    ['the first opening', null, { tipo: 'pedir', record: a }, abiertaA],
    ['closing keeps the record it names', abiertaA, { tipo: 'cerrar' }, cerradaA],
    [
      'opening for another card names that one',
      cerradaA,
      { tipo: 'pedir', record: b },
      { record: b, abierta: true },
    ],
    ['closing before any opening', null, { tipo: 'cerrar' }, null],
  ] as const)('%s', (_, antes, accion, despues) => {
    expect(hojaAnularReducer(antes, accion)).toEqual(despues);
  });

  it('closing a closed sheet changes nothing', () => {
    // `toBe` asks for the very same object: React can skip a render when a reducer returns the
    // state it was given.
    expect(hojaAnularReducer(cerradaA, { tipo: 'cerrar' })).toBe(cerradaA);
  });
});
