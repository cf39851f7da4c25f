/*
 * Puts saves, drafts and scans under timing and connection trouble and checks that work is neither
 * lost nor stored twice. Routes hold, drop or repeat a request, `failStore` makes the browser's
 * own storage fail, and a moved clock ages a draft. Results are read from the screen after a
 * reload and, for saves, from the row count in the server's database. Promises released by hand
 * fix the order of events: the server has acted, or the request is held, before the test goes on.
 */
import type { Page } from '@playwright/test';
import { cartCode, DEMO_CARTS, DEMO_CASES, DEMO_OPTIONS, DEMO_USER } from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { expect, sentFields, signIn, tapTwice, test, typeThenEnter } from './fixtures';
import {
  cantidad,
  cardN,
  cards,
  chooseSite,
  confirmar,
  homeCard,
  notices,
  scanCart,
  sitio,
  tapCalendarDay,
  topPage,
} from './pantalla';

// Work kept on the device as it is done, and every save carried out once: each test is one fault
// seen on the plant floor.

const SAVE = '/calidad/saveanalisis';
const MUESTRAS = '/calidad/getmuestraseval';
/**
 * Compares the path alone, so host and query do not matter. It serves both as a route matcher and
 * as a test on responses.
 */
const isSave = (url: URL) => url.pathname === SAVE;

const strips = (page: Page) => page.getByRole('group', { name: 'Muestra sin guardar' });
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );
/**
 * Counts stored rows instead of requests, because one save may reach the server twice. The demo
 * data already holds evaluations, so tests compare the count with an earlier one.
 */
const evaluations = (server: { db: { prepare(sql: string): { get(): unknown } } }) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM evaluacion').get() as { n: number }).n;

async function closeNotice(page: Page, text?: string) {
  if (text) await expect(notices(page)).toContainText(text);
  await notices(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(notices(page)).toHaveCount(0);
}

async function signInQuiet(page: Page) {
  await signIn(page, DEMO_USER.user, DEMO_USER.password);
  await closeNotice(page);
}

async function openNew(page: Page, option = DEMO_OPTIONS[0]) {
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: option }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
}

async function backHome(page: Page) {
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => stack(page)).toEqual(['home']);
}

async function plus(page: Page, n: number, times: number) {
  for (let i = 0; i < times; i++) await cardN(page, n).getByRole('button', { name: 'Sumar' }).click();
}

async function startNew(page: Page, option = DEMO_OPTIONS[0]) {
  await openNew(page, option);
  await chooseSite(page, 'Línea de envasado 2');
  await scanCart(page);
  await plus(page, 1, 2);
  await expect(cantidad(page, 1)).toHaveText('2');
}

/**
 * Returns right after the tap without waiting for a request, since in several tests the app asks a
 * question first and sends nothing.
 */
async function aceptar(page: Page) {
  await page.getByRole('button', { name: 'Guardar' }).click();
  await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
}

/** The draft's writes are not awaited by any tap. */
const written = (page: Page) => page.waitForTimeout(400);

/** From the next load on, the page's device store fails as told (sessionStorage carries the order). */
async function failStore(page: Page, how: 'readOnce' | 'full') {
  // An init script runs before the page's own code on each load, so the storage methods are
  // replaced before the app first uses them. The page that is open now is not affected: callers
  // must reload.
  await page.addInitScript(() => {
    const order = sessionStorage.getItem('falla');
    if (!order) return;
    const store = IDBObjectStore.prototype;
    // Only draft keys fail; other reads and writes reach the real store, so the session and the
    // rest of the app keep working.
    const isDraft = (key: unknown) => typeof key === 'string' && key.startsWith('v:borradores');
    if (order === 'readOnce') {
      const get = store.get;
      let failed = false;
      store.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (!failed && isDraft(key)) {
          failed = true;
          // The order is taken back at the first failure. Left in place, it would make the first
          // draft read fail again after the next reload.
          sessionStorage.removeItem('falla');
          throw new DOMException('the disk did not answer', 'UnknownError');
        }
        return get.call(this, key);
      } as typeof store.get;
    }
    if (order === 'full') {
      // Writes fail only once the test sets `lleno`, so a draft can be stored normally first.
      // Deletes are not touched. The flag lives on the window and is gone after a reload, whereas
      // the order in sessionStorage remains.
      const put = store.put;
      store.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if ((window as { lleno?: boolean }).lleno && isDraft(key))
          throw new DOMException('storage full', 'QuotaExceededError');
        return put.call(this, value, key);
      } as typeof store.put;
    }
  });
  // sessionStorage survives a reload of the same tab, which is how the order reaches the script on
  // the next load.
  await page.evaluate((h) => sessionStorage.setItem('falla', h), how);
}

const camera = workerCameraFile();
test.use({ launchOptions: fakeCameraLaunch(camera), permissions: ['camera'] });
// Repeated before each test because one of them shows another code, and the file is shared by the
// tests of a worker.
test.beforeEach(() => showOnCamera(camera, String(DEMO_CARTS.oneRecord)));

test('stored samples that failed to load, a cart added, a restart: the draft keeps the stored samples', async ({
  page,
}) => {
  await signInQuiet(page);
  // Only the first request for the samples is dropped; the one made after the reload goes through.
  let failed = false;
  await page.route(`**${MUESTRAS}*`, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('connectionreset');
  });
  await homeCard(page, DEMO_CASES.openWithoutBrand).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('No se cargaron las muestras guardadas.')).toBeVisible();
  await closeNotice(page);
  await scanCart(page);
  // The screen holds just the new cart at this point. A draft that took this for the full list
  // would lose the two stored samples.
  await expect(cards(page)).toHaveCount(1);
  await written(page);
  await page.reload();

  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await closeNotice(page, 'Se recuperó la muestra sin guardar.');
  // The two stored samples and the cart added here.
  await expect(cards(page)).toHaveCount(3);
});

test('reload while saving: the draft comes back as sent without an answer, and the next save asks first', async ({
  page,
  server,
}) => {
  await signInQuiet(page);
  await startNew(page);
  // The promise callback runs at once, so `acted` is set before the route can use it; the `!`
  // tells TypeScript so.
  let acted!: () => void;
  const done = new Promise<void>((r) => (acted = r));
  let first = true;
  await page.route(isSave, async (route) => {
    if (!first) return route.continue();
    first = false;
    // The server stores the evaluation before `acted` is called, so the reload below comes after
    // the save and before any answer.
    await route.fetch();
    acted();
    // The answer never reaches this page.
    await new Promise(() => undefined);
  });
  await aceptar(page);
  await done;
  // Taken after the first save was stored, so that save is already counted. The same number at the
  // end means no second evaluation was added.
  const before = evaluations(server);
  await page.reload();

  await expect(strips(page)).toContainText('Enviada sin respuesta');
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await closeNotice(page);
  await aceptar(page);
  await expect(page.getByText(/La lista ya tiene el análisis N° \d+ con estos coches/)).toBeVisible();
  await confirmar(page).getByRole('button', { name: 'cerrar' }).click();
  expect(evaluations(server)).toBe(before);
});

test('a new evaluation of carts from another production day whose answer was lost: the next save asks first', async ({
  page,
}) => {
  // Must come before the scan in `startNew`, which reads whatever the camera shows at that moment.
  showOnCamera(camera, String(cartCode(1, 0, 1)));
  await signInQuiet(page);
  await startNew(page);
  // The server saves it; the connection drops before its answer.
  await page.route(isSave, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await aceptar(page);
  await closeNotice(page, 'No llegó la respuesta del servidor');
  // From here a save would reach the server normally, so it is the app's own question that holds
  // it back.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await aceptar(page);
  await expect(page.getByText(/La lista ya tiene el análisis N° \d+ con estos coches/)).toBeVisible();
});

test('carts picked from the list of a day four days back whose answer was lost: the next save finds it on that list', async ({
  page,
}) => {
  await signInQuiet(page);
  await openNew(page);
  await chooseSite(page, 'Línea de envasado 2');
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await page.getByRole('button', { name: 'Lista' }).click();
  const list = page.locator('[data-route="trasabilidades"]');
  await expect(list.getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
  // The day is worked out inside the page, so that the browser's clock and time zone decide it, as
  // they do for the calendar.
  const [y, m, d, months] = await page.evaluate(() => {
    const now = new Date();
    // `Date` carries a day below 1 into the month before: on 3 January, 3 - 4 = -1 becomes 30
    // December.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 4);
    // Counts the calendar months to go back across a year's end. For 30 December seen from 3
    // January it is 1 × 12 + 0 - 11 = 1.
    const back = (now.getFullYear() - day.getFullYear()) * 12 + now.getMonth() - day.getMonth();
    return [day.getFullYear(), day.getMonth() + 1, day.getDate(), back];
  });
  await list.getByRole('button', { name: 'Filtros' }).click();
  // Both conditions must hold for the same element, which picks the sheet's body among anything
  // else named "Filtros".
  const filtros = page.getByRole('dialog', { name: 'Filtros' }).and(page.locator('.sheet-body'));
  await filtros.getByRole('button', { name: 'Elegir fecha' }).click();
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  const shownMonth = picker.locator('.calendar-month-year');
  for (let i = 0; i < months; i++) {
    // The heading is read before the tap and must change after it. Without that wait, a tap during
    // the slide could be lost and the wrong month be used.
    const before = await shownMonth.innerText();
    await picker.locator('.calendar-next-prev ion-button').first().click();
    await expect(shownMonth).not.toHaveText(before);
  }
  await tapCalendarDay(picker, y, m, d);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // Waiting starts before the filter is accepted, and the cart is chosen only after the new
  // answer; otherwise the card could come from the list of the earlier date.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/calidad/getlisttrasabilidad');
  await filtros.getByRole('button', { name: 'Aceptar' }).click();
  await listed;
  // The name is matched from start to end, so carts 10 or 21 do not pass for cart 1.
  await list
    .getByRole('article', { name: /^Coche N˚ 1$/ })
    .getByRole('button', { name: 'Agregar', exact: true })
    .click();
  await list.getByRole('button', { name: 'Agregar seleccionados' }).click();
  await expect(cards(page)).toHaveCount(1);
  await plus(page, 1, 1);
  // The server saves it; the connection drops before its answer.
  await page.route(isSave, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await aceptar(page);
  await closeNotice(page, 'No llegó la respuesta del servidor');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await aceptar(page);
  await expect(page.getByText(/La lista ya tiene el análisis N° \d+ con estos coches/)).toBeVisible();
});

test('the connection is reset after the server acted and the POST goes again by itself: one evaluation', async ({
  page,
  server,
}) => {
  await signInQuiet(page);
  await startNew(page);
  const before = evaluations(server);
  await page.route(isSave, async (route) => {
    // The server gets the same request twice, and the page sees only the second answer. One added
    // row at the end shows that the repeat was recognised, and the return to the home that its
    // answer counted as a success.
    await route.fetch();
    // The HTTP stack sends the same request again on a fresh connection.
    await route.fulfill({ response: await route.fetch() });
  });
  await aceptar(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  expect(evaluations(server)).toBe(before + 1);
});

test('a stale draft after another device changed the evaluation: the screen says so before any save', async ({
  page,
  server,
}) => {
  await signInQuiet(page);
  const caso = DEMO_CASES.openWithoutBrand;
  await homeCard(page, caso).getByRole('button', { name: 'Editar' }).click();
  await expect(cards(page)).toHaveCount(2);
  await plus(page, 1, 1);
  await written(page);
  // Another handheld saved a quantity meanwhile.
  server.db
    .prepare('UPDATE muestra SET nu_cantidad = nu_cantidad + 5 WHERE co_caso = ? AND nu_orden = 2')
    .run(caso);
  // The draft was made from the old quantities and the server's second sample is now 5 higher, so
  // the reopened screen has two versions to compare.
  await page.reload();
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(notices(page)).toContainText(
    'El análisis cambió en otro equipo: revise las muestras antes de guardar.',
  );
  await expect(cards(page)).toHaveCount(2);
  await expect(cardN(page, 1)).toContainText('Del servidor');
});

test('a second window of the same user with unsaved work: neither erases the other', async ({
  page,
  context,
}) => {
  await signInQuiet(page);
  // A page of the same context shares storage with the first, so it is signed in already and both
  // windows write drafts to one store.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  await startNew(page, DEMO_OPTIONS[0]);
  await startNew(other, DEMO_OPTIONS[1]);
  // The first window writes again after the second has made its draft. Writing back only the
  // drafts it knew of would erase the other one.
  await plus(page, 1, 1);
  await written(page);
  await written(other);
  await page.reload();
  await expect(strips(page)).toHaveCount(2);
  await other.close();
});

test("the store's read failing once: the drafts are read again, not dropped", async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  await written(page);
  await failStore(page, 'readOnce');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  // The first draft read of this load threw, so the strip can only come from a later read. The
  // second reload, with the store working again, shows that the draft was not removed meanwhile.
  await expect(strips(page)).toHaveCount(1);
  await page.reload();
  await expect(strips(page)).toHaveCount(1);
});

test('storage full after a successful save: the draft is not offered again', async ({ page, server }) => {
  await signInQuiet(page);
  await failStore(page, 'full');
  // This reload puts the replaced `put` in place; the draft is still written normally until the
  // flag is set.
  await page.reload();
  await startNew(page);
  await written(page);
  // Set after the draft is stored and before the save, so the draft cannot be marked as finished
  // by writing over it.
  await page.evaluate(() => ((window as { lleno?: boolean }).lleno = true));
  const before = evaluations(server);
  await aceptar(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  expect(evaluations(server)).toBe(before + 1);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nuevo análisis' })).toBeVisible();
  // A count of 0 passes at once on a page that is still reading its drafts, so the strip gets time
  // to appear.
  await page.waitForTimeout(300);
  await expect(strips(page)).toHaveCount(0);
});

test('a scan during a save: it is refused aloud, not shown and then lost', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  let release!: () => void;
  // The save waits on this promise, which keeps the app in its saving state for as long as the
  // scan needs.
  const held = new Promise<void>((r) => (release = r));
  await page.route(isSave, async (route) => {
    await held;
    await route.continue();
  });
  await aceptar(page);
  await expect(page.getByText('Guardando...')).toBeVisible();
  await expect(confirmar(page)).toBeHidden();
  await page.waitForTimeout(300);
  // The code arrives as keystrokes ended by Enter, with no field chosen by the test.
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await expect(
    notices(page).filter({ hasText: 'Espere a que termine de guardar y escanee de nuevo.' }),
  ).toBeVisible();
  // Released only after the notice was seen; the save then finishes as usual, which shows that the
  // refused scan did not disturb it.
  release();
  await expect.poll(() => stack(page)).toEqual(['home']);
});

test('two new evaluations of the same type and plant are two drafts', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  await written(page);
  await backHome(page);
  await openNew(page);
  // The new evaluation starts empty although a draft of the same type exists, so opening a type
  // does not pick up its draft.
  await expect(sitio(page, 'Elija...')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await scanCart(page);
  await written(page);
  await backHome(page);
  await expect(strips(page)).toHaveCount(2);
});

test('a double tap on "Descartar" drops one draft', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page, DEMO_OPTIONS[0]);
  await written(page);
  await backHome(page);
  await startNew(page, DEMO_OPTIONS[1]);
  await written(page);
  await backHome(page);
  await expect(strips(page)).toHaveCount(2);
  // When the first strip goes, the other can move into its place, and a second tap 120 ms later
  // could land on that one's button.
  await tapTwice(page, strips(page).first().getByRole('button', { name: 'Descartar' }), 120);
  await page.waitForTimeout(300);
  await expect(strips(page)).toHaveCount(1);
});

test('a double tap on a sample\'s remove button removes one sample; "Deshacer" brings it back', async ({
  page,
}) => {
  await signInQuiet(page);
  await homeCard(page, DEMO_CASES.open).getByRole('button', { name: 'Editar' }).click();
  // Adds a cart so that there are at least three cards, which leaves a neighbour to slide under
  // the second tap.
  await scanCart(page);
  const n = await cards(page).count();
  expect(n).toBeGreaterThanOrEqual(3);
  // After the first removal the next card becomes number 1, with its button in the same place.
  await tapTwice(page, cardN(page, 1).getByRole('button', { name: 'cerrar' }), 120);
  await expect(cards(page)).toHaveCount(n - 1);
  // The count is checked again after a pause, in case the second tap takes effect late.
  await page.waitForTimeout(600);
  await expect(cards(page)).toHaveCount(n - 1);
  await notices(page)
    .filter({ hasText: 'Se quitó la muestra Nº 1.' })
    .getByRole('button', { name: 'Deshacer' })
    .click();
  await expect(cards(page)).toHaveCount(n);
});

test('"Descartar cambios" can be taken back', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  await topPage(page).getByRole('button', { name: 'Descartar cambios' }).click();
  await expect(cards(page)).toHaveCount(0);
  await notices(page)
    .filter({ hasText: 'Se descartaron los cambios.' })
    .getByRole('button', { name: 'Deshacer' })
    .click();
  // Taking the discard back restores the card, its quantity and the site together; the reload then
  // shows that the draft was written again too.
  await expect(cards(page)).toHaveCount(1);
  await expect(cantidad(page, 1)).toHaveText('2');
  await expect(sitio(page, 'Línea de envasado 2')).toBeVisible();
  await written(page);
  await page.reload();
  await expect(strips(page)).toHaveCount(1);
});

test('a draft written while the clock was days behind is offered with its age at sign-in', async ({
  page,
}) => {
  const now = Date.now();
  // Nine days are 9 × 24 × 60 × 60 × 1000 = 777,600,000 ms. The clock is installed before the
  // sign-in, so the draft is stamped with the old date.
  await page.clock.install({ time: now - 9 * 24 * 60 * 60 * 1000 });
  await signInQuiet(page);
  await startNew(page);
  await written(page);
  await backHome(page);
  // Moves the date forward without running the timers in between, so the draft is suddenly nine
  // days old.
  await page.clock.setSystemTime(now);
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await page.getByText('Salir', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await closeNotice(page);
  await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(strips(page)).toHaveCount(1);
  await expect(strips(page)).toContainText('hace 9 días');
});

test('a reload 50 ms after a tap keeps that tap', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  // The quantity 2 is stored first, so a lost tap would come back as 2 and not as a missing draft.
  await written(page);
  await plus(page, 1, 1);
  await expect(cantidad(page, 1)).toHaveText('3');
  // Much shorter than the usual 400 ms pause: the tap has to survive even though the page leaves
  // almost at once.
  await page.waitForTimeout(50);
  await page.reload();
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await closeNotice(page, 'Se recuperó la muestra sin guardar.');
  await expect(cantidad(page, 1)).toHaveText('3');
});

test('a reload while a typed quantity is still in its field keeps what was typed', async ({ page }) => {
  await signInQuiet(page);
  await startNew(page);
  await cantidad(page, 1).click();
  const field = cardN(page, 1).getByRole('textbox', { name: 'Cantidad' });
  await expect(field).toBeFocused();
  // No Enter and no change of focus follows, so the value is still being edited at the reload. The
  // expected 7, and not 27, also shows that typing replaces the old 2.
  await page.keyboard.type('7');
  await written(page);
  await page.reload();
  await strips(page).getByRole('button', { name: 'Continuar' }).click();
  await closeNotice(page, 'Se recuperó la muestra sin guardar.');
  await expect(cantidad(page, 1)).toHaveText('7');
});

test('a scan while the stored samples load is held: added once they are there, with its notice, and saved', async ({
  page,
}) => {
  await signInQuiet(page);
  let release!: () => void;
  // Holds the first request for the stored samples until the scan has been typed, which fixes the
  // order the test is about.
  const waiting = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route(`**${MUESTRAS}*`, async (route) => {
    if (first) {
      first = false;
      await waiting;
    }
    await route.continue();
  });
  await homeCard(page, DEMO_CASES.openWithoutBrand).getByRole('button', { name: 'Editar' }).click();
  // This input takes the scanner's keys without opening the on-screen keyboard. Typing before it
  // has the focus could lose the code.
  await expect(page.locator('input[inputmode="none"]')).toBeFocused();
  // Registered before the scan, since the lookup may be answered before the samples are released.
  const lookup = page.waitForResponse((r) => new URL(r.url()).pathname === '/calidad/getlisttrasabilidad');
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await page.waitForTimeout(300);
  release();
  const [record] = ((await (await lookup).json()) as { data: Record<string, unknown>[] }).data;
  // The two stored samples, then the cart read meanwhile, once.
  await expect(cards(page)).toHaveCount(3);
  await expect(page.locator('.aviso-lectura-host')).toHaveText(
    `Coche N˚ ${String(record.nu_nro_coche)} agregado`,
  );
  // A second copy of the cart might be added late, so the total of 3 is checked again after a
  // pause.
  await page.waitForTimeout(300);
  await expect(cards(page)).toHaveCount(3);
  // Stored samples come first, so the scanned cart is card 3; it starts at 0 and is raised to 1.
  await plus(page, 3, 1);
  const saved = page.waitForResponse((r) => isSave(new URL(r.url())));
  await aceptar(page);
  const response = await saved;
  expect(response.ok()).toBe(true);
  // A missing field is read as an empty list, which then fails the length checks below instead of
  // throwing here.
  const items = JSON.parse(
    sentFields(response.request()).find(([k]) => k === 'items')?.[1] ?? '[]',
  ) as Record<string, unknown>[];
  // The cart must be in the request once, and the total of 3 shows that both stored samples were
  // sent with it.
  expect(items.map((i) => i.co_trasabilidad).filter((c) => c === record.co_trasabilidad)).toHaveLength(1);
  expect(items).toHaveLength(3);
});
