/*
 * Exercises the browser's encrypted secret store against localStorage, Web Crypto and IndexedDB.
 * Reading back through a second instance stands for a later start of the app, since a new instance
 * holds no key in memory and has to load it from the key database. Only localStorage is cleared
 * between tests, so keys outlive a test and each test names its own key databases.
 */
import { WebSecureStorage } from './secure_storage_web';

const SECRET = 'token-ABC123-سري';

beforeEach(() => localStorage.clear());

/**
 * Names and values are joined, so an assertion on the result covers both; empty storage gives an
 * empty string.
 */
const everythingStored = () =>
  Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');

test('keeps only ciphertext in localStorage and reads it back from a new instance with the same key store', async () => {
  await new WebSecureStorage(localStorage, 'keys-a').write('auth_token', SECRET);
  expect(everythingStored()).not.toContain('token-ABC123');
  // Catches a value that was merely encoded. The ASCII part is 12 bytes, a multiple of 3, so its
  // base64 has no padding and would appear unchanged at the start of the whole secret's base64.
  // btoa rejects the Arabic letters, so they are left out.
  expect(everythingStored()).not.toContain(btoa('token-ABC123'));

  expect(await new WebSecureStorage(localStorage, 'keys-a').read('auth_token')).toBe(SECRET);
});

test('two writes of the same value differ (fresh IV each time)', async () => {
  const store = new WebSecureStorage(localStorage, 'keys-b');
  await store.write('k', SECRET);
  const first = everythingStored();
  await store.write('k', SECRET);
  expect(everythingStored()).not.toBe(first);
});

// Each row changes the storage after a successful write and returns the name to read next.
test.each([
  ['a missing entry', () => 'other'],
  ['a ciphertext moved under another name', () => {
    const [key] = Object.keys(localStorage);
    localStorage.setItem(key.replace('auth_token', 'other'), localStorage.getItem(key)!);
    return 'other';
  }],
  ['a tampered ciphertext', () => {
    const [key] = Object.keys(localStorage);
    const [iv, data] = localStorage.getItem(key)!.split(':');
    // Web Crypto puts the authentication tag at the end of its output, so new last characters make
    // decryption fail while the IV and the colon between the parts stay intact.
    localStorage.setItem(key, `${iv}:${data.slice(0, -4)}AAA=`);
    return 'auth_token';
  }],
  ['a damaged entry', () => {
    const [key] = Object.keys(localStorage);
    // With no colon there is no data part, so read returns null before it tries to decrypt.
    localStorage.setItem(key, 'not-base64');
    return 'auth_token';
  }],
])('reads %s as null', async (_case, tamper) => {
  const store = new WebSecureStorage(localStorage, 'keys-c');
  await store.write('auth_token', SECRET);
  const name = tamper();
  expect(await store.read(name)).toBeNull();
});

test('a key store that lost its key cannot read old entries, and delete removes the entry', async () => {
  await new WebSecureStorage(localStorage, 'keys-d').write('auth_token', SECRET);
  // This database has no key yet, so a new one is generated, and it cannot decrypt the entry.
  expect(await new WebSecureStorage(localStorage, 'keys-e').read('auth_token')).toBeNull();

  const store = new WebSecureStorage(localStorage, 'keys-d');
  await store.delete('auth_token');
  expect(await store.read('auth_token')).toBeNull();
  // A null from read could also mean an unreadable entry; the empty storage shows that it was
  // removed.
  expect(localStorage.length).toBe(0);
});

test('prepare makes the key ahead of the first write, stores nothing itself, and never fails', async () => {
  // The spy counts calls and still runs the real generateKey.
  const generated = vi.spyOn(crypto.subtle, 'generateKey');
  const store = new WebSecureStorage(localStorage, 'keys-prepare');
  await store.prepare();
  expect(generated).toHaveBeenCalledOnce();
  expect(everythingStored()).toBe('');
  await store.write('auth_token', SECRET);
  // Still one call: the write reuses the key promise that prepare left in the instance.
  expect(generated).toHaveBeenCalledOnce();
  expect(await new WebSecureStorage(localStorage, 'keys-prepare').read('auth_token')).toBe(SECRET);
  generated.mockRestore();

  const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
    throw new Error('no key store');
  });
  await expect(new WebSecureStorage(localStorage, 'keys-broken').prepare()).resolves.toBeUndefined();
  open.mockRestore();
});

test('a key whose store write is undone before it commits is never used: the write fails and keeps nothing', async () => {
  // What a page closed right after the first sign-in does to IndexedDB: the add succeeded, the commit never came.
  const add = IDBObjectStore.prototype.add;
  // A request reports success before its transaction commits, so aborting in that event rolls the
  // key back after an add that looked fine.
  const spy = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, ...args) {
    const req = add.apply(this, args);
    req.addEventListener('success', () => this.transaction.abort());
    return req;
  });
  try {
    await expect(new WebSecureStorage(localStorage, 'keys-aborted').write('auth_token', SECRET)).rejects.toThrow();
  } finally {
    spy.mockRestore();
  }
  // The write awaits the key before it calls setItem, so a failed key leaves no entry behind.
  expect(localStorage.length).toBe(0);

  // The next attempt makes a key that does commit, and what it writes reads back on a later start.
  await new WebSecureStorage(localStorage, 'keys-aborted').write('auth_token', SECRET);
  expect(await new WebSecureStorage(localStorage, 'keys-aborted').read('auth_token')).toBe(SECRET);
});
