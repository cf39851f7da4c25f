/*
 * Checks that notices at the foot of a small screen neither cover the buttons above them nor
 * outlive their session. The first two tests scroll a list to its end, compare the last button's
 * lower edge with the notice's upper edge and then tap that point of the screen. The other two
 * leave a notice showing, end the session from the menu or from the server, and expect just the
 * closing message over the sign-in form.
 */
import type { Page } from '@playwright/test';
import { DEMO_CARTS, DEMO_OPTIONS } from '../server/src/demo';
import { expect, signIn, test, typeThenEnter } from './fixtures';
import { notices } from './pantalla';
import { SESSION_EXPIRED } from '../server/src/http';

/**
 * A locator is looked up again at each use, so this follows whichever notice is first at that
 * moment.
 */
const notice = (page: Page) => notices(page).first();

/** The notice's box as drawn (its wrapper inside the toast). */
const noticeBox = (page: Page) =>
  notice(page).evaluate((toast) => {
    const r = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

// Short enough for the lists to run past the foot, where the notice stands.
test.use({ viewport: { width: 360, height: 568 } });

test.describe('the welcome at the foot of the home', () => {
  test('takes no tap meant for the list: at its end the last "Editar" stands clear of it and opens its evaluation', async ({
    page,
  }) => {
    await signIn(page);
    await expect(notice(page)).toContainText('Bienvenido');
    // ion-content scrolls an inner element, so the position is set on that one; the browser limits
    // a value past the end to the last position.
    await page.locator('.eval-content').evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      scroll.scrollTop = scroll.scrollHeight;
    });
    const editar = page.getByRole('button', { name: 'Editar' }).last();
    await expect(editar).toBeInViewport();
    const box = (await editar.boundingBox())!;
    // Both are viewport pixels. A button at y 430 and 44 high ends at 474, so the notice may start
    // at 474 but not at 473.
    expect(box.y + box.height).toBeLessThanOrEqual((await noticeBox(page)).top);

    // A finger on the button, as the welcome still shows.
    await expect(notice(page)).toContainText('Bienvenido');
    // A tap by coordinates goes to whatever is on top there. A locator's click would wait for the
    // button to be uncovered and so hide an overlap that passes.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('[data-route="evaluacion_spt"]')).toBeVisible();
  });
});

test("at the end of an evaluation the last card's buttons stand clear of the notice of a removal, and answer", async ({
  page,
}) => {
  await signIn(page);
  // The welcome goes first, so that the notice measured later is the one of the removal.
  await notice(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(notices(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  // Five carts from the built-in scanner: the list runs past the foot of the screen.
  const cards = page.getByRole('group', { name: /^Nº \d+$/ });
  // The same code each time still adds a card. Waiting for the count keeps the next read from
  // being typed before the last one has its card.
  for (let n = 1; n <= 5; n++) {
    await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
    await expect(cards).toHaveCount(n);
  }
  // The answer to the last read goes after a few seconds; then a notice shows at the foot.
  await page.waitForTimeout(3500);
  await cards.first().getByRole('button', { name: 'cerrar' }).click();
  await expect(cards).toHaveCount(4);
  await expect(notice(page)).toContainText('Se quitó la muestra Nº 1.');

  await page.locator('.evaluacion-body').evaluate((body) => (body.scrollTop = body.scrollHeight));
  const sumar = cards.last().getByRole('button', { name: 'Sumar' });
  await expect(sumar).toBeInViewport();
  const box = (await sumar.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual((await noticeBox(page)).top);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The quantity shows that the tap reached the button, and the notice still standing afterwards
  // that it was there during the tap.
  await expect(cards.last().getByRole('button', { name: /^Cantidad/ })).toHaveText('1');
  await expect(notice(page)).toContainText('Se quitó la muestra Nº 1.');
});

test('"Salir" takes back the notices of the session that ended: only "Usuario desconectado" shows over the sign-in form', async ({
  page,
}) => {
  await signIn(page);
  await expect(notice(page)).toContainText('Bienvenido');
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await page.getByRole('list', { name: 'Menú de usuario' }).getByText('Salir').click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // At once, not after the welcome's five seconds.
  await expect(notice(page)).toContainText('Usuario desconectado', { timeout: 1500 });
  await expect(notice(page)).toContainText('Éxito');
  // Searches among all the notices, as an old one could remain behind the first.
  await expect(page.locator('ion-toast.notice').filter({ hasText: 'Bienvenido' })).toHaveCount(0);
});

test('a session the server ends takes back its notices: only why it ended shows over the sign-in form', async ({
  page,
  server,
}) => {
  await signIn(page);
  await notice(page).getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await page.getByRole('button', { name: 'Lista' }).click();
  const trazabilidades = page.locator('[data-route="trasabilidades"]');
  await expect(trazabilidades.getByRole('article').first()).toBeVisible();
  // Adding with nothing selected raises a warning, which is still up when the session ends below.
  await trazabilidades.getByRole('button', { name: 'Agregar seleccionados' }).click();
  await expect(notice(page)).toContainText('Debe agregar los registros.');

  // The page learns of this from its next request, which "Actualizar" sends.
  server.expireTokens();
  await trazabilidades.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // At once, not after the ended session's warning has had its five seconds.
  await expect(notice(page)).toContainText(SESSION_EXPIRED, { timeout: 1500 });
  await expect(page.locator('ion-toast.notice').filter({ hasText: 'Debe agregar' })).toHaveCount(0);
});
