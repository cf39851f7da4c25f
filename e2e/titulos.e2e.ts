/*
 * Opens the "Trazabilidades" screen at three screen sizes and measures the title as the browser
 * has drawn it, together with the buttons beside it. The size is set before the sign-in, so the
 * whole path is laid out at that width.
 */
import { DEMO_OPTIONS } from '../server/src/demo';
import { expect, signIn, test } from './fixtures';

for (const viewport of [
  { width: 320, height: 480 },
  { width: 360, height: 568 },
  { width: 412, height: 915 },
])
  test(`at ${viewport.width} px the title "Trazabilidades" stands whole on one line beside its five buttons`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    await page.getByRole('button', { name: 'Nuevo análisis' }).click();
    await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
    await page.getByRole('button', { name: 'Agregar muestras' }).click();
    await page.getByRole('button', { name: 'Lista' }).click();
    const title = page.getByRole('heading', { name: 'Trazabilidades', exact: true });
    await expect(title).toBeVisible();

    // The text is measured through a range, because the heading's box alone would not tell whether
    // the words overflow it. The range gives a rectangle per line fragment; tops of 10.2 and 10.4
    // both round to 10 and count as one line.
    const drawn = await title.evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h);
      const box = h.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      return {
        text: h.textContent,
        lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size,
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
        font: parseFloat(getComputedStyle(h).fontSize),
      };
    });
    expect(drawn).toMatchObject({ text: 'Trazabilidades', lines: 1, inside: true });
    expect(drawn.font).toBeGreaterThanOrEqual(12);

    // Its five buttons keep their full targets beside it.
    for (const name of ['Atrás', 'Buscar', 'Actualizar', 'Filtros', 'Agregar seleccionados']) {
      const b = (await page.getByRole('button', { name, exact: true }).last().boundingBox())!;
      // The smaller side decides: 60 by 47 px fails, 48 by 48 passes.
      expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(48);
    }
  });
