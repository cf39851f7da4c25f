/*
 * Checks the password change from the form to the request and on to the session that follows.
 * `openCambioClave` signs in and opens the screen, `fillAll` and `expectMessage` work on its three
 * fields in a fixed order, and recorded requests show what left the page. Expected values are
 * hashed here with `md5`, because the request carries digests and not the typed text. Routes put
 * on the change request delay or lose its answer, to tell a refusal, a repeat and an unknown
 * outcome apart.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { DEMO_USER } from '../server/src/demo';
import {
  expect,
  recordRequests,
  sentFields,
  signIn,
  tapTwice,
  test,
  typeThenEnter,
  watchBusyMessages,
} from './fixtures';

/**
 * UTF-8 is named because one test uses a password with "ñ", which takes two bytes there; another
 * encoding would give another digest.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * These texts are compared whole, not as fragments, so a change of wording in the app has to be
 * repeated here.
 */
const REQ = 'Campo requerido';
const DIST = 'Las contraseñas deben ser iguales';
const CORTA = 'Mínimo 6 caracteres.';

/**
 * The field locators ask for exact labels. By default Playwright ignores case and accepts a part
 * of the label, which is too loose on a screen where several names contain the same word.
 */
const actual = (page: Page) => page.getByLabel('Contraseña actual', { exact: true });
const nueva = (page: Page) => page.getByLabel('Nueva Contraseña', { exact: true });
const confirmar = (page: Page) => page.getByLabel('Confirmar Contraseña', { exact: true });
const titulo = (page: Page) => page.getByRole('heading', { name: 'Cambio de Clave' });
const guardar = (page: Page) => page.getByRole('button', { name: 'Guardar' });

/** The routes on the navigation stack, bottom first. */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );

/** Signs in and opens the password change from the home's user menu. */
async function openCambioClave(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await page.getByText('Cambiar Clave', { exact: true }).click();
  await expect(titulo(page)).toBeVisible();
}

/**
 * The order is current, new, confirmation; `Row` uses it for both its texts and its messages.
 */
async function fillAll(page: Page, [a, n, c]: [string, string, string]) {
  await actual(page).fill(a);
  await nueva(page).fill(n);
  await confirmar(page).fill(c);
}

/** The validator's message under a field, checked as "nothing" when null. */
async function expectMessage(page: Page, field: ReturnType<typeof actual>, message: string | null) {
  // Looks for the alert inside the wrapper that holds this field, so a message shown under a
  // neighbouring field does not count.
  const alert = page.locator('.form-field').filter({ has: field }).getByRole('alert');
  if (message === null) await expect(alert).toHaveCount(0);
  else await expect(alert).toHaveText(message);
}

/**
 * Looks through the address, body and headers of each request. The percent-encoded form is checked
 * too: "contraseña" would travel in an address as "contrase%C3%B1a", which a search for the plain
 * text misses. Pass distinctive passwords, since a short common word could match by chance, and an
 * empty one is contained in every string.
 */
function expectNeverSent(requests: Request[], passwords: string[]) {
  for (const password of passwords) {
    const forms = [password, encodeURIComponent(password)];
    for (const r of requests) {
      // A request without a body gives null, which is turned into empty text. The line breaks keep
      // the end of one part and the start of the next from forming a false match.
      const sent = [r.url(), r.postData() ?? '', JSON.stringify(r.headers())].join('\n');
      for (const f of forms) expect(sent).not.toContain(f);
    }
  }
}

type Row = [
  name: string,
  texts: [string, string, string],
  messages: [string | null, string | null, string | null],
];

/**
 * The rows run one after another on the same screen, so each also proves that the previous
 * messages went away: the last one expects nothing under the new password, where the row before it
 * left two alerts. "abc12" has 5 characters, one short of the minimum of 6, and it is repeated so
 * that only the length is wrong.
 */
const invalid: Row[] = [
  ['all empty', ['', '', ''], [REQ, REQ, REQ]],
  ['5 characters alike', [DEMO_USER.password, 'abc12', 'abc12'], [null, CORTA, CORTA]],
  ['last letter differs', [DEMO_USER.password, 'abcdefgh', 'abcdefgi'], [null, DIST, DIST]],
  ['current password missing', ['', 'abcdef', 'abcdef'], [REQ, null, null]],
];

test('invalid input sends nothing; a wrong current password is refused by the server; back leaves', async ({
  page,
}) => {
  const changes = recordRequests(page, '/seguridad/cambioclave');
  await openCambioClave(page);

  // Each visibility button flips its own field only.
  await page.getByRole('button', { name: 'Mostrar contraseña' }).nth(1).click();
  await expect(nueva(page)).toHaveAttribute('type', 'text');
  await expect(actual(page)).toHaveAttribute('type', 'password');
  await expect(confirmar(page)).toHaveAttribute('type', 'password');
  // No index is needed: only the flipped field's button has this name now. If another field had
  // flipped too, the click would fail on two matches.
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(nueva(page)).toHaveAttribute('type', 'password');

  for (const [name, texts, messages] of invalid) {
    await test.step(name, async () => {
      await fillAll(page, texts);
      await guardar(page).click();
      await expectMessage(page, actual(page), messages[0]);
      await expectMessage(page, nueva(page), messages[1]);
      await expectMessage(page, confirmar(page), messages[2]);
    });
  }
  await expect(titulo(page)).toBeVisible();
  // Counted after all the rows, so a request from any of them would show.
  expect(changes).toHaveLength(0);

  // A one-character current password passes the form; only the server can refuse it.
  await fillAll(page, ['x', 'abcdef', 'abcdef']);
  await guardar(page).click();
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();
  expect(changes).toHaveLength(1);
  await expect(titulo(page)).toBeVisible();
  // A refusal keeps what was typed, so the user can correct one field without filling in the
  // others again.
  await expect(actual(page)).toHaveValue('x');
  await expect(nueva(page)).toHaveValue('abcdef');
  await expect(confirmar(page)).toHaveValue('abcdef');

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(titulo(page)).toBeHidden();
  expect(await stack(page)).toEqual(['home']);
  expect(changes).toHaveLength(1);
});

test('a change made from the keyboard replaces the stack with home; only the new password signs in', async ({
  page,
  browser,
  baseURL,
}) => {
  // Started before the screen opens, because the busy message can come and go faster than a normal
  // check would notice.
  const busySeen = await watchBusyMessages(page);
  const changes = recordRequests(page, '/seguridad/cambioclave');
  // Listening begins before the sign-in, so the search for plain passwords covers the login
  // request as well as the change.
  const everything: Request[] = [];
  page.on('request', (r) => everything.push(r));
  const nuevaClave = 'contraseña';
  await openCambioClave(page);

  // "next", "next", then "done" saves.
  await actual(page).fill(DEMO_USER.password);
  await actual(page).press('Enter');
  // Focus is checked before filling because `fill` works on an unfocused field too and would hide
  // an Enter that did not move on.
  await expect(nueva(page)).toBeFocused();
  await nueva(page).fill(nuevaClave);
  await nueva(page).press('Enter');
  await expect(confirmar(page)).toBeFocused();
  await confirmar(page).fill(nuevaClave);
  await confirmar(page).press('Enter');

  await expect(page.getByText('Contraseña actualizada correctamente.')).toBeVisible();
  await expect(titulo(page)).toBeHidden();
  expect(await stack(page)).toEqual(['home']);
  expect(await busySeen()).toContain('Guardando...');

  expect(changes).toHaveLength(1);
  // The pairs are compared in order and as a complete list, so an extra field, such as the
  // confirmation, would fail here.
  expect(sentFields(changes[0])).toEqual([
    ['pass', md5(nuevaClave)],
    ['passactual', md5(DEMO_USER.password)],
  ]);
  // `allHeaders` waits for the complete set that was sent, while `headers()` may leave some out.
  const headers = await changes[0].allHeaders();
  expect(headers.authorization).toMatch(/^[0-9a-f]{64}$/);
  expect(headers).toMatchObject({ version: '1.0.0', apk: 'muestras-dev', access: 'dev-access-key' });
  expectNeverSent(everything, [DEMO_USER.password, nuevaClave]);

  // The password screen is gone from the history too.
  await page.goBack();
  // If nothing changes there is no event to wait for, so a short pause gives a wrong screen time
  // to appear.
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual(['home']);
  await expect(titulo(page)).toBeHidden();

  // Another device: the old password is refused, the new one signs in.
  const other = await browser.newContext({ baseURL });
  // The page belongs to a new browser context with storage of its own, so the first page's session
  // is not carried over and the form must be used.
  const phone = await other.newPage();
  await phone.goto('./');
  await phone.getByLabel('Usuario').fill(DEMO_USER.user);
  await phone.getByLabel('Contraseña', { exact: true }).fill(DEMO_USER.password);
  await phone.getByRole('button', { name: 'Entrar' }).click();
  await expect(phone.getByText('Usuario o contraseña incorrectos.')).toBeVisible();
  await phone.getByLabel('Contraseña', { exact: true }).fill(nuevaClave);
  await phone.getByRole('button', { name: 'Entrar' }).click();
  await expect(phone.getByRole('button', { name: 'Entrar' })).toBeHidden();
  expect(await stack(phone)).toEqual(['home']);
  await other.close();
});

test('an ended session during the change returns to the login form with nothing below it', async ({
  page,
  server,
}) => {
  await openCambioClave(page);
  await fillAll(page, [DEMO_USER.password, 'abcdef', 'abcdef']);
  // The tokens end after the form is filled, so the change itself is what meets the ended session.
  server.expireTokens();
  await guardar(page).click();

  await expect(page.getByText('Su sesión ha expirado, ingrese nuevamente.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await stack(page)).toEqual(['/']);

  // The session was cleared: a restart stays on the form.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await stack(page)).toEqual(['/']);
});

test('Enter right after typing sends the passwords typed to their last key', async ({ page }) => {
  const changes = recordRequests(page, '/seguridad/cambioclave');
  await openCambioClave(page);
  await actual(page).fill(DEMO_USER.password);
  await nueva(page).fill('nueva-1');
  // `typeThenEnter` types into whatever has the focus, so the confirmation gets it first.
  await confirmar(page).focus();
  await typeThenEnter(page, 'nueva-1');
  await expect(page.getByText('Contraseña actualizada correctamente.')).toBeVisible();
  expect(changes).toHaveLength(1);
  // If the form lagged one key behind, the confirmation would read "nueva-" and the change would
  // not go out with this digest.
  expect(sentFields(changes[0])).toEqual([
    ['pass', md5('nueva-1')],
    ['passactual', md5(DEMO_USER.password)],
  ]);
});

test('two taps on "Guardar" 150 ms apart send one change', async ({ page }) => {
  const changes = recordRequests(page, '/seguridad/cambioclave');
  await openCambioClave(page);
  // A refusal keeps the screen, and a slow answer keeps the first change in flight.
  await page.route('**/seguridad/cambioclave', async (route) => {
    // The 600 ms hold outlasts the gap between the taps, so the second one lands while the first
    // change is still unanswered.
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await fillAll(page, ['otra-clave', 'abcdef', 'abcdef']);
  await tapTwice(page, guardar(page));
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();
  // Longer than the 600 ms hold, so a queued second change would have left by the time of the
  // count.
  await page.waitForTimeout(800);
  expect(changes).toHaveLength(1);
  // Once it has answered, the button saves again.
  await guardar(page).click();
  // Polled because the request leaves some time after the tap. The total of 2 is the first change
  // plus this one.
  await expect.poll(() => changes.length).toBe(2);
});

test('a change whose answer is lost says its outcome is unknown and stays on the screen', async ({
  page,
}) => {
  await openCambioClave(page);
  await fillAll(page, [DEMO_USER.password, 'abcdef', 'abcdef']);
  // The server makes the change; its answer never reaches the app.
  await page.route('**/seguridad/cambioclave', async (route) => {
    // The order matters: the server answers first, and only then is the connection dropped.
    // Aborting straight away would test a change that was not made.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await guardar(page).click();

  await expect(
    page.getByText('No llegó la respuesta del servidor: no se sabe si la contraseña cambió.'),
  ).toBeVisible();
  // The general connection message would suggest that nothing happened, while here the password
  // has already changed on the server.
  await expect(page.getByText('Conexión Fallida')).toHaveCount(0);
  await expect(titulo(page)).toBeVisible();
  expect(await stack(page)).toEqual(['home', 'cambioclaveRoute']);
});
