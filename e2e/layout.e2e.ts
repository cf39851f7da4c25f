import type { Page } from '@playwright/test';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { expect, signIn, test } from './fixtures';
import { layoutProblems, type LayoutOptions } from './layout_check';
import { quieta, RECORRIDO } from './recorrido';

// The handhelds the app is for: 4-inch and 5-inch screens between their system bars, a common
// 5.5-inch phone, and the large phone everything else is tested at.
const SIZES = [
  { width: 320, height: 480 },
  { width: 360, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

// Texts that are meant to stay on one line, cut with an ellipsis when too long: the entries of the
// site drop-down.
const ELLIPSIS = ['ion-popover.sitio-popover ion-radio'];

const camera = workerCameraFile();
test.use({ launchOptions: fakeCameraLaunch(camera), permissions: ['camera'] });
test.beforeAll(() => showOnCamera(camera, null));

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title }).first();

/**
 * Back on the login form with no session: each part of the walk begins by signing in. Through the
 * user menu's "Salir", as a person would, and its notice closed.
 */
async function signedOut(page: Page) {
  await page.goto('./');
  const entrar = page.getByRole('button', { name: 'Entrar' });
  const menu = page.getByRole('button', { name: 'Menú de usuario' });
  await expect(entrar.or(menu)).toBeVisible();
  if (await entrar.isVisible()) return;
  await menu.click();
  await page.getByRole('list', { name: 'Menú de usuario' }).getByText('Salir').click();
  await expect(entrar).toBeVisible();
  const aviso = page.locator('ion-toast.notice').filter({ visible: true });
  await aviso.getByRole('button', { name: 'Cerrar' }).click();
  await expect(aviso).toHaveCount(0);
}

/** Visits every stop of the app's walk (e2e/recorrido.ts), in order, checking each one. */
async function walk(page: Page, check: (where: string) => Promise<void>) {
  for (const tramo of RECORRIDO) {
    await signedOut(page);
    for (const parada of tramo.paradas) {
      await parada.ir(page);
      await check(parada.nombre);
    }
  }
}

/**
 * The faults of the screen once it has settled. An overlay can be shown a moment before its
 * animation starts, so faults must last a few tries to count.
 */
async function settledProblems(page: Page, options: LayoutOptions): Promise<string[]> {
  let found: string[] = [];
  for (let i = 0; i < 4; i++) {
    if (i > 0) await page.waitForTimeout(200);
    await quieta(page);
    found = await layoutProblems(page, { ellipsis: ELLIPSIS, ...options });
    if (found.length === 0) break;
  }
  return found;
}

/** A checker that keeps every fault of every stop, so one run reports all. */
function checker(page: Page, options: LayoutOptions) {
  const faults: string[] = [];
  const check = async (where: string) => {
    for (const p of await settledProblems(page, options)) faults.push(`${where}: ${p}`);
  };
  return { check, faults };
}

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every control of every screen and sheet can be reached and pressed; no text is cut or covered', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { check, faults } = checker(page, {});
      await walk(page, check);
      expect(faults).toEqual([]);
    });
  });
}

test.describe('under the system bars of a phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('with the insets the native shell sets, no header text, button or sheet control lies in the status or navigation bar', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // As the native shell does once the page draws under the system bars.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', '24px');
        root.setProperty('--safe-area-inset-bottom', '48px');
        root.setProperty('--safe-area-inset-left', '0px');
        root.setProperty('--safe-area-inset-right', '0px');
      }),
    );
    const { check, faults } = checker(page, { bands: { top: 24, bottom: 48 } });
    await walk(page, check);
    expect(faults).toEqual([]);
  });
});

test.describe('a sheet whose content is taller than the screen under the header bar', () => {
  // Shorter than any handheld, as with a soft keyboard up: the filter sheet cannot hold it all.
  test.use({ viewport: { width: 360, height: 320 } });

  test('grows up to the room of a notice under the header bar and scrolls inside, its "Aceptar " always in view', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByRole('article').first()).toBeVisible();
    await page.getByRole('button', { name: 'Filtros' }).click();
    const filtros = sheet(page, 'Filtros');
    await expect(filtros).toBeVisible();
    // The check holds the sheet to its highest top and its action button in view; the welcome
    // notice shows above it.
    expect(await settledProblems(page, {})).toEqual([]);
    const body = page.locator('ion-modal.bottom-sheet .sheet-body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await settledProblems(page, {})).toEqual([]);
    await filtros.getByRole('button', { name: 'Aceptar' }).click({ timeout: 2000 });
    await expect(filtros).toBeHidden();
  });
});
