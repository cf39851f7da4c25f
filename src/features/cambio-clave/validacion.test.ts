/*
 * Drives the password validation through a table of texts and expected messages, covering the
 * order of the checks, the length limit of six and how characters are counted. Every row also
 * checks the overall pass or fail result.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMPO_REQUERIDO as REQ,
  CLAVE_CORTA as CORTA,
  CLAVES_DISTINTAS as DIST,
  sinErrores,
  validarCambioClave,
} from './validacion';

/**
 * The row's name, the three inputs and the three expected messages, both triples in the order
 * current, new, confirmation.
 */
type Row = [
  string,
  [current: string, nueva: string, confirm: string],
  [string | null, string | null, string | null],
];

/**
 * Each side tests its own emptiness before comparing: with 'abcdef' and '' the new password
 * differs from the other, while the confirmation is reported as required.
 */
const rows: Row[] = [
  ['all valid', ['demo1234', 'abcdef', 'abcdef'], [null, null, null]],
  ['exactly 6 characters alike pass', ['x', 'abc123', 'abc123'], [null, null, null]],
  ['5 characters alike are too short under both', ['x', 'abc12', 'abc12'], [null, CORTA, CORTA]],
  ['a 1-character current password is accepted', ['a', 'abcdef', 'abcdef'], [null, null, null]],
  ['everything empty', ['', '', ''], [REQ, REQ, REQ]],
  ['new and confirmation empty', ['demo1234', '', ''], [null, REQ, REQ]],
  ['empty current with a valid pair', ['', 'abcdef', 'abcdef'], [REQ, null, null]],
  ['last letter differs: equality comes before length', ['x', 'abcdefgh', 'abcdefgi'], [null, DIST, DIST]],
  ['short and different still reads as different', ['x', 'ab', 'ac'], [null, DIST, DIST]],
  ['only the confirmation empty', ['x', 'abcdef', ''], [null, DIST, REQ]],
  ['only the new one empty', ['x', '', 'abcdef'], [null, REQ, DIST]],
  ['case counts', ['x', 'Abcdef', 'abcdef'], [null, DIST, DIST]],
  ['a trailing space counts', ['x', 'abcdef ', 'abcdef'], [null, DIST, DIST]],
  ['accented letters count one each: 6 pass', ['x', 'ñañaña', 'ñañaña'], [null, null, null]],
  ['accented letters count one each: 5 are short', ['x', 'ñañañ', 'ñañañ'], [null, CORTA, CORTA]],
  ['six blanks are six characters', ['x', '      ', '      '], [null, null, null]],
];

describe('validarCambioClave', () => {
  it.each(rows)('%s', (_name, [current, nueva, confirm], [eCurrent, eNueva, eConfirm]) => {
    const errors = validarCambioClave({ current, nueva, confirm });
    expect(errors).toEqual({ current: eCurrent, nueva: eNueva, confirm: eConfirm });
    // The expected value comes from the row, not from the returned errors, so one failing field of
    // the three is enough to require false.
    expect(sinErrores(errors)).toBe(eCurrent === null && eNueva === null && eConfirm === null);
  });
});
