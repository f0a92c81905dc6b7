import { readLanguageChoice, storeLanguageChoice } from '@/api/languageChoice';
import { UserModel } from '@/api/records/UserModel';
import { getDeviceId, getUser, isLoggedIn, prefClean, setUser } from '@/api/session';
import * as store from '@/platform/secureStore';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
jest.mock('@/platform/device', () => ({
  osBuildId: async () => 'TP1A.220624.014',
  appVersionName: async () => '1.0.2',
}));

const loginAnswer = {
  success: true,
  msg: 'Login Successfully',
  unique_jwt_token: 'tok-1',
  user_name: 'Rāj Kumār',
  mobile: '9876543210',
  notification_status: '1',
  mobile_no: '9876543210',
  betting_status: '1',
};

beforeEach(prefClean);

describe('session store', () => {
  it('stores exactly the eight keys in their order, drops extra keys, and reads the same record back', async () => {
    await setUser(UserModel.fromJson({ ...loginAnswer, second_token: 'x', wallet: 5 }));
    expect(await store.getItem('currentUser')).toBe(
      '{"unique_jwt_token":"tok-1","user_name":"Rāj Kumār","mobile":"9876543210","msg":"Login Successfully",' +
        '"success":true,"notification_status":"1","mobile_no":"9876543210","betting_status":"1"}',
    );
    const back = await getUser();
    expect(back).toBeInstanceOf(UserModel);
    expect(back.toJson()).toEqual(UserModel.fromJson(loginAnswer).toJson());
  });

  it.each([
    ['missing', { ...loginAnswer, notification_status: undefined }, 'notification_status: missing'],
    ['null', { ...loginAnswer, notification_status: null }, 'notification_status: expected text, got null'],
    ['a number', { ...loginAnswer, mobile: 9876543210 }, 'mobile: expected text, got number'],
    ['success as text', { ...loginAnswer, success: 'true' }, 'success: expected boolean, got text'],
  ])('rejects a login answer with a key %s, and nothing is stored', async (_case, answer, message) => {
    expect(() => UserModel.fromJson(answer)).toThrow(message);
    expect(await isLoggedIn()).toBe(false);
    expect(await store.keys()).toEqual([]);
  });

  it.each([
    ['not json at all', 'The stored session is unreadable'],
    ['["tok-1"]', 'The stored session is unreadable'],
    ['{"unique_jwt_token":"tok-1"}', 'msg: missing'],
  ])('counts the stored text %s as logged in, while getUser fails on it', async (stored, message) => {
    // A fresh registry stands for the next start: the store already holds the text when the session loads.
    await jest.isolateModulesAsync(async () => {
      const freshStore = jest.requireMock<typeof store>('@/platform/secureStore');
      const session = jest.requireActual<typeof import('@/api/session')>('@/api/session');
      await freshStore.setItem('currentUser', stored);
      expect(await session.isLoggedIn()).toBe(true);
      await expect(session.getUser()).rejects.toThrow(message);
    });
  });

  it('fails getUser when nothing is stored', async () => {
    await expect(getUser()).rejects.toThrow('Not logged in');
  });

  it('sees a new login at once, before the store has finished writing', async () => {
    await setUser(UserModel.fromJson(loginAnswer));
    const writing = setUser(UserModel.fromJson({ ...loginAnswer, unique_jwt_token: 'tok-2' }));
    const reading = getUser();
    await writing;
    expect((await reading).unique_jwt_token).toBe('tok-2');
  });

  it('prefClean removes every key the app wrote, not only the session', async () => {
    await setUser(UserModel.fromJson(loginAnswer));
    await store.setItem('lastTab', '3');
    await prefClean();
    expect(await isLoggedIn()).toBe(false);
    expect(await store.keys()).toEqual([]);
  });

  it('prefClean leaves the language chosen on the phone', async () => {
    await setUser(UserModel.fromJson(loginAnswer));
    await storeLanguageChoice('mr');
    await prefClean();
    expect(await isLoggedIn()).toBe(false);
    expect(await store.keys()).toEqual(['language']);
    expect(await readLanguageChoice()).toBe('mr');
    await store.deleteItem('language');
  });

  it('gives the device identity of the platform', async () => {
    expect(await getDeviceId()).toBe('TP1A.220624.014');
  });
});
