/*
 * Stores strings encrypted in an IndexedDB database, with the values in one object store and the
 * key that seals them in another. Each public method first awaits the shared database and key,
 * then runs its own transaction on the values. Record names stay in plain text as the store's
 * keys; only the values are sealed.
 */
import type { SecureStorage } from './SecureStorage.ts';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const DB_NAME = 'ombrelune-secure-storage';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * Browser adapter: values sealed with AES-GCM under a key that is generated non-extractable and
 * kept in IndexedDB as a CryptoKey, so page scripts can use it but never read its bytes.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const { db, key: master } = await this.open();
    const sealed = (await promised(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      Sealed | undefined;
    return sealed ? this.unseal(master, sealed) : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: master } = await this.open();
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 new bytes and stores
    // them beside the ciphertext for decryption.
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
      master,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // The transaction starts only after encryption, because IndexedDB commits an idle transaction
    // while other promises are awaited.
    await promised(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await promised(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async readAll(): Promise<Map<string, string>> {
    const { db, key: master } = await this.open();
    const store = db.transaction(VALUES).objectStore(VALUES);
    // Both requests are issued in one transaction before any await and both answer in key order,
    // so keys[i] belongs to values[i].
    const [keys, values] = await Promise.all([
      promised(store.getAllKeys()),
      promised(store.getAll() as IDBRequest<Sealed[]>),
    ]);
    const out = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      const sealed = values[i];
      const key = keys[i];
      const value = sealed && (await this.unseal(master, sealed));
      // Comparing with undefined keeps a stored empty string while leaving out records that failed
      // to decrypt.
      if (typeof key === 'string' && value !== undefined) out.set(key, value);
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    const { db } = await this.open();
    await promised(db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear());
  }

  /** A record that does not open under the key (damaged, or sealed by another key) is absent. */
  private async unseal(master: CryptoKey, sealed: Sealed): Promise<string | undefined> {
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    // Concurrent first calls share this one promise, so a single instance does not generate two
    // keys.
    this.opened ??= (async () => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES);
        request.result.createObjectStore(KEYS);
      };
      const db = await promised(request);
      const keys = db.transaction(KEYS, 'readwrite').objectStore(KEYS);
      const existing = (await promised(keys.get(MASTER))) as CryptoKey | undefined;
      if (existing) return { db, key: existing };
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Key generation outlives the earlier transaction, hence a new one. Since add rejects when a
      // key already exists, a key stored meanwhile by another tab is not overwritten, and the next
      // call loads it.
      await promised(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER));
      return { db, key };
    })();
    // Forgetting a failed attempt lets the next call retry; the current caller still receives the
    // rejection.
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }
}
