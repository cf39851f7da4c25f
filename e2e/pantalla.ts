import { expect, type Locator, type Page } from '@playwright/test';

// What the tests find on screen, by role and visible text, as a person does.

/** The sample cards of the evaluation screen, and one by its "Nº". */
export const cards = (page: Page) => page.getByRole('group', { name: /^Nº \d+$/ });
export const cardN = (page: Page, n: number) => page.getByRole('group', { name: `Nº ${n}`, exact: true });
export const cantidad = (page: Page, n: number) => cardN(page, n).getByRole('button', { name: /^Cantidad/ });
// Ionic's wrapper repeats the sheet's own dialog role and name.
export const confirmar = (page: Page) => page.getByRole('dialog', { name: 'Confirmar' }).first();
export const homeCard = (page: Page, caso: unknown) =>
  page.getByRole('article').filter({ hasText: `Orden N°${String(caso)}` });
export const sitio = (page: Page, shown: string) =>
  page.getByRole('button', { name: `Sitio, ${shown}`, exact: true });
export const notices = (page: Page) => page.locator('ion-toast.notice').filter({ visible: true });
/** The screen on top; covered screens stay in the page, hidden. */
/** The traceability screen, its count of records picked, a record's card by its cart, and its buttons. */
export const trzScreen = (page: Page) => page.locator('[data-route="trasabilidades"]');
export const trzBadge = (page: Page) => trzScreen(page).getByRole('status', { name: 'Seleccionados' });
export const trzCard = (page: Page, coche: number) =>
  trzScreen(page).getByRole('article', { name: new RegExp(`^Coche N˚ ${coche}$`) });
export const trzPress = (page: Page, coche: number, name: 'Agregar' | 'Quitar') =>
  trzCard(page, coche).getByRole('button', { name, exact: true }).click();
export const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');

/** Picks a site in the evaluation's drop-down. */
export async function chooseSite(page: Page, name: string) {
  await page.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(sitio(page, name)).toBeVisible();
}

/** Adds the camera's cart with "Qr" and returns the record it named. */
export async function scanCart(page: Page): Promise<Record<string, unknown>> {
  const lookup = page.waitForResponse((r) => new URL(r.url()).pathname === '/calidad/getlisttrasabilidad');
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await page.getByRole('dialog', { name: 'Opciones' }).first().getByRole('button', { name: 'Qr' }).click();
  const [record] = ((await (await lookup).json()) as { data: Record<string, unknown>[] }).data;
  await expect(page.getByRole('dialog', { name: 'Opciones' }).first()).toBeHidden();
  return record;
}

/**
 * Taps a day of an open date picker once the month view has come to rest inside it. A pointer
 * click scrolls the day into view, which can slide the calendar to the next month under the
 * pointer; the day's own click event picks exactly that day.
 */
export async function tapCalendarDay(picker: Locator, year: number, month: number, day: number) {
  const target = picker.locator(
    `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  const frame = (await picker.boundingBox())!;
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      return box !== null && box.x >= frame.x && box.x + box.width <= frame.x + frame.width;
    })
    .toBe(true);
  await target.dispatchEvent('click');
}
