/*
 * Checks how samples get into an evaluation from the options sheet: by a camera scan, by a
 * handheld's typed code, or from the "Lista" screen. Most scan tests put a code on the worker's
 * fake camera, open the sheet, start waiting for the look-up, tap "Qr", and compare the resulting
 * cards with the record the server answered. Waits, request recorders and page scripts have to be
 * in place before the action they observe. The camera picture belongs to the worker and outlives a
 * test, so groups that scan set it again before each of their tests.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_CARTS, DEMO_OPTIONS } from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { expect, rawQuery, recordRequests, sentFields, signIn, tapTwice, test } from './fixtures';
import { cardN, chooseSite } from './pantalla';

/**
 * The same path serves a scanned code and the list screen; only the fields sent differ.
 */
const LOOKUP = '/calidad/getlisttrasabilidad';

// One fake camera per worker; each test puts on it the code its scans are to see.
const camera = workerCameraFile();
// Launch options belong to the worker's browser, so the picture is swapped through the file and
// not by launching again.
test.use({ launchOptions: fakeCameraLaunch(camera) });
/**
 * Null passes through as null and gives a picture without a code; a number is shown as its decimal
 * text.
 */
const show = (code: number | null) => showOnCamera(camera, code === null ? null : String(code));

// Ionic's wrapper repeats the sheet's own dialog role and name.
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Opciones' }).first();
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Lector de códigos QR' });
const cards = (page: Page) => page.getByRole('group', { name: /^Nº \d+$/ });

/** Signs in and opens a new evaluation of the first analysis type, with its options sheet. */
async function openOptions(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** The state of every camera track the page has opened ("live" or "ended"). Call before signing in. */
async function watchCameras(page: Page): Promise<() => Promise<string[]>> {
  // The script runs before the page's own scripts at each load. Installed after the app has loaded
  // it would miss that load, hence the call before signing in.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Bound to its owner, because getUserMedia throws when it is called detached from
    // mediaDevices.
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    // The window holds the same array that the wrapper pushes to, so a later evaluate sees the
    // streams opened since.
    Object.assign(window, { cameraStreams: streams });
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  // The states are read at each call, in the order the tracks were opened. A camera opened, closed
  // and opened again gives ['ended', 'live'], so the length also tells how many tracks there have
  // been.
  return () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
}

/** The "data" of the next look-up answer. */
async function nextLookupData(page: Page): Promise<Record<string, unknown>[]> {
  // Call this before the tap and await it afterwards: only responses that arrive after the call
  // are seen. The path is compared without the query, so any code matches.
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP);
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

/** A card shows the record's cart and lot, and quantity 0. */
async function expectCardOf(page: Page, n: number, record: Record<string, unknown>) {
  const card = page.getByRole('group', { name: `Nº ${n}`, exact: true });
  // The anchors make the whole text count: cart 1 must not be satisfied by a card that reads cart
  // 12.
  await expect(card.getByText(new RegExp(`^Coche N˚ ${String(record.nu_nro_coche)}$`))).toBeVisible();
  // The lot is trimmed because a record's value may be padded, while the text on screen is matched
  // with its white space normalised.
  await expect(card.getByText(`Lote N˚ ${String(record.tx_lote).trim()}`)).toBeVisible();
  await expect(card.getByLabel('Cantidad')).toHaveText('0');
}

function expectLookupOf(request: Request, code: number) {
  // An array comparison fixes the order of the fields and also fails on a missing or an extra one.
  expect(sentFields(request)).toEqual([
    ['co_inventario', String(code)],
    ['tx_search', ''],
    ['fe_produccion', ''],
  ]);
  // The raw text shows what the pairs cannot: an empty field goes as its bare name, with no "="
  // after it.
  expect(rawQuery(request)).toBe(`co_inventario=${code}&tx_search&fe_produccion`);
}

test.describe('the camera shows a cart with one record', () => {
  test.use({ permissions: ['camera'] });
  // Set before the page opens its camera, so the first frames it reads already show this cart.
  test.beforeEach(() => show(DEMO_CARTS.oneRecord));

  test('its code adds the cart with quantity 0, closes the sheet and stops the camera; all from our own origin', async ({
    page,
    server,
  }) => {
    const cameras = await watchCameras(page);
    const elsewhere: string[] = [];
    // Listening starts before the sign-in, so the requests of the app's own load count too. Data
    // URLs are left out because they reach no server.
    page.on('request', (r) => {
      if (!r.url().startsWith(server.url) && !r.url().startsWith('data:')) elsewhere.push(r.url());
    });
    // The decoder may load ahead of the scan, once the evaluation screen is idle.
    const decoder = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    // The sign-in comes after the camera watch, the request listener and the wait for the decoder,
    // since each of them would miss what happens before it is set up.
    await openOptions(page);
    const lookups = recordRequests(page, LOOKUP);
    // Started before the tap; a quick answer could otherwise arrive with nobody waiting for it.
    const answer = nextLookupData(page);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();

    const [record] = await answer;
    await expect(cards(page)).toHaveCount(1);
    await expectCardOf(page, 1, record);
    await expect(sheet(page)).toBeHidden();
    await expect(scanner(page)).toBeHidden();
    expect(lookups).toHaveLength(1);
    // One look-up, not one per decoded frame, although the code stays in front of the camera.
    expectLookupOf(lookups[0], DEMO_CARTS.oneRecord);
    expect((await decoder).ok()).toBe(true);
    // A single entry says two things: one camera track was opened in the whole test, and it has
    // been stopped.
    expect(await cameras()).toEqual(['ended']);
    expect(elsewhere).toEqual([]);
  });

  test('scanning the same cart twice gives two cards', async ({ page }) => {
    await openOptions(page);
    // Only the first look-up's answer is kept. The second scan sends the same code, so both cards
    // are compared with this one record.
    const answer = nextLookupData(page);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    const [record] = await answer;
    await expect(cards(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Agregar muestras' }).click();
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    // The second scan has to add a card of its own, not raise the quantity of the first or be
    // dropped as a duplicate.
    await expect(cards(page)).toHaveCount(2);
    await expectCardOf(page, 1, record);
    await expectCardOf(page, 2, record);
  });

  test('closing the sheet while the look-up runs still adds the sample when the answer arrives', async ({
    page,
  }) => {
    // The executor of a Promise runs at once, so release is assigned before anything can call it;
    // the "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route keeps the request waiting until release() is called, which leaves the look-up
    // running for as long as the test needs. It must be in place before the tap on "Qr".
    await page.route(`**${LOOKUP}?*`, async (route) => {
      await held;
      await route.continue();
    });
    await openOptions(page);
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === LOOKUP);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    // The request counts as sent as soon as the page issues it, even while the route holds it
    // back.
    await sent;
    // Proof that the look-up is still running at the moment the sheet is closed.
    await expect(page.getByText('Cargando datos...')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'cerrar' }).click();
    await expect(sheet(page)).toBeHidden();

    release();
    // The sheet was gone before the answer came, so the card can only be the work of a look-up
    // that outlived it.
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  });
});

test.describe('the camera shows a cart with two records', () => {
  test.use({ permissions: ['camera'] });
  test.beforeEach(() => show(DEMO_CARTS.twoRecords));

  test('nothing is added until one of its records is chosen; that one is added', async ({ page }) => {
    await openOptions(page);
    const answer = nextLookupData(page);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    const records = await answer;
    // The rest of the test relies on two records; with one, the app would add it without asking.
    expect(records).toHaveLength(2);
    const chooser = page.getByRole('dialog', { name: 'Elija el registro' }).first();
    await expect(chooser).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // Checked while the chooser is open: neither record may be added ahead of the choice.
    await expect(cards(page)).toHaveCount(0);
    const options = chooser.getByRole('button', { name: /^Coche N˚/ });
    await expect(options).toHaveCount(2);
    // The chooser must list the records in the order of the answer, so option i is compared with
    // record i.
    for (const [i, r] of records.entries()) {
      await expect(options.nth(i)).toContainText(`Lote N˚ ${String(r.tx_lote).trim()}`);
      await expect(options.nth(i)).toContainText(`Trazabilidad ${String(r.tx_trasabilidad)}`);
    }
    // The second record is taken on purpose: code that added the first one whatever was tapped
    // would fail at the card check below.
    await options.nth(1).click();
    await expect(chooser).toBeHidden();
    await expect(cards(page)).toHaveCount(1);
    await expectCardOf(page, 1, records[1]);
  });
});

test.describe('the camera shows a code that names no record', () => {
  test.use({ permissions: ['camera'] });
  test.beforeEach(() => show(DEMO_CARTS.none));

  test('nothing is added and the sheet stays open', async ({ page }) => {
    await openOptions(page);
    const lookups = recordRequests(page, LOOKUP);
    const answer = nextLookupData(page);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    // An empty list is a normal answer here, not an error, and the checks that follow make sense
    // only once it has arrived.
    expect(await answer).toEqual([]);
    await expect(scanner(page)).toBeHidden();
    expectLookupOf(lookups[0], DEMO_CARTS.none);
    // A button inside the sheet is looked for, which shows that the sheet can still be used for
    // another try.
    await expect(sheet(page).getByRole('button', { name: 'Lista' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('Sin registros.')).toBeVisible();
  });
});

test.describe('the camera is refused', () => {
  // Neither a grant nor the fake permission prompt: Chromium refuses the camera.
  test.beforeEach(() => show(DEMO_CARTS.oneRecord));

  test('a warning tells so, nothing is sent and the sheet stays open', async ({ page }) => {
    await openOptions(page);
    const lookups = recordRequests(page, LOOKUP);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    await expect(
      page.getByText('Sin acceso a la cámara: toque «Qr» de nuevo y permita la cámara.'),
    ).toBeVisible();
    await expect(scanner(page)).toBeHidden();
    await expect(sheet(page).getByRole('button', { name: 'Qr' })).toBeVisible();
    // Read after the warning is visible, so the attempt is over and a look-up sent by it would be
    // in the list.
    expect(lookups).toEqual([]);
    await expect(cards(page)).toHaveCount(0);
  });
});

test('a camera that cannot start is told as an unknown error with its cause', async ({ page }) => {
  // The replacement rejects before any real camera is asked for, so this test needs neither a
  // permission nor a picture.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
  });
  await openOptions(page);
  const lookups = recordRequests(page, LOOKUP);
  await sheet(page).getByRole('button', { name: 'Qr' }).click();
  // The text after the first colon is what a DOMException turns into as a string: its name, a
  // colon and its message.
  await expect(
    page.getByText('Error desconocido: NotReadableError: Could not start video source'),
  ).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Qr' })).toBeVisible();
  expect(lookups).toEqual([]);
});

test.describe('the camera shows no code', () => {
  test.use({ permissions: ['camera'] });
  test.beforeEach(() => show(null));

  test('"Cancelar", or Esc, adds nothing, sends nothing, stops the camera and leaves the sheet open', async ({
    page,
  }) => {
    const cameras = await watchCameras(page);
    await openOptions(page);
    const lookups = recordRequests(page, LOOKUP);
    // Functions, not clicks already under way: each runs only when the loop has opened the scanner
    // for it.
    const leave = [
      () => scanner(page).getByRole('button', { name: 'Cancelar', exact: true }).click(),
      () => page.keyboard.press('Escape'),
    ];
    // Both ways out are tried on the same page, so the second round also shows that the scanner
    // opens again after being cancelled.
    for (const [i, leaveScanner] of leave.entries()) {
      await sheet(page).getByRole('button', { name: 'Qr' }).click();
      await expect(scanner(page)).toBeVisible();
      // The view can be visible before the camera has started, so the state is polled. In the
      // second round the list reads ['ended', 'live'], hence toContain and not an exact match.
      await expect.poll(cameras).toContain('live');
      // This camera has no torch.
      await expect(scanner(page).getByRole('button', { name: /linterna/ })).toHaveCount(0);
      await expect(scanner(page).getByText('Apunte al código QR del coche')).toBeVisible();
      await leaveScanner();

      await expect(scanner(page)).toBeHidden();
      // The list grows by one track a round: ['ended'] after "Cancelar", then ['ended', 'ended']
      // after Esc. A camera left running would show as 'live'.
      expect(await cameras()).toEqual(Array(i + 1).fill('ended'));
      await expect(sheet(page).getByRole('button', { name: 'Qr' })).toBeVisible();
    }
    expect(lookups).toEqual([]);
    await expect(cards(page)).toHaveCount(0);
  });

  // The second case is a slow handheld: the page's CPU sixteen times slower, so the view opens late
  // and the second tap is handled late, while the screen still stamps it when the finger came down.
  for (const [cpu, where] of [
    [1, ''],
    [16, ' on a slow handheld'],
  ] as const) {
    test(`a double tap on "Qr" opens one camera; the second tap switches nothing in the view it opened${where}`, async ({
      page,
    }) => {
      // The handheld's screen: there "Seguir escaneando" comes up under the finger that tapped "Qr".
      await page.setViewportSize({ width: 360, height: 568 });
      const cameras = await watchCameras(page);
      await openOptions(page);
      const cdp = await page.context().newCDPSession(page);
      // Slowed only now, so the sign-in and the way to the sheet run at full speed and just the
      // tap and the view it opens are slow. A rate of 1 means no slowing.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await tapTwice(page, sheet(page).getByRole('button', { name: 'Qr' }), 150);
      await expect(scanner(page)).toBeVisible();
      // The exact list matters: a camera opened by the second tap would add an entry, even if it
      // had been stopped again.
      await expect.poll(cameras).toEqual(['live']);
      // Longer than the view's guard: a second tap handled late has come, and the view has settled.
      await page.waitForTimeout(500);
      // The switch would be on if the second tap had reached it, and the count of added samples
      // would be shown.
      await expect(scanner(page).getByRole('switch', { name: 'Seguir escaneando' })).not.toBeChecked();
      await expect(scanner(page).getByText(/Agregados/)).toHaveCount(0);
      // A tap once the view has settled still works.
      await scanner(page).getByRole('switch', { name: 'Seguir escaneando' }).tap();
      await expect(scanner(page).getByRole('switch', { name: 'Seguir escaneando' })).toBeChecked();
    });
  }

  test("a handheld's built-in scanner typing the code ends the scan like a camera read", async ({ page }) => {
    const cameras = await watchCameras(page);
    await openOptions(page);
    const lookups = recordRequests(page, LOOKUP);
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    await expect(scanner(page)).toBeVisible();
    // Started before the typing, since the look-up goes out as soon as the code is complete.
    const answer = nextLookupData(page);
    // The scanner's input method types into the view's own field, which asks for no keyboard. Its
    // whole code comes within a few milliseconds: sent from the page in one go, so a busy machine
    // cannot space the characters out the way it can the test's own key presses.
    await expect(scanner(page).locator('input[inputmode="none"]')).toBeFocused();
    // Setting a value from a script raises no event, so each character is appended and then
    // announced by hand. For "12" the field reads "1" with data "1", then "12" with data "2". The
    // events bubble, so listeners on an outer element hear them as well.
    await page.evaluate((code) => {
      const field = document.activeElement as HTMLInputElement;
      for (const ch of code) {
        field.value += ch;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: ch }));
      }
      // Enter ends the code, as it does on a scanner that types.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    }, String(DEMO_CARTS.oneRecord));

    const [record] = await answer;
    await expectCardOf(page, 1, record);
    await expect(scanner(page)).toBeHidden();
    await expect(sheet(page)).toBeHidden();
    expectLookupOf(lookups[0], DEMO_CARTS.oneRecord);
    // The typed code must stop the camera too, although no frame was ever decoded.
    expect(await cameras()).toEqual(['ended']);
  });
});

test('the torch toggle shows where the camera has one: off at the start, then on, then off', async ({
  page,
}) => {
  // A camera with a torch: a drawn picture whose track claims the capability and logs its settings.
  await page.addInitScript(() => {
    // The array is shared with the window, so the test can read the settings in the order the app
    // applied them.
    const applied: MediaTrackConstraints[] = [];
    Object.assign(window, { torchApplied: applied });
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      canvas.getContext('2d')!.fillRect(0, 0, 320, 240);
      // The stream gives a real video track, so the view can play it like a camera's; the drawn
      // picture holds no code, so no scan ends the test early.
      const stream = canvas.captureStream(5);
      const [track] = stream.getVideoTracks();
      // The original is bound to its track and kept, so the claimed torch is added to the track's
      // true capabilities.
      const own = track.getCapabilities.bind(track);
      track.getCapabilities = () => ({ ...own(), torch: true });
      // The call is logged and reported as done without changing the track, which has no real
      // torch. A call without constraints is logged as an empty object.
      track.applyConstraints = async (c?: MediaTrackConstraints) => void applied.push(c ?? {});
      return stream;
    };
  });
  // Gives one entry per applyConstraints call: the torch value of its first advanced set, or
  // undefined when it carries none.
  const torchSettings = () =>
    page.evaluate(() =>
      (window as unknown as { torchApplied: MediaTrackConstraints[] }).torchApplied.map(
        (c) => (c.advanced?.[0] as { torch?: boolean } | undefined)?.torch,
      ),
    );
  await openOptions(page);
  await sheet(page).getByRole('button', { name: 'Qr' }).click();

  const view = scanner(page);
  await view.getByRole('button', { name: 'Encender linterna' }).click();
  await expect(view.getByRole('button', { name: 'Apagar linterna' })).toBeVisible();
  // The leading false was applied before any tap: the view switches the torch off when it opens.
  // The true comes from the tap on "Encender linterna".
  expect(await torchSettings()).toEqual([false, true]);
  await view.getByRole('button', { name: 'Apagar linterna' }).click();
  await expect(view.getByRole('button', { name: 'Encender linterna' })).toBeVisible();
  expect(await torchSettings()).toEqual([false, true, false]);
  await view.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(view).toBeHidden();
});

test.describe('"Lista"', () => {
  /** Chooses the carts on the traceability screen, in this order, and comes back with them. */
  async function chooseCarts(page: Page, carts: number[]) {
    // The options sheet must be open when this is called, both the first time and on later visits.
    await sheet(page).getByRole('button', { name: 'Lista' }).click();
    await expect(page.getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
    for (const cart of carts) {
      // Only cards near the screen exist: scroll back up to the first ones, as a person would.
      await page.mouse.move(200, 500);
      // The wheel acts on what lies under the pointer, so the pointer goes over the list first.
      // The distance is generous, as scrolling stops at the top anyway.
      await page.mouse.wheel(0, -5000);
      // Rows are reused as the list moves: press once it has come to rest at the top.
      await expect
        .poll(() =>
          page
            .locator('ion-content.trz-content')
            .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
        )
        .toBe(0);
      // Then bring the card fully into view and wait for the list to stop before pressing: a row
      // scrolled past hands its elements to another record.
      const card = page.getByRole('article', { name: `Coche N˚ ${cart}`, exact: true });
      // For a card lower in the list this scrolls by the least amount needed, and the two checks
      // after it wait until the whole card is in view and the list is at rest.
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeInViewport({ ratio: 1 });
      await expect(page.locator('.trz-list')).not.toHaveClass(/desplazando/);
      await card.getByRole('button', { name: 'Agregar', exact: true }).click();
    }
    // The count covers this visit only: with one card already in the evaluation, choosing three
    // more carts must read 3, not 4.
    await expect(page.getByRole('status', { name: 'Seleccionados' })).toHaveText(String(carts.length));
    await page.getByRole('button', { name: 'Agregar seleccionados' }).click();
    await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  }

  // The card is found by its number and its cart by the pattern, so the text can be compared with
  // the cart expected there.
  const cartOfCard = (page: Page, n: number) =>
    page.getByRole('group', { name: `Nº ${n}`, exact: true }).getByText(/^Coche N˚ \d+$/);

  test('records chosen there become cards after the existing ones, in the order chosen; "Laboratorio" is offered first', async ({
    page,
  }) => {
    await openOptions(page);
    await chooseCarts(page, [1]);
    await expect(sheet(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Agregar muestras' }).click();
    // Neither ascending nor the order on screen, so a list that sorted the chosen records would be
    // noticed.
    await chooseCarts(page, [4, 2, 5]);
    await expect(sheet(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(4);
    // The index starts at 0 and the card numbers at 1: for n = 1 the card is Nº 2 and its cart
    // must be 4.
    for (const [n, cart] of [1, 4, 2, 5].entries()) {
      await expect(cartOfCard(page, n + 1)).toHaveText(`Coche N˚ ${cart}`);
      await expect(
        page.getByRole('group', { name: `Nº ${n + 1}`, exact: true }).getByLabel('Cantidad'),
      ).toHaveText('0');
    }

    // The sheet opens once the evaluation can go: a site, and a quantity on every card.
    await chooseSite(page, 'Zona de autoclaves');
    // New cards start at quantity 0, so one tap on each is enough to make them count as filled in.
    for (const n of [1, 2, 3, 4]) await cardN(page, n).getByRole('button', { name: 'Sumar' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('radio', { name: 'Laboratorio' })).toBeChecked();
  });

  test('back from the traceability screen adds nothing and closes the sheet', async ({ page }) => {
    await openOptions(page);
    await sheet(page).getByRole('button', { name: 'Lista' }).click();
    await expect(page.getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
    // One record is chosen first, so that going back has a choice to throw away.
    await page
      .getByRole('article', { name: 'Coche N˚ 1', exact: true })
      .getByRole('button', { name: 'Agregar', exact: true })
      .click();
    await page.getByRole('button', { name: 'Atrás' }).click();

    await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('Sin registros.')).toBeVisible();
  });
});
