import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { notices } from './pantalla';

const notice = (page: Page) => notices(page).first();

/** The notice's box as drawn (its wrapper inside the toast). */
const noticeBox = (page: Page) =>
  notice(page).evaluate((toast) => {
    const r = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

test.use({ viewport: { width: 360, height: 568 } });

test.describe('the welcome at the foot of the home', () => {
  test('takes no tap meant for the list: at its end the last "Editar" stands clear of it and opens its evaluation', async ({
    page,
  }) => {
    await signIn(page);
    await expect(notice(page)).toContainText('Bienvenido');
    await page.locator('.eval-content').evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      scroll.scrollTop = scroll.scrollHeight;
    });
    const editar = page.getByRole('button', { name: 'Editar' }).last();
    await expect(editar).toBeInViewport();
    const box = (await editar.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual((await noticeBox(page)).top);

    // A finger on the button, as the welcome still shows.
    await expect(notice(page)).toContainText('Bienvenido');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('[data-route="evaluacion_spt"]')).toBeVisible();
  });

  test('lets a tap on its text through to what lies under it; only its close button is its own', async ({
    page,
  }) => {
    await signIn(page);
    await expect(notice(page)).toContainText('Bienvenido');
    const hits = await notice(page).evaluate((toast) => {
      const root = toast.shadowRoot!;
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2] as const;
      };
      const at = (el: Element) => {
        const [x, y] = centre(el);
        return document.elementFromPoint(x, y)?.closest('ion-toast') === toast;
      };
      return { text: at(root.querySelector('.toast-message')!), close: at(root.querySelector('button')!) };
    });
    expect(hits).toEqual({ text: false, close: true });
    await notice(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(notices(page)).toHaveCount(0);
  });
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
  await expect(page.locator('ion-toast.notice').filter({ hasText: 'Bienvenido' })).toHaveCount(0);
});
