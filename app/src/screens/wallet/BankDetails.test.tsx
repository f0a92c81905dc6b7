import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetTransport } from '@/api/transport';
import { useNavState } from '@/navigation/nav';
import { answer, type Answerer, heldAnswer } from '@/screens/bidding/bidTestKit';
import { expectBar, openWalletScreen, requestsTo, settle, stackNames } from './walletTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

const SAVE = 'api-add-user-bank-details';
const READ = 'api-get-user-bank-details';
const savedAccount = {
  success: true,
  bank_details: [
    {
      _id: '7',
      userDB_id: 'u7',
      bank_name: 'HDFC Bank',
      ac_holder_name: 'Asha Rao',
      ac_number: '12345678901234',
      ifsc_code: 'HDFC0000123',
      insert_date: '20-12-2026',
    },
  ],
};
const noAccount = { success: false, msg: 'No bank details saved yet.' };

const field = (hint: string) => screen.getByPlaceholderText(hint);
const typeInto = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
const valueOf = (hint: string) => field(hint).props.value as string;
/** A tap, then the answers it brought applied. */
async function tap(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle();
}

async function open(answers: Record<string, Answerer>) {
  const sent = await openWalletScreen('BankDetails', answers);
  await settle();
  return sent;
}

async function chooseBank(name: string) {
  await tap('Select Bank');
  await tap(name);
}

async function fillForm(ifsc: string) {
  await chooseBank('State Bank of India');
  typeInto('Account Holder Name', 'Asha Rao');
  typeInto('Account Number', '12345');
  typeInto('IFSC Code', ifsc);
}

afterAll(resetTransport);

describe('BankDetails', () => {
  it('without a saved account: "Submit" and the server msg after the success bar', async () => {
    await open({ [READ]: () => answer(noAccount) });
    expect(screen.getByText('Submit')).toBeTruthy();
    await expectBar('No bank details saved yet.');
    expect(screen.queryByText(/Account Name:/)).toBeNull();
  });

  it('with a saved account: the panel and "Edit"; the fields stay empty', async () => {
    await open({ [READ]: () => answer(savedAccount) });
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Account Name: Asha Rao')).toBeTruthy();
    expect(screen.getByText('Account Number: 12345678901234')).toBeTruthy();
    expect(screen.getByText('IFSC Code: HDFC0000123')).toBeTruthy();
    expect(screen.getByText('Bank Name: HDFC Bank')).toBeTruthy();
    expect(valueOf('Account Number')).toBe('');
  });

  it('only the first saved account is read: a broken second one still gives the panel and "Edit"', async () => {
    await open({ [READ]: () => answer({ ...savedAccount, bank_details: [...savedAccount.bank_details, { _id: 8 }] }) });
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Account Name: Asha Rao')).toBeTruthy();
  });

  it('the messages are those of the last tap: typing changes none of them until the next', async () => {
    await open({ [READ]: () => answer(noAccount) });
    await tap('Submit');
    typeInto('Account Holder Name', 'Asha Rao');
    typeInto('IFSC Code', 'SBIN');
    expect(screen.getByText('Enter Account Holder Name')).toBeTruthy();
    expect(screen.getByText('Enter IFSC Code')).toBeTruthy();
    await tap('Submit');
    expect(screen.queryByText('Enter Account Holder Name')).toBeNull();
    expect(screen.getByText('Enter a valid IFSC Code')).toBeTruthy();
  });

  it('a save answered while the bank chooser is open closes the screen and its chooser', async () => {
    const save = heldAnswer();
    await open({ [READ]: () => answer(noAccount), [SAVE]: save.answerer });
    await fillForm('SBIN0001234');
    // The save stays on its way while the player opens the chooser.
    await act(async () => fireEvent.press(screen.getByLabelText('Submit')));
    await act(async () => fireEvent.press(screen.getByLabelText('Bank: State Bank of India')));
    expect(useNavState.getState().dialogs).toHaveLength(1);
    await act(async () => save.release(answer({ success: true, msg: 'saved' })));
    await settle();
    expect(stackNames()).toEqual(['Funds']);
    expect(useNavState.getState().dialogs).toEqual([]);
  });

  it('an empty submit shows all four messages and sends nothing', async () => {
    const sent = await open({ [READ]: () => answer(noAccount) });
    await tap('Submit');
    for (const text of ['Please select a bank', 'Enter Account Holder Name', 'Enter Account Number', 'Enter IFSC Code']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(requestsTo(sent, SAVE)).toEqual([]);
  });

  it('"Central Bank of India" allows 10 digits and empties the account number and IFSC typed before', async () => {
    await open({ [READ]: () => answer(noAccount) });
    typeInto('Account Holder Name', 'Asha');
    typeInto('Account Number', '1234567890123');
    typeInto('IFSC Code', 'SBIN0');
    await chooseBank('Central Bank of India');
    expect([valueOf('Account Holder Name'), valueOf('Account Number'), valueOf('IFSC Code')]).toEqual(['Asha', '', '']);
    typeInto('Account Number', '12a345678901');
    expect(valueOf('Account Number')).toBe('1234567890');
    expect(field('Account Number').props.maxLength).toBe(10);
  });

  it.each([
    ['sbin0001234', 'SBIN0001234', null],
    ['SBIN1001234', 'SBIN1001234', 'Enter a valid IFSC Code'],
    ['SBIN000123', 'SBIN000123', 'Enter a valid IFSC Code'],
  ])('IFSC typed %p shows %p; message %p', async (typed, shown, message) => {
    const sent = await open({ [READ]: () => answer(noAccount), [SAVE]: () => answer({ success: true, msg: 'saved' }) });
    await fillForm(typed);
    expect(valueOf('IFSC Code')).toBe(shown);
    await tap('Submit');
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(requestsTo(sent, SAVE)).toEqual([]);
    } else {
      expect(requestsTo(sent, SAVE).map((r) => r.body)).toEqual([
        expect.objectContaining({
          ac_holder_name: 'Asha Rao',
          ac_number: '12345',
          ifsc_code: 'SBIN0001234',
          bank_name: 'State Bank of India',
          branch_address: '',
        }),
      ]);
      // Saved: the screen closes without a message and the account is read again.
      expect(stackNames()).toEqual(['Funds']);
      expect(requestsTo(sent, READ)).toHaveLength(2);
    }
  });

  it('a refused save shows the success bar first and the server text last; the form keeps its content', async () => {
    const shown: string[] = [];
    await open({ [READ]: () => answer(noAccount), [SAVE]: () => answer({ success: false, msg: 'IFSC not found' }) });
    await fillForm('SBIN0001234');
    const stop = useNavState.subscribe((s) => {
      if (s.bar) shown.push(s.bar.text);
    });
    await tap('Submit');
    stop();
    expect(shown).toEqual(['Bank Detail Complete, Detail to continue...', 'IFSC not found']);
    expect(valueOf('IFSC Code')).toBe('SBIN0001234');
  });

  it('a save that fails on the way shows nothing and keeps the form', async () => {
    await open({ [READ]: () => answer(savedAccount), [SAVE]: () => ({ status: 502, headers: {}, text: 'Bad gateway' }) });
    await fillForm('SBIN0001234');
    await tap('Edit');
    await expectBar(null);
    expect(valueOf('Account Holder Name')).toBe('Asha Rao');
    expect(stackNames()).toEqual(['Funds', 'BankDetails']);
  });
});
