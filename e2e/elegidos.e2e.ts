/*
 * Drives the traceability screen in a browser against a test server and checks that records picked
 * there survive a reload, a back step or an expired session as they should. Tests begin by opening
 * the list through the menu, then pick records by card or by scanned code. A reload brings back
 * the home, whose strip either continues or discards the kept draft. Draft writes run unawaited in
 * the page, so a short pause has to come before a reload. Results are read from the cards, the
 * page stack, the save request and the server's database.
 */
import type { Page, Request } from '@playwright/test';
import { cartCode, DEMO_OPTIONS, DEMO_USER } from '../server/src/demo';
import { expect, sentFields, signIn, tapTwice, test } from './fixtures';
import {
  cardN,
  cards,
  chooseSite,
  confirmar,
  notices,
  topPage,
  trzBadge as badge,
  trzPress as press,
  trzScreen as screen,
} from './pantalla';

// Records picked on the traceability screen, before "Agregar seleccionados", are work entered:
// a reload (a dead battery, the app killed) must not lose them, nor add them twice.

type Rec = Record<string, unknown>;
const LIST_PATH = '/calidad/getlisttrasabilidad';
const SAVE = '/calidad/saveanalisis';

const strips = (page: Page) => page.getByRole('group', { name: 'Muestra sin guardar' });
/**
 * The routes come in document order, with the home first and the topmost page last, so comparing
 * the array also checks what "Atrás" would return to.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );
/**
 * The samples travel as JSON text inside one form field. A request without that field makes the
 * parse throw, which fails the test.
 */
const items = (request: Request) => JSON.parse(new Map(sentFields(request)).get('items')!) as Rec[];
/**
 * Counts rows in the server's own database, so a second save shows even when the screen looks
 * right.
 */
const evaluations = (server: { db: { prepare(sql: string): { get(): unknown } } }) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM evaluacion').get() as { n: number }).n;

/** The draft's writes are not awaited by any tap. */
const written = (page: Page) => page.waitForTimeout(400);

/**
 * Without a text it closes whatever single notice is showing. The closing count of zero keeps an
 * old notice from being taken for a later one.
 */
async function closeNotice(page: Page, text?: string) {
  if (text) await expect(notices(page)).toContainText(text);
  await notices(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(notices(page)).toHaveCount(0);
}

/** Signed in, a new evaluation of the first type, "Agregar muestras" → "Lista": the records listed. */
async function openList(page: Page): Promise<Rec[]> {
  await signIn(page, DEMO_USER.user, DEMO_USER.password);
  await closeNotice(page);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  // The wait is set up before the tap, because an answer that arrived before anyone listened would
  // be missed and the test would hang.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  await page.getByRole('button', { name: 'Lista' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
  const { data } = (await (await answer).json()) as { data: Rec[] };
  // The answer can arrive before the cards are drawn, so callers get the records back once there
  // is a card to press.
  await expect(screen(page).getByRole('article').first()).toBeVisible();
  return data;
}

/** The first listed record of a cart, as its card's "Agregar" and a scan of its code pick it. */
const firstOf = (records: Rec[], coche: number) =>
  records.find((r) => String(r.co_inventario) === String(cartCode(0, 0, coche)))!;

/** A reload, then "Continuar" on the home's strip: the evaluation as the draft keeps it. */
async function reloadAndContinue(page: Page) {
  // Reloading sooner could cut off the last pick's write, and the draft would come back without
  // it.
  await written(page);
  await page.reload();
  await expect(strips(page)).toHaveCount(1);
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await closeNotice(page, 'Se recuperó la muestra sin guardar.');
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
}

/**
 * The position in the array is the position on screen: [1, 3] wants two cards, the first showing
 * cart 1 and the second cart 3.
 */
const cardsShow = (page: Page, coches: number[]) =>
  Promise.all([
    expect(cards(page)).toHaveCount(coches.length),
    ...coches.map((c, i) => expect(cardN(page, i + 1)).toContainText(`Coche N˚ ${c}`)),
  ]);

test('a record picked by tap and one by a scanned code, then a reload: both are on the evaluation', async ({
  page,
}) => {
  await openList(page);
  await press(page, 1, 'Agregar');
  await expect(badge(page)).toHaveText('1');
  // The handheld's trigger scanner types the cart's code into its field, then Enter.
  await page.keyboard.type(String(cartCode(0, 0, 3)));
  await page.keyboard.press('Enter');
  await expect(badge(page)).toHaveText('2');

  await reloadAndContinue(page);
  await cardsShow(page, [1, 3]);
  // Continuing from the strip opens the evaluation directly over the home, so the menu page is
  // absent from the stack.
  await expect.poll(() => stack(page)).toEqual(['home', 'evaluacion_spt']);
});

test('a pick withdrawn with "Quitar" before the reload stays out', async ({ page }) => {
  await openList(page);
  await press(page, 1, 'Agregar');
  await press(page, 2, 'Agregar');
  // Two picks less one leave a badge of 1, and cart 2 should be the sole card after the reload.
  await press(page, 1, 'Quitar');
  await expect(badge(page)).toHaveText('1');

  await reloadAndContinue(page);
  await cardsShow(page, [2]);
});

test('picks back after a reload are saved once each, and a second reload adds nothing more', async ({
  page,
  server,
}) => {
  const records = await openList(page);
  await press(page, 1, 'Agregar');
  await press(page, 2, 'Agregar');
  await expect(badge(page)).toHaveText('2');
  await reloadAndContinue(page);
  await cardsShow(page, [1, 2]);
  // The draft now holds them as added: another reload finds them once.
  await reloadAndContinue(page);
  await cardsShow(page, [1, 2]);

  await chooseSite(page, 'Línea de envasado 2');
  // A card left at zero would stop the save before the destination sheet, so both are raised once.
  for (const n of [1, 2]) await cardN(page, n).getByRole('button', { name: 'Sumar' }).click();
  // Read before the save, since the demo data may already hold evaluations; the check is on the
  // difference of one.
  const before = evaluations(server);
  await page.getByRole('button', { name: 'Guardar' }).click();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE);
  await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
  const save = await sent;
  // The whole ordered list of ids is compared, so a record sent twice, left out or swapped fails
  // here.
  expect(items(save).map((i) => i.co_trasabilidad)).toEqual(
    [firstOf(records, 1), firstOf(records, 2)].map((r) => r.co_trasabilidad),
  );
  // Being back at the home means the save has been answered, so the row count read next already
  // includes it.
  await expect.poll(() => stack(page)).toEqual(['home']);
  expect(evaluations(server)).toBe(before + 1);
  await written(page);
  await page.reload();
  // Waiting for the home's button first matters: a count of zero strips would also pass on a page
  // that is still blank.
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(strips(page)).toHaveCount(0);
});

test('records picked and then left by back are not offered after a reload', async ({ page }) => {
  await openList(page);
  await press(page, 1, 'Agregar');
  // Gives the pick time to reach the draft. Without the pause, the strip could be missing merely
  // because nothing had been written yet.
  await written(page);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis', 'evaluacion_spt']);
  await expect(cards(page)).toHaveCount(0);
  // Leaving the list changes the draft too, and that write needs its own pause before the reload.
  await written(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(strips(page)).toHaveCount(0);
});

test('"Descartar" on the strip of a draft with picks drops them', async ({ page }) => {
  await openList(page);
  await press(page, 1, 'Agregar');
  await written(page);
  await page.reload();
  // Proves the pick was kept, so the zero counts below are the effect of "Descartar".
  await expect(strips(page)).toHaveCount(1);
  await strips(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(strips(page)).toHaveCount(0);
  await written(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await expect(strips(page)).toHaveCount(0);
});

test('the session ends while picking: signing in again opens the evaluation with the picks added', async ({
  page,
  server,
}) => {
  await openList(page);
  await press(page, 1, 'Agregar');
  await press(page, 2, 'Agregar');
  // The screen learns of the expiry at its next request, which the "Actualizar" tap below
  // provokes.
  server.expireTokens();
  await screen(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await closeNotice(page);

  await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // No "Continuar" is pressed here: signing in again leads straight to the recovered evaluation.
  await expect.poll(() => stack(page)).toEqual(['home', 'evaluacion_spt']);
  await expect(notices(page).filter({ hasText: 'Se recuperó la muestra sin guardar.' })).toHaveCount(1);
  await cardsShow(page, [1, 2]);
});

test('two taps on "Agregar seleccionados" add the picks once, and the second presses nothing on the evaluation', async ({
  page,
}) => {
  await openList(page);
  await press(page, 1, 'Agregar');
  // The evaluation's save button stands where this one did.
  await tapTwice(page, screen(page).getByRole('button', { name: 'Agregar seleccionados' }));
  await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis', 'evaluacion_spt']);
  await cardsShow(page, [1]);
  // The checks below look for things that must not appear and would pass at once, so a stray
  // second tap gets time to show its effect.
  await page.waitForTimeout(300);
  // No site has been chosen, so a second tap landing on "Guardar" would have brought up this
  // message.
  await expect(page.getByText('Campo requerido')).toHaveCount(0);
  await expect(confirmar(page)).toBeHidden();
  await expect(notices(page)).toHaveCount(0);
});
