/**
 * @jest-environment node
 */
import { createWebSecureStore, type TextStorage } from '@/platform/secureStore.web';

/** localStorage as a browser keeps it, over a Map. */
class MapStorage implements TextStorage {
  readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(i: number) {
    return [...this.entries.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const RECORD = '{"unique_jwt_token":"tok-secret-1","user_name":"Zoë"}';

describe('browser secure store', () => {
  it('keeps only ciphertext in storage and reads the value back', async () => {
    const storage = new MapStorage();
    storage.setItem('someone-else', 'x');
    const key = await newKey();
    const store = createWebSecureStore(storage, async () => key);
    await store.setItem('currentUser', RECORD);
    const raw = [...storage.entries.values()].join();
    expect(raw).not.toContain('tok-secret-1');
    expect(await store.getItem('currentUser')).toBe(RECORD);
    expect(await store.keys()).toEqual(['currentUser']);
    await store.deleteItem('currentUser');
    expect(await store.getItem('currentUser')).toBeNull();
    expect(storage.getItem('someone-else')).toBe('x');
  });

  it('drops a value that can no longer be opened, and loads the key only once', async () => {
    const storage = new MapStorage();
    const loadKey = jest.fn(newKey);
    await createWebSecureStore(storage, newKey).setItem('currentUser', RECORD);
    storage.setItem('orvan-crest.secure.broken', 'not sealed');
    const laterRun = createWebSecureStore(storage, loadKey);
    expect(await laterRun.getItem('currentUser')).toBeNull();
    expect(await laterRun.getItem('broken')).toBeNull();
    expect(await laterRun.keys()).toEqual([]);
    expect(loadKey).toHaveBeenCalledTimes(1);
  });
});
