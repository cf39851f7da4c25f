import { Capacitor } from '@capacitor/core';

/** A key-value store whose entries are encrypted at rest. */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** As get, but an entry that is there and cannot be decrypted throws instead of reading as none. */
  read?(key: string): Promise<string | null>;
  /** Deletes the entry; a store whose key serves this entry's purpose alone deletes that key too. */
  remove?(key: string): Promise<void>;
}

/** What a store holds: the session, or the drafts. Each has its own key. */
export type Proposito = 'sesion' | 'borradores';

const DB_NAME = 'muestras-store';
const STORE = 'kv';
/** The session's key keeps the id it has always had, so sessions stored before still read. */
const KEY_IDS: Record<Proposito, string> = { sesion: 'aes-key', borradores: 'aes-key:borradores' };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Error de almacenamiento'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The databases the page found at its start, once; null when it did not ask. */
function alArrancar(): Promise<IDBDatabaseInfo[] | null> | null {
  const scope = globalThis as { basesAlArrancar?: Promise<IDBDatabaseInfo[] | null> | null };
  const early = scope.basesAlArrancar ?? null;
  scope.basesAlArrancar = null;
  return early;
}

/** An entry that is stored but cannot be decrypted. */
export class Unreadable extends Error {
  constructor() {
    super('Datos ilegibles');
  }
}

/**
 * An entry sealed with a key that is gone (site data partly cleared, a backup restored over another
 * key) can never be read again: it counts as nothing stored, and the next write replaces it.
 */
async function nothingIfUnreadable(read: Promise<string | null>): Promise<string | null> {
  try {
    return await read;
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser store: an AES-GCM key per purpose that scripts cannot export, kept in IndexedDB, and only
 * ciphertext beside it. Clearing the site's data loses the keys, which simply means signed out.
 *
 * Drafts were once sealed with the session's key: until the drafts have a key of their own they
 * read with it, and the first drafts write, or the session's removal, hands it to them.
 */
export class WebCryptoBackend implements SecureBackend {
  private database: Promise<IDBDatabase> | null = null;
  private writeKey: Promise<CryptoKey> | null = null;
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly keyId: string;
  private readonly proposito: Proposito;
  constructor(
    idb: IDBFactory = indexedDB,
    subtle: SubtleCrypto = crypto.subtle,
    proposito: Proposito = 'sesion',
  ) {
    this.idb = idb;
    this.subtle = subtle;
    this.proposito = proposito;
    this.keyId = KEY_IDS[proposito];
  }

  /** The key this store's entries are sealed with, from a store of the database. */
  private async storedKey(store: IDBObjectStore): Promise<CryptoKey | undefined> {
    const own = (await request(store.get(this.keyId))) as CryptoKey | undefined;
    if (own || this.proposito !== 'borradores') return own;
    return (await request(store.get(KEY_IDS.sesion))) as CryptoKey | undefined;
  }

  private open(): Promise<IDBDatabase> {
    const opening = (this.database ??= openDb(this.idb));
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }

  /** The key writes seal with, made on the first write: a read never needs to make one. */
  private keyForWrite(): Promise<CryptoKey> {
    const making = (this.writeKey ??= (async () => {
      const db = await this.open();
      const own = (await request(db.transaction(STORE).objectStore(STORE).get(this.keyId))) as
        CryptoKey | undefined;
      if (own) return own;
      let key = await this.storedKey(db.transaction(STORE).objectStore(STORE));
      if (key) {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, this.keyId));
      } else {
        key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, this.keyId));
        // Not every runtime has navigator, nor storage outside secure contexts.
        void globalThis.navigator?.storage?.persist?.().catch(() => undefined);
      }
      return key;
    })());
    making.catch(() => {
      if (this.writeKey === making) this.writeKey = null;
    });
    return making;
  }

  /** False only when the device has never had the database: nothing was stored, nothing to open. */
  private async mayHoldEntries(): Promise<boolean> {
    if (this.database || typeof this.idb.databases !== 'function') return true;
    try {
      // The page asked already, before the app's code arrived (public/arranque.js).
      const early = this.idb === globalThis.indexedDB ? await alArrancar() : null;
      return (early ?? (await this.idb.databases())).some((d) => d.name === DB_NAME);
    } catch {
      return true;
    }
  }

  get(key: string): Promise<string | null> {
    return nothingIfUnreadable(this.read(key));
  }

  async read(key: string): Promise<string | null> {
    // Opening creates the database: on a first start that costs more than all the rest of the read.
    if (!(await this.mayHoldEntries())) return null;
    const db = await this.open();
    // The key and the sealed entry in one transaction: the read at start-up waits for nothing more.
    const store = db.transaction(STORE).objectStore(STORE);
    const [aes, sealed] = (await Promise.all([this.storedKey(store), request(store.get(`v:${key}`))])) as [
      CryptoKey | undefined,
      Sealed | undefined,
    ];
    if (!sealed) return null;
    // Sealed, but the key it was sealed with is gone.
    if (!aes) throw new Unreadable();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, aes, sealed.data);
    } catch {
      throw new Unreadable();
    }
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.open();
    const aes = await this.keyForWrite();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(sealed, `v:${key}`));
  }

  /**
   * Deletes the entry and, for the session, its key: a copy of the profile taken afterwards holds
   * nothing that decrypts to a token. The next write makes a new key.
   */
  async remove(key: string): Promise<void> {
    if (!(await this.mayHoldEntries())) return;
    const db = await this.open();
    this.writeKey = null;
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    store.delete(`v:${key}`);
    if (this.proposito === 'sesion') {
      // Drafts sealed before they had a key of their own keep this one.
      const [mine, drafts] = (await Promise.all([
        request(store.get(this.keyId)),
        request(store.get(KEY_IDS.borradores)),
      ])) as [CryptoKey | undefined, CryptoKey | undefined];
      if (mine && !drafts) store.put(mine, KEY_IDS.borradores);
      store.delete(this.keyId);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('Error de almacenamiento'));
    });
  }
}

/** What the Keystore plugin offers; a fake in tests. */
export interface KeystorePlugin {
  get(key: string, convertDate: boolean): Promise<unknown>;
  set(key: string, value: string, convertDate: boolean): Promise<void>;
  remove(key: string, sync?: boolean): Promise<boolean>;
}

/** The plugin's code for stored text that is no longer what was written. */
const INVALID_DATA = 'invalidData';
/**
 * The plugin reports OS errors as "osError" naming the exception's class. These are a decryption
 * that failed (data restored from a backup over a key that is not its own): that entry can never be
 * read. Any other OS error may pass (a Keystore busy or still starting), so the read is tried again.
 */
const FAILED_DECRYPTION = /AEADBadTagException|BadPaddingException|IllegalBlockSizeException/;
/** The pause before a read that met a Keystore error is tried again. */
export const KEYSTORE_RETRY_MS = 150;

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * Android: each entry encrypted with a key of its own held by the Keystore; removing the entry
 * deletes its key.
 */
export class NativeBackend implements SecureBackend {
  private readonly plugin: Promise<KeystorePlugin>;
  private readonly retryMs: number;
  constructor(plugin?: KeystorePlugin, retryMs = KEYSTORE_RETRY_MS) {
    this.plugin = plugin
      ? Promise.resolve(plugin)
      : import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    this.retryMs = retryMs;
  }

  get(key: string): Promise<string | null> {
    return nothingIfUnreadable(this.read(key));
  }

  async read(key: string): Promise<string | null> {
    const plugin = await this.plugin;
    let value: unknown;
    try {
      value = await plugin.get(key, false);
    } catch (error) {
      if (!this.passing(error)) throw this.unreadable(error);
      await new Promise((resolve) => setTimeout(resolve, this.retryMs));
      try {
        value = await plugin.get(key, false);
      } catch (again) {
        // Twice: the entry is taken as unreadable, and the next write replaces it.
        throw this.passing(again) ? new Unreadable() : this.unreadable(again);
      }
    }
    return typeof value === 'string' ? value : value == null ? null : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove(key);
  }

  /** A Keystore error that is no failed decryption. */
  private passing(error: unknown): boolean {
    return errorCode(error) === 'osError' && !FAILED_DECRYPTION.test(String((error as Error).message));
  }

  /** What an error other than a passing one reads as: unreadable data, or itself. */
  private unreadable(error: unknown): unknown {
    const code = errorCode(error);
    return code === INVALID_DATA || code === 'osError' ? new Unreadable() : error;
  }
}

const shared = new Map<Proposito, SecureBackend>();

/** The device's store for a purpose; one per run, so two stores never make two keys. */
export function platformBackend(proposito: Proposito = 'sesion'): SecureBackend {
  let backend = shared.get(proposito);
  if (!backend) {
    backend = Capacitor.isNativePlatform()
      ? new NativeBackend()
      : new WebCryptoBackend(indexedDB, crypto.subtle, proposito);
    shared.set(proposito, backend);
  }
  return backend;
}
