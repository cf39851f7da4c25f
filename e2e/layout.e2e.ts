import type { Page } from '@playwright/test';
import { DEMO_OPTIONS, DEMO_USER } from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { expect, signIn, test } from './fixtures';
import { layoutProblems, settle, type LayoutOptions } from './layout_check';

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
const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');

/** Visits every screen and sheet in the order a person reaches them, checking each one. */
async function walk(page: Page, check: (where: string) => Promise<void>) {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await check('login');

  await signIn(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  await check('home');

  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar búsqueda' })).toBeVisible();
  await check('home, search mode');
  await page.getByRole('button', { name: 'Cancelar búsqueda' }).click();

  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(sheet(page, 'Filtros')).toBeVisible();
  await check('home, filter sheet');
  await sheet(page, 'Filtros').getByRole('button', { name: 'cerrar' }).click();
  await expect(sheet(page, 'Filtros')).toBeHidden();

  const menu = page.getByRole('list', { name: 'Menú de usuario' });
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await expect(menu).toBeVisible();
  await check('home, user menu');
  // The user's own line closes the menu.
  await menu.getByText(DEMO_USER.user, { exact: true }).click();
  await expect(menu).toBeHidden();

  await page.getByRole('article').first().getByRole('button', { name: 'cerrar' }).click();
  await expect(sheet(page, 'Confirmar')).toBeVisible();
  await check('home, cancel confirmation');
  await sheet(page, 'Confirmar').getByRole('button', { name: 'cerrar' }).click();
  await expect(sheet(page, 'Confirmar')).toBeHidden();

  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await expect(page.getByRole('button', { name: DEMO_OPTIONS[0] })).toBeVisible();
  await check('analysis menu');

  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sitio, Elija...' })).toBeVisible();
  await check('evaluation');

  const sitios = page.locator('ion-popover.sitio-popover');
  await page.locator('ion-select').click();
  await expect(sitios.getByRole('radio').first()).toBeVisible();
  await check('evaluation, site drop-down');
  await sitios.getByRole('radio').last().click();
  await expect(sitios).toBeHidden();

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet(page, 'Confirmar')).toBeVisible();
  await check('evaluation, save sheet');
  await sheet(page, 'Confirmar').getByRole('button', { name: 'cerrar' }).click();
  await expect(sheet(page, 'Confirmar')).toBeHidden();

  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await expect(sheet(page, 'Opciones')).toBeVisible();
  await check('evaluation, options sheet');

  await sheet(page, 'Opciones').getByRole('button', { name: 'Qr' }).click();
  const scanner = page.getByRole('dialog', { name: 'Lector de códigos QR' });
  await expect(scanner).toBeVisible();
  await check('scanner');
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await expect(scanner).toBeHidden();

  await sheet(page, 'Opciones').getByRole('button', { name: 'Lista' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
  await expect(topPage(page).getByRole('article').first()).toBeVisible();
  await check('traceability');

  await topPage(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Cancelar búsqueda' })).toBeVisible();
  await check('traceability, search mode');
  await topPage(page).getByRole('button', { name: 'Cancelar búsqueda' }).click();

  await topPage(page).getByRole('button', { name: 'Filtros' }).click();
  await expect(sheet(page, 'Filtros')).toBeVisible();
  await check('traceability, filter sheet');
  await sheet(page, 'Filtros').getByRole('button', { name: 'cerrar' }).click();
  await expect(sheet(page, 'Filtros')).toBeHidden();

  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('button', { name: 'Menú de usuario' })).toBeVisible();

  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await page.getByText('Cambiar Clave', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cambio de Clave' })).toBeVisible();
  await check('password change');
}

/** A checker that settles the screen, checks it and keeps every fault, so one run reports all. */
function checker(page: Page, options: LayoutOptions) {
  const faults: string[] = [];
  const check = async (where: string) => {
    await settle(page);
    for (const p of await layoutProblems(page, { ellipsis: ELLIPSIS, ...options }))
      faults.push(`${where}: ${p}`);
  };
  return { check, faults };
}

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every control of every screen and sheet can be reached and pressed; no text is cut or covered', async ({
      page,
    }) => {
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
    await settle(page);
    const body = page.locator('ion-modal.bottom-sheet .sheet-body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The check holds the sheet to its highest top and its action button in view; the welcome
    // notice shows above it.
    expect(await layoutProblems(page)).toEqual([]);

    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    expect(await layoutProblems(page)).toEqual([]);
    await filtros.getByRole('button', { name: 'Aceptar' }).click({ timeout: 2000 });
    await expect(filtros).toBeHidden();
  });
});
