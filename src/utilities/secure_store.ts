import { Capacitor } from '@capacitor/core';

/** A key-value store whose entries are encrypted at rest. */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** As get, but an entry that is there and cannot be decrypted throws instead of reading as none. */
  read?(key: string): Promise<string | null>;
  remove?(key: string): Promise<void>;
}

const DB_NAME = 'muestras-store';
const STORE = 'kv';
const KEY_ID = 'aes-key';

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
 * Browser store: an AES-GCM key that scripts cannot export, kept in IndexedDB, and only ciphertext
 * beside it. Clearing the site's data loses the key, which simply means signed out.
 */
export class WebCryptoBackend implements SecureBackend {
  private database: Promise<IDBDatabase> | null = null;
  private writeKey: Promise<CryptoKey> | null = null;
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  constructor(idb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle) {
    this.idb = idb;
    this.subtle = subtle;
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
      let key = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as
        CryptoKey | undefined;
      if (!key) {
        key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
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
    const [aes, sealed] = (await Promise.all([
      request(store.get(KEY_ID)),
      request(store.get(`v:${key}`)),
    ])) as [CryptoKey | undefined, Sealed | undefined];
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

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(`v:${key}`));
  }
}

/** What the Keystore plugin offers; a fake in tests. */
export interface KeystorePlugin {
  get(key: string, convertDate: boolean): Promise<unknown>;
  set(key: string, value: string, convertDate: boolean): Promise<void>;
  remove?(key: string): Promise<unknown>;
}

/**
 * The plugin's codes for an entry it cannot decrypt or decode: data restored from a backup over a
 * key that is not its own (AEADBadTagException, as "osError"), a key the system has invalidated,
 * or text that is no longer what was written.
 */
const UNREADABLE = new Set(['osError', 'invalidData']);

/** Android: entries encrypted with a key held by the Keystore. */
export class NativeBackend implements SecureBackend {
  private readonly plugin: Promise<KeystorePlugin>;
  constructor(plugin?: KeystorePlugin) {
    this.plugin = plugin
      ? Promise.resolve(plugin)
      : import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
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
      const code =
        typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
      if (typeof code === 'string' && UNREADABLE.has(code)) throw new Unreadable();
      throw error;
    }
    return typeof value === 'string' ? value : value == null ? null : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    const plugin = await this.plugin;
    if (plugin.remove) await plugin.remove(key);
    else await plugin.set(key, '', false);
  }
}

let shared: SecureBackend | null = null;

export type Proposito = 'sesion' | 'borradores';

/** The device's store; one per run, so two stores never make two keys. */
export function platformBackend(_proposito: Proposito = 'sesion'): SecureBackend {
  shared ??= Capacitor.isNativePlatform() ? new NativeBackend() : new WebCryptoBackend();
  return shared;
}
