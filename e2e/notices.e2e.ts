/*
 * Checks where a toast notice is drawn in relation to sheets, the date picker and the screen, by
 * tapping what it might cover and by comparing measured boxes. The notice locator matches whatever
 * toast is visible, so the welcome raised by signing in is either the subject of a test, closed
 * first, or told apart by its text. Two tests raise a notice over an open sheet by withdrawing the
 * camera permission before "Qr" is tapped. Positions are polled, because the notice moves after
 * the sheet does.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_OPTIONS } from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { expect, signIn, test } from './fixtures';

/**
 * One value serves both the launch options and showOnCamera, so the picture is set for the very
 * camera the browser opens.
 */
const camera = workerCameraFile();
// Granted here for each test's own browser context; a test that needs a refusal clears it in its
// context and leaves the others alone.
test.use({ launchOptions: fakeCameraLaunch(camera), permissions: ['camera'] });
// Null in place of a code's text: these tests open the reader or are refused the camera, and none
// waits for a code to be read.
test.beforeAll(() => showOnCamera(camera, null));

/**
 * Hidden toasts are left out, so a count of 0 means that none is on screen, not that none is in
 * the page.
 */
const notice = (page: Page) => page.locator('ion-toast.notice').filter({ visible: true });
/**
 * Two elements can carry this role and name, and an action on a locator that matches two fails:
 * hence first().
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Opciones' }).first();

/** The notice's box as drawn (its wrapper inside the toast), or null when none shows. */
const noticeBox = (page: Page) =>
  notice(page).evaluate((toast) => {
    // The wrapper is looked up through the shadow root, since a plain query on the page stops at
    // the toast. The edges are copied into a plain object because the result is serialized on its
    // way out of the browser, where a DOMRect's getters would be lost.
    const r = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
  });

/**
 * Turns position and size into edges, the form noticeBox gives, so the two can be compared
 * directly. For example y 300 and height 268 give top 300 and bottom 568.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

test.describe('a notice that shows when a sheet opens', () => {
  // The size is part of each title, which keeps the two generated tests' names distinct, as
  // Playwright requires within a file.
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ])
    test(`moves out of the way at ${viewport.width}×${viewport.height}: "Qr" can be tapped at once`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await signIn(page);
      await expect(notice(page)).toContainText('Bienvenido');
      await page.getByRole('button', { name: 'Nuevo análisis' }).click();
      await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
      await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
      // The welcome is still on screen, at the foot of it, where the sheet's options come.
      await expect(notice(page)).toContainText('Bienvenido');

      // The sheet is not waited for: Playwright clicks once the target stands still and receives
      // the pointer, so the time allowed below has to cover both the sheet's rise and the notice's
      // move.
      await page.getByRole('button', { name: 'Agregar muestras' }).click();
      // On its label, at the foot of the button: a tap that the notice takes would not reach the
      // button within this time.
      await sheet(page).getByRole('button', { name: 'Qr' }).getByText('Qr').click({ timeout: 1500 });
      await expect(page.getByRole('dialog', { name: 'Lector de códigos QR' })).toBeVisible();
    });

  test('a notice raised while a sheet is open shows above it, and goes back to the foot once the sheet closes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    await signIn(page);
    // With the welcome gone, a notice seen later in this test can only be a new one.
    await notice(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Nuevo análisis' }).click();
    await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
    await page.getByRole('button', { name: 'Agregar muestras' }).click();
    await expect(sheet(page)).toBeVisible();

    // A scan that reads nothing is no notice; a refused camera is one, and the sheet stays open.
    await page.context().clearPermissions();
    await sheet(page).getByRole('button', { name: 'Qr' }).click();
    await expect(notice(page)).toContainText(
      'Sin acceso a la cámara: toque «Qr» de nuevo y permita la cámara.',
    );
    const sheetTop = (await box(sheet(page))).top;
    // A box that cannot be measured counts as Infinity, so the poll tries again instead of
    // passing. With the sheet's top at 300, a bottom of 548 is retried and 290 is accepted.
    await expect.poll(async () => (await noticeBox(page))?.bottom ?? Infinity).toBeLessThanOrEqual(sheetTop);
    // Clearing the sheet is not enough: a notice pushed past the upper edge of the screen would
    // also satisfy the check above.
    expect((await noticeBox(page))!.top).toBeGreaterThanOrEqual(0);
    // Its close button can be tapped (a trial tap: the notice is wanted below).
    await notice(page).getByRole('button', { name: 'Cerrar' }).click({ trial: true, timeout: 1500 });

    await sheet(page).getByRole('button', { name: 'cerrar' }).click();
    await expect(sheet(page)).toBeHidden();
    const height = page.viewportSize()!.height;
    // Here the fallback is 0, the failing side of this comparison. At a height of 568 the bottom
    // edge must pass 488.
    await expect.poll(async () => (await noticeBox(page))?.bottom ?? 0).toBeGreaterThan(height - 80);
    await expect(notice(page)).toContainText(
      'Sin acceso a la cámara: toque «Qr» de nuevo y permita la cámara.',
    );
    await notice(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a notice waits while the date picker is open, then shows again above the filter sheet', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await signIn(page);
    await expect(notice(page)).toContainText('Bienvenido');
    await page.getByRole('button', { name: 'Filtros' }).click();
    const filtros = page.getByRole('dialog', { name: 'Filtros' }).first();
    await expect(filtros).toBeVisible();
    await page.getByRole('button', { name: 'Elegir fecha' }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    await page.locator('ion-datetime').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-datetime')).toBeHidden();
    // The same text again: the welcome was held back while the picker was open, not dismissed.
    await expect(notice(page)).toContainText('Bienvenido');
    const sheetTop = (await box(filtros)).top;
    await expect.poll(async () => (await noticeBox(page))?.bottom ?? Infinity).toBeLessThanOrEqual(sheetTop);
  });

  test('with a notice above it, the sheet still closes by Esc and by the back button, and the page stays', async ({
    page,
  }) => {
    // On the device the toolkit listens for the back button; the bridge sends it as this event.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the setting is there when the
      // toolkit starts. It must therefore be registered before signIn.
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
    });
    const pressBack = () =>
      page.evaluate(() => {
        const ev = document.createEvent('Events');
        ev.initEvent('backbutton', false, false);
        document.dispatchEvent(ev);
      });
    await signIn(page);
    await notice(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Nuevo análisis' }).click();
    await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
    await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();

    // Both ways of closing run on one page, so each round has to end as it began: sheet closed, no
    // notice, sample screen on top. The heading check in the loop shows that one press closed the
    // sheet and not the page as well.
    for (const close of [() => page.keyboard.press('Escape'), pressBack]) {
      await page.getByRole('button', { name: 'Agregar muestras' }).click();
      await expect(sheet(page)).toBeVisible();
      // A refused camera: a notice raised while the sheet is open.
      await page.context().clearPermissions();
      await sheet(page).getByRole('button', { name: 'Qr' }).click();
      await expect(notice(page)).toContainText(
        'Sin acceso a la cámara: toque «Qr» de nuevo y permita la cámara.',
      );
      await close();
      await expect(sheet(page)).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
      // Left open, this notice would satisfy the next round's text check before a new one was
      // raised.
      await notice(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect(notice(page)).toHaveCount(0);
    }
  });
});

test('a long server text keeps to three lines, and the whole of it is still in the page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 568 });
  // Six repeats of 55 characters, less the final space: 329 characters, far more than three lines
  // hold at this width.
  const long = 'El servidor no pudo completar la operación solicitada. '.repeat(6).trim();
  await signIn(page);
  // Set after signing in, so only later list requests get this answer; accepting the filters below
  // sends one. It is a normal response whose body says the operation failed, not a network error.
  await page.route('**/calidad/getlistevaluaciones*', (route) =>
    route.fulfill({ json: { success: false, mensaje: long, data: [] } }),
  );
  await page.getByRole('button', { name: /^Abiertos/ }).click();
  await page
    .getByRole('dialog', { name: 'Filtros' })
    .first()
    .getByRole('button', { name: 'Aceptar' })
    .click();
  // The welcome may still be visible, so the notice is picked by its text.
  const shown = notice(page).filter({ hasText: 'El servidor no pudo' });
  await expect(shown).toBeVisible();
  const lines = await shown.evaluate((toast) => {
    const message = toast.shadowRoot!.querySelector<HTMLElement>('.toast-message')!;
    // A computed line height of "normal" parses to NaN, and 20 pixels stand in. A message 60
    // pixels high then counts as 3 lines.
    const lineHeight = parseFloat(getComputedStyle(message).lineHeight) || 20;
    return { drawn: message.getBoundingClientRect().height / lineHeight, text: message.textContent };
  });
  // The extra tenth allows for fractional pixel heights; a fourth line would still fail.
  expect(lines.drawn).toBeLessThanOrEqual(3.1);
  expect(lines.text?.trim()).toBe(long);
});
