/*
 * Runs the evaluation reducer and its draft helpers without a screen: a list of actions is folded
 * over a starting state, and a reduced view of the result is compared with the expected one. A
 * draft goes round in a circle here: trabajoDe takes the steps out of a state, JSON carries them,
 * leerTrabajo reads them back and the restaurar action replays them, for an existing evaluation
 * once cargadas has brought the stored samples. Replay, record names, fingerprints and the
 * decision on a read during a busy screen are also tested on their own. The sample records are
 * shared by the groups, so an action that wrote into one of them would disturb other cases.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  conElegidos,
  decidirLectura,
  estadoInicial,
  evaluacionReducer,
  huellaDe,
  leerTrabajo,
  refsGuardadas,
  reproducir,
  SIN_CARGAR,
  trabajoDe,
  type Accion,
  type EstadoEvaluacion,
  type Paso,
  type Trabajo,
} from './estado';
import { sampleItemFrom } from '../../api/muestra';

/**
 * It has neither co_caso nor tx_sitio, so the state starts with no site and carga 'sin', and a
 * later cargadas action is ignored.
 */
const NUEVA = { co_tipo: 1, co_planta: 1, tx_tipo: 'Cocción' };
/**
 * With co_caso and a site, the state starts at carga 'cargando': a restored draft stays out of
 * sight until cargadas arrives.
 */
const EXISTENTE = { co_caso: 1016, co_tipo: 1, co_planta: 1, tx_sitio: 'Zona de autoclaves' };
/**
 * No quantity is passed in, and the cases expect such a record to start at 0. The lot is derived
 * from co_trasabilidad, so rec(1) and rec(2) differ in both, while the inventory stays the same
 * unless given.
 */
const rec = (co_trasabilidad: number, co_inventario = 100101) =>
  sampleItemFrom({
    co_trasabilidad,
    tx_trasabilidad: 'Atún',
    tx_lote: `L${co_trasabilidad}`,
    co_inventario,
    nu_nro_coche: '1',
    tx_marca: null,
  });
const A = rec(1);
const B = rec(2);
/**
 * Shaped as a stored sample: its quantity is text, and it has two keys that rec does not give.
 * Both traits show whether a card was left alone ('2', keys kept) or rebuilt by an action (a
 * number, keys gone).
 */
const GUARDADA = { ...rec(3), nu_cantidad: '2', co_entrada: 'E-1', co_muestra: 9 };

/**
 * Order matters, as each action gets the state left by the one before. With no actions the
 * starting state itself comes back, which the two opening cases use.
 */
const run = (estado: EstadoEvaluacion, ...acciones: Accion[]) => acciones.reduce(evaluacionReducer, estado);
const claves = (e: EstadoEvaluacion) => e.filas.map((f) => f.clave);
/**
 * Keys, refs, marks and the site error are left out, so cases about those read the state directly.
 * Quantities are passed on unconverted, which keeps '2' and 2 apart.
 */
const vista = (e: EstadoEvaluacion) => ({
  sitio: e.sitio,
  items: e.filas.map((f) => [f.item.co_trasabilidad, f.item.nu_cantidad]),
  valorRadio: e.valorRadio,
  carga: e.carga,
  cambiado: e.cambiado,
});

/**
 * The refs tie steps together: 'e:1.1' is the second record of the step at index 1, here A.
 * Replayed on an empty evaluation this gives B at 0 and then A at 4. B comes before A so that a
 * replay that sorted the records would be noticed.
 */
const trabajo: Trabajo = {
  pasos: [
    { tipo: 'sitio', nombre: 'Línea de envasado 2' },
    { tipo: 'agregar', refs: ['e:1.0', 'e:1.1'], items: [B, A], delante: false },
    { tipo: 'cantidad', ref: 'e:1.1', cantidad: 4 },
  ],
  huella: '',
  sinRespuesta: true,
};

describe('the evaluation in progress', () => {
  // Card keys in these rows count from 1 in the order of adding. With A, B, A added, key 1 is
  // raised to 1 and then removed; the A that remains is at 0, so it is the other card. Position
  // depends on timing: samples added before the load stay ahead of the stored ones, while the
  // restored steps, with delante false, land behind them. valorRadio is false when GUARDADA comes
  // last and true when A or B does.
  it.each<[string, EstadoEvaluacion, Accion[], ReturnType<typeof vista>]>([
    [
      'a new one starts empty, nothing to load',
      estadoInicial(NUEVA),
      [],
      { sitio: null, items: [], valorRadio: false, carga: 'sin', cambiado: false },
    ],
    [
      'an existing one starts with its site, waiting for its samples',
      estadoInicial(EXISTENTE),
      [],
      { sitio: 'Zona de autoclaves', items: [], valorRadio: false, carga: 'cargando', cambiado: false },
    ],
    [
      'stored samples arrive after samples added meanwhile; the last decides the destination',
      estadoInicial(EXISTENTE),
      [
        { tipo: 'agregar', items: [A] },
        { tipo: 'cargadas', items: [GUARDADA] },
      ],
      {
        sitio: 'Zona de autoclaves',
        items: [
          [1, 0],
          [3, '2'],
        ],
        valorRadio: false,
        carga: 'lista',
        cambiado: true,
      },
    ],
    [
      'loading them is no change of the person',
      estadoInicial(EXISTENTE),
      [{ tipo: 'cargadas', items: [GUARDADA] }],
      { sitio: 'Zona de autoclaves', items: [[3, '2']], valorRadio: false, carga: 'lista', cambiado: false },
    ],
    [
      'a failed load can be tried again',
      estadoInicial(EXISTENTE),
      [{ tipo: 'falloCarga' }, { tipo: 'cargando' }, { tipo: 'cargadas', items: [GUARDADA] }],
      { sitio: 'Zona de autoclaves', items: [[3, '2']], valorRadio: false, carga: 'lista', cambiado: false },
    ],
    [
      'a second answer is not added twice',
      estadoInicial(EXISTENTE),
      [
        { tipo: 'cargadas', items: [GUARDADA] },
        { tipo: 'cargadas', items: [GUARDADA] },
      ],
      { sitio: 'Zona de autoclaves', items: [[3, '2']], valorRadio: false, carga: 'lista', cambiado: false },
    ],
    [
      'a new one ignores stored samples',
      estadoInicial(NUEVA),
      [{ tipo: 'cargadas', items: [GUARDADA] }],
      { sitio: null, items: [], valorRadio: false, carga: 'sin', cambiado: false },
    ],
    [
      'added samples offer the laboratory',
      estadoInicial(NUEVA),
      [{ tipo: 'agregar', items: [A, B] }],
      {
        sitio: null,
        items: [
          [1, 0],
          [2, 0],
        ],
        valorRadio: true,
        carga: 'sin',
        cambiado: true,
      },
    ],
    [
      'plus twice and minus below 0 on the card pressed',
      estadoInicial(NUEVA),
      [
        { tipo: 'agregar', items: [A, A] },
        { tipo: 'sumar', clave: 2 },
        { tipo: 'sumar', clave: 2 },
        { tipo: 'restar', clave: 1 },
      ],
      {
        sitio: null,
        items: [
          [1, 0],
          [1, 2],
        ],
        valorRadio: true,
        carga: 'sin',
        cambiado: true,
      },
    ],
    [
      'remove takes the card pressed, also between equal records',
      estadoInicial(NUEVA),
      [
        { tipo: 'agregar', items: [A, B, A] },
        { tipo: 'sumar', clave: 1 },
        { tipo: 'quitar', clave: 1 },
      ],
      {
        sitio: null,
        items: [
          [2, 0],
          [1, 0],
        ],
        valorRadio: true,
        carga: 'sin',
        cambiado: true,
      },
    ],
    [
      'a key no card has changes nothing',
      estadoInicial(NUEVA),
      [
        { tipo: 'quitar', clave: 9 },
        { tipo: 'sumar', clave: 9 },
      ],
      { sitio: null, items: [], valorRadio: false, carga: 'sin', cambiado: false },
    ],
    [
      'choosing a site',
      estadoInicial(NUEVA),
      [{ tipo: 'sitio', nombre: 'Zona de autoclaves' }],
      { sitio: 'Zona de autoclaves', items: [], valorRadio: false, carga: 'sin', cambiado: true },
    ],
    [
      'a draft restores a new one at once',
      estadoInicial(NUEVA),
      [{ tipo: 'restaurar', trabajo }],
      {
        sitio: 'Línea de envasado 2',
        items: [
          [2, 0],
          [1, 4],
        ],
        valorRadio: true,
        carga: 'sin',
        cambiado: true,
      },
    ],
    [
      'a draft of an existing one waits for the stored samples and is replayed onto them',
      estadoInicial(EXISTENTE),
      [
        { tipo: 'restaurar', trabajo: { ...trabajo, huella: SIN_CARGAR } },
        { tipo: 'cargadas', items: [GUARDADA] },
      ],
      {
        sitio: 'Línea de envasado 2',
        items: [
          [3, '2'],
          [2, 0],
          [1, 4],
        ],
        valorRadio: true,
        carga: 'lista',
        cambiado: true,
      },
    ],
    [
      'a waiting draft shows nothing while the samples have not loaded',
      estadoInicial(EXISTENTE),
      [{ tipo: 'restaurar', trabajo }, { tipo: 'falloCarga' }],
      { sitio: 'Zona de autoclaves', items: [], valorRadio: false, carga: 'fallo', cambiado: false },
    ],
    [
      "discard goes back to the server's evaluation",
      estadoInicial(EXISTENTE),
      [
        { tipo: 'cargadas', items: [GUARDADA] },
        { tipo: 'sitio', nombre: 'Otro' },
        { tipo: 'agregar', items: [A] },
        { tipo: 'descartar' },
      ],
      { sitio: 'Zona de autoclaves', items: [[3, '2']], valorRadio: false, carga: 'lista', cambiado: false },
    ],
    [
      'discard of a new one empties it',
      estadoInicial(NUEVA),
      [{ tipo: 'restaurar', trabajo }, { tipo: 'descartar' }],
      { sitio: null, items: [], valorRadio: false, carga: 'sin', cambiado: false },
    ],
    [
      "a save makes the screen the server's",
      estadoInicial(NUEVA),
      [{ tipo: 'agregar', items: [A] }, { tipo: 'sinRespuesta' }, { tipo: 'guardada' }],
      { sitio: null, items: [[1, 0]], valorRadio: true, carga: 'sin', cambiado: false },
    ],
  ])('%s', (_case, start, acciones, expected) => {
    // toEqual does not convert types, so a stored '2' that an action had turned into 2 would fail
    // here.
    expect(vista(run(start, ...acciones))).toEqual(expected);
  });

  // Actions name a card by its key. If a removed card's key were given out again, a late action
  // meant for the old card, such as a timer's desmarcar, would hit the new one.
  it('cards keep their keys: later cards get new ones, none is reused after a removal', () => {
    const e = run(
      estadoInicial(NUEVA),
      { tipo: 'agregar', items: [A, B] },
      { tipo: 'quitar', clave: 2 },
      { tipo: 'agregar', items: [B] },
    );
    // A took 1 and B took 2; after 2 is removed, the second B gets 3. Counting the remaining
    // cards, or taking the highest remaining key plus one, would have given 2 again.
    expect(claves(e)).toEqual([1, 3]);
  });

  // Both cards start from the same object, so an increment written into that object would show on
  // both.
  it('plus rebuilds a stored sample with the seven keys; untouched ones keep theirs', () => {
    const e = run(
      estadoInicial(EXISTENTE),
      { tipo: 'cargadas', items: [GUARDADA, GUARDADA] },
      { tipo: 'sumar', clave: 1 },
    );
    // The text '2' has to be read as a number first: the result is 3, not '21'. The entry code and
    // co_muestra do not survive the rebuild.
    expect(e.filas[0].item).toEqual({ ...rec(3), nu_cantidad: 3 });
    // toBe asks for the very same object, not an equal copy.
    expect(e.filas[1].item).toBe(GUARDADA);
  });

  it('the site check marks a missing site; choosing one clears it', () => {
    const e = run(estadoInicial(NUEVA), { tipo: 'validar' });
    expect(e.errorSitio).toBe(true);
    expect(run(e, { tipo: 'sitio', nombre: 'X' }).errorSitio).toBe(false);
    // The preset site is enough for this check, even while the stored samples are still loading.
    expect(run(estadoInicial(EXISTENTE), { tipo: 'validar' }).errorSitio).toBe(false);
  });

  // The card starts at '2'. The reducer holds a number to the range 0 to 999, whereas leerCantidad
  // answers null for a text such as '5000'. The expected value is typed unknown because the NaN
  // row expects the untouched text and the others a number.
  it.each<[string, number, unknown]>([
    ['a typed quantity', 12, 12],
    ['0', 0, 0],
    ['above the most: held to 999', 5000, 999],
    ['below 0: held to 0', -3, 0],
    ['a fraction: its whole part', 4.7, 4],
    ['not a number: the quantity stays', Number.NaN, '2'],
  ])('a typed quantity on a stored sample: %s', (_case, cantidad, esperado) => {
    // Two equal cards, with the action aimed at the second: a search by record instead of by key
    // would change the first.
    const e = run(
      estadoInicial(EXISTENTE),
      { tipo: 'cargadas', items: [GUARDADA, GUARDADA] },
      { tipo: 'cantidad', clave: 2, cantidad },
    );
    expect(e.filas[1].item.nu_cantidad).toEqual(esperado);
    expect(e.filas[0].item).toBe(GUARDADA);
    // The NaN row is left out, as nothing was rebuilt there.
    if (esperado !== '2') {
      // Rebuilt with the seven keys, as plus and minus do; a change to keep as a draft.
      expect(e.filas[1].item).toEqual({ ...rec(3), nu_cantidad: esperado });
      expect(e.cambiado).toBe(true);
    }
  });

  it('a typed quantity for a card that is gone changes nothing', () => {
    const e = run(estadoInicial(NUEVA), { tipo: 'agregar', items: [A] });
    // The same state object must come back, not an equal one; React skips a render when a reducer
    // returns the state it was given.
    expect(run(e, { tipo: 'cantidad', clave: 9, cantidad: 3 })).toBe(e);
  });

  it('a read adds its sample and marks its card until that card is unmarked', () => {
    const e = run(estadoInicial(NUEVA), { tipo: 'agregar', items: [A] }, { tipo: 'leido', item: B });
    expect(e.filas.map((f) => f.item)).toEqual([A, B]);
    // The mark holds the card's key, not its index: B is at index 1 and has key 2.
    expect(e.marcada).toBe(2);
    expect(e.valorRadio).toBe(true);
    // A later read moves the mark: the earlier card's timer no longer clears it.
    const next = run(e, { tipo: 'leido', item: A });
    expect(next.marcada).toBe(3);
    // Key 2 no longer holds the mark, so this action leaves it alone; the next line, with key 3,
    // clears it.
    expect(run(next, { tipo: 'desmarcar', clave: 2 }).marcada).toBe(3);
    expect(run(next, { tipo: 'desmarcar', clave: 3 }).marcada).toBe(null);
  });

  it('the check marks the cards at 0 once the site check has passed', () => {
    // A stands at 1 and B at 0, so one card is always there to be warned about until B is raised.
    const sinSitio = run(
      estadoInicial(NUEVA),
      { tipo: 'agregar', items: [A, B] },
      { tipo: 'sumar', clave: 1 },
    );
    // The missing site is reported first; the cards at 0 have to wait for a check that finds a
    // site.
    expect(run(sinSitio, { tipo: 'validar' }).avisarCero).toBe(false);
    const e = run(sinSitio, { tipo: 'sitio', nombre: 'X' });
    expect(run(e, { tipo: 'validar' }).avisarCero).toBe(true);
    // With B raised, both cards are at 1 and the same check has nothing to mark.
    expect(run(e, { tipo: 'sumar', clave: 2 }, { tipo: 'validar' }).avisarCero).toBe(false);
  });

  it('what a draft keeps comes back whole, the unanswered save included', () => {
    const e = run(estadoInicial(NUEVA), { tipo: 'restaurar', trabajo });
    // The refs must come back unchanged as well: the quantity step finds its card by 'e:1.1', and
    // a renamed record would leave it pointing at nothing.
    expect(trabajoDe(e)).toEqual(trabajo);
    expect(trabajoDe(run(e, { tipo: 'guardada' })).sinRespuesta).toBe(false);
  });
});

describe('a draft replayed onto the stored samples', () => {
  // The three stored samples differ in record and in quantity, so a step that reached the wrong
  // one shows in the result.
  const S1 = { ...rec(3), nu_cantidad: 2, co_muestra: 1 };
  const S2 = { ...rec(4), nu_cantidad: 1, co_muestra: 2 };
  const S3 = { ...rec(5), nu_cantidad: 5, co_muestra: 3 };
  const guardadas = (items: (typeof S1)[]) => {
    // The names are worked out over the whole list at once, because a name includes how many equal
    // records stand before it.
    const refs = refsGuardadas(items);
    return {
      filas: items.map((item, i) => ({ ref: refs[i], origen: 'servidor' as const, item })),
      sitio: 'X',
      valorRadio: false,
    };
  };
  // The origin is part of the view: it tells a stored sample from an equal record that a step put
  // in its place.
  const view = (b: ReturnType<typeof reproducir>) =>
    b.filas.map((f) => [f.origen, f.item.co_trasabilidad, f.item.nu_cantidad]);
  // One row spreads this step with delante true, which puts the record ahead of the stored samples
  // instead of behind them.
  const add: Paso = { tipo: 'agregar', refs: ['e:0.0'], items: [A], delante: false };

  // Steps find samples by name, not by position. 's:4#0' was second when the step was made; with
  // S3 now in front it is third, and it is still the one set to 7, where a saved index would have
  // changed S1. A name that is not found skips its own step and the following ones still run.
  // After vaciar nothing stored is left, so S2 comes back as the device's own record.
  it.each<[string, (typeof S1)[], Paso[], unknown[]]>([
    [
      'no steps: the stored samples as they are',
      [S1, S2],
      [],
      [
        ['servidor', 3, 2],
        ['servidor', 4, 1],
      ],
    ],
    [
      'a cart added onto samples that had not loaded keeps them',
      [S1, S2],
      [{ ...add, delante: true }],
      [
        ['equipo', 1, 0],
        ['servidor', 3, 2],
        ['servidor', 4, 1],
      ],
    ],
    [
      'a quantity set on a stored sample',
      [S1, S2],
      [{ tipo: 'cantidad', ref: 's:4#0', cantidad: 7 }],
      [
        ['servidor', 3, 2],
        ['servidor', 4, 7],
      ],
    ],
    [
      'another device added a cart: the step still finds its sample',
      [S3, S1, S2],
      [{ tipo: 'cantidad', ref: 's:4#0', cantidad: 7 }],
      [
        ['servidor', 5, 5],
        ['servidor', 3, 2],
        ['servidor', 4, 7],
      ],
    ],
    [
      'another device removed the sample a step names: the step does nothing',
      [S1],
      [{ tipo: 'quitar', ref: 's:4#0' }, add],
      [
        ['servidor', 3, 2],
        ['equipo', 1, 0],
      ],
    ],
    [
      'a removal, then a quantity on an added cart',
      [S1, S2],
      [{ tipo: 'quitar', ref: 's:3#0' }, add, { tipo: 'cantidad', ref: 'e:0.0', cantidad: 3 }],
      [
        ['servidor', 4, 1],
        ['equipo', 1, 3],
      ],
    ],
    [
      "a previous build's draft held the whole list: it takes the stored samples' place",
      [S1, S2],
      [{ tipo: 'vaciar' }, { tipo: 'agregar', refs: ['e:0.0', 'e:0.1'], items: [S2, A], delante: false }],
      [
        ['equipo', 4, 1],
        ['equipo', 1, 0],
      ],
    ],
    [
      'a quantity below 0 is 0',
      [S1],
      [{ tipo: 'cantidad', ref: 's:3#0', cantidad: -2 }],
      [['servidor', 3, 0]],
    ],
  ])('%s', (_case, stored, pasos, expected) => {
    expect(view(reproducir(guardadas(stored), pasos))).toEqual(expected);
  });

  it('names equal records by their count, so two of one cart stay two', () => {
    // The part after # counts the equal records before this one: the first S1 gets 0 and the
    // second gets 1, although S2 stands between them.
    expect(refsGuardadas([S1, S2, S1])).toEqual(['s:3#0', 's:4#0', 's:3#1']);
  });

  // Content and order count, not identity: the first row compares copies of the samples. The cast
  // is needed because the type of S1 has no co_entrada.
  it.each<[string, (typeof S1)[], (typeof S1)[], boolean]>([
    ['the same samples', [S1, S2], [{ ...S1 }, { ...S2 }], true],
    ['a quantity changed', [S1, S2], [S1, { ...S2, nu_cantidad: 2 }], false],
    ['a cart added', [S1], [S1, S2], false],
    ['another order', [S1, S2], [S2, S1], false],
    ['an entry code issued', [S1], [{ ...S1, co_entrada: 'E-9' } as typeof S1], false],
  ])('fingerprint: %s', (_case, a, b, same) => {
    expect(huellaDe(a) === huellaDe(b)).toBe(same);
  });

  it('fingerprints a list of stored samples once, however many changes are written on it', () => {
    // A new array, so no fingerprint of it can have been kept before the first call. A kept
    // fingerprint stays right as long as the list is replaced and not altered in place.
    const guardadas = [S1, S2];
    // The spy still calls the real stringify, so the fingerprint is a true one and the calls are
    // merely counted.
    const leer = vi.spyOn(JSON, 'stringify');
    try {
      const primera = huellaDe(guardadas);
      expect(huellaDe(guardadas)).toBe(primera);
      expect(leer).toHaveBeenCalledTimes(1);
    } finally {
      // JSON is shared by the whole run, so the spy is removed even when an expectation above
      // fails.
      leer.mockRestore();
    }
  });

  // A draft made before the samples were shown has no list to compare with, so it raises no
  // warning, whatever the server holds.
  it.each<[string, string, boolean]>([
    ['made on the samples the server has now', 'same', false],
    ['made on samples another device has changed since', 'other', true],
    ['made before the samples were shown', SIN_CARGAR, false],
  ])('a draft %s: the screen warns only when they differ', (_case, huella, warned) => {
    // The words 'same' and 'other' stand for the fingerprints of [S1, S2] and of [S2]; another
    // value is used as it is.
    const draft: Trabajo = {
      pasos: [{ tipo: 'cantidad', ref: 's:3#0', cantidad: 9 }],
      huella: huella === 'same' ? huellaDe([S1, S2]) : huella === 'other' ? huellaDe([S2]) : huella,
      sinRespuesta: false,
    };
    const e = run(
      estadoInicial(EXISTENTE),
      { tipo: 'restaurar', trabajo: draft },
      { tipo: 'cargadas', items: [S1, S2] },
    );
    expect(e.cambioOtroEquipo).toBe(warned);
    // Warned or not, the step is applied: S1 goes from 2 to 9 and S2 stays at 1.
    expect(e.filas.map((f) => f.item.nu_cantidad)).toEqual([9, 1]);
    // What it keeps from now on is taken on the samples loaded now.
    expect(trabajoDe(e).huella).toBe(huellaDe([S1, S2]));
    // The same when the samples arrive before the draft is read.
    const antes = run(
      estadoInicial(EXISTENTE),
      { tipo: 'cargadas', items: [S1, S2] },
      { tipo: 'restaurar', trabajo: draft },
    );
    // Both orders must agree, since reading the draft and loading the samples can finish in either
    // order.
    expect(antes.cambioOtroEquipo).toBe(warned);
    expect(antes.filas.map((f) => f.item.nu_cantidad)).toEqual([9, 1]);
  });

  // A press is recorded as the quantity it led to, not as an increment. Replaying the step
  // therefore ends at the same number, whatever quantity the sample has by then.
  it('the typed quantity and plus/minus are the same step', () => {
    const start = run(estadoInicial(NUEVA), { tipo: 'agregar', items: [A] });
    const typed = run(start, { tipo: 'cantidad', clave: 1, cantidad: 2 });
    const plus = run(start, { tipo: 'sumar', clave: 1 }, { tipo: 'sumar', clave: 1 });
    // Two presses from 0 and a typed 2 end in the same step, on the first record of the first add.
    expect(typed.pasos.at(-1)).toEqual({ tipo: 'cantidad', ref: 'e:0.0', cantidad: 2 });
    expect(plus.pasos.at(-1)).toEqual(typed.pasos.at(-1));
  });

  it("a save makes every card the server's, named as a reload would name it", () => {
    const e = run(
      estadoInicial(EXISTENTE),
      { tipo: 'cargadas', items: [S1] },
      { tipo: 'agregar', items: [A] },
      { tipo: 'guardada' },
    );
    // A was 'e:0.0' as an added card and becomes 's:1#0'. Steps made after the save thus use names
    // that still match once the samples are loaded again.
    expect(e.filas.map((f) => [f.ref, f.origen])).toEqual([
      ['s:3#0', 'servidor'],
      ['s:1#0', 'servidor'],
    ]);
    // The steps are used up by the save; the new fingerprint covers A too, so a later draft is
    // measured against the saved list.
    expect(trabajoDe(e)).toEqual({ pasos: [], huella: huellaDe([S1, A]), sinRespuesta: false });
  });
});

describe("the production day of each record picked from a day's list", () => {
  const nueva = estadoInicial({ co_tipo: 1, co_planta: 1 });
  it('an add keeps the day beside each record, not in the record, and a draft reads it back', () => {
    // Two records but one day: the missing day is filled with an empty text. The lengths must
    // match, because leerTrabajo drops days whose number differs from that of the records.
    const e = evaluacionReducer(nueva, { tipo: 'agregar', items: [A, A], fechas: ['2026-12-15'] });
    expect(e.pasos).toEqual([
      {
        tipo: 'agregar',
        refs: ['e:0.0', 'e:0.1'],
        items: [A, A],
        delante: false,
        fechas: ['2026-12-15', ''],
      },
    ]);
    expect(e.filas.map((f) => f.item)).toEqual([A, A]);
    // The trip through JSON is the point: a draft is kept as text, and its days must survive that.
    expect(leerTrabajo(JSON.parse(JSON.stringify(trabajoDe(e))))).toEqual(trabajoDe(e));
  });

  it.each([
    ['days of another length', ['2026-12-15', '2026-12-14']],
    ['a day that is no text', [15]],
  ])('a step whose days cannot be read keeps its records without them (%s)', (_case, fechas) => {
    // The unreadable days are dropped, but not the step: losing the record would cost the person's
    // work. This local trabajo hides the shared one above.
    const trabajo = leerTrabajo({
      pasos: [{ tipo: 'agregar', refs: ['e:0.0'], items: [A], delante: false, fechas }],
      huella: '',
      sinRespuesta: true,
    });
    expect(trabajo?.pasos).toEqual([{ tipo: 'agregar', refs: ['e:0.0'], items: [A], delante: false }]);
  });
});

describe('records picked on the traceability screen and not yet added', () => {
  // One day per record, as the lengths have to agree. Called with nothing, it gives an empty
  // selection, which is not the same as no selection.
  const sel = (...items: (typeof A)[]) => ({ items, fechas: items.map(() => '2026-12-18') });
  const conPicks = (items: (typeof A)[], pasos: Paso[] = []): Trabajo => ({
    pasos,
    huella: '',
    sinRespuesta: false,
    elegidos: sel(...items),
  });
  // null passes through as null, so "no picks pending" and "picks pending, none chosen" stay
  // different results.
  const picks = (e: EstadoEvaluacion) => ({
    ...vista(e),
    elegidos: e.elegidos && e.elegidos.items.map((i) => i.co_trasabilidad),
  });

  // cambiado covers pending picks too. A pick followed by soltar returns to false, but stays true
  // when a sample had been added before. Withdrawing the last pick leaves an empty selection with
  // cambiado true, so the draft is written again without the old pick. Only an add marked deLista
  // clears the picks; a read leaves them.
  it.each<[string, EstadoEvaluacion, Accion[], Partial<ReturnType<typeof picks>>]>([
    [
      'a pick is kept for the draft, not added',
      estadoInicial(NUEVA),
      [{ tipo: 'elegir', seleccion: sel(A) }],
      { items: [], elegidos: [1], cambiado: true },
    ],
    [
      'a pick withdrawn leaves none picked, still written',
      estadoInicial(NUEVA),
      [
        { tipo: 'elegir', seleccion: sel(A) },
        { tipo: 'elegir', seleccion: sel() },
      ],
      { items: [], elegidos: [], cambiado: true },
    ],
    [
      '"Agregar seleccionados" adds them and drops the picks in the same change',
      estadoInicial(NUEVA),
      [
        { tipo: 'elegir', seleccion: sel(A, B) },
        { tipo: 'agregar', items: [A, B], deLista: true },
      ],
      {
        items: [
          [1, 0],
          [2, 0],
        ],
        elegidos: null,
        cambiado: true,
      },
    ],
    [
      'a read added meanwhile leaves the picks pending',
      estadoInicial(NUEVA),
      [
        { tipo: 'elegir', seleccion: sel(A) },
        { tipo: 'leido', item: B },
      ],
      { items: [[2, 0]], elegidos: [1], cambiado: true },
    ],
    [
      'leaving the list drops the picks: with nothing else done, nothing is left to keep',
      estadoInicial(NUEVA),
      [{ tipo: 'elegir', seleccion: sel(A) }, { tipo: 'soltar' }],
      { items: [], elegidos: null, cambiado: false },
    ],
    [
      'leaving the list keeps what was done before',
      estadoInicial(NUEVA),
      [{ tipo: 'agregar', items: [A] }, { tipo: 'elegir', seleccion: sel(B) }, { tipo: 'soltar' }],
      { items: [[1, 0]], elegidos: null, cambiado: true },
    ],
    [
      '"Descartar cambios" drops the picks too',
      estadoInicial(NUEVA),
      [{ tipo: 'agregar', items: [A] }, { tipo: 'elegir', seleccion: sel(B) }, { tipo: 'descartar' }],
      { items: [], elegidos: null, cambiado: false },
    ],
    [
      'a draft holding picks comes back with them added',
      estadoInicial(NUEVA),
      [{ tipo: 'restaurar', trabajo: conPicks([A, B]) }],
      {
        items: [
          [1, 0],
          [2, 0],
        ],
        elegidos: null,
        cambiado: true,
      },
    ],
    [
      'a draft holding no picks any more comes back with nothing to keep',
      estadoInicial(NUEVA),
      [{ tipo: 'restaurar', trabajo: conPicks([]) }],
      { items: [], elegidos: null, cambiado: false },
    ],
    [
      'an existing one: the picks are added after its stored samples, once they arrive',
      estadoInicial(EXISTENTE),
      [
        { tipo: 'restaurar', trabajo: { ...conPicks([A]), huella: SIN_CARGAR } },
        { tipo: 'cargadas', items: [GUARDADA] },
      ],
      {
        items: [
          [3, '2'],
          [1, 0],
        ],
        elegidos: null,
        cambiado: true,
      },
    ],
  ])('%s', (_case, inicio, acciones, esperado) => {
    // toMatchObject ignores the fields a row leaves out, but the arrays it names must match in
    // full, so an extra card still fails.
    expect(picks(run(inicio, ...acciones))).toMatchObject(esperado);
  });

  it('the draft keeps the picks with their days and reads them back', () => {
    // A is already a step and B is still a pick, so the draft must hold each in its own place.
    const e = run(
      estadoInicial(NUEVA),
      { tipo: 'agregar', items: [A] },
      { tipo: 'elegir', seleccion: sel(B) },
    );
    const kept = trabajoDe(e);
    expect(kept.elegidos).toEqual(sel(B));
    expect(leerTrabajo(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it('restored picks are added once: the draft written next holds them as a step, and no picks', () => {
    // The three shared steps give B and A, and the pick adds a second A behind them.
    const first = run(estadoInicial(NUEVA), { tipo: 'restaurar', trabajo: conPicks([A], trabajo.pasos) });
    const written = leerTrabajo(JSON.parse(JSON.stringify(trabajoDe(first))));
    // If the picks stayed in the draft beside the step made from them, each restore would add the
    // record once more.
    expect(written?.elegidos).toBeUndefined();
    const again = run(estadoInicial(NUEVA), { tipo: 'restaurar', trabajo: written! });
    expect(vista(again)).toEqual(vista(first));
    // Three cards after the second restore, not four.
    expect(again.filas.map((f) => f.item.co_trasabilidad)).toEqual([2, 1, 1]);
    // The step gets names of its own, and the day each record was listed under.
    const paso = first.pasos[first.pasos.length - 1];
    // The picks become the step at index 3, hence 'e:3.0'.
    expect(paso).toMatchObject({ tipo: 'agregar', refs: ['e:3.0'], fechas: ['2026-12-18'] });
    // No two cards may share a ref: had the new A taken 'e:1.1', the quantity step could not tell
    // it from the earlier A.
    expect(new Set(first.filas.map((f) => f.ref)).size).toBe(first.filas.length);
  });

  it('leaves a draft without picks as it is', () => {
    // Equality is asked for, not identity, so a copy would do as well.
    expect(conElegidos(trabajo)).toEqual(trabajo);
  });

  // One bad record drops the whole selection, the good A included, while bad days are replaced by
  // an empty text for each record. In a step, by contrast, unreadable days are left out
  // altogether.
  it.each<[string, unknown, Trabajo['elegidos']]>([
    ['picks of no list', { items: 'A' }, undefined],
    ['a pick that is no record', { items: [A, 7], fechas: ['', ''] }, undefined],
    ['days that cannot be read', { items: [A], fechas: [15] }, { items: [A], fechas: [''] }],
  ])('picks read back: %s cost only themselves', (_case, elegidos, esperado) => {
    const leido = leerTrabajo({ ...trabajo, elegidos });
    // Damage in the picks must not reach the steps, which hold the work already done.
    expect(leido?.pasos).toEqual(trabajo.pasos);
    expect(leido?.elegidos).toEqual(esperado);
  });
});

describe('a code read while the screen is busy', () => {
  // While nothing is going on, new and existing evaluations behave alike. During a save they part:
  // an existing one holds the read back for later, a new one refuses it. Loading is tested for an
  // existing evaluation, as a new one starts with nothing to load.
  it.each<[Parameters<typeof decidirLectura>[0], boolean, ReturnType<typeof decidirLectura>]>([
    ['libre', true, 'agregar'],
    ['libre', false, 'agregar'],
    ['cargando', false, 'retener'],
    ['guardando', false, 'retener'],
    // The new evaluation's screen closes once saved: nothing read then could be kept.
    ['guardando', true, 'rechazar'],
  ])('%s, new: %s → %s', (ocupacion, nueva, decision) => {
    expect(decidirLectura(ocupacion, nueva)).toBe(decision);
  });
});
