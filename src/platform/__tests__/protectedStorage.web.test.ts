/** @jest-environment node */
import 'fake-indexeddb/auto';

import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import {
  KEY_ID,
  KEYS_STORE,
  makeProtectedStorage,
  PROTECTED_DB,
  SealedValue,
  VALUES_STORE,
} from '@/platform/protectedStorage.web';

const SESSION = JSON.stringify({
  token: 'eyJhbGciOi.secret-token',
  company: 'c1',
  userid: 'u7',
  username: 'Dana',
});
/**
 * The spaces around the username and the non-ASCII letters of the password must survive the round
 * trip, so trimming or a one-byte encoding would show up as a difference.
 */
const SIGN_IN = JSON.stringify({ username: ' dana ', password: 'Pässwörd-42!' });

// The preset's setup swaps in a JavaScript structuredClone that turns a CryptoKey
// into a plain object; browsers clone it for real. Node's own message channel
// does the same structured clone a browser's IndexedDB does.
globalThis.structuredClone = <T>(value: T): T => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  // The message is taken off the port synchronously, without waiting for an event, because
  // structuredClone has to return its copy directly.
  const copy = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return copy;
};

/**
 * The fake databases live in memory for the whole file, so a reused name would carry one test's
 * key and entries into the next.
 */
let dbCount = 0;
/** Each test gets a database of its own, as if on a fresh browser profile. */
const freshDb = () => `${PROTECTED_DB}-test-${dbCount++}`;

/** Runs one raw request against the database, as another script on the page could. */
function raw<T>(dbName: string, storeName: string, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // No version is given, so this opens the database as it stands and creates no stores. A call
    // through makeProtectedStorage must have set them up first.
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const conn = open.result;
      const tx = conn.transaction(storeName, 'readwrite');
      const req = act(tx.objectStore(storeName));
      // Resolving on commit rather than on the request's success means the next step of a test
      // already sees the change.
      tx.oncomplete = () => {
        conn.close();
        resolve(req.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const sealedOf = (dbName: string, name: string) =>
  raw<SealedValue | undefined>(dbName, VALUES_STORE, (s) => s.get(name));

test.each([
  ['login', SESSION],
  ['user', SIGN_IN],
  ['user', ''],
])('"%s" comes back as written and is stored only sealed', async (name, value) => {
  const dbName = freshDb();
  const store = makeProtectedStorage(dbName);
  await store.setItem(name, value);

  expect(await store.getItem(name)).toBe(value);
  // Another instance (a reload of the page) reads it with the stored key.
  expect(await makeProtectedStorage(dbName).getItem(name)).toBe(value);

  const sealed = await sealedOf(dbName, name);
  expect(sealed?.iv).toHaveLength(12);
  // The first search looks for the secret's UTF-8 bytes, where "ä" takes two; the latin1 one would
  // also find text stored one byte per character.
  const bytes = Buffer.from(sealed!.data);
  for (const secret of ['Pässwörd-42!', 'secret-token']) {
    expect(bytes.includes(Buffer.from(secret))).toBe(false);
    expect(bytes.toString('latin1')).not.toContain(secret);
  }
});

test('every write uses a new IV, and absent or removed entries read as null', async () => {
  const dbName = freshDb();
  const store = makeProtectedStorage(dbName);
  expect(await store.getItem('login')).toBeNull();

  await store.setItem('user', SIGN_IN);
  const first = await sealedOf(dbName, 'user');
  await store.setItem('user', SIGN_IN);
  const second = await sealedOf(dbName, 'user');
  // The same text is written twice under the same key, so only a freshly drawn IV can make the two
  // differ. AES-GCM loses its protection when an IV repeats under one key.
  expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
  expect(await store.getItem('user')).toBe(SIGN_IN);

  await store.removeItem('user');
  // Removing a name that has no entry must resolve quietly, as an IndexedDB delete does.
  await store.removeItem('never-written');
  expect(await store.getItem('user')).toBeNull();
});

type Damage = (dbName: string) => Promise<unknown>;

test.each<[string, Damage]>([
  [
    'one flipped bit',
    async (dbName) => {
      const sealed = (await sealedOf(dbName, 'user'))!;
      const data = new Uint8Array(sealed.data.slice(0));
      // WebCrypto appends the 16-byte authentication tag to the ciphertext, so the last byte
      // belongs to the tag: the encrypted text is untouched and the check alone must refuse it.
      data[data.length - 1] ^= 0x01;
      return raw(dbName, VALUES_STORE, (s) => s.put({ iv: sealed.iv, data: data.buffer }, 'user'));
    },
  ],
  [
    'a cut-short ciphertext',
    async (dbName) => {
      const sealed = (await sealedOf(dbName, 'user'))!;
      // Five bytes are fewer than the 16-byte tag, so decryption has nothing it could verify.
      return raw(dbName, VALUES_STORE, (s) =>
        s.put({ iv: sealed.iv, data: sealed.data.slice(0, 5) }, 'user'),
      );
    },
  ],
  [
    'the other entry copied over it',
    async (dbName) => {
      // This seal is intact and made with the right key. It fails only because the name "login"
      // was bound in as additional data and "user" is supplied on reading.
      const login = (await sealedOf(dbName, 'login'))!;
      return raw(dbName, VALUES_STORE, (s) => s.put(login, 'user'));
    },
  ],
  ['a lost key', (dbName) => raw(dbName, KEYS_STORE, (s) => s.delete(KEY_ID))],
])('an entry damaged by %s is refused, not returned, and kept', async (_case, damage) => {
  const dbName = freshDb();
  const writer = makeProtectedStorage(dbName);
  await writer.setItem('login', SESSION);
  await writer.setItem('user', SIGN_IN);
  await damage(dbName);
  const damaged = await sealedOf(dbName, 'user');

  // A new instance is needed because the writer still holds the key in memory. After the key is
  // deleted, this one generates and stores another, which cannot open the old seal.
  await expect(makeProtectedStorage(dbName).getItem('user')).rejects.toThrow(
    'Protected entry "user" cannot be decrypted',
  );
  // Without this, a missing entry would equal a missing entry below and the "kept" check would
  // prove nothing.
  expect(damaged).toBeDefined();
  expect(await sealedOf(dbName, 'user')).toEqual(damaged);
});

test('clear removes every entry and keeps the key', async () => {
  const dbName = freshDb();
  const store = makeProtectedStorage(dbName);
  await store.setItem('login', SESSION);
  await store.setItem('user', SIGN_IN);
  const sealedBefore = await sealedOf(dbName, 'user');

  await store.clear(['login', 'user']);
  expect(await store.getItem('user')).toBeNull();
  expect(await makeProtectedStorage(dbName).getItem('login')).toBeNull();
  expect(await raw(dbName, VALUES_STORE, (s) => s.count())).toBe(0);

  // A value sealed before the clear still opens: the key survived it.
  await raw(dbName, VALUES_STORE, (s) => s.put(sealedBefore, 'user'));
  expect(await makeProtectedStorage(dbName).getItem('user')).toBe(SIGN_IN);
});

test('first calls at once, in one page and in two tabs, share a single key', async () => {
  const dbName = freshDb();
  // Each instance remembers its own key promise, so calls within one page share it, while the two
  // instances race and must settle on one key inside the database transaction.
  const page = makeProtectedStorage(dbName);
  const otherTab = makeProtectedStorage(dbName);

  await Promise.all([
    page.setItem('login', SESSION),
    page.setItem('user', SIGN_IN),
    page.getItem('login'),
    otherTab.setItem('tab', 'from the other tab'),
  ]);
  // Had any racing call stored a key of its own, values sealed under the
  // overwritten one would no longer open after a reload.
  expect(await raw(dbName, KEYS_STORE, (s) => s.getAllKeys())).toEqual([KEY_ID]);
  // A fresh instance has no key in memory and must use the stored one.
  const reloaded = makeProtectedStorage(dbName);
  expect(await reloaded.getItem('login')).toBe(SESSION);
  expect(await reloaded.getItem('user')).toBe(SIGN_IN);
  expect(await reloaded.getItem('tab')).toBe('from the other tab');
});

/** An indexedDB that exists but refuses every open, as some private modes do. */
const refusingIndexedDB = {
  open() {
    const req: { error?: Error; onerror?: () => void } = {};
    // The failure comes from a timer because the caller attaches onerror only after open() has
    // returned.
    setTimeout(() => {
      req.error = new Error('The operation is insecure.');
      req.onerror?.();
    });
    return req;
  },
};

test.each([
  ['no indexedDB', 'indexedDB', undefined],
  ['an indexedDB that refuses to open', 'indexedDB', refusingIndexedDB],
  ['no WebCrypto', 'crypto', undefined],
  ['WebCrypto without subtle (a page not on https)', 'crypto', { getRandomValues: () => new Uint8Array(12) }],
] as const)('with %s, every call rejects', async (_case, facility, standIn) => {
  // Keeping the whole descriptor lets the finally block restore the global whether it was a plain
  // value or a getter.
  const saved = Object.getOwnPropertyDescriptor(globalThis, facility)!;
  Object.defineProperty(globalThis, facility, { value: standIn, configurable: true, writable: true });
  try {
    const store = makeProtectedStorage(freshDb());
    // The calls are wrapped so that each starts only after the one before has rejected. clear is
    // given a name because an empty list returns early without touching the database.
    for (const call of [
      () => store.setItem('user', SIGN_IN),
      () => store.getItem('user'),
      () => store.removeItem('user'),
      () => store.clear(['user']),
    ]) {
      await expect(call()).rejects.toThrow(/^Protected storage is unavailable/);
    }
  } finally {
    Object.defineProperty(globalThis, facility, saved);
  }
});
