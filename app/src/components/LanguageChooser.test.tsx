/*
 * Drives the language list through the registration screen as a player would: open it by its
 * button, pick a radio, then read the texts on the screen and the stored choice. The language is
 * shared by the whole app, so each test has to hand it back as English.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readLanguageChoice } from '@/api/languageChoice';
import { prefClean } from '@/api/session';
import { switchLanguage } from '@/i18n/i18n';
import { barText, openScreen, serve } from '@/screens/account/accountTestKit';
import { useScreenTimers } from '@/testing/screenTimers';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

beforeEach(() => {
  useScreenTimers();
  return openScreen('SignUp', {});
});

// The language outlives the screen, and prefClean does not touch it, so it is switched back
// explicitly.
afterEach(async () => {
  await switchLanguage('en');
  await prefClean();
});

async function choose(name: string) {
  // The button's label is itself translated, so the pattern accepts both wordings and works from
  // any of the languages used here.
  fireEvent.press(screen.getByLabelText(/^(Language|भाषा): /));
  // The choice is applied asynchronously; the awaited act lets that work and the redraw finish
  // before the caller checks the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name }));
  });
}

describe('choosing the language before signing in', () => {
  it('redraws registration in Hindi at once, keeps the choice, and the checks speak Hindi', async () => {
    serve({});
    await choose('हिन्दी');
    expect(screen.getByText('नया खाता बनाएँ')).toBeTruthy();
    expect(screen.getByPlaceholderText('मोबाइल नंबर')).toBeTruthy();
    expect(screen.queryByText('User Registration')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(await readLanguageChoice()).toBe('hi');
    await act(async () => {
      // The form is still empty, so this press brings up a validation message, which must already
      // be in Hindi.
      fireEvent.press(screen.getByText('रजिस्टर करें'));
    });
    expect(barText()).toBe('सही पासवर्ड डालें');
    expect(screen.getByLabelText('भाषा: हिन्दी')).toBeTruthy();
  });

  it('marks the language shown, and back to English gives the registration texts', async () => {
    await choose('मराठी');
    fireEvent.press(screen.getByLabelText('भाषा: मराठी'));
    expect(screen.getByRole('radio', { name: 'मराठी', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English', checked: false })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    });
    expect(screen.getByText('User Registration')).toBeTruthy();
    expect(await readLanguageChoice()).toBe('en');
  });
});
