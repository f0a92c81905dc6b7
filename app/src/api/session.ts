import { parseJsonObject } from '@/api/answerRules';
import { LANGUAGE_KEY } from '@/api/languageChoice';
import { UserModel } from '@/api/records/UserModel';
import { t } from '@/i18n/i18n';
import { osBuildId } from '@/platform/device';
import * as secureStore from '@/platform/secureStore';

const CURRENT_USER = 'currentUser';

// Reads are answered from this copy; each write changes it first and then persists.
let loaded: Promise<Map<string, string>> | null = null;

async function loadAll(): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  for (const key of await secureStore.keys()) {
    const value = await secureStore.getItem(key);
    if (value !== null) entries.set(key, value);
  }
  return entries;
}

function preferences(): Promise<Map<string, string>> {
  loaded ??= loadAll().catch((error: unknown) => {
    loaded = null; // let the next call try again
    throw error;
  });
  return loaded;
}

/** Stores the session record under "currentUser", replacing any earlier one. */
export async function setUser(user: UserModel): Promise<void> {
  const text = JSON.stringify(user.toJson());
  const prefs = await preferences();
  const previous = prefs.get(CURRENT_USER);
  prefs.set(CURRENT_USER, text);
  try {
    await secureStore.setItem(CURRENT_USER, text);
  } catch (error) {
    // Not persisted: the copy must not claim a session the store does not hold.
    if (previous === undefined) prefs.delete(CURRENT_USER);
    else prefs.set(CURRENT_USER, previous);
    throw error;
  }
}

/** The stored session record; fails when there is none or it cannot be read. */
export async function getUser(): Promise<UserModel> {
  const text = (await preferences()).get(CURRENT_USER);
  if (text === undefined) throw new Error(t('session.none'));
  const json = parseJsonObject(text, t('session.unreadable'), t('session.unreadable'));
  return UserModel.fromJson(json);
}

/** True when a session record is stored, whatever its content. */
export async function isLoggedIn(): Promise<boolean> {
  return (await preferences()).has(CURRENT_USER);
}

/**
 * Removes every preference the app has written, not only the session; the language chosen stays,
 * so the next player is not asked again in a language they do not read.
 */
export async function prefClean(): Promise<void> {
  const prefs = await preferences();
  const names = new Set([...prefs.keys(), ...(await secureStore.keys())]);
  names.delete(LANGUAGE_KEY);
  for (const name of prefs.keys()) if (name !== LANGUAGE_KEY) prefs.delete(name);
  for (const name of names) await secureStore.deleteItem(name);
}

/** The device identity sent with each login; read anew every time. */
export function getDeviceId(): Promise<string> {
  return osBuildId();
}
