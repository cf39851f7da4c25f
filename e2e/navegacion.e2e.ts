import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );
const top = (page: Page) => page.locator('.nav-page:not([inert])');
const appBack = (page: Page) => top(page).getByRole('button', { name: 'Atrás' }).click();
const openMenu = async (page: Page) => {
  await top(page).getByRole('button', { name: 'Nuevo análisis' }).click();
  await expect(top(page).getByRole('heading', { name: 'Opciones' })).toBeVisible();
};

test.describe('navigation through the browser history', () => {
  test('the app back button still closes the top page after a browser Forward', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await appBack(page);
    await expect.poll(() => stack(page)).toEqual(['home']);
    // Forward to the page just closed: there is nothing to show there, the home stays.
    await page.goForward();
    await expect.poll(() => stack(page)).toEqual(['home']);
    for (let round = 0; round < 2; round++) {
      await openMenu(page);
      await appBack(page);
      await expect.poll(() => stack(page)).toEqual(['home']);
    }
    // The browser's own Back closes a page too.
    await openMenu(page);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home']);
  });

  test('after the home button and a browser back, pages open and close as before', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await top(page).getByRole('button', { name: 'Cocción' }).click();
    await expect(top(page).getByText('Nueva Muestra')).toBeVisible();
    await top(page).getByRole('button', { name: 'Inicio' }).click();
    await expect.poll(() => stack(page)).toEqual(['home']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home']);
    await openMenu(page);
    await top(page).getByRole('button', { name: 'Cocción' }).click();
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis', 'evaluacion_spt']);
    await appBack(page);
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
    await appBack(page);
    await expect.poll(() => stack(page)).toEqual(['home']);
  });
});

test.describe('the hardware back button', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as {
        Ionic?: unknown;
        Capacitor?: { Plugins?: Record<string, unknown> };
        appAtListen: boolean[];
      };
      // On the device the toolkit listens for the button because the platform is hybrid.
      w.Ionic = { config: { hardwareBackButton: true } };
      // Capacitor's bridge takes the button from the WebView only for a listener added while the
      // App plugin is registered: note whether it was.
      w.appAtListen = [];
      const add = document.addEventListener.bind(document);
      document.addEventListener = ((type: string, ...rest: [EventListener, AddEventListenerOptions?]) => {
        if (type === 'backbutton') w.appAtListen.push(w.Capacitor?.Plugins?.App !== undefined);
        add(type, ...rest);
      }) as typeof document.addEventListener;
    });
  });

  /** The event as Capacitor's bridge sends it when the button is pressed. */
  const pressBack = (page: Page) =>
    page.evaluate(() => {
      const ev = document.createEvent('Events');
      ev.initEvent('backbutton', false, false);
      document.dispatchEvent(ev);
    });

  test('closes the open sheet first, then the page, one page per press', async ({ page }) => {
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    await signIn(page);
    expect(await page.evaluate(() => (window as unknown as { appAtListen: boolean[] }).appAtListen)).toEqual([
      true,
    ]);
    await openMenu(page);
    await top(page).getByRole('button', { name: 'Cocción' }).click();
    await expect(top(page).getByText('Nueva Muestra')).toBeVisible();
    await top(page).getByRole('button', { name: 'Agregar muestras' }).click();
    const sheet = page.getByRole('dialog', { name: 'Opciones' }).first();
    await expect(sheet).toBeVisible();

    await pressBack(page);
    await expect(sheet).toBeHidden();
    expect(await stack(page)).toEqual(['home', 'menuanalisis', 'evaluacion_spt']);
    await pressBack(page);
    await expect.poll(() => stack(page)).toEqual(['home', 'menuanalisis']);
    await pressBack(page);
    await expect.poll(() => stack(page)).toEqual(['home']);
    // At the bottom the app is left (the browser has no way to: the home stays).
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['home']);
    expect(crashes).toEqual([]);
  });
});
