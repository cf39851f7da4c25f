/*
 * Checks the evaluation list of the app in a real browser, comparing what the screen shows with
 * the requests that were sent to the server. Requests are recorded before signing in, so the first
 * load is entry 0 of the record and later steps are checked by index and by total count. Tests
 * normally use the server fixture; those needing a long list start a second seeded server and
 * close it themselves. Some answers are held back, replaced or dropped through routes to reach
 * states the server does not give by itself. The helpers at the top return lazy locators or wait
 * for a sheet, picker or reload to settle, which the steps after them rely on.
 */
import type { Locator, Page, Request } from '@playwright/test';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { DEMO_CASES, DEMO_OPTIONS, DEMO_TODAY, DEMO_USER, DEMO_YESTERDAY } from '../server/src/demo';
import { tapCalendarDay } from './pantalla';
import { expect, rawQuery, recordRequests, sentFields, signIn, tapTwice, test } from './fixtures';

/**
 * Both paths are compared whole with a URL's pathname, which leaves out the query. Route patterns
 * for the list therefore add a trailing "*", or a request carrying filters would not match them.
 */
const LIST = '/calidad/getlistevaluaciones';
const ANULAR = '/calidad/anularevaluacion';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts on purpose: toISOString would give the UTC day, which near
 * midnight is another one. At 23:30 on the 5th in a zone five hours behind UTC it would already
 * say the 6th.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** How the server shows a production date on the cards. */
const shownDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/** How the filter sheet's date field shows a date. */
const fieldDay = (d: Date) => ` ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
/**
 * The Date constructor carries over days out of range: on 1 March, one day ago is day 0 of March,
 * which is the last day of February. The result is local midnight, the same time of day that a
 * picked date is sent with.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
};

/**
 * Anchored at both ends, so a date alone, missing milliseconds or a zone suffix is refused instead
 * of being read in part.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;
/** The "fe_produccion" a list request carried, read back as a local moment. */
function sentMoment(request: Request): Date {
  // A request without the field gives an empty text here, which fails the pattern and throws below
  // with a readable message.
  const text = new Map(sentFields(request)).get('fe_produccion') ?? '';
  const m = DATE_TIME.exec(text);
  if (!m) throw new Error(`not a date-time text: ${text}`);
  // The first entry of the match is the whole text, hence the slice. Months count from 0 in a
  // Date, so "2024-03-05 07:08:09.010" becomes new Date(2024, 2, 5, 7, 8, 9, 10), read in local
  // time.
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/**
 * The text is matched as a substring, so a case number must not be the beginning of another one on
 * screen: 12 would also find the card of 123.
 */
const card = (page: Page, caso: number) => page.getByRole('article').filter({ hasText: `Orden N°${caso}` });
/**
 * Counts the card elements in the page, not the records of the answer. The two agree only while
 * the list is short enough for all its rows to be built.
 */
const cards = (page: Page) => page.getByRole('article');
// A card's lines as read: each label, then what follows it up to the next label, buttons aside.
const lineTexts = (c: Locator) =>
  c.evaluate((card) =>
    Array.from(card.querySelectorAll(':scope > b'), (b) => {
      // Starts from the label and adds each following sibling until the next "B" element. A label
      // "Fecha" followed by the text "05/03/2024" gives "Fecha05/03/2024", with no blank added
      // between the two.
      let line = b.textContent ?? '';
      for (let n = b.nextSibling; n && n.nodeName !== 'B'; n = n.nextSibling)
        if (n.nodeName !== 'BUTTON') line += n.textContent ?? '';
      // Drops just one final line break; other blanks stay, since the expected lines are compared
      // character by character.
      return line.replace(/\n$/, '');
    }),
  );
/**
 * Gives the routes in document order, the covered page first: with a record open over the home it
 * is "home" and then "evaluacion_spt". Callers poll it, because a page change takes a moment to
 * show in the document.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );

// The sheet's own body; Ionic's wrapper carries the same name.
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title }).first();
/**
 * A locator is looked up again at each use, so this works before the sheet exists, while it is
 * open and to check that it has gone.
 */
const filtros = (page: Page) => sheet(page, 'Filtros');

/**
 * Returns only when a control inside the sheet is visible, so callers can use the sheet's fields
 * at once.
 */
async function openFiltros(page: Page) {
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(filtros(page).getByRole('radio', { name: 'Abierto' })).toBeVisible();
}

/** Picks a day in the date field's picker, which opens at the date shown (`from`). */
async function pickDay(page: Page, day: Date, from = new Date()) {
  await filtros(page).getByRole('button', { name: 'Elegir fecha' }).click();
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  // Whole months between the two dates, across years: from January 2025 back to December 2024 is 1
  // * 12 + 0 - 11 = 1 press. A day in the same or a later month gives no press, so this helper
  // only goes backwards.
  const months = (from.getFullYear() - day.getFullYear()) * 12 + from.getMonth() - day.getMonth();
  for (let i = 0; i < months; i++) await picker.locator('.calendar-next-prev ion-button').first().click();
  // The calendar helper is given the month counted from 1, while getMonth counts from 0.
  await tapCalendarDay(picker, day.getFullYear(), day.getMonth() + 1, day.getDate());
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // The picker lies over the sheet; without this wait the caller's next click could meet the
  // picker while it closes.
  await expect(picker).toBeHidden();
}

/** Marks each sheet once it has finished rising, the moment from which its backdrop takes taps. */
const markPresentedSheets = (page: Page) =>
  page.addInitScript(() => {
    // The event bubbles up to the document, so one listener serves every sheet. As an init script
    // it runs again on each page load, which keeps the marks working after a reload.
    document.addEventListener('ionModalDidPresent', (e) =>
      (e.target as HTMLElement).setAttribute('data-presented', ''),
    );
    // The mark goes when closing begins, not when it ends, so a sheet on its way out is no longer
    // counted as open by tapOutside.
    document.addEventListener('ionModalWillDismiss', (e) =>
      (e.target as HTMLElement).removeAttribute('data-presented'),
    );
  });

/** A tap on the backdrop above the open sheet. */
async function tapOutside(page: Page) {
  // Exactly one: none means the sheet is still rising, and two would leave open which sheet the
  // tap is meant to close.
  await expect(page.locator('ion-modal[data-presented]')).toHaveCount(1);
  // A fixed point in viewport pixels. It has to fall inside the viewport and above the sheet's top
  // edge, so a smaller viewport or a much taller sheet needs another point.
  await page.mouse.click(206, 300);
}

/** The pull-to-refresh gesture from the top of the scrolled body, until a new list request is sent. */
async function pullToRefresh(page: Page, sent: Request[]) {
  // Taken once, outside the retried block, so a request that an earlier, slow attempt caused still
  // counts towards the one that is awaited.
  const before = sent.length;
  // The pages covered by another one are marked inert, so this finds the scroll area of the page
  // on top.
  const body = page.locator('.nav-page:not([inert]) ion-content');
  await expect(async () => {
    const box = (await body.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 30);
    await page.mouse.down();
    // The pull is made of twelve moves of 30 px, from 30 px to 390 px below the top of the body.
    // One single jump would not give the gesture a movement to follow.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 30 + i * 30);
    await page.mouse.up();
    // The short limit ends a pull that had no effect, so that the enclosing block can try the
    // whole gesture again.
    await expect.poll(() => sent.length, { timeout: 2000 }).toBe(before + 1);
  }).toPass();
  // The request being sent is not the end of the reload. Waiting for the busy view to go means
  // that checks made after this helper look at the list as the answer left it.
  await expect(page.locator('.preload')).toHaveCount(0);
}

/** A contract server serving the build, with `evaluations` more for today. */
const seededServer = (evaluations: number) =>
  startServer({
    port: 0,
    staticDir: path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e'),
    log: false,
    seed: { evaluations },
  });

/** Signs in through the form of the app served at `url`. */
async function signInAt(page: Page, url: string) {
  // Takes an absolute address, because a relative one would resolve against the test's own server
  // and not the seeded one. Unlike signIn it does not wait for the form to disappear, so callers
  // wait for a card or for the list's answer.
  await page.goto(url + '/');
  await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test.describe('home', () => {
  // A render error tears the whole app down; no flow may end that way.
  let crashes: string[] = [];
  // Runs before the test loads a page. This order matters: an init script only applies to later
  // page loads, and an error thrown before the listener is attached would go unnoticed.
  test.beforeEach(async ({ page }) => {
    crashes = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    await markPresentedSheets(page);
  });
  // Runs after each test of the group, so an uncaught page error fails a test whose own checks all
  // passed.
  test.afterEach(() => expect(crashes).toEqual([]));

  test('a new home lists the open evaluations of its creation moment', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    // Created before signing in and awaited much later. Started after the sign-in, the wait could
    // miss an answer that had already arrived.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
    const before = Date.now();
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);

    // The creation moment travels with its time of day, and an empty search as the bare name.
    expect(lists).toHaveLength(1);
    // Checks the raw text, because decoding would turn both the bare "tx_search" and "tx_search="
    // into the same pair with an empty value.
    expect(rawQuery(lists[0])).toMatch(/^fe_produccion=[^&]+&tx_search&in_abierto=true$/);
    const sent = sentMoment(lists[0]).getTime();
    // The moment sent must lie between the start of the test, with one second of slack, and now. A
    // date sent as midnight would fall below this bound at nearly any hour.
    expect(sent).toBeGreaterThanOrEqual(before - 1000);
    expect(sent).toBeLessThanOrEqual(Date.now());

    await expect(page.getByRole('heading', { name: 'Muestras' })).toHaveText(' Muestras');
    await expect(page.locator('.header-bar img')).toHaveAttribute('src', 'assets/images/logo.png');
    const controls = page.locator('.header-actions').getByRole('button');
    // The labels are read in document order and compared as one array, so a moved, added or
    // missing button fails the check.
    expect(await controls.evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Buscar',
      'Nuevo análisis',
      'Filtros',
      'Menú de usuario',
    ]);

    // Group bands in the server's order, each with a blank before the type.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(DEMO_OPTIONS.map((o) => ` ${o}`));

    // The expected values come from the very answer the page received, so the cards are compared
    // with the server's records and not with numbers copied into the test.
    const data = ((await (await answer).json()) as { data: Record<string, string>[] }).data;
    const record = (caso: number) => data.find((r) => r.co_caso === String(caso))!;
    const today = shownDay(new Date());
    const open = record(DEMO_CASES.open);
    // Comparing whole arrays fixes the order of the lines and also fails when the card shows a
    // line that is not listed here.
    expect(await lineTexts(card(page, DEMO_CASES.open))).toEqual([
      `Nº ${open.index}`,
      `Orden N°${DEMO_CASES.open}`,
      `Fecha${today}`,
      `Trazabilidad ${open.tx_trasabilidad}`,
      `Marca ${open.tx_marca}`,
      `Sitio ${open.tx_sitio}`,
      `Coches${open.nu_nro_coche}`,
      `Muestras${open.nu_muestras}`,
    ]);
    // No brand, no "Marca " line.
    const bare = record(DEMO_CASES.openWithoutBrand);
    // Checks the premise first: if this record had a brand, the missing line below would mean
    // something else.
    expect(bare.tx_marca).toBe('');
    expect(await lineTexts(card(page, DEMO_CASES.openWithoutBrand))).toEqual([
      `Nº ${bare.index}`,
      `Orden N°${DEMO_CASES.openWithoutBrand}`,
      `Fecha${today}`,
      `Trazabilidad ${bare.tx_trasabilidad}`,
      `Sitio ${bare.tx_sitio}`,
      `Coches${bare.nu_nro_coche}`,
      `Muestras${bare.nu_muestras}`,
    ]);

    // A value longer than the card stays on one line and scrolls sideways.
    const value = card(page, DEMO_CASES.openWithoutBrand).locator(
      'b:text-is("Trazabilidad") + .nowrap-scroll',
    );
    // Content wider than its box proves that the value overflows sideways; the height limit below
    // then rules out that it wrapped onto more lines.
    const [scrollW, clientW] = await value.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(scrollW).toBeGreaterThan(clientW);
    expect((await value.boundingBox())!.height).toBeLessThan(60);
    // The browser limits the position to what can be scrolled, so 1000 means "as far as it goes".
    // Any value above 0 afterwards shows that the box really scrolls.
    await value.evaluate((e) => (e.scrollLeft = 1000));
    expect(await value.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  });

  test('status and date filters change the list; "Abierto" brings the date back to now', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    // Keeps the first pair as sent, name and encoding included, so it can be set in front of the
    // rest of an expected query unchanged.
    const created = rawQuery(lists[0]).split('&')[0];

    // The sheet starts from the home's values.
    await openFiltros(page);
    await expect(filtros(page).getByText('Estatus')).toBeVisible();
    await expect(filtros(page).getByRole('radio', { name: 'Abierto' })).toBeChecked();
    await expect(filtros(page).getByLabel('Desde')).toHaveValue(fieldDay(new Date()));
    await filtros(page).getByRole('radio', { name: 'Cerrado' }).click();
    await filtros(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(filtros(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(DEMO_TODAY.closed);
    await expect(card(page, DEMO_CASES.closed)).toBeVisible();
    // Only the status changed: the date is still the home's creation moment.
    expect(lists).toHaveLength(2);
    expect(rawQuery(lists[1])).toBe(`${created}&tx_search&in_abierto=false`);

    // A picked day travels as its midnight.
    const yesterday = daysAgo(1);
    await openFiltros(page);
    await expect(filtros(page).getByRole('radio', { name: 'Cerrado' })).toBeChecked();
    // The field still shows today, so the picker opens at the current month, which is the helper's
    // default. On the first of a month, yesterday takes one press back.
    await pickDay(page, yesterday);
    await expect(filtros(page).getByLabel('Desde')).toHaveValue(fieldDay(yesterday));
    await filtros(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(cards(page)).toHaveCount(DEMO_YESTERDAY.closed);
    await expect(cards(page).first()).toContainText(`Fecha${shownDay(yesterday)}`);
    expect(sentFields(lists[2])).toEqual([
      ['fe_produccion', `${isoDay(yesterday)} 00:00:00.000`],
      ['tx_search', ''],
      ['in_abierto', 'false'],
    ]);

    // "Abierto" resets the date to now at once, time of day included.
    await openFiltros(page);
    await expect(filtros(page).getByLabel('Desde')).toHaveValue(fieldDay(yesterday));
    // Taken just before "Abierto" is tapped, so that the lower bound below tells a renewed moment
    // from the home's creation moment and from yesterday's midnight.
    const before = Date.now();
    await filtros(page).getByRole('radio', { name: 'Abierto' }).click();
    await expect(filtros(page).getByLabel('Desde')).toHaveValue(fieldDay(new Date()));
    // "Cerrado" keeps the shown date.
    await filtros(page).getByRole('radio', { name: 'Cerrado' }).click();
    await expect(filtros(page).getByLabel('Desde')).toHaveValue(fieldDay(new Date()));
    await filtros(page).getByRole('radio', { name: 'Abierto' }).click();
    await filtros(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    // One request for the first load and one for each of the three times "Aceptar" was pressed.
    // The taps on the status and the date changes inside the sheet sent nothing.
    expect(lists).toHaveLength(4);
    const sent = sentMoment(lists[3]).getTime();
    expect(sent).toBeGreaterThanOrEqual(before - 1000);
    expect(sent).toBeLessThanOrEqual(Date.now());
    expect(new Map(sentFields(lists[3])).get('in_abierto')).toBe('true');
  });

  test('a filter sheet closed without "Aceptar " applies and sends nothing', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);

    // Each way of closing is a name for the step and an action. They run one after another on the
    // same page, so each one must leave the home as it found it for the next to start right.
    const ways: [string, () => Promise<void>][] = [
      ['its close button', () => filtros(page).getByRole('button', { name: 'cerrar' }).click()],
      ['the backdrop', () => tapOutside(page)],
      [
        'a drag down',
        async () => {
          const box = (await filtros(page).getByText('Filtros', { exact: true }).boundingBox())!;
          await page.mouse.move(box.x + 150, box.y + 5);
          await page.mouse.down();
          // Ten moves of 40 px take the sheet's title 400 px down, starting from a point on the
          // title itself.
          for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 150, box.y + 5 + i * 40);
          await page.mouse.up();
        },
      ],
    ];
    for (const [way, close] of ways) {
      await test.step(way, async () => {
        await openFiltros(page);
        // Both the status and the date are changed before closing, so either one leaking into the
        // home would show when the sheet is opened again.
        await filtros(page).getByRole('radio', { name: 'Cerrado' }).click();
        await pickDay(page, daysAgo(2));
        await close();
        await expect(filtros(page)).toBeHidden();
        await openFiltros(page);
        await expect(filtros(page).getByRole('radio', { name: 'Abierto' })).toBeChecked();
        await expect(filtros(page).getByLabel('Desde')).toHaveValue(fieldDay(new Date()));
        // This second closing is only there to clear the screen: the next way starts by opening
        // the sheet itself.
        await filtros(page).getByRole('button', { name: 'cerrar' }).click();
        await expect(filtros(page)).toBeHidden();
      });
    }
    expect(lists).toHaveLength(1);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
  });

  test('search mode: the field takes the bar, searches as typed, and leaves without reloading', async ({
    page,
  }) => {
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    const created = rawQuery(lists[0]).split('&')[0];

    await page.getByRole('button', { name: 'Buscar' }).click();
    const field = page.getByRole('textbox', { name: 'Buscar' });
    await expect(field).toBeFocused();
    // Looking for no match, rather than for a hidden one, means that assistive technology cannot
    // reach these buttons either while the search field has the bar.
    for (const hidden of ['Nuevo análisis', 'Filtros', 'Menú de usuario']) {
      await expect(page.getByRole('button', { name: hidden })).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: 'Muestras' })).toHaveCount(0);

    await field.pressSequentially(String(DEMO_CASES.open));
    await field.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    // Also shows that typing alone sends nothing: if each key had searched, the second request
    // would carry only the first digit of the case.
    expect(rawQuery(lists[1])).toBe(`${created}&tx_search=${DEMO_CASES.open}&in_abierto=true`);

    // The search button sends the text as typed, blanks included.
    await field.fill(' atún ');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect.poll(() => lists.length).toBe(3);
    // Compared after decoding, so it does not matter whether the blanks travelled as "+" or as
    // "%20", only that both are still there.
    expect(new Map(sentFields(lists[2])).get('tx_search')).toBe(' atún ');

    // Of the 120 characters put in, the field keeps 100.
    await field.fill('x'.repeat(120));
    await expect(field).toHaveValue('x'.repeat(100));
    // Narrows the list to one card again, so that the check after leaving search mode can tell the
    // kept result from a reloaded full list.
    await field.fill(String(DEMO_CASES.open));
    await field.press('Enter');
    await expect.poll(() => lists.length).toBe(4);
    await expect(cards(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Cancelar búsqueda' }).click();
    await expect(page.getByRole('button', { name: 'Filtros' })).toBeVisible();
    // The searched records stay until the next reload; the text is gone.
    await expect(cards(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByRole('textbox', { name: 'Buscar' })).toHaveValue('');
    // Still the first load plus three searches: neither leaving search mode nor entering it again
    // asked the server for anything.
    expect(lists).toHaveLength(4);
  });

  test('cancelling an evaluation asks first, sends its case and reloads the list', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    const posts = recordRequests(page, ANULAR);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);

    // One locator for every confirmation in this test. It finds whichever sheet is open at that
    // moment, first for the open case and later for the closed one.
    const confirm = sheet(page, 'Confirmar');
    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
    await expect(confirm.getByText('¿Está seguro de anular el análisis?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toBeHidden();
    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
    await tapOutside(page);
    await expect(confirm).toBeHidden();
    // Both ways out, the button and the backdrop, have been tried by now; neither may have sent a
    // cancellation or reloaded the list.
    expect(posts).toHaveLength(0);
    expect(lists).toHaveLength(1);

    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
    await confirm.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText(`Análisis N° ${DEMO_CASES.open} anulado correctamente.`)).toBeVisible();
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open - 1);
    await expect(card(page, DEMO_CASES.open)).toHaveCount(0);
    // The whole body is compared, so one request with one field is accepted and an extra field or
    // a repeated request is not.
    expect(posts.map(sentFields)).toEqual([[['co_caso', String(DEMO_CASES.open)]]]);
    expect(lists).toHaveLength(2);
    // The reload repeats the first query down to the millisecond of its date: the home keeps its
    // filter moment and does not take a new one.
    expect(rawQuery(lists[1])).toBe(rawQuery(lists[0]));
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // A refused cancellation reloads too.
    await openFiltros(page);
    await filtros(page).getByRole('radio', { name: 'Cerrado' }).click();
    await filtros(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(card(page, DEMO_CASES.closed)).toBeVisible();
    await card(page, DEMO_CASES.closed).getByRole('button', { name: 'Anular' }).click();
    await confirm.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('El análisis ya está cerrado y no puede anularse.')).toBeVisible({
      timeout: 15_000,
    });
    // The four are the first load, the reload after the cancellation, the change to "Cerrado" and
    // the reload after the refusal.
    expect(lists).toHaveLength(4);
    await expect(card(page, DEMO_CASES.closed)).toBeVisible();
  });

  test('"anular" answered with an ended session sends nothing more and leaves the sign-in form alone', async ({
    page,
    server,
  }) => {
    // Holds the paths under "/calidad/" alone, so requests for the app's own files do not disturb
    // the exact comparison at the end.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/calidad/')) sent.push(new URL(r.url()).pathname);
    });
    const tokens: string[] = [];
    page.on('request', (r) => {
      const h = r.headers();
      // Requests without the header are skipped; an empty one is kept, because an empty token is
      // one of the things the test looks for at the end.
      if (h.token !== undefined) tokens.push(h.token);
      if (r.method() === 'POST' && h.authorization !== undefined) tokens.push(h.authorization);
    });
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    // Emptied in place, because the listener keeps pushing into this same array. What is left to
    // record is what happens after the session ends.
    sent.length = 0;
    server.expireTokens();
    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
    await sheet(page, 'Confirmar').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Su sesión ha expirado, ingrese nuevamente.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // What is typed on the sign-in form stays there.
    await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user);
    // The absence of something cannot be waited for, so the test gives a late request, message or
    // page change one second to appear before it checks that none did.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue(DEMO_USER.user);
    expect(sent).toEqual([ANULAR]);
    // A missing token turned into text would travel as the word "null", which a check for empty
    // values alone would let through.
    expect(tokens).not.toContain('null');
    expect(tokens).not.toContain('');
    await expect(page.getByText('Su sesión ha expirado, ingrese nuevamente.')).toHaveCount(1);
  });

  test('two taps 150 ms apart on the confirmation\'s "Aceptar" send one cancellation', async ({ page }) => {
    const posts = recordRequests(page, ANULAR);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
    const confirm = sheet(page, 'Confirmar');
    await expect(confirm.getByText('¿Está seguro de anular el análisis?')).toBeVisible();
    // The second touch is sent 150 ms after the first without looking at the page again, so it may
    // land on a closing sheet or on whatever lies behind it.
    await tapTwice(page, confirm.getByRole('button', { name: 'Aceptar' }));
    await expect(page.getByText(`Análisis N° ${DEMO_CASES.open} anulado correctamente.`)).toBeVisible();
    await expect(card(page, DEMO_CASES.open)).toHaveCount(0);
    // The message only proves the first cancellation. This pause leaves time for a second request
    // to be sent before they are counted.
    await page.waitForTimeout(500);
    expect(posts).toHaveLength(1);
  });

  test('a cancellation whose answer is lost says to check the list, which reloads', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    // The server cancels it; its answer never reaches the app.
    await page.route(`**${ANULAR}`, async (route) => {
      // Order matters: the fetch lets the server carry out the cancellation, and only then is the
      // connection dropped towards the app. Dropped first, the case would still be in the reloaded
      // list.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
    await sheet(page, 'Confirmar').getByRole('button', { name: 'Aceptar' }).click();

    await expect(
      page.getByText('No llegó la respuesta del servidor: revise la lista antes de volver a anular.'),
    ).toBeVisible();
    // The reload must happen although the cancellation appeared to fail; it is what shows that the
    // case has in fact gone.
    await expect.poll(() => lists.length).toBe(2);
    await expect(card(page, DEMO_CASES.open)).toHaveCount(0);
  });

  test('"Editar" opens the record\'s route; coming back shows the list as it was', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    await card(page, DEMO_CASES.open).getByRole('button', { name: 'Editar' }).click();
    await expect.poll(() => stack(page)).toEqual(['home', 'evaluacion_spt']);
    await expect(page.getByRole('heading', { name: `Orden N° ${DEMO_CASES.open}` })).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home']);
    await expect(card(page, DEMO_CASES.open)).toBeVisible();
    // The home stayed beneath the record's page all along, so coming back from it needs no second
    // request.
    expect(lists).toHaveLength(1);
  });

  test('a tap whose press meets a scroll step of the list still opens the card', async ({ page }) => {
    await signIn(page);
    const editar = card(page, DEMO_CASES.open).getByRole('button', { name: 'Editar' });
    await expect(editar).toBeVisible();
    // The click is split into press and release by coordinates, because a locator's click would
    // leave no room for the scroll event between the two.
    const box = (await editar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A scroll step between press and release, as a settling row or a refocus can cause.
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>('.eval-content')!;
      // Sends the event without moving anything, so the release still happens over the button. The
      // element that scrolls is inside Ionic's content component and has to be asked for.
      (await content.getScrollElement()).dispatchEvent(new Event('scroll'));
    });
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: `Orden N° ${DEMO_CASES.open}` })).toBeVisible();
  });

  test('pull-to-refresh reloads with the same filters', async ({ page }) => {
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    await pullToRefresh(page, lists);
    // The date inside the query is the creation moment, so equal texts also show that pulling does
    // not renew it.
    expect(rawQuery(lists[1])).toBe(rawQuery(lists[0]));
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
  });

  test('the user menu: name, password change over the home, sign-out to the login alone', async ({
    page,
  }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);

    await page.getByRole('button', { name: 'Menú de usuario' }).click();
    const menu = page.getByRole('list', { name: 'Menú de usuario' });
    await expect(menu.getByText('demo', { exact: true })).toBeVisible();
    // The line with the user's name has no action besides closing the menu; the next step has to
    // open it again.
    await menu.getByText('demo', { exact: true }).click();
    await expect(menu).toBeHidden();

    await page.getByRole('button', { name: 'Menú de usuario' }).click();
    await menu.getByText('Cambiar Clave').click();
    await expect(menu).toBeHidden();
    await expect.poll(() => stack(page)).toEqual(['home', 'cambioclaveRoute']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home']);

    await page.getByRole('button', { name: 'Menú de usuario' }).click();
    await menu.getByText('Salir').click();
    await expect(page.getByText('Usuario desconectado')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Signing out leaves the login as the only page, so there is no home beneath it to go back to.
    await expect.poll(() => stack(page)).toEqual(['/']);
    await expect(page.getByRole('list', { name: 'Menú de usuario' })).toHaveCount(0);
    // The session is gone: a fresh start stays on the login.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // A session still stored would open the home shortly after the reload, so the stack is read
    // after a pause and not at once.
    await page.waitForTimeout(500);
    expect(await stack(page)).toEqual(['/']);
  });

  test('an answer whose "data" is not a list of records does not break the list', async ({ page }) => {
    // Undefined means "let the server answer". Null cannot play that part, since it is one of the
    // odd answers tried below.
    let odd: unknown = undefined;
    await page.route('**/calidad/getlistevaluaciones*', async (route) => {
      if (odd === undefined) return route.continue();
      await route.fulfill({ json: { success: true, mensaje: 'ok', data: odd } });
    });
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);

    // An object, a text, null and a number, one per pull. Each time the cards of the last good
    // list must stay, neither cleared nor replaced.
    for (const data of [{ co_caso: '1' }, 'texto', null, 7]) {
      odd = data;
      await pullToRefresh(page, lists);
      await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    }
    // Only the objects of a mixed list count.
    odd = [1, 'a', null, { in_grupo: true, tx_tipo: '  Otro tipo ' }];
    await pullToRefresh(page, lists);
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(' Otro tipo');
    // The one object in the answer is a group, which gives a band and no card; the number, the
    // text and the null give nothing.
    await expect(cards(page)).toHaveCount(0);
    odd = [];
    // The empty list is loaded through an empty search instead of a pull, so this answer also
    // passes through the search's way of loading.
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByRole('textbox', { name: 'Buscar' }).press('Enter');
    await expect(page.getByText('Sin registros.')).toBeVisible();
    await expect(page.getByText(/Conexión Fallida|Advertencia|Error/)).toHaveCount(0);
  });

  test('while the first list is awaited, the busy view covers the bar and the filter line: taps there do nothing', async ({
    page,
  }) => {
    let soltar = () => undefined as void;
    // A promise runs its function at once, so the release function is already in place when the
    // route is set. Once released, later list requests pass without waiting.
    const retenida = new Promise<void>((resolve) => (soltar = resolve));
    await page.route(`**${LIST}*`, async (route) => {
      await retenida;
      await route.continue();
    });
    const lists = recordRequests(page, LIST);
    await signIn(page);
    await expect(page.getByText('Cargando datos...')).toBeVisible();
    // The button cannot be found by its role while it is covered, yet it still has a place on the
    // page: its box is read below to aim the taps.
    await expect(page.getByRole('button', { name: 'Buscar' })).toHaveCount(0);
    // The busy view is what shows over them: they look like its blank a little further down.
    const bar = (await page.locator('.home > .header-bar').boundingBox())!;
    const linea = (await page.locator('.home > .linea-filtros').boundingBox())!;
    const width = page.viewportSize()!.width;
    // From the top of the bar to the bottom of the filter line: a bar at 0 and a line at 56 with a
    // height of 32 give a strip of 88 px.
    const height = linea.y + linea.height - bar.y;
    const cubiertos = await page.screenshot({ clip: { x: 0, y: bar.y, width, height } });
    // A strip of the same size, starting 20 px below the covered one. It has to show nothing but
    // the busy view's background, so a message placed that high would break the comparison.
    const blanco = await page.screenshot({ clip: { x: 0, y: bar.y + height + 20, width, height } });
    expect(cubiertos.equals(blanco)).toBe(true);
    const boton = (await page.locator('.home > .header-bar .icon-btn').first().boundingBox())!;
    // Taps by coordinates, because a locator's click waits until its element can receive the tap,
    // which cannot happen while the busy view lies over it.
    for (const box of [boton, linea]) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Released only after the taps, so that they surely fell while the first list was still
    // awaited.
    soltar();
    await expect(cards(page)).toHaveCount(DEMO_TODAY.open);
    // Neither the search nor the filters opened, and the list was asked for once.
    await expect(page.getByRole('textbox', { name: 'Buscar' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
    expect(lists).toHaveLength(1);
  });

  test('an empty list on a small screen has nothing to scroll', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    await page.route('**/calidad/getlistevaluaciones*', (route) =>
      route.fulfill({ json: { success: true, mensaje: 'ok', data: [] } }),
    );
    await signIn(page);
    await expect(page.getByText('Sin registros.')).toBeVisible();
    const box = await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>('.nav-page:not([inert]) ion-content')!;
      const el = await content.getScrollElement();
      return { scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
    });
    // An element's scroll height is never less than its client height, so this passes only when
    // the two are equal.
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
  });

  test('a day of thousands of evaluations builds only the rows near the screen', async ({ page }) => {
    const evaluations = 2000;
    // Closed in the finally block, so that a failed check does not leave this extra server
    // running; the fixture closes only its own.
    const big = await seededServer(evaluations);
    try {
      await signInAt(page, big.url);
      await expect(cards(page).first()).toBeVisible();
      const built = () => cards(page).count();
      expect(await built()).toBeLessThan(20);

      // Scrolling to the end reaches the last record; the rows behind are let go.
      const last = `Nº ${evaluations + DEMO_TODAY.open}`;
      // The jump to the end is repeated until the last card shows, because the height of the
      // content can change as new rows are built.
      await expect(async () => {
        await page.evaluate(async () => {
          const content = document.querySelector<HTMLIonContentElement>(
            '.nav-page:not([inert]) ion-content',
          )!;
          const el = await content.getScrollElement();
          el.scrollTop = el.scrollHeight;
        });
        await expect(cards(page).filter({ hasText: last })).toBeVisible({ timeout: 500 });
      }).toPass();
      await expect(page.getByRole('heading', { name: 'Producto terminado' })).toBeVisible();
      // The limit is checked at both ends of the list: it would be broken here if the rows passed
      // on the way down had stayed in the page.
      expect(await built()).toBeLessThan(20);
      await expect(page.getByRole('heading', { name: 'Cocción' })).toHaveCount(0);

      // Rows far down reuse the elements of rows let go: their buttons act for their own record.
      const lastCard = cards(page).filter({ hasText: last });
      // The card was found by its place in the list, "Nº", but the record's page is titled with
      // the order number, so that number is read from the card before it is opened.
      const orden = /Orden N°\s*(\d+)/.exec((await lastCard.textContent()) ?? '')?.[1];
      expect(orden).toBeTruthy();
      await lastCard.getByRole('button', { name: 'Editar' }).click();
      await expect(page.getByRole('heading', { name: `Orden N° ${orden}` })).toBeVisible();
    } finally {
      await big.close();
    }
  });

  test('a search made far down the list shows its answer from the top; a reload of the same list keeps the place', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    const big = await seededServer(200);
    // Reads the position when called without a value and sets it first when given one. The test is
    // for undefined, so 0 would count as a position to go to. The result is what the browser
    // accepted, not what was asked for.
    const scrollTop = (to?: number) =>
      page.evaluate(async (to) => {
        const content = document.querySelector<HTMLIonContentElement>('.nav-page:not([inert]) ion-content')!;
        const el = await content.getScrollElement();
        if (to !== undefined) el.scrollTop = to;
        return el.scrollTop;
      }, to);
    try {
      await signInAt(page, big.url);
      await expect(cards(page).first()).toBeVisible();
      await scrollTop(20000);
      // The character after the 1 must not be a digit, so "Nº 10" and "Nº 100" do not count as the
      // first card. Its absence confirms that the list has moved far enough for the first row to
      // be let go.
      await expect(cards(page).filter({ hasText: /^Nº 1\D/ })).toHaveCount(0);

      // Pulled again, the same list keeps the place it was read at.
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
      // Opening a new analysis and going back makes the home load its list again, which the back
      // step from an existing record does not do.
      await page.getByRole('button', { name: 'Nuevo análisis' }).click();
      await page.getByRole('button', { name: 'Atrás' }).click();
      await again;
      await expect(page.getByText('Cargando datos...')).toBeHidden();
      expect(await scrollTop()).toBeGreaterThan(10000);

      await page.getByRole('button', { name: 'Buscar' }).click();
      await page.getByRole('textbox', { name: 'Buscar' }).fill('Ventresca');
      // Picked out by the search text, so that a late answer of an earlier load cannot be taken
      // for this one.
      const found = page.waitForResponse((r) => r.url().includes('tx_search=Ventresca'));
      await page.keyboard.press('Enter');
      await found;
      await expect(page.getByText('Cargando datos...')).toBeHidden();
      await expect(cards(page).filter({ hasText: /^Nº 1\D/ })).toBeInViewport();
      expect(await scrollTop()).toBe(0);
    } finally {
      await big.close();
    }
  });

  test('Tab pressed quickly down a long list reaches every card in turn', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    const big = await seededServer(200);
    try {
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
      await signInAt(page, big.url);
      // Group records are left out because they become bands, not cards. What remains is the case
      // numbers in the order in which the focus should visit them.
      const listed = ((await (await answer).json()) as { data: Record<string, unknown>[] }).data
        .filter((r) => r.in_grupo !== true)
        .map((r) => String(r.co_caso));
      await expect(cards(page).first()).toBeVisible();
      await page.evaluate(async () => {
        const content = document.querySelector<HTMLIonContentElement>('.nav-page:not([inert]) ion-content')!;
        (await content.getScrollElement()).scrollTop = 20000;
      });
      // The case of each card whose "Anular" takes the focus, in turn.
      await page.evaluate(() => {
        const reached: string[] = [];
        // Remembers the element focused last, so that a second focus event on the same button does
        // not count its card twice.
        let before: EventTarget | null = null;
        Object.assign(window, { reached });
        document.addEventListener('focusin', (e) => {
          const el = e.target as HTMLElement;
          const again = el === before;
          before = el;
          // Each card is counted by its "Anular" button alone, not once for every button in it. A
          // card without a readable number is recorded as "?", which matches no listed case and so
          // fails the comparison.
          if (!again && el.getAttribute('aria-label') === 'Anular')
            reached.push(el.closest('article')?.textContent?.match(/Orden N°\s*(\d+)/)?.[1] ?? '?');
        });
      });
      // Focus starts on the filter line above the list, so the next Tab presses lead into the rows
      // built around the current scroll position.
      await page.getByRole('button', { name: /^Abiertos · / }).focus();
      // Keys as a held Tab sends them: each focus scrolls the list, and the next key comes at once.
      for (let i = 0; i < 60; i++) await page.keyboard.press('Tab');
      const reached = await page.evaluate(() => (window as unknown as { reached: string[] }).reached);
      // Keeps the comparison below from passing on an empty or very short run.
      expect(reached.length).toBeGreaterThan(5);
      const from = listed.indexOf(reached[0]);
      // The run may start anywhere but must follow the list without a gap: starting at position
      // 120 with 20 cards reached, it has to equal entries 120 to 139. A skipped, repeated or
      // reordered card fails.
      expect(reached).toEqual(listed.slice(from, from + reached.length));
    } finally {
      await big.close();
    }
  });

  test("a card's focused button scrolled off by the keys does not pass to another card", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    const big = await seededServer(200);
    try {
      await signInAt(page, big.url);
      // This locator means "the second visible card" and points to another card once the list
      // scrolls. That is why the order number is read now and used from here on.
      const first = cards(page).filter({ visible: true }).nth(1);
      const orden = /Orden N°\s*(\d+)/.exec((await first.textContent()) ?? '')?.[1];
      expect(orden).toBeTruthy();
      await first.getByRole('button', { name: 'Editar' }).focus();
      // The keys scroll the list; the row with the focus leaves the screen and its element is free.
      await page.keyboard.press('PageDown');
      await page.keyboard.press('PageDown');
      await expect(cards(page).filter({ hasText: `Orden N°${orden}` })).not.toBeInViewport();
      const focusedIn = () =>
        page.evaluate(
          () =>
            /Orden N°\s*(\d+)/.exec(document.activeElement?.closest('article')?.textContent ?? '')?.[1] ??
            null,
        );
      // Two outcomes are right: no card holds the focus, or the original card still does. Any
      // other number means that a reused element took the focus along to another record.
      await expect.poll(async () => [null, orden].includes(await focusedIn())).toBe(true);
      // Enter acts for no other record than the one the focus was given to.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(500);
      const opened = await page.getByRole('heading', { name: /^Orden N° / }).allTextContents();
      // The title may be missing or be that of the focused record. Only the title of a different
      // record is left after the filter, and that fails the test.
      expect(opened.filter((h) => h !== `Orden N° ${orden}`)).toEqual([]);
    } finally {
      await big.close();
    }
  });

  test.describe('on a 5-inch handheld', () => {
    // Applies to every test in this group before its page is created; a test can still choose
    // another size for itself.
    test.use({ viewport: { width: 360, height: 568 } });

    test('the cancel sheet names its evaluation; its "Cancelar" closes it and sends nothing', async ({
      page,
    }) => {
      const posts = recordRequests(page, ANULAR);
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
      await signIn(page);
      // The text expected on the sheet is put together from the record the page received, so it
      // follows the demo data.
      const { data } = (await (await answer).json()) as { data: Record<string, unknown>[] };
      const record = data.find((r) => r.co_caso === String(DEMO_CASES.open))!;
      await card(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();

      const confirm = sheet(page, 'Confirmar');
      await expect(confirm.getByText('¿Está seguro de anular el análisis?')).toBeVisible();
      await expect(
        confirm.getByText(
          `Orden N° ${DEMO_CASES.open} · ${String(record.tx_tipo)} · Coches ${String(record.nu_nro_coche)}`,
          { exact: true },
        ),
      ).toBeVisible();
      // One way out, a plain one; the step that cannot be undone is red.
      await expect(confirm.getByRole('button', { name: 'cerrar' })).toHaveCount(0);
      const aceptar = confirm.getByRole('button', { name: 'Aceptar' });
      // The browser reports computed colours in this rgb form, whatever notation the style sheet
      // uses.
      await expect(aceptar).toHaveCSS('background-color', 'rgb(213, 42, 59)');
      const cancelar = confirm.getByRole('button', { name: 'Cancelar' });
      await expect(cancelar).not.toHaveCSS('background-color', 'rgb(213, 42, 59)');
      await cancelar.click();
      await expect(confirm).toBeHidden();
      await page.waitForTimeout(300);
      expect(posts).toHaveLength(0);
      await expect(card(page, DEMO_CASES.open)).toBeVisible();
    });

    test('a line under the header names the filters and opens them', async ({ page }) => {
      const lists = recordRequests(page, LIST);
      await signIn(page);
      // Found by its full name, so the check covers the wording and the date with its two-digit
      // day and month, which the sheet's own field shows without the zeros.
      const line = page.getByRole('button', { name: `Abiertos · ${shownDay(new Date())}` });
      await expect(line).toBeVisible();
      await line.click();
      await expect(filtros(page).getByRole('radio', { name: 'Abierto' })).toBeChecked();
      const yesterday = daysAgo(1);
      await filtros(page).getByRole('radio', { name: 'Cerrado' }).click();
      await pickDay(page, yesterday);
      await filtros(page).getByRole('button', { name: 'Aceptar' }).click();
      await expect(filtros(page)).toBeHidden();
      await expect(page.getByRole('button', { name: `Cerrados · ${shownDay(yesterday)}` })).toBeVisible();
      await expect.poll(() => lists.length).toBe(2);
      expect(new Map(sentFields(lists[1])).get('in_abierto')).toBe('false');

      // In search mode the filters cannot be reached: the line is only read.
      await page.getByRole('button', { name: 'Buscar' }).click();
      await expect(page.getByText(`Cerrados · ${shownDay(yesterday)}`)).toBeVisible();
      await expect(page.getByRole('button', { name: /^Cerrados/ })).toHaveCount(0);
    });

    test('a failed load says so and offers "Reintentar"; a failed reload does not show the old list', async ({
      page,
    }) => {
      // The route reads this variable on each request, so changing it switches the connection off
      // and on without setting the route again.
      let failing = true;
      await page.route(`**${LIST}*`, (route) =>
        failing ? route.abort('connectionreset') : route.continue(),
      );
      const lists = recordRequests(page, LIST);
      await signIn(page);
      await expect(page.getByText('No se pudo cargar la lista.')).toBeVisible();
      await expect(page.getByText('Sin registros.')).toHaveCount(0);
      await expect(page.getByText('Conexión Fallida.')).toBeVisible();
      failing = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(card(page, DEMO_CASES.open)).toBeVisible();
      await expect(page.getByText('No se pudo cargar la lista.')).toHaveCount(0);
      // Trying again repeats the failed query exactly, with the same moment and status.
      expect(rawQuery(lists[1])).toBe(rawQuery(lists[0]));

      // Other filters whose list cannot be had: today's open cards must not stand for them.
      failing = true;
      await openFiltros(page);
      await filtros(page).getByRole('radio', { name: 'Cerrado' }).click();
      await filtros(page).getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      failing = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(card(page, DEMO_CASES.closed)).toBeVisible();
      // Looks at the last request: the retry has to ask for the filters just chosen and not fall
      // back to those of the last list that loaded.
      expect(new Map(sentFields(lists[lists.length - 1])).get('in_abierto')).toBe('false');
    });

    test('pull-to-refresh also reloads an empty list and a failed load', async ({ page }) => {
      // Chosen anew for each load: an empty list first, then a dropped connection, then the
      // server's real answer. Each pull therefore starts from a different state of the screen.
      let answer: 'empty' | 'fail' | 'server' = 'empty';
      await page.route(`**${LIST}*`, (route) =>
        answer === 'empty'
          ? route.fulfill({ json: { success: true, mensaje: 'ok', data: [] } })
          : answer === 'fail'
            ? route.abort('connectionreset')
            : route.continue(),
      );
      const lists = recordRequests(page, LIST);
      await signIn(page);
      await expect(page.getByText('Sin registros.')).toBeVisible();
      answer = 'fail';
      // A request counts as sent even when its connection is then dropped, so the helper's wait
      // for one more request also works for the failing load.
      await pullToRefresh(page, lists);
      await expect(page.getByText('No se pudo cargar la lista.')).toBeVisible();
      answer = 'server';
      await pullToRefresh(page, lists);
      await expect(card(page, DEMO_CASES.open)).toBeVisible();
    });

    test('a tap anywhere on a card opens it; its buttons and its sheet keep their own action', async ({
      page,
    }) => {
      await signIn(page);
      const target = card(page, DEMO_CASES.open);
      // Taps a label in the card's body, away from its buttons, so only the card's own action can
      // open the record.
      await target.getByText('Fecha', { exact: true }).click();
      await expect.poll(() => stack(page)).toEqual(['home', 'evaluacion_spt']);
      await expect(page.getByRole('heading', { name: `Orden N° ${DEMO_CASES.open}` })).toBeVisible();
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(['home']);

      await target.getByRole('button', { name: 'Anular' }).click();
      const confirm = sheet(page, 'Confirmar');
      // The sheet hangs from the card in the code, not on the page: a tap in it is not the card's.
      await confirm.getByText('¿Está seguro de anular el análisis?').click();
      await confirm.getByRole('button', { name: 'Cancelar' }).click();
      await expect(confirm).toBeHidden();
      // Time for a wrongly opened record to appear before the stack is checked to hold the home
      // alone.
      await page.waitForTimeout(300);
      expect(await stack(page)).toEqual(['home']);
    });

    test('a long type name wraps inside its group band, and the card after it stays clear', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 480 });
      const long = 'Control de hermeticidad y vacío de envases en autoclave continuo';
      await page.route(`**${LIST}*`, async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown>[] };
        // Replaces the type on every record, groups included, so all bands get the long name and
        // the test can simply use the first one.
        for (const r of body.data) r.tx_tipo = long;
        await route.fulfill({ response: answer, json: body });
      });
      await signIn(page);
      const band = page.getByRole('heading', { level: 2, name: long });
      await expect(band.first()).toBeVisible();
      // Polled rather than checked once, so the rows have time to take their final places after
      // the long title is laid out.
      await expect
        .poll(() =>
          band.first().evaluate((el) => {
            const b = el.getBoundingClientRect();
            // The title is the band's own text.
            const text = document.createRange();
            text.selectNodeContents(el);
            // The range measures the text itself, without the band's padding, so text running out
            // of the band shows even when the band's own box looks right.
            const t = text.getBoundingClientRect();
            // The next row in the document is taken as the one below on screen. The half pixel
            // allowed in the comparisons absorbs rounding: a band ending at 96.4 with the next row
            // at 96 passes, one ending at 97 does not.
            const next = el.closest('.eval-row')!.nextElementSibling!.getBoundingClientRect();
            return (
              t.left >= b.left &&
              t.right <= b.right &&
              t.bottom <= b.bottom + 0.5 &&
              el.scrollWidth <= el.clientWidth &&
              b.bottom <= next.top + 0.5
            );
          }),
        )
        .toBe(true);
    });

    test('no day after today can be picked', async ({ page }) => {
      await signIn(page);
      await openFiltros(page);
      await filtros(page).getByRole('button', { name: 'Elegir fecha' }).click();
      const picker = page.locator('ion-datetime.datetime-ready');
      await expect(picker).toBeVisible();
      const day = (d: Date) =>
        picker.locator(
          `.calendar-day[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`,
        );
      const today = new Date();
      // A day beyond the end of the month carries over: on 31 January, day 32 becomes 1 February.
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      await expect(day(today)).toBeEnabled();
      // On the last day of a month, tomorrow belongs to a month the picker is not showing, so this
      // check is skipped and the one on the next-month button covers that case.
      if (tomorrow.getMonth() === today.getMonth()) await expect(day(tomorrow)).toBeDisabled();
      // The next month cannot even be shown.
      await expect(picker.locator('.calendar-next-prev ion-button').last()).toHaveAttribute(
        'aria-disabled',
        'true',
      );
    });
  });
});
