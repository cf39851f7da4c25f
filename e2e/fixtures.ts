import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import path from 'node:path';
import { startServer, type ContractServer } from '../server/src/app';
import { DEMO_USER } from '../server/src/demo';

// E2E_DIST lets parallel work use its own build folder.
const STATIC_DIR = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');

export interface Fixtures {
  /** A contract server of this test alone, with fresh demo data, serving the built app. */
  server: ContractServer;
  /** Fails the test when a page of it sent a request to another origin than its own. */
  ownOriginOnly: void;
  /**
   * Every content security policy violation in this test's pages. The test fails unless it is empty
   * at the end; a test that provokes one on purpose takes it out.
   */
  policyViolations: string[];
}

/** What a page may load without asking any server. */
const LOCAL = /^(data|blob|about):/;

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
  // Every test, so the whole suite stands for the app's promise to work offline from its own origin.
  // A test may open the app from a server of its own: the app's origin is the page's.
  ownOriginOnly: [
    async ({ context }, use) => {
      const elsewhere: string[] = [];
      context.on('request', (request) => {
        const url = request.url();
        if (LOCAL.test(url) || request.isNavigationRequest()) return;
        let page = '';
        try {
          page = request.frame().url();
        } catch {
          // not from a page (a service worker): judged against nothing, so it counts
        }
        if (!page.startsWith('http') || new URL(url).origin !== new URL(page).origin)
          elsewhere.push(`${url} (from ${page || 'no page'})`);
      });
      await use();
      expect(elsewhere, "requests that left the app's origin").toEqual([]);
    },
    { auto: true },
  ],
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

/**
 * Two finger taps on the middle of an element, `gap` ms apart by the touch screen's own clock; the
 * second lands wherever the first left the page. Each touch is sent when its moment comes, without
 * waiting for the page to handle the one before, and stamped with that moment: a busy page handles
 * them late, as a handheld does, but the gap between the fingers does not stretch.
 */
export async function tapTwice(page: Page, target: Locator, gap = 150) {
  const hold = 40;
  if (gap <= hold) throw new Error(`a gap of ${gap} ms would lift the finger after the next touch`);
  // A sheet may still be sliding in: tap where the element has come to rest.
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return !!box && JSON.stringify(box) === JSON.stringify(before);
    })
    .toBe(true);
  const point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const touch = async (type: 'touchStart' | 'touchEnd', at: number) => {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + at - Date.now())));
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [point] : [],
      timestamp: (start + at) / 1000,
    });
  };
  await Promise.all([
    touch('touchStart', 0),
    touch('touchEnd', hold),
    touch('touchStart', gap),
    touch('touchEnd', gap + hold),
  ]);
  await cdp.detach();
}
