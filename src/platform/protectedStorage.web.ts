// The browser has no keychain. The sign-in entries (the session and the
// password) live in IndexedDB, each value sealed with AES-GCM under a key that
// WebCrypto creates as non-extractable: pages can use it but never read its
// bytes out.
//
// What this protects against: other sites (IndexedDB and the key belong to this
// origin alone), and anything that reads the app's stored text in the clear,
// such as a look through localStorage or a copy of the stored values, which
// hold only sealed bytes.
//
// What it does not protect against: someone holding the browser profile folder.
// The key is kept in the same IndexedDB as the entries and the browser stores
// it on disk unencrypted, so the sealed values can be opened with it (trying
// each 32-byte window of the database file finds it). Nor a script running in
// this page: it can ask the key to decrypt just as the app does. Only the
// phones' Keychain and Keystore keep the key out of the app's files.
import { finished, once, request } from './indexedDb';
import type { KeyValueStore } from './types';

export const PROTECTED_DB = 'field-evaluations-protected';
export const VALUES_STORE = 'values';
export const KEYS_STORE = 'keys';
export const KEY_ID = 'aes-gcm-256';

/** What one entry looks like in IndexedDB. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function unavailable(what: string): Error {
  return new Error(`Protected storage is unavailable: this browser offers no ${what}`);
}

function subtle(): SubtleCrypto {
  // Missing in very old browsers and on pages not served over https.
  const s = globalThis.crypto?.subtle;
  if (!s) throw unavailable('WebCrypto (crypto.subtle)');
  return s;
}

export function makeProtectedStorage(dbName = PROTECTED_DB): KeyValueStore {
  const db = once(async () => {
    if (typeof indexedDB === 'undefined') throw unavailable('IndexedDB');
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(VALUES_STORE);
      open.result.createObjectStore(KEYS_STORE);
    };
    // Some private modes expose indexedDB but refuse to open it.
    return request(open).catch((cause: unknown) => {
      throw new Error('Protected storage is unavailable: this browser refused to open IndexedDB', { cause });
    });
  });

  const key = once(async () => {
    const conn = await db();
    const stored = await request<CryptoKey | undefined>(
      conn.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(KEY_ID),
    );
    if (stored) return stored;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its own key while we generated ours: the
    // look-up and the put share one transaction, so whoever comes second adopts
    // the first key and both tabs seal with the same one.
    const tx = conn.transaction(KEYS_STORE, 'readwrite');
    const keys = tx.objectStore(KEYS_STORE);
    let chosen = fresh;
    const look = keys.get(KEY_ID);
    look.onsuccess = () => {
      if (look.result) chosen = look.result as CryptoKey;
      else keys.put(fresh, KEY_ID);
    };
    await finished(tx);
    return chosen;
  });

  /** Runs one request on the sealed values, settled once its transaction has committed. */
  async function onValues<T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    subtle();
    const tx = (await db()).transaction(VALUES_STORE, mode);
    const [result] = await Promise.all([request(act(tx.objectStore(VALUES_STORE))), finished(tx)]);
    return result;
  }

  // The entry's name is bound into each seal, so a value copied under another
  // name fails to open instead of passing for that entry.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const sealed: SealedValue | undefined = await onValues('readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      const cryptoKey = await key();
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (cause) {
        // Left in place: the caller decides, and a wrong guess here would lose the entry for good.
        throw new Error(`Protected entry "${name}" cannot be decrypted (damaged, or its key is gone)`, {
          cause,
        });
      }
    },

    async setItem(name, value) {
      const cryptoKey = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      await onValues('readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name));
    },

    async removeItem(name) {
      await onValues('readwrite', (s) => s.delete(name));
    },

    // The key stays: it guards nothing once the entries are gone, and other open
    // tabs hold it in memory; dropping it would make their next writes unreadable.
    async clear(keys) {
      if (keys.length === 0) return;
      await onValues('readwrite', (s) => keys.map((k) => s.delete(k)).at(-1)!);
    },
  };
}

export const protectedStorage: KeyValueStore = makeProtectedStorage();
