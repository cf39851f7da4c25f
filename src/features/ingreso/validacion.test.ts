/*
 * Checks that the sign-in form refuses only empty fields, each with its own message and
 * independently of the other.
 */
import { describe, expect, it } from 'vitest';
import { ingresoValido, validarIngreso } from './validacion';

describe('validarIngreso', () => {
  it.each([
    ['', '', 'Campo requerido', 'Campo requerido'],
    ['', 'secreto', 'Campo requerido', null],
    ['demo', '', null, 'Campo requerido'],
    ['demo', 'secreto', null, null],
    // A blank is typed text: only the server can refuse it.
    [' ', ' ', null, null],
  ])('user %j, password %j', (user, pass, userError, passError) => {
    const errores = validarIngreso(user, pass);
    expect(errores).toEqual({ user: userError, pass: passError });
    // The form counts as valid exactly when neither field has a message, so both functions are
    // held to the same table.
    expect(ingresoValido(errores)).toBe(userError === null && passError === null);
  });
});
