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
