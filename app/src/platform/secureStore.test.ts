import * as store from '@/platform/secureStore';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  // A tick of delay per call, so that overlapping calls interleave as they do on a device.
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), 1));
  return {
    getItemAsync: (key: string) => later(() => entries.get(key) ?? null),
    setItemAsync: (key: string, value: string) => later(() => void entries.set(key, value)),
    deleteItemAsync: (key: string) => later(() => void entries.delete(key)),
  };
});

describe('device secure store', () => {
  it('lists every key written, even when writes overlap', async () => {
    await Promise.all(['currentUser', 'a', 'b'].map((key) => store.setItem(key, `v-${key}`)));
    expect((await store.keys()).sort()).toEqual(['a', 'b', 'currentUser']);
    expect(await store.getItem('a')).toBe('v-a');
    await Promise.all([store.deleteItem('a'), store.deleteItem('b')]);
    expect(await store.keys()).toEqual(['currentUser']);
    expect(await store.getItem('a')).toBeNull();
  });

  it('keeps its own index entry out of reach', async () => {
    await expect(store.setItem('orvan-crest.keys', '[]')).rejects.toThrow('reserved');
  });
});
