export const CAMPO_REQUERIDO = 'Campo requerido';
export const CLAVES_DISTINTAS = 'Las contraseñas deben ser iguales';
export const CLAVE_CORTA = 'Mínimo 6 caracteres.';

export interface TextosClave {
  current: string;
  nueva: string;
  confirm: string;
}

/** The message under each field, or null when the field passes. */
export interface ErroresClave {
  current: string | null;
  nueva: string | null;
  confirm: string | null;
}

/**
 * The new password and its confirmation are checked alike against each other: emptiness first,
 * then equality, then length. Length counts UTF-16 code units, so "ñ" is one character. The
 * current password only has to be there; the server judges it.
 */
function nuevaClave(text: string, other: string): string | null {
  if (text === '') return CAMPO_REQUERIDO;
  if (text !== other) return CLAVES_DISTINTAS;
  if (text.length < 6) return CLAVE_CORTA;
  return null;
}

export function validarCambioClave({ current, nueva, confirm }: TextosClave): ErroresClave {
  return {
    current: current === '' ? CAMPO_REQUERIDO : null,
    nueva: nuevaClave(nueva, confirm),
    confirm: nuevaClave(confirm, nueva),
  };
}

export const sinErrores = (e: ErroresClave) => e.current === null && e.nueva === null && e.confirm === null;
