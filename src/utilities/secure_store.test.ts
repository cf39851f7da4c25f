/*
 * Checks what the Keystore-backed store makes of the plugin's answers and failures, first alone
 * and then beneath `DatosSesion`. Each test supplies the fake plugin's `get`, while its `set`
 * records values in `written` and `notices` collects what the user would be told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatosSesion, sessionStore } from './datos_sesion';
import { NativeBackend, type KeystorePlugin } from './secure_store';
import type { NoticeRequest, Notifier } from './toastnotify';

/** The Keystore plugin as it answers on the device: its failures carry the plugin's code. */
function plugin(get: () => Promise<unknown>): KeystorePlugin & { written: string[] } {
  const written: string[] = [];
  return { written, get, set: async (_k, value) => void written.push(value) };
}
/**
 * Returns a function so the rejection is created only when `get` runs; a promise rejected earlier
 * could be reported as unhandled.
 */
const rejected = (code: string, message: string) => () =>
  Promise.reject(Object.assign(new Error(message), { code }));

let notices: NoticeRequest[];
let notifier: Notifier;
beforeEach(() => {
  notices = [];
  notifier = { Notify: (r) => void notices.push(r) };
});

describe('NativeBackend', () => {
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a stored text', () => Promise.resolve('{"token":"t"}'), '{"token":"t"}'],
    ['nothing stored', () => Promise.resolve(null), null],
    [
      'data restored over another key (AEADBadTagException)',
      rejected('osError', 'An OS error occurred (AEADBadTagException)'),
      null,
    ],
    [
      'stored text that no longer decodes',
      rejected('invalidData', 'The data in the store is in an invalid format'),
      null,
    ],
  ])('%s', async (_n, get, expected) => {
    // The error's code decides, not its message: "osError" makes `read` throw `Unreadable`, which
    // `get` turns into null.
    expect(await new NativeBackend(plugin(get)).get('data')).toBe(expected);
  });

  it('still fails on any other error', async () => {
    // "unknownError" is not in `UNREADABLE`, so the plugin's own error passes through instead of
    // looking like a signed-out session.
    const backend = new NativeBackend(plugin(rejected('unknownError', 'An unknown error occurred: X')));
    await expect(backend.get('data')).rejects.toThrow('An unknown error occurred: X');
  });

  it('an undecryptable session reads as signed out, with no notice, and the next sign-in replaces it', async () => {
    const keystore = plugin(rejected('osError', 'An OS error occurred (AEADBadTagException)'));
    sessionStore.use(new NativeBackend(keystore));
    expect(await new DatosSesion(notifier).GetDatosSesion()).toEqual({ success: true, data: '' });
    expect(notices).toEqual([]);
    await new DatosSesion(notifier).SetDatosSesion('{"token":"nuevo"}');
    await sessionStore.flushed();
    // Exactly one value also shows that the failed read wrote nothing itself.
    expect(keystore.written).toEqual(['{"token":"nuevo"}']);
  });
});
