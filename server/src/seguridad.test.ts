/*
 * Checks sign-in, the header rules of signed-in requests, session expiry and password change
 * against a running server. Most tests share one server; those that end all sessions or need other
 * settings start their own and close it in a finally block. DEMO_USER's password has to stay as it
 * is on the shared server, because several tests sign in with it, so the successful change is made
 * on SECOND_USER.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ContractServer } from './app.ts';
import { DEMO_USER, md5, SECOND_USER } from './demo.ts';
import { SESSION_EXPIRED } from './http.ts';
import { ApiClient } from './testkit.ts';
import { WRONG_CREDENTIALS } from './seguridad.ts';

/**
 * Serves as a probe: this GET needs a session, so its answer shows whether a token is still
 * accepted.
 */
const OPTIONS = '/calidad/getaccesotipomuestreo';

let server: ContractServer;
beforeAll(async () => {
  server = await startServer({ log: false });
});
afterAll(() => server.close());

/**
 * A valid form, in which version and apk travel as fields because these posts are sent with empty
 * headers. Overriding one field makes that field the sole cause of a refusal.
 */
const signInForm = (over: Record<string, string> = {}) => ({
  user: DEMO_USER.user,
  pass: md5(DEMO_USER.password),
  version: '1.0.0',
  apk: 'muestras-dev',
  ...over,
});

describe('sign-in', () => {
  it('answers a fresh random token with the user at the top level', async () => {
    const a = new ApiClient(server.url);
    const first = await a.signIn();
    expect(first).toMatchObject({
      success: true,
      in_out_sesion: false,
      tx_nombre_usuario: DEMO_USER.name,
      user: DEMO_USER.user,
    });
    // 64 hexadecimal digits stand for 32 bytes.
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    const second = await new ApiClient(server.url).signIn();
    expect(second.token).not.toBe(first.token);
    // The first client's token is used after the same user signed in again: a new sign-in does not
    // end earlier sessions.
    expect((await a.get(OPTIONS)).success).toBe(true);
  });

  // A wrong password and an unknown user must get the same message, so the answer does not reveal
  // which names exist. The password in clear fails earlier, on the digest format, and gets the
  // message naming that field.
  it.each([
    ['wrong password', { pass: md5('demo12345') }, WRONG_CREDENTIALS],
    ['unknown user', { user: 'nadie' }, WRONG_CREDENTIALS],
    ['password sent in clear', { pass: DEMO_USER.password }, /contraseña/],
    ['missing user', { user: '' }, /usuario/],
    ['old app version', { version: '0.9.0' }, /Versión de la aplicación no autorizada/],
    ['other apk', { apk: 'muestras-prod' }, /Versión de la aplicación no autorizada/],
  ])('refuses %s', async (_case, over, mensaje) => {
    const a = new ApiClient(server.url);
    const answer = await a.post('/seguridad/appsaccess', signInForm(over), {});
    // in_out_sesion stays false because no session existed that could have ended.
    expect(answer).toMatchObject({ success: false, in_out_sesion: false, data: null });
    expect(answer.mensaje).toMatch(mensaje);
    expect(answer).not.toHaveProperty('token');
  });

  it('accepts the user name in any case and with surrounding blanks', async () => {
    const answer = await new ApiClient(server.url).post(
      '/seguridad/appsaccess',
      signInForm({ user: ' DEMO ' }),
      {},
    );
    expect(answer).toMatchObject({ success: true, user: DEMO_USER.user });
  });
});

describe('header checks', () => {
  let client: ApiClient;
  beforeAll(async () => {
    client = new ApiClient(server.url);
    await client.signIn();
  });

  // The last value is the in_out_sesion expected. authenticate checks version and apk, then the
  // fixed key, then the token, so only the two token cases get far enough to report a lost
  // session.
  const getCases: [string, (h: Record<string, string>) => void, boolean][] = [
    ['no version', (h) => delete h.version, false],
    ['wrong apk', (h) => (h.apk = 'otra'), false],
    ['wrong fixed authorization', (h) => (h.authorization = 'x'), false],
    ['token in authorization (POST style)', (h) => (h.authorization = h.token), false],
    ['no token', (h) => delete h.token, true],
    ['unknown token', (h) => (h.token = 'f'.repeat(64)), true],
  ];
  it.each(getCases)('GET with %s is refused', async (_case, spoil, sessionOver) => {
    // The spoiler alters this object in place, so getHeaders has to return a new one for each call
    // or the damage would carry over into later cases.
    const headers = client.getHeaders();
    spoil(headers);
    const answer = await client.get(OPTIONS, {}, headers);
    expect(answer).toMatchObject({ success: false, in_out_sesion: sessionOver });
    if (sessionOver) expect(answer.mensaje).toBe(SESSION_EXPIRED);
  });

  // For a POST the roles move: the fixed key goes in access and the token in authorization.
  // Removing authorization is therefore a session failure here, whereas a wrong one in a GET is a
  // key failure.
  const postCases: [string, (h: Record<string, string>) => void, boolean][] = [
    ['wrong version', (h) => (h.version = '2.0.0'), false],
    ['no access key', (h) => delete h.access, false],
    ['the GET key as access', (h) => (h.access = 'dev-authorization-key'), false],
    ['no token', (h) => delete h.authorization, true],
    ['unknown token', (h) => (h.authorization = 'abc'), true],
  ];
  it.each(postCases)('POST with %s is refused', async (_case, spoil, sessionOver) => {
    const headers = client.postHeaders();
    spoil(headers);
    const answer = await client.post('/calidad/anularevaluacion', { co_caso: '1' }, headers);
    expect(answer).toMatchObject({ success: false, in_out_sesion: sessionOver });
  });

  it('uses configured header values instead of the defaults', async () => {
    // The header values differ from the ones used elsewhere in these tests, so success shows that
    // the server compares with its settings and not with built-in constants.
    const custom = {
      version: '2.1.0',
      apk: 'muestras',
      authorization: 'k-get',
      access: 'k-post',
      tokenTtlMs: 1000,
    };
    const other = await startServer({ log: false, ...custom });
    try {
      const good = new ApiClient(other.url, '', custom);
      expect((await good.signIn()).success).toBe(true);
      expect((await good.get(OPTIONS)).success).toBe(true);
      // Holds a valid token but is given no custom settings, so its version header is wrong. A
      // false in_out_sesion shows the refusal came before the token was looked at.
      const stale = new ApiClient(other.url, good.token);
      expect(await stale.get(OPTIONS)).toMatchObject({ success: false, in_out_sesion: false });
      // Sign-in checks the app version as well, so this client cannot get a new session either.
      expect((await stale.signIn()).success).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('session expiry', () => {
  it('ends every session on expireTokens()', async () => {
    const other = await startServer({ log: false });
    try {
      const a = new ApiClient(other.url);
      await a.signIn();
      other.expireTokens();
      // toEqual compares the whole envelope, so an additional field in the answer would fail the
      // test.
      expect(await a.get(OPTIONS)).toEqual({
        success: false,
        mensaje: SESSION_EXPIRED,
        in_out_sesion: true,
        data: null,
      });
      expect(await a.post('/calidad/anularevaluacion', { co_caso: '1' })).toMatchObject({
        in_out_sesion: true,
      });
      // Expiry ends the sessions and leaves the account alone: the same client can sign in and
      // work again.
      expect((await a.signIn()).success).toBe(true);
      expect((await a.get(OPTIONS)).success).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('ends a session when its lifetime is over', async () => {
    // The first GET must arrive within the 40 ms lifetime; the 60 ms wait further down then
    // outlasts it, even counted from that GET.
    const other = await startServer({ log: false, tokenTtlMs: 40 });
    try {
      const a = new ApiClient(other.url);
      await a.signIn();
      expect((await a.get(OPTIONS)).success).toBe(true);
      await new Promise((r) => setTimeout(r, 60));
      expect(await a.get(OPTIONS)).toMatchObject({ success: false, in_out_sesion: true });
    } finally {
      await other.close();
    }
  });
});

describe('password change', () => {
  it('checks the current password, stores the new digest and closes other sessions', async () => {
    // Two clients of the same user give two sessions: one makes the change, the other shows what
    // happens to the rest.
    const a = new ApiClient(server.url);
    const elsewhere = new ApiClient(server.url);
    await a.signIn(SECOND_USER.user, SECOND_USER.password);
    await elsewhere.signIn(SECOND_USER.user, SECOND_USER.password);

    // pass carries the new digest and passactual the current one. Here the current one is wrong,
    // and the sign-in that follows proves that nothing was stored.
    const refused = await a.post('/seguridad/cambioclave', {
      pass: md5('nueva-clave'),
      passactual: md5('otra'),
    });
    expect(refused).toMatchObject({ success: false, in_out_sesion: false });
    expect((await new ApiClient(server.url).signIn(SECOND_USER.user, SECOND_USER.password)).success).toBe(
      true,
    );

    const done = await a.post('/seguridad/cambioclave', {
      pass: md5('nueva-clave'),
      passactual: md5(SECOND_USER.password),
    });
    expect(done).toMatchObject({ success: true, in_out_sesion: false });
    expect(done.mensaje).toMatch(/contraseña/i);

    expect((await new ApiClient(server.url).signIn(SECOND_USER.user, SECOND_USER.password)).success).toBe(
      false,
    );
    expect((await new ApiClient(server.url).signIn(SECOND_USER.user, 'nueva-clave')).success).toBe(true);
    // The session that made the change goes on working, while the other one is told that its
    // session is over.
    expect((await a.get(OPTIONS)).success).toBe(true);
    expect(await elsewhere.get(OPTIONS)).toMatchObject({ success: false, in_out_sesion: true });
  });

  // In order: a value that is not 32 hexadecimal digits, a missing required field, and a new
  // digest equal to the current one.
  it.each([
    ['a new password that is not a digest', { pass: 'nueva', passactual: md5(DEMO_USER.password) }],
    ['no current password', { pass: md5('nueva-clave') }],
    ['the same password again', { pass: md5(DEMO_USER.password), passactual: md5(DEMO_USER.password) }],
  ])('refuses %s and keeps the password', async (_case, form) => {
    const a = new ApiClient(server.url);
    await a.signIn();
    expect(await a.post('/seguridad/cambioclave', form)).toMatchObject({
      success: false,
      in_out_sesion: false,
    });
    // A fresh client signs in with the original password, so the check does not lean on the
    // session already open.
    expect((await new ApiClient(server.url).signIn()).success).toBe(true);
  });
});
