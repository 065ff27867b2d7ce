/*
 * Keeps secure values in IndexedDB, sealed under a key held in an object store of its own in the
 * same database. A write obtains the key, seals the value together with its entry name and waits
 * for the commit; a read fetches the entry first and asks for the key only when there is something
 * to unseal. The open database and the key are each cached as one promise, so concurrent callers
 * share the same work.
 */
import { type Accessibility, createSecureStoreAccess, type SecureStore } from './secureStoreAccess';
import { createSealingKey, seal, type SealedValue, unseal } from './sealedValues';

export type { Accessibility, SecureStore };

// Never localStorage or sessionStorage: any script of the origin reads those in the clear.
const databaseName = 'vessa-secure-store';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const sealingKeyId = 'sealing';

let database: Promise<IDBDatabase> | null = null;
let sealingKey: Promise<CryptoKey> | null = null;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const request = indexedDB.open(databaseName, 1);
    // Fires only when the database is new or its version rises, so a further object store needs a
    // higher version number in the open call.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStoreName);
      request.result.createObjectStore(entryStoreName);
    };
    database = settle(request);
    // A failed open is forgotten so the next call tries again; this caller still gets the
    // rejection, because the original promise is what is returned.
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

async function read(name: string, key: string): Promise<unknown> {
  const db = await openDatabase();
  return settle(db.transaction(name, 'readonly').objectStore(name).get(key));
}

// Resolves once the transaction has committed, not merely when its request succeeded.
async function commit(name: string, change: (store: IDBObjectStore) => void): Promise<void> {
  const db = await openDatabase();
  const transaction = db.transaction(name, 'readwrite');
  change(transaction.objectStore(name));
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A request that fails unhandled, such as an add on a key that exists, aborts its transaction,
    // so its failure arrives here too.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function loadOrCreateSealingKey(): Promise<CryptoKey> {
  const stored = await read(keyStoreName, sealingKeyId);
  if (stored instanceof CryptoKey) return stored;
  const created = await createSealingKey();
  // Another tab may have stored a key meanwhile: `add` refuses to replace it, and that key is used instead.
  try {
    await commit(keyStoreName, (store) => store.add(created, sealingKeyId));
    return created;
  } catch {
    const winner = await read(keyStoreName, sealingKeyId);
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The secure store key could not be kept');
  }
}

function currentSealingKey(): Promise<CryptoKey> {
  if (!sealingKey) {
    sealingKey = loadOrCreateSealingKey();
    sealingKey.catch(() => {
      sealingKey = null;
    });
  }
  return sealingKey;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

const browserSecureStore: SecureStore = {
  async getItem(key) {
    const stored = await read(entryStoreName, key);
    if (stored === undefined) return null;
    // An absent entry reads as null above, but one of the wrong shape is an error, so damage is
    // not mistaken for an empty store.
    if (!isSealedValue(stored)) throw new Error('The secure store holds an unreadable entry');
    return unseal(await currentSealingKey(), key, stored);
  },
  // The browser has no lock-bound class; the non-extractable key keeps the value to this browser profile.
  async setItem(key, value) {
    const sealed = await seal(await currentSealingKey(), key, value);
    await commit(entryStoreName, (store) => store.put(sealed, key));
  },
  async deleteItem(key) {
    await commit(entryStoreName, (store) => store.delete(key));
  },
};

export const { configureSecureStore, getSecureItem, setSecureItem, deleteSecureItem } =
  createSecureStoreAccess(browserSecureStore);
