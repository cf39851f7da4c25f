/*
 * Checks the menu of analysis types that opens from the home: its cards, the pages they lead to,
 * and the requests made on the way. Most tests record requests first, open the menu through one
 * helper, and then compare the number of requests with the steps taken. The page stack is read
 * from the document, bottom page first, to see what opening and going back leave on it. Server
 * answers are altered where a test needs a failure, an empty list or long names.
 */
import type { Page } from '@playwright/test';
import { DEMO_OPTIONS, DEMO_TODAY } from '../server/src/demo';
import { expect, rawQuery, recordRequests, signIn, test } from './fixtures';

const OPCIONES = '/calidad/getaccesotipomuestreo';
const LIST = '/calidad/getlistevaluaciones';

/**
 * Pages come in document order, with the one on show last. Those underneath stay in the document,
 * so a locator for the whole page can match them too.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );
const grid = (page: Page) => page.locator('.opciones-grid');
/**
 * Searches inside the grid alone and by the exact name, so a type whose name contains another's is
 * not taken for it.
 */
const option = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });

/** Signs in and opens the menu from the home's "+". */
async function openMenu(page: Page) {
  await signIn(page);
  // Waiting for the home's cards means its first list request has been answered, so tests that
  // count those requests start from 1.
  await expect(page.getByRole('article')).toHaveCount(DEMO_TODAY.open);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await expect(page.getByRole('heading', { name: 'Opciones' })).toBeVisible();
}

async function pullToRefresh(page: Page) {
  // The pages under the top one are inert, so this finds the content of the page on show.
  const box = (await page.locator('.nav-page:not([inert]) ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // Drags down in 12 steps of 30 pixels, 360 in all, because a single jump would not look like a
  // finger's pull.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 30 + i * 30);
  await page.mouse.up();
}

test.describe('analysis menu', () => {
  // Shared by the tests of this group and emptied before each one, so an uncaught page error
  // counts against the test in which it happened.
  let crashes: string[] = [];
  test.beforeEach(({ page }) => {
    crashes = [];
    page.on('pageerror', (e) => crashes.push(e.message));
  });
  // A test whose assertions all pass still fails here if the page threw an error on the way.
  test.afterEach(() => expect(crashes).toEqual([]));

  test("shows the granted analysis types as picture cards, in the server's order", async ({ page }) => {
    const asked = recordRequests(page, OPCIONES);
    await openMenu(page);
    await expect(grid(page).getByRole('button')).toHaveText(DEMO_OPTIONS);
    expect(asked).toHaveLength(1);
    expect(rawQuery(asked[0])).toBe('');
    // Every picture comes from the app's own icons and has loaded.
    const pictures = grid(page).locator('img');
    await expect(pictures).toHaveCount(DEMO_OPTIONS.length);
    for (const img of await pictures.all()) {
      await expect(img).toHaveAttribute('src', /^assets\/icons\/muestra_\w+\.png$/);
      // naturalWidth is 0 until a picture has loaded, and stays 0 when loading fails, so the check
      // is repeated until it has a size.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
    }
    // Two columns, cards taller than wide.
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map((i) => grid(page).getByRole('button').nth(i).boundingBox()),
    );
    // The first two cards share a row, to within half a pixel, and the third begins below the
    // first one's foot: two columns.
    expect(second!.y).toBeCloseTo(first!.y, 0);
    expect(third!.y).toBeGreaterThan(first!.y + first!.height);
    expect(first!.height).toBeGreaterThan(first!.width);
  });

  test('a card opens its route with the option; coming back keeps the grid without asking again', async ({
    page,
  }) => {
    const asked = recordRequests(page, OPCIONES);
    await openMenu(page);
    await option(page, DEMO_OPTIONS[1]).click();
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis', 'evaluacion_spt']);
    // A new evaluation of the tapped type.
    const top = page.locator('.nav-page:not([inert])');
    // Looked for in the top page only, since the home and the menu are still in the document
    // beneath it and the menu's card bears the same type name.
    await expect(top.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
    await expect(top.getByText(DEMO_OPTIONS[1], { exact: true })).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
    await expect(grid(page).getByRole('button')).toHaveText(DEMO_OPTIONS);
    // Still the one request from opening the menu: the grid was kept while the evaluation lay over
    // it.
    expect(asked).toHaveLength(1);
  });

  test('an unknown route opens the no-route page; a missing picture still shows its card', async ({
    page,
    server,
  }) => {
    // Added before the menu opens, so the option is already in the first answer.
    server.addOption('demo', {
      tx_tipo: 'Análisis sin ruta',
      tx_icon: 'no_existe.png',
      tx_ruta: 'ruta_desconocida',
    });
    await openMenu(page);
    const card = option(page, 'Análisis sin ruta');
    await expect(card).toBeVisible();
    // The img element is taken away when its picture cannot be loaded, while the card keeps its
    // name and can be tapped.
    await expect(card.locator('img')).toHaveCount(0);
    await card.click();
    await expect(page.getByText('No hay ruta definida para ruta_desconocida')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('heading', { name: 'Opciones' })).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
  });

  test('leaving the menu reloads the home list, even when nothing was done there', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await openMenu(page);
    expect(lists).toHaveLength(1);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => lists.length).toBe(2);
    // The reload asks for the same list as the first time, with the same query.
    expect(rawQuery(lists[1])).toBe(rawQuery(lists[0]));
    await expect(page.getByRole('article')).toHaveCount(DEMO_TODAY.open);

    // Through a card and back twice, by the browser's back this time.
    await page.getByRole('button', { name: 'Nuevo análisis' }).click();
    await option(page, DEMO_OPTIONS[0]).click();
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis', 'evaluacion_spt']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
    // Going back from the evaluation to the menu asks for nothing; the third request comes when
    // the menu itself is left.
    expect(lists).toHaveLength(2);
    await page.goBack();
    await expect.poll(() => lists.length).toBe(3);
  });

  test('refresh and pull-to-refresh ask again; a failed or empty answer is handled', async ({ page }) => {
    const asked = recordRequests(page, OPCIONES);
    // Read by the route handler at each request, so setting it changes how the next refresh is
    // answered.
    let answer: 'server' | 'fail' | 'empty' = 'server';
    await page.route('**/calidad/getaccesotipomuestreo*', (route) => {
      if (answer === 'fail') return route.abort('connectionreset');
      if (answer === 'empty') return route.fulfill({ json: { success: true, mensaje: 'ok', data: [] } });
      return route.continue();
    });
    await openMenu(page);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => asked.length).toBe(2);
    await expect(grid(page).getByRole('button')).toHaveText(DEMO_OPTIONS);

    // A pull made with the mouse may not be taken as one, so it is tried again. The count is read
    // anew in each round, which keeps a late request of an earlier round from upsetting the sum.
    await expect(async () => {
      const n = asked.length;
      await pullToRefresh(page);
      await expect.poll(() => asked.length, { timeout: 2000 }).toBe(n + 1);
    }).toPass();

    // A failed refresh keeps what was shown.
    answer = 'fail';
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText('Conexión Fallida.')).toBeVisible({ timeout: 15_000 });
    await expect(grid(page).getByRole('button')).toHaveText(DEMO_OPTIONS);

    answer = 'empty';
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText('Sin registros.')).toBeVisible();
    // An empty answer is a valid one and clears the grid, whereas the failed one above left it as
    // it was.
    await expect(grid(page)).toHaveCount(0);
  });
});

test('a long type name wraps inside its tile', async ({ page }) => {
  // Narrow, and tall enough for the home's five cards that openMenu waits for.
  await page.setViewportSize({ width: 320, height: 1000 });
  const long = 'Esterilización de conservas en autoclave continuo';
  // The real answer is fetched and just the names of the first two types are changed, so their
  // pictures and routes stay those of the server.
  await page.route(`**${OPCIONES}*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown>[] };
    body.data[0] = { ...body.data[0], tx_tipo: long };
    // A single long word, with no blank at which a line could break; the other name has several.
    body.data[1] = { ...body.data[1], tx_tipo: 'Termoesterilizaciónprolongadaespecial' };
    await route.fulfill({ response: answer, json: body });
  });
  await openMenu(page);
  for (const name of [long, 'Termoesterilizaciónprolongadaespecial']) {
    const tile = option(page, name);
    await expect(tile).toBeVisible();
    // The label must lie within the card at the sides and the foot, with half a pixel allowed for
    // rounding. A scrollWidth above the clientWidth means a word sticks out of the label even when
    // the label's own box fits.
    const fits = await tile.evaluate((card) => {
      const label = card.querySelector<HTMLElement>('.opcion-label')!;
      const c = card.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      return (
        l.left >= c.left &&
        l.right <= c.right &&
        l.bottom <= c.bottom + 0.5 &&
        label.scrollWidth <= label.clientWidth
      );
    });
    // The name is given as the message, so a failure tells which of the two did not fit.
    expect(fits, name).toBe(true);
  }
});
