import { DEMO_CASES, DEMO_USER } from '../server/src/demo';
import { expect, recordRequests, signIn, test } from './fixtures';

const MARKUP = '<img src=x onerror=alert(1)>';

test('the built page carries its policy, and the policy stops an injected script and a foreign request', async ({
  page,
  policyViolations,
}) => {
  await page.goto('./');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("connect-src 'self';");

  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    const fetched = await fetch('https://elsewhere.example/').then(
      () => 'fetched',
      () => 'refused',
    );
    return { ran: 'injectedRan' in window, fetched };
  });
  expect(outcome).toEqual({ ran: false, fetched: 'refused' });
  await expect
    .poll(() => policyViolations.map((v) => v.split(' ')[0]).sort())
    .toEqual(['connect-src', 'script-src-elem']);
  // Made on purpose: taken out, so that the check after the test sees none.
  policyViolations.length = 0;
});

test('texts from the server show as text, and nothing in them runs', async ({ page, server }) => {
  // The sign-in notice carries the user's name; the home card the samples' traceability text.
  server.db.prepare('UPDATE usuario SET tx_nombre = ? WHERE tx_usuario = ?').run(MARKUP, DEMO_USER.user);
  server.db
    .prepare(
      'UPDATE trazabilidad SET tx_trasabilidad = ? WHERE co_trasabilidad IN (SELECT co_trasabilidad FROM muestra WHERE co_caso = ?)',
    )
    .run(MARKUP, DEMO_CASES.open);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const pictures = recordRequests(page, '/x');

  await signIn(page);
  await expect(page.locator('ion-toast.notice')).toContainText(`Bienvenido, ${MARKUP}.`);
  const card = page.getByRole('article').filter({ hasText: `Orden N°${DEMO_CASES.open}` });
  await expect(card).toContainText(`Trazabilidad ${MARKUP}`);

  // Written as markup, the text would have made a picture, asked for "x" and run its handler.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(pictures).toEqual([]);
  expect(dialogs).toEqual([]);
});
