// Pictures of every screen and sheet on a 360×640 phone, from the built app (dist-e2e) against
// the contract server's demo data, written to docs/screens/ for the README. Run by `npm run screens`.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/src/app';
import { fakeCameraLaunch, workerCameraFile } from '../e2e/fake_camera';
import { PHONE, quieta, RECORRIDO } from '../e2e/recorrido';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'docs', 'screens');

async function main() {
  // Pictures of stops since renamed or dropped must not linger.
  mkdirSync(OUT, { recursive: true });
  for (const f of readdirSync(OUT)) if (f.endsWith('.png')) rmSync(path.join(OUT, f));

  const server = await startServer({ port: 0, staticDir: path.join(ROOT, 'dist-e2e'), log: false });
  // The camera shows a blank picture, so the scanner stays open for its picture.
  const browser = await chromium.launch(fakeCameraLaunch(workerCameraFile()));
  try {
    for (const tramo of RECORRIDO) {
      const context = await browser.newContext({
        baseURL: server.url + '/',
        viewport: PHONE,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'es-ES',
        permissions: tramo.camara ? ['camera'] : [],
      });
      const page = await context.newPage();
      for (const parada of tramo.paradas) {
        await parada.ir(page);
        await quieta(page);
        const file = path.join(OUT, `${parada.nombre}.png`);
        await page.screenshot({ path: file, caret: 'hide' });
        console.log(path.relative(ROOT, file));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
