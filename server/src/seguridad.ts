// Sign-in and password change.
import { ok, Refusal, type Envelope } from './http.ts';
import { digest, required } from './input.ts';
import type { Handler, PublicHandler } from './routes.ts';

/**
 * Signs a user in and changes a password, in both cases by comparing a digest taken from the
 * request with the one stored in `usuario`. Sign-in matches the app's version first, then the
 * credentials, and ends by creating a session whose token goes back in the answer. A password
 * change keeps the caller's own session and drops that user's others. Rejections made here are
 * thrown as a Refusal before anything is written.
 */
export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const WRONG_VERSION = 'Versión de la aplicación no autorizada. Actualice la aplicación.';

export const signIn: PublicHandler = ({ db, params, sessions, settings }): Envelope => {
  if (params.get('version') !== settings.version || params.get('apk') !== settings.apk) {
    throw new Refusal(WRONG_VERSION);
  }
  const userName = required(params, 'user').trim();
  const pass = digest(params, 'pass');
  const user = db
    .prepare('SELECT co_usuario, tx_usuario, tx_nombre, tx_clave_md5 FROM usuario WHERE tx_usuario = ?')
    .get(userName) as
    { co_usuario: number; tx_usuario: string; tx_nombre: string; tx_clave_md5: string } | undefined;
  // An unknown name and a wrong password share one message, so the answer doesn't tell which of
  // the two failed.
  if (!user || user.tx_clave_md5 !== pass) throw new Refusal(WRONG_CREDENTIALS);
  const token = sessions.create(user.co_usuario);
  return ok(
    `Bienvenido, ${user.tx_nombre}.`,
    { co_usuario: user.co_usuario },
    { token, tx_nombre_usuario: user.tx_nombre, user: user.tx_usuario },
  );
};

export const changePassword: Handler = ({ db, params, user, token, sessions }): Envelope => {
  const pass = digest(params, 'pass');
  const current = digest(params, 'passactual');
  const stored = db.prepare('SELECT tx_clave_md5 FROM usuario WHERE co_usuario = ?').get(user.co_usuario) as {
    tx_clave_md5: string;
  };
  if (stored.tx_clave_md5 !== current) throw new Refusal('La contraseña actual no es correcta.');
  if (pass === current) throw new Refusal('La nueva contraseña debe ser distinta de la actual.');
  // The new digest and the removal of the other sessions are committed together: if the removal
  // throws, the old password stays in force.
  db.transaction(() => {
    db.prepare('UPDATE usuario SET tx_clave_md5 = ? WHERE co_usuario = ?').run(pass, user.co_usuario);
    sessions.revokeOthers(user.co_usuario, token);
  })();
  return ok('Contraseña actualizada correctamente.', null);
};
