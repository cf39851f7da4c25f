/*
 * Checks signing in from both sides: what the person sees on the form and what the page sends. The
 * tests begin recording requests before the page loads, fill in the form, and compare the sent
 * fields with a digest worked out here. They also follow what comes after, such as the home on top
 * of the page stack, the session kept or not over a reload, and the notices of refused attempts.
 * Request lists keep filling while a test runs, so their lengths show whether another sign-in was
 * sent.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { DEMO_USER } from '../server/src/demo';
import { expect, recordRequests, sentFields, test, typeThenEnter, watchBusyMessages } from './fixtures';

/**
 * Worked out by Node and not by the page's code, so a wrong digest in the page cannot agree with
 * itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar' });
const usuario = (page: Page) => page.getByLabel('Usuario');
/**
 * Labels match by substring and without regard to case, and the button that shows the password has
 * "contraseña" in its name too, hence the exact match.
 */
const clave = (page: Page) => page.getByLabel('Contraseña', { exact: true });
/** The route on top of the navigation stack. */
const topRoute = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.nav-page')).at(-1)?.getAttribute('data-route'));

/** Fails when a typed password shows up anywhere in what the page sends. */
function expectNeverSent(requests: Request[], password: string) {
  // The password as typed, percent-encoded, and as a form encodes it with "+" for a blank: "a b"
  // is looked for as "a b", "a%20b" and "a+b".
  const forms = [password, encodeURIComponent(password), encodeURIComponent(password).replace(/%20/g, '+')];
  for (const r of requests) {
    // Address, body and headers are joined with line breaks, so the end of one and the start of
    // the next cannot form a match together.
    const sent = [r.url(), r.postData() ?? '', JSON.stringify(r.headers())].join('\n');
    for (const f of forms) expect(sent).not.toContain(f);
  }
}

/**
 * Returns a list that goes on filling as the page makes requests. It has to be called before the
 * first goto, because earlier requests are not heard.
 */
function allRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

test('signing in lands on home; a restart goes straight there without asking the server', async ({
  page,
}) => {
  const busySeen = await watchBusyMessages(page);
  const signIns = recordRequests(page, '/seguridad/appsaccess');
  const everything = allRequests(page);
  await page.goto('./');
  // Blanks around the user name are the user's: they travel as typed.
  await usuario(page).fill(` ${DEMO_USER.user} `);
  await clave(page).fill(DEMO_USER.password);
  await entrar(page).click();

  await expect(entrar(page)).toBeHidden();
  await expect.poll(() => topRoute(page)).toBe('home');
  await expect(page.getByText('Éxito')).toBeVisible();
  // The home may show busy views of its own after these.
  expect((await busySeen()).slice(0, 2)).toEqual(['Verificando Acceso...', 'Solicitando Acceso...']);

  expect(signIns).toHaveLength(1);
  // The order of the fields is checked along with their values. The user name keeps its blanks,
  // and the password travels as its digest.
  expect(sentFields(signIns[0])).toEqual([
    ['user', ` ${DEMO_USER.user} `],
    ['pass', md5(DEMO_USER.password)],
    ['version', '1.0.0'],
    ['apk', 'muestras-dev'],
  ]);
  // Playwright gives header names in lower case, so that is how they are looked up. The sign-in
  // carries its version and apk as fields, not as headers.
  const headers = await signIns[0].allHeaders();
  for (const name of ['authorization', 'token', 'access', 'version', 'apk'])
    expect(headers[name]).toBeUndefined();
  expectNeverSent(everything, DEMO_USER.password);

  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('home');
  await expect(entrar(page)).toBeHidden();
  const afterReload = await busySeen();
  // The messages start over with the reload, so the first one is again the access check; the
  // message of a sign-in request must not follow.
  expect(afterReload[0]).toBe('Verificando Acceso...');
  expect(afterReload).not.toContain('Solicitando Acceso...');
  // The recorder has listened across the reload, so a length of 1 means no second sign-in was
  // sent.
  expect(signIns).toHaveLength(1);
});

test('a refused sign-in keeps the typed texts, digests the UTF-8 bytes and leaves no session', async ({
  page,
}) => {
  const signIns = recordRequests(page, '/seguridad/appsaccess');
  const everything = allRequests(page);
  const password = 'contraseña';
  await page.goto('./');
  await usuario(page).fill(DEMO_USER.user);
  await clave(page).fill(password);
  await entrar(page).click();

  await expect(page.getByText('Usuario o contraseña incorrectos.')).toBeVisible();
  await expect(page.getByText('Advertencia')).toBeVisible();
  await expect(usuario(page)).toHaveValue(DEMO_USER.user);
  await expect(clave(page)).toHaveValue(password);
  await expect(entrar(page)).toBeVisible();

  expect(signIns).toHaveLength(1);
  // "ñ" is two bytes in UTF-8: the digest of its Latin-1 byte would differ.
  expect(md5(password)).toBe('4c882dcb24bcb1bc225391a602feca7c');
  // Index 1 is the "pass" field, second in the order the first test checks.
  expect(sentFields(signIns[0])[1]).toEqual(['pass', md5(password)]);
  expectNeverSent(everything, password);

  await page.reload();
  await expect(entrar(page)).toBeVisible();
  // The refusal kept the typed name on the form, but a reload starts with an empty one.
  await expect(usuario(page)).toHaveValue('');
});

test('empty fields show "Campo requerido" and send nothing, by the button or by "done"', async ({ page }) => {
  const signIns = recordRequests(page, '/seguridad/appsaccess');
  await page.goto('./');
  const required = page.getByText('Campo requerido');

  await entrar(page).click();
  // One message for each of the two empty fields.
  await expect(required).toHaveCount(2);

  // "next" on the user name moves on to the password; "done" there submits.
  await usuario(page).fill('');
  await usuario(page).press('Enter');
  await expect(clave(page)).toBeFocused();
  await clave(page).fill('algo');
  await clave(page).press('Enter');
  await expect(required).toHaveCount(1);
  // One message is left after the password is filled; this makes sure it is the user name's.
  await expect(page.locator('.form-field').filter({ has: usuario(page) })).toContainText('Campo requerido');

  // A request that must not happen cannot be awaited, so the test gives a late one time to show
  // up.
  await page.waitForTimeout(300);
  expect(signIns).toHaveLength(0);
});

test('the password shows on demand, and the fields stop at 80 and 100 characters with no counter', async ({
  page,
}) => {
  await page.goto('./');
  await clave(page).fill('secreto');
  await expect(clave(page)).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(clave(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(clave(page)).toHaveAttribute('type', 'password');

  await usuario(page).fill('');
  // Typed key by key, as a person would reach the limit: of 85 characters 80 stay, and of the 105
  // below 100 stay.
  await usuario(page).pressSequentially('u'.repeat(85));
  await expect(usuario(page)).toHaveValue('u'.repeat(80));
  await clave(page).fill('');
  await clave(page).pressSequentially('p'.repeat(105));
  await expect(clave(page)).toHaveValue('p'.repeat(100));
  await expect(page.getByText(/\d+ \/ (80|100)/)).toHaveCount(0);
});

test('Enter right after typing signs in with the password typed to its last key', async ({ page }) => {
  const signIns = recordRequests(page, '/seguridad/appsaccess');
  await page.goto('./');
  await usuario(page).fill(DEMO_USER.user);
  // Refused attempts keep the form, so each round types afresh.
  const typed = ['demo1235', 'otra9876', 'xyz123456', 'abc654321'];
  // Several rounds with different endings, each waiting for its own request, so that the digest
  // compared belongs to the password just typed.
  for (const [i, password] of typed.entries()) {
    await clave(page).fill('');
    await clave(page).focus();
    // Enter follows straight after the last key. If the form sent a value one key behind, the
    // first round would carry the digest of "demo123" instead of "demo1235".
    await typeThenEnter(page, password);
    await expect.poll(() => signIns.length).toBe(i + 1);
    expect(sentFields(signIns[i])[1]).toEqual(['pass', md5(password)]);
    await expect(entrar(page)).toBeVisible();
  }
  await clave(page).fill('');
  await clave(page).focus();
  await typeThenEnter(page, DEMO_USER.password);
  await expect.poll(() => topRoute(page)).toBe('home');
  expect(sentFields(signIns.at(-1)!)[1]).toEqual(['pass', md5(DEMO_USER.password)]);
});

test('a good sign-in takes back the notices of the refused ones, the one showing and those waiting', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 568 });
  const refusal = page.getByText('Usuario o contraseña incorrectos.');
  await page.goto('./');
  await usuario(page).fill(DEMO_USER.user);
  await clave(page).fill('mala');
  await entrar(page).click();
  await expect(refusal).toBeVisible();
  // A second refusal waits behind the first.
  await entrar(page).click();
  // The busy view has closed, so the second refusal has been answered before the right password is
  // typed. The wrong one is still in the field, as a refusal keeps the texts.
  await expect.poll(() => page.evaluate(() => document.querySelector('.preload') === null)).toBe(true);
  await clave(page).fill(DEMO_USER.password);
  await entrar(page).click();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(refusal).toBeHidden();
  // Past a notice's time, the waiting one has not come up either.
  await page.waitForTimeout(6000);
  await expect(refusal).toBeHidden();
});
