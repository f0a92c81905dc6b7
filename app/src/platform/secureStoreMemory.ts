import type { SecureStoreApi } from './secureStore';

// Stand-in for tests: jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'))
const entries = new Map<string, string>();

export const getItem: SecureStoreApi['getItem'] = async (key) => entries.get(key) ?? null;

export const setItem: SecureStoreApi['setItem'] = async (key, value) => {
  entries.set(key, value);
};

export const deleteItem: SecureStoreApi['deleteItem'] = async (key) => {
  entries.delete(key);
};

export const keys: SecureStoreApi['keys'] = async () => [...entries.keys()];
