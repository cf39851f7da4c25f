/*
 * Reads the app's stored records straight from IndexedDB before a sign-out, after it and after the
 * next sign-in. The reading helper runs inside the page and sends back only names and a flag, so
 * the key object itself does not reach the test. After a sign-in the session record may still be
 * on its way, so that check polls; after the sign-out the records are read once, when the message
 * is already on screen.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** The names of the app's stored records, and whether each is a key, as the profile keeps them. */
function storedRecords(page: Page): Promise<{ name: string; isKey: boolean }[]> {
  return page.evaluate(
    () =>
      new Promise<{ name: string; isKey: boolean }[]>((resolve, reject) => {
        // No version is given, so the database opens at its current one. The app must have created
        // 'kv' before, which is why the test calls this only after a sign-in.
        const open = indexedDB.open('muestras-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('kv').objectStore('kv');
          // Both lists come from one read transaction and in key order, so index i means the same
          // record in each. Requests of a transaction finish in the order they were made:
          // names.result is ready once values succeeds.
          const names = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            // The class test has to run here, as a CryptoKey would not survive the trip out of
            // evaluate.
            resolve(
              names.result.map((n, i) => ({ name: String(n), isKey: values.result[i] instanceof CryptoKey })),
            );
            db.close();
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

test('"Salir" leaves no sealed session and no session key in the browser; the next sign-in makes a new one', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(async () => (await storedRecords(page)).map((r) => r.name)).toContain('v:data');
  expect((await storedRecords(page)).find((r) => r.name === 'aes-key')?.isKey).toBe(true);

  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  await page.getByRole('list', { name: 'Menú de usuario' }).getByText('Salir').click();
  await expect(page.getByText('Usuario desconectado')).toBeVisible();
  const left = await storedRecords(page);
  expect(left.map((r) => r.name)).not.toContain('v:data');
  expect(left.map((r) => r.name)).not.toContain('aes-key');

  // A fresh start stays on the sign-in; signing in again seals the session under a new key.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo1234');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Menú de usuario' })).toBeVisible();
  await expect.poll(async () => (await storedRecords(page)).map((r) => r.name)).toContain('v:data');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menú de usuario' })).toBeVisible();
});
