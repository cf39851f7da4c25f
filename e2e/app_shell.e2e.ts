/*
 * Checks the app from its first load up to a failed sign-in: the login form and manifest, how
 * notices queue and are kept, and what the start downloads. The notice tests abort the sign-in
 * request in the browser, so the app's own failure notice appears whatever the server would
 * answer. The last test listens to the requests instead.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('opens on the login screen, installable and portrait', async ({ page, request }) => {
    await page.goto('./');
    await expect(page.getByText('Ingrese sus datos para iniciar su sesión.')).toBeVisible();
    const manifest = await (await request.get('manifest.webmanifest')).json();
    expect(manifest.orientation).toBe('portrait');
    expect(manifest.lang).toBe('es-ES');
  });

  test('a failed request shows its notice, and notices wait their turn', async ({ page }) => {
    await page.route('**/seguridad/appsaccess', (route) => route.abort('connectionrefused'));
    await page.goto('./');
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('x');
    const entrar = page.getByRole('button', { name: 'Entrar' });
    await entrar.click();
    const notice = page.locator('ion-toast.notice');
    await expect(notice).toContainText('Error');
    await expect(notice).toContainText('Conexión Fallida');
    // Playwright clicks once the button can receive the click, so this also shows that the open
    // notice does not cover it.
    await entrar.click();
    // The second failure waits until the first notice is closed.
    await expect(page.locator('ion-toast.notice')).toHaveCount(1);
    await notice.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-toast.notice')).toHaveCount(1);
    await expect(page.locator('ion-toast.notice')).toContainText('Conexión Fallida');
    // The typed texts are still there behind the busy view.
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue('demo');
  });

  test('the start builds no notice; the first notice builds it, and it stays for the next', async ({
    page,
  }) => {
    await page.route('**/seguridad/appsaccess', (route) => route.abort('connectionrefused'));
    await page.goto('./');
    await expect(page.getByText('Ingrese sus datos para iniciar su sesión.')).toBeVisible();
    // Looks for any toast, not just `.notice`, and counts hidden ones too: none may be in the page
    // yet.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('x');
    await page.getByRole('button', { name: 'Entrar' }).click();
    const notice = page.locator('ion-toast.notice');
    await expect(notice).toContainText('Conexión Fallida');
    await notice.getByRole('button', { name: 'Cerrar' }).click();
    await expect(notice).toBeHidden();
    // Hidden but still attached: 0 here would mean that closing removes the toast.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(notice).toContainText('Conexión Fallida');
  });

  test("the start's session check, over before the first frame, fetches no busy picture", async ({
    page,
  }) => {
    const pictures: string[] = [];
    // Set before the page opens, or a request made early in the start would be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('loading.gif')) pictures.push(r.url());
    });
    await page.goto('./');
    await expect(page.getByText('Ingrese sus datos para iniciar su sesión.')).toBeVisible();
    // An absence cannot be waited for, so a late request gets this long to show up.
    await page.waitForTimeout(300);
    expect(pictures).toEqual([]);
  });
});
