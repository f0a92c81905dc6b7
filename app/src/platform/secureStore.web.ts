import type { SecureStoreApi } from './secureStore';

// Browser twin: every value is sealed with AES-GCM under a key that cannot be exported and lives in
// IndexedDB; only ciphertext and IV reach localStorage.
const PREFIX = 'orvan-crest.secure.';
const DB_NAME = 'orvan-crest';
const DB_STORE = 'keys';
const KEY_ID = 'preferences';

/** The part of the Web Storage interface the store needs. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

type Sealed = { iv: string; data: string };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function readSealed(text: string): Sealed | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { iv, data } = parsed as Record<string, unknown>;
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : null;
  } catch {
    return null;
  }
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Loads the key from IndexedDB, creating it on first use. */
async function keyFromIndexedDb(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await request(open);
  try {
    const stored: unknown = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await newKey();
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/** Without IndexedDB (some private windows) values stay readable for this page's life only. */
function defaultKeyLoader(): Promise<CryptoKey> {
  return typeof indexedDB === 'undefined' ? newKey() : keyFromIndexedDb().catch(() => newKey());
}

export function createWebSecureStore(storage: TextStorage, loadKey: () => Promise<CryptoKey>): SecureStoreApi {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  return {
    async getItem(name) {
      const text = storage.getItem(PREFIX + name);
      if (text === null) return null;
      const sealed = readSealed(text);
      if (sealed !== null) {
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
            await cryptoKey(),
            fromBase64(sealed.data),
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Sealed under a key that is gone (site data partly cleared) or tampered with: unreadable for good.
        }
      }
      storage.removeItem(PREFIX + name);
      return null;
    },

    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
      const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      storage.setItem(PREFIX + name, JSON.stringify(sealed));
    },

    async deleteItem(name) {
      storage.removeItem(PREFIX + name);
    },

    async keys() {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const stored = storage.key(i);
        if (stored?.startsWith(PREFIX)) names.push(stored.slice(PREFIX.length));
      }
      return names;
    },
  };
}

// The page's storage is looked up at first use rather than when this module loads, so loading it
// for its rules alone (its test, under Node) touches no storage.
let pageStore: SecureStoreApi | undefined;
const page = (): SecureStoreApi => (pageStore ??= createWebSecureStore(localStorage, defaultKeyLoader));

export const getItem: SecureStoreApi['getItem'] = async (name) => page().getItem(name);
export const setItem: SecureStoreApi['setItem'] = async (name, value) => page().setItem(name, value);
export const deleteItem: SecureStoreApi['deleteItem'] = async (name) => page().deleteItem(name);
export const keys: SecureStoreApi['keys'] = async () => page().keys();
