/*
 * Drives the evaluation screen in a browser and checks what a person gets from a cart read: the
 * text shown, the buzz, the tone and the card in the list. A typical test installs the signal
 * recorder, signs in and opens a new evaluation, begins waiting for the look-up answer, makes the
 * read, and compares the screen with the record the server sent. Reads come from a picture given
 * to a fake camera or from events put into the focused field. Later tests cover the typed
 * quantity, the scrolling and a list of 300 samples.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { DEMO_CARTS, DEMO_OPTIONS } from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { startServer } from '../server/src/app';
import { expect, signIn, test, typeThenEnter } from './fixtures';
import { cardN, cards, homeCard, notices } from './pantalla';

// Every read on the evaluation screen, by the camera or by the built-in scanner, ends in one
// answer a person sees, feels and hears; on a 5-inch handheld.
const camera = workerCameraFile();
// The browser is launched with the camera file as a setting, so the file's path has to be known
// before any test starts; later calls change just its picture. The permission is granted up front,
// so no prompt stands in the way of a scan.
test.use({
  launchOptions: fakeCameraLaunch(camera),
  permissions: ['camera'],
  viewport: { width: 360, height: 568 },
});

/**
 * Compared with the whole path of a response, so the query string plays no part in the match.
 */
const LOOKUP = '/calidad/getlisttrasabilidad';
/**
 * Playwright matches a dialog's name by substring, and an assertion on a locator that finds
 * several elements throws; first() keeps it to one.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Opciones' }).first();
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Lector de códigos QR' });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Elija el registro' }).first();
/**
 * The host stays in the page once its message has gone: the tests wait for its text to become
 * empty, which needs an element to look at.
 */
const answer = (page: Page) => page.locator('.aviso-lectura-host');
/**
 * inputmode "none" asks the browser not to open the on-screen keyboard, which would cover much of
 * a 568-pixel-high view.
 */
const lector = (page: Page) => page.locator('input[inputmode="none"]');

/**
 * One entry stands for one signal, kept in the order they were made, so a single toEqual checks
 * kind, value, order and number together.
 */
type Senal = { vibrar: number | number[] } | { tono: number };

/** Records each buzz pattern and each tone's pitch the page makes. Call before signing in. */
async function watchSignals(page: Page): Promise<() => Promise<Senal[]>> {
  // An init script runs ahead of the page's own scripts on each load. The list therefore starts
  // empty again after a reload, which the "Sonido" test counts on, and a page already loaded is
  // not affected.
  await page.addInitScript(() => {
    const signals: unknown[] = [];
    Object.assign(window, { signals });
    // An own property on navigator hides the browser's vibrate. It returns true, as the real one
    // does for a pattern it accepts, so the page sees a buzz that worked.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        signals.push({ vibrar: pattern });
        return true;
      },
    });
    // The browser's start is kept and called after recording, so the page's sound code runs on as
    // usual. Two oscillators started for one answer leave two entries.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      // The pitch is read at the moment of the start; a frequency set on the node after that would
      // not show in the record.
      signals.push({ tono: this.frequency.value });
      start.call(this, when);
    };
  });
  // Each call fetches a copy of the list as it stands then, so a caller has to ask again to see
  // later signals.
  return () => page.evaluate(() => (window as unknown as { signals: Senal[] }).signals);
}

/** The "data" of the next look-up answer. */
async function nextLookup(page: Page): Promise<Record<string, unknown>[]> {
  // Only responses that arrive after this call are seen. Callers therefore keep the promise, make
  // the read, and await it afterwards; awaiting it first would hang, and calling it after the read
  // could miss the answer.
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP);
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

/**
 * Ends once the new evaluation's heading shows, so that a read made next goes to this screen and
 * not to the menu before it.
 */
async function openNew(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
}

/** A code from the built-in scanner: its whole burst and Enter within a few milliseconds. */
async function trigger(page: Page, code: number) {
  // The code below writes to whatever element has the focus, so the scanner's field must hold it
  // first.
  await expect(lector(page)).toBeFocused();
  await page.evaluate((text) => {
    const field = document.activeElement as HTMLInputElement;
    // The text is added to what the field holds, as typing would do. Setting a value from a script
    // fires no event, so the input event is sent by hand.
    field.value += text;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
    // Sent in the same evaluate as the text, so no round trip to the browser separates the last
    // digit from Enter.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  }, String(code));
}

/** A read by the camera, from the options sheet. */
async function cameraRead(page: Page, code: number) {
  // The picture is changed before the camera view opens, so the first frames read already hold
  // this code and not that of an earlier read.
  showOnCamera(camera, String(code));
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await sheet(page).getByRole('button', { name: 'Qr' }).click();
}

/**
 * A buzz of 80 ms, then one tone at 1760 Hz.
 */
const ADDED: Senal[] = [{ vibrar: 80 }, { tono: 1760 }];
/**
 * Buzz 300 ms, pause 120 ms, buzz 300 ms, then two tones at 220 Hz, three octaves below the tone
 * for an added cart (1760 / 8).
 */
const REFUSED: Senal[] = [{ vibrar: [300, 120, 300] }, { tono: 220 }, { tono: 220 }];

/**
 * The tests below run once per entry. `read` makes the read, and `refusedSeen` gives the place
 * where a refusal must be visible for that way of reading.
 */
const INPUTS = [
  // The options sheet stays open after a refused camera read, over the screen's foot: it tells too.
  { name: 'the camera', read: cameraRead, refusedSeen: (page: Page) => sheet(page) },
  { name: 'the built-in scanner', read: trigger, refusedSeen: (page: Page) => answer(page) },
];

for (const input of INPUTS) {
  test.describe(`a read by ${input.name}`, () => {
    // The same cart is read three times on purpose: a repeated code is no duplicate to drop but
    // one more card.
    test('of a cart with one record: added, said, buzzed and sounded; its card brought into view and marked a moment', async ({
      page,
    }) => {
      const signals = await watchSignals(page);
      await openNew(page);
      // Two cards first, so the new one lands lower down the list.
      for (let i = 0; i < 2; i++) {
        // The wait is set up before the trigger, and the card is awaited before the next round, so
        // the reads never overlap.
        const looked = nextLookup(page);
        await trigger(page, DEMO_CARTS.oneRecord);
        await looked;
        await expect(cards(page)).toHaveCount(i + 1);
      }
      // The two reads above left signals as well. At two per added cart that makes 4 entries, and
      // slice(4) leaves just the pair of the read under test.
      const before = (await signals()).length;
      const looked = nextLookup(page);
      await input.read(page, DEMO_CARTS.oneRecord);
      const [record] = await looked;

      await expect(cards(page)).toHaveCount(3);
      await expect(answer(page)).toHaveText(`Coche N˚ ${String(record.nu_nro_coche)} agregado`);
      await expect(answer(page)).toBeInViewport({ ratio: 1 });
      const card = cardN(page, 3);
      // The mark lasts a moment only, so it is checked before the slower matters; further down the
      // test waits for it to go.
      await expect(card).toHaveClass(/marcada/);
      await expect(card).toBeInViewport({ ratio: 1 });
      // A comparison of plain values does not retry. It stands after the assertions that wait for
      // the card and the answer, when the signals have been made.
      expect((await signals()).slice(before)).toEqual(ADDED);
      // After a cart is added the options sheet must be gone, unlike after a refused camera read,
      // where it stays open.
      await expect(sheet(page)).toBeHidden();
      // The mark and the answer go by themselves.
      await expect(card).not.toHaveClass(/marcada/, { timeout: 4000 });
      await expect(answer(page)).toHaveText('', { timeout: 4000 });
    });

    test('of a code on no record: told as not on the list, with a long double buzz and a low tone; nothing added', async ({
      page,
    }) => {
      const signals = await watchSignals(page);
      await openNew(page);
      const looked = nextLookup(page);
      await input.read(page, DEMO_CARTS.none);
      // An empty list shows that the server was asked and knew no record, so the refusal comes
      // from its answer and not from a failed request.
      expect(await looked).toEqual([]);
      await expect(answer(page)).toHaveText('El código leído no está en la lista.');
      await expect(answer(page).locator('.aviso-lectura')).toHaveClass(/rechazada/);
      await expect(input.refusedSeen(page).getByText('El código leído no está en la lista.')).toBeVisible();
      // Nothing was read before in this test, so the whole record is compared, with no slice.
      expect(await signals()).toEqual(REFUSED);
      await expect(cards(page)).toHaveCount(0);
    });

    test('of a cart with several records: a chooser of them, each as its card reads; the one chosen is added', async ({
      page,
    }) => {
      const signals = await watchSignals(page);
      await openNew(page);
      const looked = nextLookup(page);
      await input.read(page, DEMO_CARTS.twoRecords);
      const records = await looked;
      // Guards the demo data: with a single record no chooser would open and the steps below would
      // test nothing.
      expect(records.length).toBeGreaterThan(1);
      // The pattern leaves out the dialog's other button, "cerrar", so the count can be compared
      // with the number of records.
      const options = chooser(page).getByRole('button', { name: /^Coche N˚/ });
      await expect(options).toHaveCount(records.length);
      await expect(cards(page)).toHaveCount(0);
      // Opening the chooser is silent. The signals for an added cart come with the choice, checked
      // further down.
      expect(await signals()).toEqual([]);
      await expect(options.nth(0)).toContainText(`Lote N˚ ${String(records[0].tx_lote).trim()}`);

      // The second record is taken, since a screen that adds the first one whatever is tapped
      // would otherwise pass.
      await options.nth(1).click();
      await expect(chooser(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(1);
      await expect(cardN(page, 1)).toContainText(`Lote N˚ ${String(records[1].tx_lote).trim()}`);
      await expect(answer(page)).toHaveText(`Coche N˚ ${String(records[1].nu_nro_coche)} agregado`);
      expect(await signals()).toEqual(ADDED);

      // Closed without a choice, it adds nothing.
      const again = nextLookup(page);
      // The list already holds the card chosen above, so after closing without a choice the count
      // must still be 1.
      await input.read(page, DEMO_CARTS.twoRecords);
      await again;
      await chooser(page).getByRole('button', { name: 'cerrar' }).click();
      await expect(chooser(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(1);
    });
  });
}

test('a read while the record chooser is open: refused aloud, the chooser stays and its choice still adds the cart', async ({
  page,
}) => {
  const signals = await watchSignals(page);
  await openNew(page);
  const looked = nextLookup(page);
  await trigger(page, DEMO_CARTS.twoRecords);
  const records = await looked;
  const options = chooser(page).getByRole('button', { name: /^Coche N˚/ });
  await expect(options).toHaveCount(records.length);

  // Typed through the keyboard and not by `trigger`, which first insists that the scanner's field
  // has the focus; here a dialog is open over the screen.
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await expect(
    notices(page).filter({
      hasText: `Elija primero el registro del coche N˚ ${String(records[0].nu_nro_coche)}; después escanee el siguiente.`,
    }),
  ).toBeVisible();
  // Just the refusal's signals are there: opening the chooser added none, and the refused code was
  // not taken as an added cart.
  expect(await signals()).toEqual(REFUSED);
  await expect(chooser(page)).toBeVisible();
  // Neither the cart waiting for its choice nor the one just scanned may be in the list yet.
  await expect(cards(page)).toHaveCount(0);

  await options.nth(0).click();
  await expect(chooser(page)).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  // Closed, the screen hears the scanner again.
  const next = nextLookup(page);
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await next;
  await expect(cards(page)).toHaveCount(2);
});

// The setting has to outlive the page, so the test looks at the switch again after a reload before
// it makes a read.
test('"Sonido" off in the user menu: reads still buzz but make no tone, also after a reload', async ({
  page,
}) => {
  const signals = await watchSignals(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  const sonido = page.getByRole('switch', { name: 'Sonido' });
  await expect(sonido).toBeChecked();
  await sonido.click();
  await expect(sonido).not.toBeChecked();
  await page.keyboard.press('Escape');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menú de usuario' })).toBeVisible();
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await expect(page.getByRole('switch', { name: 'Sonido' })).not.toBeChecked();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  const looked = nextLookup(page);
  await trigger(page, DEMO_CARTS.none);
  await looked;
  await expect(answer(page)).toHaveText('El código leído no está en la lista.');
  // The recorder began afresh with the reload, so this is the one read's full record: the
  // refusal's buzz without its two low tones.
  expect(await signals()).toEqual([{ vibrar: [300, 120, 300] }]);
});

test('"Seguir escaneando": the camera stays open, reads cart after cart once each, counts what it added, and is kept on', async ({
  page,
}) => {
  const signals = await watchSignals(page);
  await openNew(page);
  await cameraRead(page, DEMO_CARTS.oneRecord);
  const view = scanner(page);
  // Off at first: this read closes the camera, as before.
  await expect(cards(page)).toHaveCount(1);
  await expect(view).toBeHidden();

  showOnCamera(camera, String(DEMO_CARTS.oneRecord));
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  // A blank picture while the switch is turned on, then the cart.
  showOnCamera(camera, null);
  // With a blank picture in front of the camera the view finds no code, so it stays open long
  // enough to turn the switch on. With the switch off, a cart in the picture would close it.
  await sheet(page).getByRole('button', { name: 'Qr' }).click();
  await expect(view.getByText('Apunte al código QR del coche')).toBeVisible();
  const seguir = view.getByRole('switch', { name: 'Seguir escaneando' });
  await expect(seguir).not.toBeChecked();
  await seguir.click();
  await expect(seguir).toBeChecked();
  await expect(view.getByText('Agregados: 0')).toBeVisible();

  // The built-in scanner's codes count as reads in the view.
  const field = view.locator('input[inputmode="none"]');
  await expect(field).toBeFocused();
  // Sends the same events as `trigger`, but to the view's own field, found by its locator instead
  // of by the focus.
  const typeInView = (code: number) =>
    field.evaluate((f: HTMLInputElement, text) => {
      f.value += text;
      f.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
      f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    }, String(code));
  await typeInView(DEMO_CARTS.oneRecord);
  await expect(view.getByText('Agregados: 1')).toBeVisible();
  // Any cart number will do here, as this step does not catch the look-up answer to compare with.
  await expect(view.getByRole('status')).toHaveText(/^Coche N˚ \d+ agregado$/);
  await typeInView(DEMO_CARTS.none);
  // A refused code must not raise the count: it stays at 1 here, and the next good read makes it
  // 2.
  await expect(view.getByRole('status')).toHaveText('El código leído no está en la lista.');
  await typeInView(DEMO_CARTS.oneRecord);
  await expect(view.getByText('Agregados: 2')).toBeVisible();
  await expect(view).toBeVisible();

  // Cancelling closes the view but keeps what it added: one card from the first camera read and
  // two from this view make 3.
  await view.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(view).toBeHidden();
  await expect(cards(page)).toHaveCount(3);
  // Tones are filtered out. One buzz is left per read, in order: the first camera read, a cart,
  // the refused code, a cart.
  expect((await signals()).filter((s) => 'vibrar' in s)).toEqual([
    { vibrar: 80 },
    { vibrar: 80 },
    { vibrar: [300, 120, 300] },
    { vibrar: 80 },
  ]);

  // Kept on: the next scan stays open and the camera's cart, in the picture frame after frame,
  // counts once.
  showOnCamera(camera, String(DEMO_CARTS.oneRecord));
  // A new opening counts from zero again: the last one ended at 2, and this one shows 1 after its
  // first cart.
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await sheet(page).getByRole('button', { name: 'Qr' }).click();
  await expect(view.getByRole('switch', { name: 'Seguir escaneando' })).toBeChecked();
  await expect(view.getByText('Agregados: 1')).toBeVisible();
  // The cart stays in the picture for this second. A fixed wait is needed because the expected
  // result is that nothing changes.
  await page.waitForTimeout(1000);
  await expect(view.getByText('Agregados: 1')).toBeVisible();
  await view.getByRole('button', { name: 'Cancelar', exact: true }).click();
  // Three cards from before and one from this view; a second count of the same picture would give
  // 5.
  await expect(cards(page)).toHaveCount(4);
});

test.describe('a typed quantity', () => {
  test('a tap on the number opens a numeric field; Enter keeps 0 to 999; Esc, an empty field or a larger number keep the last; "+" and "−" go on from it', async ({
    page,
  }) => {
    await openNew(page);
    await trigger(page, DEMO_CARTS.oneRecord);
    const card = cardN(page, 1);
    const number = card.getByRole('button', { name: /^Cantidad/ });
    await expect(number).toHaveText('0');

    // Opens the field, types, and ends in one of three ways. A click on the list's title takes the
    // focus away for "blur". The field must be gone afterwards, whether or not the number was
    // kept.
    const typeQuantity = async (text: string, end: 'Enter' | 'Escape' | 'blur') => {
      await number.click();
      const field = card.getByRole('textbox', { name: 'Cantidad' });
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('inputmode', 'numeric');
      // Typed key by key at a person's pace: a whole number put in at once reads as a scan.
      await field.fill('');
      await field.pressSequentially(text, { delay: 200 });
      if (end === 'blur') await page.getByText('Lista de Muestras').click();
      else await field.press(end);
      await expect(field).toHaveCount(0);
    };
    // The rows run in order on one card, so a row that is not kept shows the number of the row
    // before: "5" with Escape leaves 12, and "1000" leaves 7. Leaving the field keeps a valid
    // number, as "7" shows.
    for (const [text, end, shown] of [
      ['12', 'Enter', '12'],
      ['5', 'Escape', '12'],
      ['', 'Enter', '12'],
      ['7', 'blur', '7'],
      ['1000', 'Enter', '7'],
      ['999', 'Enter', '999'],
      ['0', 'Enter', '0'],
      ['34', 'Enter', '34'],
    ] as const) {
      await typeQuantity(text, end);
      await expect(number).toHaveText(shown);
    }
    // From the typed 34, one "+" gives 35 and two "−" give 33, so the buttons work on the kept
    // number.
    await card.getByRole('button', { name: 'Sumar' }).click();
    await expect(number).toHaveText('35');
    await card.getByRole('button', { name: 'Restar' }).click();
    await card.getByRole('button', { name: 'Restar' }).click();
    await expect(number).toHaveText('33');
  });

  test('a trigger scan into the open field is read as a code: the cart is added and said, the field closes with its number', async ({
    page,
  }) => {
    await openNew(page);
    await trigger(page, DEMO_CARTS.oneRecord);
    const card = cardN(page, 1);
    const number = card.getByRole('button', { name: /^Cantidad/ });
    await number.click();
    const field = card.getByRole('textbox', { name: 'Cantidad' });
    await field.fill('12');
    await field.press('Enter');
    await expect(number).toHaveText('12');
    await number.click();
    // The focus is awaited so that the scan's keys land in the quantity field, which is the case
    // under test.
    await expect(field).toBeFocused();

    const looked = nextLookup(page);
    await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
    const [record] = await looked;
    await expect(cards(page)).toHaveCount(2);
    await expect(answer(page)).toHaveText(`Coche N˚ ${String(record.nu_nro_coche)} agregado`);
    await expect(field).toHaveCount(0);
    // The scanned digits must not end up as the quantity: the field closes and the 12 kept before
    // is shown.
    await expect(number).toHaveText('12');
    // The scanner has its field again: the next read is added too.
    await trigger(page, DEMO_CARTS.oneRecord);
    await expect(cards(page)).toHaveCount(3);
    await expect(number).toHaveText('12');
  });
});

test('one scroll: with the site in view, three whole cards show under it; scrolled to the foot, the header actions are still there', async ({
  page,
}) => {
  await openNew(page);
  // Five cards are more than the screen can show at once, so the page has to scroll.
  for (let i = 0; i < 5; i++) {
    await trigger(page, DEMO_CARTS.oneRecord);
    await expect(cards(page)).toHaveCount(i + 1);
  }
  // The last read's card has been brought into view and its mark has gone.
  await expect(page.locator('.muestra-card.marcada')).toHaveCount(0, { timeout: 4000 });
  // The page scrolled just so far that the site stands under the header.
  await page.locator('.evaluacion-body').evaluate((b) => {
    const site = b.querySelector('ion-select')!;
    // Moves the page by the distance between the select's top and the body's top, less 4 pixels.
    // With the select at 300 and the body at 60 it scrolls 236, and the select ends up 4 pixels
    // below the body's edge.
    b.scrollTop += site.getBoundingClientRect().top - b.getBoundingClientRect().top - 4;
  });
  await expect(page.locator('ion-select')).toBeInViewport({ ratio: 1 });
  for (const n of [1, 2, 3]) await expect(cardN(page, n)).toBeInViewport({ ratio: 1 });
  // Only the page scrolls: the list has no scroll of its own.
  const inner = await page
    .locator('.muestras-box')
    .evaluate((b) => b.scrollHeight > b.clientHeight + 1 && getComputedStyle(b).overflowY !== 'visible');
  // True would mean that the content is taller than its box by more than a pixel of rounding and
  // that the box does not simply let it overflow, so it would scroll or clip by itself.
  expect(inner).toBe(false);
  await cardN(page, 5).scrollIntoViewIfNeeded();
  await expect(cardN(page, 5)).toBeInViewport({ ratio: 1 });
  // Without a ratio, any visible part of a button is enough. The exact name keeps other buttons
  // that contain the same word out of the match.
  for (const name of ['Inicio', 'Agregar muestras', 'Guardar'])
    await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
});

test('on an evaluation of 300 samples, a read brings the new card at the foot into view while it is marked', async ({
  page,
}) => {
  const samples = 300;
  // This test needs its own data, so it runs a server of its own. Port 0 lets the system pick a
  // free one, and `big.url` tells which it was.
  const big = await startServer({
    port: 0,
    staticDir: path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e'),
    log: false,
    seed: { evaluations: 1, trazabilidades: samples, grupos: 12, samples },
  });
  try {
    // The number of the evaluation is read from this server's database, because the home card is
    // found by it.
    const { caso } = big.db.prepare('SELECT MAX(co_caso) AS caso FROM evaluacion').get() as { caso: number };
    // A full address is used, since a relative one would lead to the server the other tests use.
    await page.goto(big.url + '/');
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo1234');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await homeCard(page, caso).getByRole('button', { name: 'Editar' }).click();
    await expect(cards(page)).toHaveCount(samples);
    // The list opens at its top, so the read below has to bring the view down past all 300 cards.
    await expect(cardN(page, 1)).toBeInViewport();

    await trigger(page, DEMO_CARTS.oneRecord);
    const card = cardN(page, samples + 1);
    await expect(card).toHaveClass(/marcada/);
    // Within the moment it stays marked.
    await expect(card).toBeInViewport({ ratio: 1, timeout: 1800 });
    await expect(card).toHaveClass(/marcada/);
  } finally {
    // Runs when an assertion fails too, so the extra server does not stay up for the tests that
    // follow.
    await big.close();
  }
});
