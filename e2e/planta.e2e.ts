/*
 * Checks that a cart from another plant can be scanned and counted, and is turned down only when
 * the analysis is saved. The fake camera shows the cart's code, "Qr" adds it as a card, and one
 * unit is added before saving. After the refusal the test compares the screen, the card and its
 * quantity with what they were, so that no work is lost.
 */
import { cartCode, DEMO_OPTIONS } from '../server/src/demo';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import { cards, notices } from './pantalla';
import { expect, recordRequests, signIn, test } from './fixtures';

const camera = workerCameraFile();
test.use({ launchOptions: fakeCameraLaunch(camera), permissions: ['camera'] });

// Cart 1 of line 6001, produced today in "Planta Sur"; the first analysis type is of "Planta Norte".
const CART_OF_PLANT_2 = cartCode(0, 2, 1);

test('a scanned cart of another plant is refused at the save, and everything stays on screen', async ({
  page,
}) => {
  // The code has to be in front of the camera before "Qr" opens it.
  showOnCamera(camera, String(CART_OF_PLANT_2));
  const saves = recordRequests(page, '/calidad/saveanalisis');
  await signIn(page);
  // Closed now, so that the notice checked after saving can only be the refusal.
  await notices(page).getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await page.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Zona de autoclaves' }).click();
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await page.getByRole('dialog', { name: 'Opciones' }).first().getByRole('button', { name: 'Qr' }).click();
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().getByRole('button', { name: 'Sumar' }).click();
  await expect(
    cards(page)
      .first()
      .getByRole('button', { name: /^Cantidad/ }),
  ).toHaveText('1');

  await page.getByRole('button', { name: 'Guardar' }).click();
  await page
    .getByRole('dialog', { name: 'Confirmar' })
    .first()
    .getByRole('button', { name: 'Aceptar' })
    .click();
  await expect(notices(page)).toContainText(
    'La muestra N° 1 (coche N˚ 1) es de otra planta: no puede guardarse en este análisis.',
  );
  // Exactly one request: the refusal followed a save that was really sent, and it was not sent
  // again.
  expect(saves).toHaveLength(1);
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(
    cards(page)
      .first()
      .getByRole('button', { name: /^Cantidad/ }),
  ).toHaveText('1');
});
