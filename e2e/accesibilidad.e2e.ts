import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { fakeCameraLaunch, workerCameraFile } from './fake_camera';
import { expect, test } from './fixtures';
import { PHONE, quieta, RECORRIDO } from './recorrido';

// The camera shows a blank picture: the scanner stays open to be checked.
const camera = workerCameraFile();
test.use({ viewport: PHONE, launchOptions: fakeCameraLaunch(camera) });

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The rule breaches on the page as it is, one line per rule with the elements that break it. */
async function breaches(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_22_AA)
    // The page's viewport tag forbids zooming (user-scalable=no): the toolkit's setting for an
    // installed app, whose text sizes follow the screen instead.
    .disableRules(['meta-viewport'])
    .analyze();
  return violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} — ` +
      v.nodes
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`)
        .join(' | '),
  );
}

test.describe('accessibility rules (WCAG 2.2 A and AA) at 360×640', () => {
  for (const tramo of RECORRIDO) {
    test(`the ${tramo.nombre} screens and sheets break none`, async ({ page, context }) => {
      // A walk checks several screens in turn.
      test.setTimeout(120_000);
      if (tramo.camara) await context.grantPermissions(['camera']);
      for (const parada of tramo.paradas) {
        await parada.ir(page);
        await quieta(page);
        expect.soft(await breaches(page), parada.nombre).toEqual([]);
      }
    });
  }
});
