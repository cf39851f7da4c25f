/*
 * Checks how NativeBackend turns the Keystore plugin's answers into a stored text, nothing stored,
 * or a thrown error, without a device. A fake plugin answers each read through a function given by
 * the test and records what is written and removed. The two tables and one later test call the
 * backend directly; the others install it in the shared sessionStore and go through DatosSesion,
 * so they check what the app gets: the session, an empty one, or a notice. As sessionStore
 * outlives a test, each of those calls use with its own backend first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatosSesion, sessionStore } from './almacenSesion';
import { NativeBackend, type KeystorePlugin } from './almacenSeguro';
import type { NoticeRequest, Notifier } from '../app/avisos';

/** The Keystore plugin as it answers on the device: its failures carry the plugin's code. */
function plugin(get: () => Promise<unknown>): KeystorePlugin & { written: string[]; removed: string[] } {
  // The returned object holds these same arrays, so a test sees later calls in them. Only the
  // value of a write is kept, and only the key of a removal.
  const written: string[] = [];
  const removed: string[] = [];
  return {
    written,
    removed,
    get,
    set: async (_k, value) => void written.push(value),
    remove: async (key) => (removed.push(key), true),
  };
}
/**
 * Gives a function, so the rejection arises when the plugin is read; a promise rejected while the
 * table is built would count as unhandled. The code sits on a real Error because the backend looks
 * at both code and message.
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
  // No row here is a passing error, so the default retry pause is never waited for.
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
    expect(await new NativeBackend(plugin(get)).get('data')).toBe(expected);
  });

  // Each row lists the plugin's answers in the order of the reads; an Error as the expected value
  // means the read must reject with that message.
  it.each<[string, (() => Promise<unknown>)[], string | null | Error]>([
    [
      'a passing Keystore error, then the text',
      [
        rejected('osError', 'An OS error occurred (KeyStoreException)'),
        () => Promise.resolve('{"token":"t"}'),
      ],
      '{"token":"t"}',
    ],
    [
      'a Keystore error twice: read as nothing stored',
      [
        rejected('osError', 'An OS error occurred (ProviderException)'),
        rejected('osError', 'An OS error occurred (ProviderException)'),
      ],
      null,
    ],
    [
      'a passing error, then a failed decryption',
      [
        rejected('osError', 'An OS error occurred (KeyStoreException)'),
        rejected('osError', 'An OS error occurred (AEADBadTagException)'),
      ],
      null,
    ],
    [
      'a passing error, then another kind of failure',
      [
        rejected('osError', 'An OS error occurred (KeyStoreException)'),
        rejected('unknownError', 'An unknown error occurred: X'),
      ],
      new Error('An unknown error occurred: X'),
    ],
    // A failed decryption or bad data is final at once: no second try.
    ['a failed decryption', [rejected('osError', 'An OS error occurred (AEADBadTagException)')], null],
    ['a bad padding', [rejected('osError', 'An OS error occurred (BadPaddingException)')], null],
    [
      'text that no longer decodes',
      [rejected('invalidData', 'The data in the store is in an invalid format')],
      null,
    ],
  ])('%s', async (_n, answers, expected) => {
    // Picks the answer and counts the reads: answers[0] goes to the first, answers[1] to the retry
    // after a pause of 1 ms.
    let calls = 0;
    const backend = new NativeBackend(
      plugin(() => answers[calls++]()),
      1,
    );
    if (expected instanceof Error) await expect(backend.get('data')).rejects.toThrow(expected.message);
    else expect(await backend.get('data')).toBe(expected);
    // Two answers prove that the retry took place, one answer that it did not: BadPaddingException
    // must be read exactly once.
    expect(calls).toBe(answers.length);
  });

  it('a passing Keystore error at start-up leaves the user signed in', async () => {
    let calls = 0;
    const keystore = plugin(() =>
      calls++ === 0
        ? Promise.reject(
            Object.assign(new Error('An OS error occurred (KeyStoreException)'), { code: 'osError' }),
          )
        : Promise.resolve('{"token":"t"}'),
    );
    sessionStore.use(new NativeBackend(keystore, 1));
    expect(await new DatosSesion(notifier).GetDatosSesion()).toEqual({ success: true, data: { token: 't' } });
    expect(notices).toEqual([]);
  });

  it('sign-out removes the entry, and with it its Keystore key', async () => {
    const keystore = plugin(() => Promise.resolve('{"token":"t"}'));
    sessionStore.use(new NativeBackend(keystore));
    await new DatosSesion(notifier).SetDatosSesion('');
    // Checked without waiting for flushed: the removal must be done by the time SetDatosSesion
    // answers.
    expect(keystore.removed).toEqual(['data']);
    expect(keystore.written).toEqual([]);
  });

  it('still fails on any other error', async () => {
    const backend = new NativeBackend(plugin(rejected('unknownError', 'An unknown error occurred: X')));
    await expect(backend.get('data')).rejects.toThrow('An unknown error occurred: X');
  });

  it('an undecryptable session reads as signed out, with no notice, and the next sign-in replaces it', async () => {
    const keystore = plugin(rejected('osError', 'An OS error occurred (AEADBadTagException)'));
    sessionStore.use(new NativeBackend(keystore));
    expect(await new DatosSesion(notifier).GetDatosSesion()).toEqual({ success: true, data: '' });
    expect(notices).toEqual([]);
    await new DatosSesion(notifier).SetDatosSesion('{"token":"nuevo"}');
    // The write may land after SetDatosSesion has answered, so the record is looked at only once
    // the queue is empty.
    await sessionStore.flushed();
    expect(keystore.written).toEqual(['{"token":"nuevo"}']);
  });
});
