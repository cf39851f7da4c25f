import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import path from 'node:path';
import { startServer, type ContractServer } from '../server/src/app';
import { DEMO_USER } from '../server/src/demo';

// E2E_DIST lets parallel work use its own build folder.
const STATIC_DIR = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');

export interface Fixtures {
  /** A contract server of this test alone, with fresh demo data, serving the built app. */
  server: ContractServer;
  /**
   * Every content security policy violation in this test's pages. The test fails unless it is empty
   * at the end; a test that provokes one on purpose takes it out.
   */
  policyViolations: string[];
}

export const test = base.extend<Fixtures>({
  // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer({ port: 0, staticDir: STATIC_DIR, log: false });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url + '/');
  },
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void seen.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { reportPolicyViolation(text: string): void })
            .reportPolicyViolation;
          report(
            `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
          );
        });
      });
      await use(seen);
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the form, as a person would, and waits for the home screen. */
export async function signIn(page: Page, user = DEMO_USER.user, password = DEMO_USER.password) {
  await page.goto('./');
  await page.getByRole('textbox', { name: 'Usuario' }).fill(user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
}

/** The parsed query (GET) or form body (POST) of a request, as ordered pairs. */
export function sentFields(request: Request): [string, string][] {
  const raw =
    request.method() === 'GET' ? new URL(request.url()).search.slice(1) : (request.postData() ?? '');
  if (!raw) return [];
  return raw.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return i < 0 ? [decode(pair), ''] : [decode(pair.slice(0, i)), decode(pair.slice(i + 1))];
  });
}

/** The raw query text of a GET, to check bare keys and "+" for spaces. */
export const rawQuery = (request: Request) => new URL(request.url()).search.slice(1);

/** Collects every request to a path, in the order sent. */
export function recordRequests(page: Page, pathname: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) seen.push(r);
  });
  return seen;
}

/** Every busy message shown since the page (re)loaded, in order. The busy view can be too brief to catch by polling. */
export async function watchBusyMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { busySeen: seen });
    new MutationObserver(() => {
      const text = document.querySelector('.preload-message')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { busySeen: string[] }).busySeen);
}

/** Types a text and then Enter into the focused field as a fast keyboard does: every key is sent before the page has handled the one before. */
export async function typeThenEnter(page: Page, text: string) {
  const cdp = await page.context().newCDPSession(page);
  const key = (type: 'keyDown' | 'keyUp', k: string, extra: object = {}) =>
    cdp.send('Input.dispatchKeyEvent', { type, key: k, ...extra });
  const sent: Promise<unknown>[] = [];
  for (const ch of text) sent.push(key('keyDown', ch, { text: ch }), key('keyUp', ch));
  sent.push(
    key('keyDown', 'Enter', { code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 }),
    key('keyUp', 'Enter', { code: 'Enter', windowsVirtualKeyCode: 13 }),
  );
  await Promise.all(sent);
  await cdp.detach();
}

/** Two finger taps on the middle of an element, `gap` ms apart: the second lands wherever the first left the page. */
export async function tapTwice(page: Page, target: Locator, gap = 150) {
  // A sheet may still be sliding in: tap where the element has come to rest.
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return !!box && JSON.stringify(box) === JSON.stringify(before);
    })
    .toBe(true);
  const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}
