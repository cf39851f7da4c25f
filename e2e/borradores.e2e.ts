/*
 * Runs the app in a browser whose camera shows a known cart code, and interrupts an evaluation at
 * a chosen moment. The tests mostly share one path: sign in and clear the notice, make or open an
 * evaluation, change it, give the draft time to be written, then reload, sign out, lose the
 * session or cancel. What survived is read back from the strips on the home, the cards of the
 * reopened screen and the fields of the save request. Request recorders are started before the
 * action they count, since they see nothing earlier.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO_CARTS,
  DEMO_CASES,
  DEMO_OPTIONS,
  DEMO_USER,
  SECOND_USER,
  SECOND_USER_OPTIONS,
} from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import {
  chooseSite,
  scanCart,
  cards,
  cardN,
  cantidad,
  confirmar,
  homeCard,
  sitio,
  notices,
  topPage,
} from './pantalla';
import { expect, recordRequests, sentFields, signIn, tapTwice, test } from './fixtures';

// Unsaved evaluations kept on the device: back after a reload or an ended session, one user's only,
// gone once saved; and a save that is sent once.

const SAVE = '/calidad/saveanalisis';
const MUESTRAS = '/calidad/getmuestraseval';
const LIST = '/calidad/getlistevaluaciones';

type Rec = Record<string, unknown>;

/**
 * One strip stands for one draft. A click or text check through this locator needs a single strip
 * on the page, because Playwright refuses to act on several matches.
 */
const strips = (page: Page) => page.getByRole('group', { name: 'Muestra sin guardar' });
/**
 * Reads the routes in document order, so the last entry is the screen on top. Covered pages stay
 * in the document, which lets the tests compare the whole stack.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );

/**
 * Checks the text before closing, as it is gone afterwards. Waiting for a count of 0 keeps this
 * notice from being taken for the next one.
 */
async function closeNotice(page: Page, text?: string) {
  if (text) await expect(notices(page)).toContainText(text);
  await notices(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(notices(page)).toHaveCount(0);
}

/**
 * The casts only satisfy the literal types of `signIn`, so that a second user can be passed; the
 * values stay as they are. The sign-in notice is closed here, so later checks on notices see just
 * what the test caused.
 */
async function signInQuiet(page: Page, as: { user: string; password: string } = DEMO_USER) {
  await signIn(page, as.user as typeof DEMO_USER.user, as.password as typeof DEMO_USER.password);
  await closeNotice(page);
}

/** Signs in on the sign-in screen already shown (no page load). */
async function signInHere(page: Page) {
  await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo1234');
  await page.getByRole('button', { name: 'Entrar' }).click();
  // The form going away is the sign that the login was accepted. The notice it brings is left open
  // for the caller to close.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await page.getByText('Salir', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await closeNotice(page);
}

async function openNew(page: Page, option = DEMO_OPTIONS[0]) {
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: option }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
}

/** From a new evaluation, back through the analysis menu to the home. */
async function backHome(page: Page) {
  // The tap is limited to the top page because the pages under it are still in the document. Each
  // poll waits for its pop to finish, or the second tap could hit the page that is leaving.
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => stack(page)).toEqual(['home']);
}

/**
 * Cards count from 1. The taps add to the quantity already there, so the result depends on where
 * the card started.
 */
async function plus(page: Page, n: number, times: number) {
  for (let i = 0; i < times; i++) await cardN(page, n).getByRole('button', { name: 'Sumar' }).click();
}

/** A new evaluation of the first type with a site and one scanned cart raised to two samples. */
async function startNew(page: Page): Promise<Rec> {
  await openNew(page);
  await chooseSite(page, 'Línea de envasado 2');
  const record = await scanCart(page);
  // A freshly scanned cart starts at 0, so two taps give the 2 checked next.
  await plus(page, 1, 2);
  await expect(cantidad(page, 1)).toHaveText('2');
  return record;
}

/**
 * Resolves with the request as soon as it is sent, not when it is answered; callers still have to
 * wait for the outcome. It hangs until the time-out if the app decides not to send.
 */
async function aceptar(page: Page): Promise<Request> {
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The wait is set up before the tap and awaited after it. Set up later, it could miss a request
  // that leaves at once.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE);
  await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
  return sent;
}

/**
 * The samples travel as JSON text inside one form field. If that field were absent, the parse
 * would throw and fail the test.
 */
const items = (request: Request) => JSON.parse(new Map(sentFields(request)).get('items')!) as Rec[];

/** The draft's writes are not awaited by any tap: give them their 300 ms. */
const written = (page: Page) => page.waitForTimeout(400);

/**
 * The browser launch and the code shown before each test must use the same file, so the path is
 * taken once here.
 */
const camera = workerCameraFile();
test.use({ launchOptions: fakeCameraLaunch(camera), permissions: ['camera'] });
test.beforeEach(() => showOnCamera(camera, String(DEMO_CARTS.oneRecord)));

test('a reload in the middle of a new evaluation gives it back; it saves exactly that, and then nothing is offered', async ({
  page,
}) => {
  await signInQuiet(page);
  const record = await startNew(page);
  await written(page);
  await page.reload();

  await expect(strips(page)).toHaveCount(1);
  await expect(strips(page)).toContainText(DEMO_OPTIONS[0]);
  await expect(strips(page)).toContainText('Nueva');
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await closeNotice(page, 'Se recuperó la muestra sin guardar.');
  await expect(sitio(page, 'Línea de envasado 2')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cantidad(page, 1)).toHaveText('2');

  // Nothing is edited between the recovery and this save, so the request holds just what the draft
  // brought back.
  const save = await aceptar(page);
  // The array must match as a whole: one item, these fields, the identity values of the scanned
  // record and the quantity 2 from before the reload.
  expect(items(save)).toEqual([
    {
      co_trasabilidad: record.co_trasabilidad,
      tx_trasabilidad: record.tx_trasabilidad,
      tx_lote: record.tx_lote,
      co_inventario: record.co_inventario,
      nu_nro_coche: record.nu_nro_coche,
      tx_marca: record.tx_marca,
      nu_cantidad: 2,
    },
  ]);
  expect(new Map(sentFields(save)).get('co_sitio')).toBe('12');
  await expect.poll(() => stack(page)).toEqual(['home']);
  await expect(strips(page)).toHaveCount(0);
  // Leaves time for a late draft write. If one landed after the save, the reload would bring its
  // strip back and the count of 0 would fail.
  await written(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(strips(page)).toHaveCount(0);
  await openNew(page);
  await expect(sitio(page, 'Elija...')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('a save that finds the session ended: signing in again opens that evaluation over the home, and it saves', async ({
  page,
  server,
}) => {
  await signInQuiet(page);
  await startNew(page);
  // The session ends on the server only; the page learns of it from the answer to the save.
  server.expireTokens();
  const saves = recordRequests(page, SAVE);
  await aceptar(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await closeNotice(page);

  await signInHere(page);
  // The analysis menu is absent from the stack: the evaluation lies directly on the home, so a
  // save returns there.
  await expect.poll(() => stack(page)).toEqual(['home', 'evaluacion_spt']);
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await expect(sitio(page, 'Línea de envasado 2')).toBeVisible();
  await expect(cantidad(page, 1)).toHaveText('2');
  await closeNotice(page);

  await aceptar(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  // Two requests in all: the one refused for the ended session and the one sent after signing in
  // again.
  expect(saves).toHaveLength(2);
  await expect(strips(page)).toHaveCount(0);
});

test('another user on the same browser is offered nothing; the first finds the draft again', async ({
  page,
}) => {
  await signInQuiet(page);
  // The second analysis type is granted to both users.
  await openNew(page, DEMO_OPTIONS[1]);
  await scanCart(page);
  await plus(page, 1, 3);
  await written(page);
  await backHome(page);
  await expect(strips(page)).toHaveCount(1);
  await signOut(page);

  await signInQuiet(page, SECOND_USER);
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(strips(page)).toHaveCount(0);
  // Without this grant the second user could not open the type, and the empty screen checked below
  // would prove nothing.
  expect(SECOND_USER_OPTIONS).toContain(DEMO_OPTIONS[1]);
  await openNew(page, DEMO_OPTIONS[1]);
  await expect(sitio(page, 'Elija...')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(notices(page)).toHaveCount(0);
  await backHome(page);
  await signOut(page);

  await signInQuiet(page);
  await expect(strips(page)).toHaveCount(1);
  await strips(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(strips(page)).toHaveCount(0);
});

test('an existing evaluation: the draft takes the place of the stored samples; "Descartar cambios" shows the server\'s', async ({
  page,
}) => {
  await signInQuiet(page);
  const caso = DEMO_CASES.openWithoutBrand;
  await homeCard(page, caso).getByRole('button', { name: 'Editar' }).click();
  await expect(cards(page)).toHaveCount(2);
  // Read once both stored cards are there; it is the base for the sums below. If it reads "4", the
  // draft must come back as "5" and the discard must show "4" again.
  const antes = await cantidad(page, 1).textContent();
  await cardN(page, 2).getByRole('button', { name: 'cerrar' }).click();
  await plus(page, 1, 1);
  await written(page);
  await page.reload();

  await expect(strips(page)).toContainText(`Orden N° ${caso}`);
  // Set up before the tap and awaited before the cards are counted. Otherwise the count of 1 could
  // pass before the two stored samples arrive and have a chance to replace the draft.
  const stored = page.waitForResponse((r) => new URL(r.url()).pathname === MUESTRAS);
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await stored;
  await closeNotice(page, 'Se recuperó la muestra sin guardar.');
  await expect(cards(page)).toHaveCount(1);
  await expect(cantidad(page, 1)).toHaveText(String(Number(antes) + 1));

  await topPage(page).getByRole('button', { name: 'Descartar cambios' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cantidad(page, 1)).toHaveText(antes!);
  // The button is there only while something is unsaved, so its absence shows that the screen
  // matches the server again.
  await expect(topPage(page).getByRole('button', { name: 'Descartar cambios' })).toBeHidden();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(strips(page)).toHaveCount(0);
});

test('cancelling an evaluation ends its draft', async ({ page }) => {
  await signInQuiet(page);
  const caso = DEMO_CASES.open;
  await homeCard(page, caso).getByRole('button', { name: 'Editar' }).click();
  await expect(cards(page).first()).toBeVisible();
  await plus(page, 1, 1);
  await written(page);
  // One step back is enough, because "Editar" opens the evaluation straight from the home.
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(strips(page)).toContainText(`Orden N° ${caso}`);

  await homeCard(page, caso).getByRole('button', { name: 'Anular' }).click();
  await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(strips(page)).toHaveCount(0);
  await written(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(strips(page)).toHaveCount(0);
});

test('two taps 150 ms apart on "Aceptar " send one save', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  const saves = recordRequests(page, SAVE);
  // The dialog is opened by hand instead of through `aceptar`, as both taps have to go to the same
  // button.
  await page.getByRole('button', { name: 'Guardar' }).click();
  const button = confirmar(page).getByRole('button', { name: 'Aceptar' });
  await expect(button).toBeVisible();
  await tapTwice(page, button, 150);
  await expect.poll(() => stack(page)).toEqual(['home']);
  // The home can appear before a second request leaves, so the count is taken after a pause.
  await page.waitForTimeout(500);
  expect(saves).toHaveLength(1);
});

test('a save whose answer never comes keeps the work; the next save finds it in the list and asks first', async ({
  page,
}) => {
  // The answer is held for 40 seconds, and the app's own time-out has to pass within the test.
  test.setTimeout(120_000);
  await signInQuiet(page);
  await startNew(page);
  // The server saves it; its answer is held past the app's time-out.
  await page.route(`**${SAVE}`, async (route) => {
    // Passes the request to the server and drops the result. The route is not fulfilled even after
    // the pause, so the page gets no answer.
    await route.fetch();
    await new Promise((r) => setTimeout(r, 40_000));
  });
  const saves = recordRequests(page, SAVE);
  await aceptar(page);
  await expect(notices(page)).toContainText(
    'No llegó la respuesta del servidor: revise la lista antes de volver a guardar.',
    { timeout: 40_000 },
  );
  await closeNotice(page);
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await expect(cantidad(page, 1)).toHaveText('2');
  await expect(topPage(page).getByText('Enviada sin respuesta')).toBeVisible();
  // The held handler may still be sleeping; with `ignoreErrors` the test does not wait for it and
  // its late errors are swallowed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // Started only now, so that the single list request counted below belongs to the second save.
  const lists = recordRequests(page, LIST);
  // `aceptar` would wait here for a save request that is not meant to leave, so the buttons are
  // tapped directly.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
  const pregunta = page.getByText(/La lista ya tiene el análisis N° \d+ con estos coches/);
  await expect(pregunta).toBeVisible();
  expect(lists).toHaveLength(1);
  expect(saves).toHaveLength(1);
  // Not sent again: the evaluation stays as it was.
  await confirmar(page).getByRole('button', { name: 'cerrar' }).click();
  await expect(pregunta).toBeHidden();
  await page.waitForTimeout(300);
  expect(saves).toHaveLength(1);
  await expect(cantidad(page, 1)).toHaveText('2');
});
