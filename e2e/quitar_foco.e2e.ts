import type { Page } from '@playwright/test';
import { DEMO_CARTS, DEMO_CASES } from '../server/src/demo';
import { expect, signIn, test, typeThenEnter } from './fixtures';
import { cardN, cards, homeCard, notices } from './pantalla';

/** The field the built-in scanner types into. */
const lector = (page: Page) => page.locator('input[inputmode="none"]');
const cerrar = (page: Page, n: number) => cardN(page, n).getByRole('button', { name: 'cerrar' });

/** Today's evaluation with three samples, its welcome closed; then on a 5-inch handheld. */
async function openThree(page: Page) {
  await signIn(page);
  await notices(page).getByRole('button', { name: 'Cerrar' }).click();
  const caso = DEMO_CASES.open + 4;
  await homeCard(page, caso).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: `Orden N° ${caso}` })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await page.setViewportSize({ width: 360, height: 568 });
}

/** Reaches a card's remove button with Tab and presses it, as a keyboard user does. */
async function removeByKey(page: Page, n: number, key: 'Enter' | 'Space') {
  const target = cerrar(page, n);
  for (let i = 0; i < 40 && !(await target.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  await page.keyboard.press(key);
}

test("a card removed from the keyboard hands the focus to the next card, then the previous, then the list's title", async ({
  page,
}) => {
  await openThree(page);
  const coche = (n: number) =>
    cardN(page, n)
      .getByText(/^Coche N˚/)
      .textContent();
  const third = await coche(3);

  // The second of three: the card that takes its place (the former third) gets it.
  await removeByKey(page, 2, 'Enter');
  await expect(cards(page)).toHaveCount(2);
  expect(await coche(2)).toBe(third);
  await expect(cerrar(page, 2)).toBeFocused();
  await expect(cerrar(page, 2)).toBeInViewport();

  // A key pressed twice takes one card, as a double tap does: the second lands on the next card.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(100);
  await expect(cards(page)).toHaveCount(2);

  // The last one: none follows, the one before it gets it.
  await page.waitForTimeout(500);
  await removeByKey(page, 2, 'Space');
  await expect(cards(page)).toHaveCount(1);
  await expect(cerrar(page, 1)).toBeFocused();

  // The only one: the list's title, in view, with no keyboard asked for.
  await page.waitForTimeout(500);
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(0);
  const titulo = page.getByText('Lista de Muestras', { exact: true });
  await expect(titulo).toBeFocused();
  await expect(titulo).toBeInViewport();
  expect(
    await page.evaluate(() => document.activeElement?.matches('input, textarea, [contenteditable]')),
  ).toBe(false);

  // A tap on the screen gives the built-in scanner its field back: the next code is read.
  await page.getByText('Sin registros.').tap();
  await expect(lector(page)).toBeFocused();
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await expect(cards(page)).toHaveCount(1);
});

test('a card removed by a tap leaves the built-in scanner reading: the next code is added at once', async ({
  page,
}) => {
  await openThree(page);
  await expect(lector(page)).toBeFocused();
  await cerrar(page, 2).tap();
  await expect(cards(page)).toHaveCount(2);
  await expect(lector(page)).toBeFocused();
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await expect(cards(page)).toHaveCount(3);
});

test("a code scanned while a card's remove button holds the keyboard's focus is read, and removes nothing", async ({
  page,
}) => {
  await openThree(page);
  for (let i = 0; i < 40 && !(await cerrar(page, 1).evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(2);
  await expect(cerrar(page, 1)).toBeFocused();

  // The trigger scanner types the code and its Enter wherever the focus is.
  await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).last()).toContainText('Coche N˚ 1');
});
