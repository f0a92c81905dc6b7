import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { canOpenUrl, openUrl } from '@/platform/launcher';
import { barText, openSignedIn, type Reply, serve, settle } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
jest.mock('@/platform/launcher', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));

const contact = (over: object = {}) => ({
  success: true,
  whatsapp_no: '9876543210',
  email_1: 'support@orvancrest.example',
  telegram_link: 'https://t.me/orvancrest',
  youtube: 'https://www.youtube.com/@orvancrest',
  facebook: 'https://www.facebook.com/orvancrest',
  instagram: 'https://www.instagram.com/orvancrest',
  ...over,
});

async function openSupport(reply: Reply) {
  serve({ api_get_contact: reply });
  await openSignedIn('Chat', {});
  await settle();
}

async function tap(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
}

beforeEach(() => {
  jest.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
  jest.mocked(openUrl).mockClear();
});
afterEach(settle);

describe('support contacts', () => {
  it('shows the seven cards in order with their second lines', async () => {
    await openSupport(contact());
    // A card is named by its two lines.
    const cards = screen.getAllByRole('button', { name: /^(Whatsapp|Email|Call|Telegram|YouTube|Facebook|Instagram)$/ });
    expect(
      cards.map((c) =>
        within(c)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .join(' '),
      ),
    ).toEqual([
      'Whatsapp 9876543210',
      'Email support@orvancrest.example',
      'Call +919876543210',
      'Telegram https://t.me/orvancrest',
      'YouTube https://www.youtube.com/@orvancrest',
      'Facebook https://www.facebook.com/orvancrest',
      'Instagram https://www.instagram.com/orvancrest',
    ]);
  });

  it.each([
    ['Whatsapp', 'https://api.whatsapp.com/send?phone=919876543210', 'Could not launch whatsapp'],
    ['Email', 'mailto:support@orvancrest.example', ' Could not launch Email'],
    ['Call', 'tel:+91 9876543210', 'Could not launch tel:+91 9876543210'],
    ['Telegram', 'https://t.me/orvancrest', 'Could not launch https://t.me/orvancrest'],
    ['Instagram', 'https://www.instagram.com/orvancrest', 'Could not launch https://www.instagram.com/orvancrest'],
  ])('%s opens %s, or says "%s" when no app can', async (title, address, failure) => {
    await openSupport(contact());
    await tap(title);
    expect(openUrl).toHaveBeenCalledWith(address);
    expect(barText()).toBeNull();
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    await tap(title);
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(barText()).toBe(failure);
  });

  it.each([
    ['a missing instagram shows null and is not launched', { instagram: undefined }, 'Instagram', 'Could not launch null'],
    ['a javascript: link is refused', { facebook: 'javascript:alert(1)' }, 'Facebook', 'Could not launch javascript:alert(1)'],
    ['an intent: link is refused', { youtube: 'intent://x#Intent;end' }, 'YouTube', 'Could not launch intent://x#Intent;end'],
  ])('%s', async (_, over, title, failure) => {
    await openSupport(contact(over));
    await tap(title);
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    expect(barText()).toBe(failure);
  });

  it('an e-mail address cannot add headers to the new mail', async () => {
    await openSupport(contact({ email_1: 'a@b.example?bcc=x@y.example' }));
    await tap('Email');
    expect(openUrl).toHaveBeenCalledWith('mailto:a@b.example%3Fbcc%3Dx@y.example');
  });

  it.each<[string, Reply]>([
    ['without success', { whatsapp_no: '1' }],
    ['refused', { success: false, msg: 'Later' }],
    ['failed', new Error('offline')],
  ])('an answer %s keeps the spinner and says nothing', async (_, reply) => {
    await openSupport(reply);
    expect(screen.getByLabelText('Loading contacts')).toBeTruthy();
    expect(barText()).toBeNull();
  });
});
