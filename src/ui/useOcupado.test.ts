/*
 * Plays a series of renders through the pure function behind the busy view, without React. Each
 * case lists what the operations report at successive renders, and the state one step returns is
 * fed into the next, so the expected texts depend on the order of starts and ends. A last test
 * checks object identity.
 */
import { describe, expect, it } from 'vitest';
import { ocupadoSiguiente, SIN_OCUPAR, type Ocupado } from './useOcupado';

type Paso = readonly (string | false)[];
const run = (pasos: readonly Paso[]): (string | null)[] => {
  let estado: Ocupado = SIN_OCUPAR;
  // Only the text is collected, but the whole state is carried over: the next step needs `activos`
  // to tell a start from an operation still running.
  return pasos.map((p) => (estado = ocupadoSiguiente(estado, p)).mensaje);
};

describe('ocupadoSiguiente', () => {
  it.each<[string, Paso[], (string | null)[]]>([
    ['one operation runs then ends', [[false], ['Guardando...'], [false]], [null, 'Guardando...', null]],
    [
      'two started together: the later entry shows',
      [['Cargando sitios...', 'Cargando muestras...']],
      ['Cargando muestras...'],
    ],
    [
      'the first of two ends: the view and its text stay',
      [
        ['Cargando sitios...', 'Cargando muestras...'],
        [false, 'Cargando muestras...'],
      ],
      ['Cargando muestras...', 'Cargando muestras...'],
    ],
    [
      'both end',
      [
        ['Cargando sitios...', 'Cargando muestras...'],
        [false, false],
      ],
      ['Cargando muestras...', null],
    ],
    [
      'a second start replaces the text, and it stays after the second ends first',
      [
        ['Cargando datos...', false],
        ['Cargando datos...', 'Anulando...'],
        ['Cargando datos...', false],
      ],
      ['Cargando datos...', 'Anulando...', 'Anulando...'],
    ],
    [
      'an operation that starts again shows its text again',
      [
        ['Cargando datos...', false],
        [false, 'Anulando...'],
        ['Cargando datos...', false],
      ],
      ['Cargando datos...', 'Anulando...', 'Cargando datos...'],
    ],
  ])('%s', (_name, pasos, mensajes) => {
    expect(run(pasos)).toEqual(mensajes);
  });

  it('keeps the same value when nothing changed, so a render does not loop', () => {
    const uno = ocupadoSiguiente(SIN_OCUPAR, ['Guardando...', false]);
    expect(ocupadoSiguiente(uno, ['Guardando...', false])).toBe(uno);
    // The first call gives a new object, since `activos` grows from no entries to one; the second
    // must return its input.
    const nada = ocupadoSiguiente(SIN_OCUPAR, [false]);
    expect(ocupadoSiguiente(nada, [false])).toBe(nada);
  });
});
