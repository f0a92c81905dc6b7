import * as SecureStore from 'expo-secure-store';

/** The app's private, encrypted key-value store. Values are texts. */
export type SecureStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
};

// The platform store cannot list its entries, so the keys written are kept in an entry of their own.
const INDEX_KEY = 'orvan-crest.keys';

let indexQueue: Promise<void> = Promise.resolve();

/** Index updates are read-modify-write, so they run one after another. */
function withIndex(change: (keys: Set<string>) => void): Promise<void> {
  const run = indexQueue.then(async () => {
    const keys = new Set(await readIndex());
    change(keys);
    await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys]));
  });
  indexQueue = run.catch(() => undefined);
  return run;
}

async function readIndex(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(INDEX_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function checkKey(key: string): void {
  if (key === INDEX_KEY) throw new Error(`"${key}" is reserved by the secure store`);
}

export async function getItem(key: string): Promise<string | null> {
  checkKey(key);
  return SecureStore.getItemAsync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  checkKey(key);
  // Indexed before writing: a key in the index without a value is harmless, the reverse is a leak.
  await withIndex((keys) => {
    keys.add(key);
  });
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkKey(key);
  await SecureStore.deleteItemAsync(key);
  await withIndex((keys) => {
    keys.delete(key);
  });
}

export async function keys(): Promise<string[]> {
  await indexQueue;
  return readIndex();
}
