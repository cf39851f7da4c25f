export const CAMPO_REQUERIDO = 'Campo requerido';

export interface ErroresIngreso {
  user: string | null;
  pass: string | null;
}

/** Both fields only have to be there; the server judges them. */
export function validarIngreso(user: string, pass: string): ErroresIngreso {
  return { user: user === '' ? CAMPO_REQUERIDO : null, pass: pass === '' ? CAMPO_REQUERIDO : null };
}

export const ingresoValido = (e: ErroresIngreso) => e.user === null && e.pass === null;
