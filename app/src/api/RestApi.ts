import { getDeviceId, getUser } from '@/api/session';
import { config } from '@/config';
import { type JsonBody, post, type RawAnswer, type RequestHeaders } from './transport';

/** One bid of a grid screen: number, points, session, game type name. */
export type FourItemBidEntry = [string, number, string, string];
/** One bid of a pair screen: open number, close number, points, session, game type name. */
export type FiveItemBidEntry = [string, string, number, string, string];

type BidRow = { digits: string; closedigits: string; points: number; session: string; pana: string };

/** The envelope first, then the operation's own keys in their order. */
async function send(path: string, fields: JsonBody = {}, headers?: RequestHeaders): Promise<RawAnswer> {
  return post(path, { app_key: config.appKey, env_type: 'Prod', ...fields }, headers);
}

/** For an operation done for the signed-in player: the stored token follows the envelope. */
async function sendSigned(path: string, fields: JsonBody = {}, headers?: RequestHeaders): Promise<RawAnswer> {
  const { unique_jwt_token } = await getUser();
  return send(path, { unique_jwt_token, ...fields }, headers);
}

/**
 * The header that lets the server recognise a repeat of a money request. A build for a server that
 * does not allow the header (EXPO_PUBLIC_IDEMPOTENCY_HEADER=off) sends none.
 */
function idempotent(key: string | undefined): RequestHeaders | undefined {
  return key !== undefined && config.idempotencyHeader ? { 'Idempotency-Key': key } : undefined;
}

function wholeNumber(value: number, what: string): number {
  // JSON would turn NaN or Infinity into null and send a sheet the player never confirmed.
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number, got ${value}`);
  return value;
}

async function submitBids(
  gameId: string,
  gameName: string,
  gameType: string,
  bidDate: string,
  totalPoints: number,
  session: string,
  rows: BidRow[],
  idempotencyKey: string | undefined,
): Promise<RawAnswer> {
  const fields: JsonBody = {
    new_result: {
      Gamename: gameName,
      totalbit: wholeNumber(totalPoints, 'Total points'),
      gameDB_id: gameId,
      pana: gameType,
      bid_date: bidDate,
      digit_text: gameType,
      session_text: 'Session',
      session,
      result: rows.map((row) => ({ ...row, points: wholeNumber(row.points, 'Points') })),
    },
    language: 'en',
  };
  return sendSigned('api-submit-bid', fields, idempotent(idempotencyKey));
}

/** The server's operations. Each returns the raw answer; judging it is the caller's part. */
export class RestApi {
  // Account

  static async login(mobile: string, password: string): Promise<RawAnswer> {
    const device_id = await getDeviceId();
    return send('api-user-login', { mobile, password, device_id });
  }

  static async otp(mobile: string): Promise<RawAnswer> {
    return send('api-otp-sent', { mobile });
  }

  static async resendOtp(mobile: string): Promise<RawAnswer> {
    return send('api-resend-otp', { mobile });
  }

  static async register(mobile: string, userName: string, password: string): Promise<RawAnswer> {
    return send('api-user-registration', { mobile, password, username: userName, refer_code: '' });
  }

  static async logout(): Promise<RawAnswer> {
    return sendSigned('api-logout-state-update');
  }

  // Dashboard

  /** The home screen's data: the day's markets with their results, the notice line and the switches. */
  static async homeResult(): Promise<RawAnswer> {
    return sendSigned('api-get-dashboard-data');
  }

  /** The operator's limits: minimum and maximum bid, minimum deposit and withdrawal, the server's date. */
  static async adminSidLimit(): Promise<RawAnswer> {
    return sendSigned('api-get-current-date', { game_id: '' });
  }

  static async wallet(): Promise<RawAnswer> {
    return sendSigned('api-user-wallet-balance');
  }

  // Bids

  static async homeSubmit(
    gameId: string,
    gameName: string,
    gameType: string,
    bidDate: string,
    totalPoints: number,
    session: string,
    bids: readonly FourItemBidEntry[],
    idempotencyKey?: string,
  ): Promise<RawAnswer> {
    const rows = bids.map(([digits, points, rowSession, pana]) => ({
      digits,
      closedigits: '',
      points,
      session: rowSession,
      pana,
    }));
    return submitBids(gameId, gameName, gameType, bidDate, totalPoints, session, rows, idempotencyKey);
  }

  static async fullSangamSubmit(
    gameId: string,
    gameName: string,
    gameType: string,
    bidDate: string,
    totalPoints: number,
    session: string,
    bids: readonly FiveItemBidEntry[],
    idempotencyKey?: string,
  ): Promise<RawAnswer> {
    const rows = bids.map(([digits, closedigits, points, rowSession, pana]) => ({
      digits,
      closedigits,
      points,
      session: rowSession,
      pana,
    }));
    return submitBids(gameId, gameName, gameType, bidDate, totalPoints, session, rows, idempotencyKey);
  }

  // History and information

  /** `from` and `to` as day-month-year without leading zeros, e.g. 7-3-2025. */
  static async bidAndWinHistory(from: string, to: string): Promise<RawAnswer> {
    return sendSigned('api-bid-wining-history-data', { from, to });
  }

  static async gameRate(): Promise<RawAnswer> {
    return sendSigned('api-game-rates');
  }

  static async notifications(): Promise<RawAnswer> {
    return sendSigned('api-get-notification');
  }

  static async notice(): Promise<RawAnswer> {
    // The only body with a key before the token.
    const { mobile, unique_jwt_token } = await getUser();
    return send('api-get-notice', { mobile, unique_jwt_token });
  }

  static async contact(): Promise<RawAnswer> {
    return send('api_get_contact');
  }

  static async transactionHistory(): Promise<RawAnswer> {
    return sendSigned('api-wallet-transaction-history');
  }

  // Wallet; amounts travel as the digits the player typed.

  static async deposit(): Promise<RawAnswer> {
    return sendSigned('api-get-auto-deposit-list', { status: '' });
  }

  static async userManualPayment(): Promise<RawAnswer> {
    return sendSigned('api-get-qrcode');
  }

  /** The operator's payment account: the UPI id that deposits are paid to. */
  static async AdminUpiISD(): Promise<RawAnswer> {
    return sendSigned('api-admin-bank-details');
  }

  static async manualAddMoney(amount: string, idempotencyKey?: string): Promise<RawAnswer> {
    return sendSigned(
      'api-add-money-via-upi',
      { amount, txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' },
      idempotent(idempotencyKey),
    );
  }

  static async withdrawFunds(amount: string, idempotencyKey?: string): Promise<RawAnswer> {
    return sendSigned(
      'api-user-withdraw-fund-request',
      { request_amount: amount, payment_method: '1' },
      idempotent(idempotencyKey),
    );
  }

  static async accountStatement(): Promise<RawAnswer> {
    return sendSigned('api-deposit-withdraw-history');
  }

  static async userBankDetails(): Promise<RawAnswer> {
    return sendSigned('api-get-user-bank-details');
  }

  static async bankDetails(holderName: string, accountNumber: string, ifsc: string, bankName: string): Promise<RawAnswer> {
    return sendSigned('api-add-user-bank-details', {
      ac_holder_name: holderName,
      ac_number: accountNumber,
      ifsc_code: ifsc,
      bank_name: bankName,
      branch_address: '',
    });
  }
}
