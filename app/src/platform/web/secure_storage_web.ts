// Secrets in the browser: AES-GCM with a 256-bit key that cannot be exported, generated once and kept in
// IndexedDB; only the IV and ciphertext reach localStorage. The entry's name is bound in as associated data,
// so a ciphertext copied under another name does not decrypt.
import type { SecureStorageService } from '../types';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';

const DB_NAME = 'zun_secure_keys';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const PREFIX = 'zun_secure_v1:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when the transaction's writes are committed; an aborted one (the page going away, a refused add) fails. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function loadOrCreateKey(dbName: string): Promise<CryptoKey> {
  const db = await openDb(dbName);
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` fails when another tab stored a key first; that key wins. The key is used only once it is
      // committed: a ciphertext made with a key that never reached the disk could not be read on the next start.
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).add(fresh, KEY_ID);
      await committed(tx);
      return fresh;
    } catch {
      const winner = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
      if (!winner) throw new Error('the key could not be stored');
      return winner;
    }
  } finally {
    db.close();
  }
}

export class WebSecureStorage implements SecureStorageService {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly dbName: string = DB_NAME,
  ) {}

  async read(name: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + name);
    if (stored === null) return null;
    const [iv, data] = stored.split(':');
    if (!iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(iv) as BufferSource, additionalData: this.aad(name) },
        await this.cryptoKey(),
        base64ToBytes(data) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, or written with a key that is gone: unreadable is the same as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(PREFIX + name, `${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(data))}`);
  }

  async delete(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }

  /** Makes or loads the key now, so that the first write (a sign-in's token) does not wait for it. */
  async prepare(): Promise<void> {
    await this.cryptoKey().catch(() => undefined);
  }

  private aad(name: string): BufferSource {
    return new TextEncoder().encode(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = loadOrCreateKey(this.dbName);
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }
}
