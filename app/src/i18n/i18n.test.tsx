/*
 * Drives language switching through the public functions: a small component that takes its text
 * from the hook is rendered and must redraw after each switch, in the typeface that suits the
 * script. Language and typeface are module state shared by the tests, so each one ends by going
 * back to English. The two tables check how phone language tags pick the starting language and
 * when the server's Hindi text replaces the English.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '@/theme/Text';
import { currentLanguage, serverText, switchLanguage, t, useT } from './i18n';
import { languageOfLocales } from './languages';

function Greeting() {
  const t = useT();
  return <Text>{t('account.loginTitle')}</Text>;
}

// Returning the promise makes Jest wait for the switch, which also clears the Devanagari typeface
// before the next test renders.
afterEach(() => switchLanguage('en'));

describe('switching language', () => {
  it('redraws a shown text in the new language, and back', async () => {
    render(<Greeting />);
    expect(screen.getByText('User Login')).toBeTruthy();
    await act(() => switchLanguage('hi'));
    expect(screen.getByText('लॉगिन करें')).toBeTruthy();
    await act(() => switchLanguage('mr'));
    expect(screen.getByText('लॉगिन करा')).toBeTruthy();
    await act(() => switchLanguage('en'));
    expect(screen.getByText('User Login')).toBeTruthy();
  });

  it('draws Devanagari in the shipped font, English in the system one', async () => {
    render(<Greeting />);
    // The style may be nested arrays with empty entries, so it is flattened and the first entry
    // that names a font counts. The text is looked up on each call, so the style is the one after
    // the latest redraw.
    const family = () => [screen.getByText(/./).props.style].flat(3).find((s) => s && 'fontFamily' in s)?.fontFamily;
    expect(family()).toBeUndefined();
    await act(() => switchLanguage('hi'));
    expect(family()).toBe('NotoSansDevanagari_400Regular');
  });

  it('fills placeholders, keeping Western digits in Marathi', async () => {
    await switchLanguage('mr');
    expect(t('account.secondsRemaining', { seconds: 25 })).toBe('25 सेकंद बाकी..');
    expect(currentLanguage()).toBe('mr');
  });

  it('runs switches in order: the last one asked is shown', async () => {
    // None of the three is awaited before the next is asked. English needs no catalogue or font,
    // so without the queue it could finish first and be overwritten by Hindi or Marathi.
    await Promise.all([switchLanguage('hi'), switchLanguage('mr'), switchLanguage('en')]);
    expect(currentLanguage()).toBe('en');
  });
});

// Only the part before "-" or "_" is compared: ta-IN gives "ta", which is passed over, then mr_IN
// gives "mr".
it.each([
  [['hi-IN', 'en-US'], 'hi'],
  [['mr'], 'mr'],
  [['en-IN', 'hi-IN'], 'en'],
  [['ta-IN', 'mr_IN'], 'mr'],
  [['fr-FR'], 'en'],
  [[], 'en'],
] as const)('the phone languages %j start the app in %s', (tags, language) => {
  expect(languageOfLocales(tags)).toBe(language);
});

it.each([
  ['en', 'Kalyan', 'कल्याण', 'Kalyan'],
  ['hi', 'Kalyan', 'कल्याण', 'कल्याण'],
  ['mr', 'Kalyan', 'कल्याण', 'कल्याण'],
  ['hi', 'Kalyan', '', 'Kalyan'],
  ['mr', 'Kalyan', undefined, 'Kalyan'],
] as const)('in %s, the server text %s / %s shows as %s', async (language, english, hindi, shown) => {
  await switchLanguage(language);
  expect(serverText(english, hindi)).toBe(shown);
});
