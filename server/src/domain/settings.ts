// Control settings, limits, rates and contacts: one key/value table with defaults in code.
import { cachedPerStamp } from '../db/changes.ts';
import type { Db } from '../db/open.ts';
import { settingRows, upsertSetting } from '../db/queries/settings.ts';
import { parseClockText } from './time.ts';

export const DEFAULT_SETTINGS = {
  // control settings of the dashboard
  betting_status: '1',
  maintainence_msg_status: '0',
  app_maintainence_msg: 'Orvan Crest is under maintenance. Please come back in a little while.',
  user_current_version: '1.0.2',
  user_minimum_version: '1.0.2',
  message: 'A new version of Orvan Crest is available. Please update to continue.',
  // the operator's own addresses: empty until set
  app_link: '',
  link: '',
  link_btn_text: 'Update',
  share_msg: 'Play Orvan Crest with me',
  account_block_status: '1',
  marquee: 'Welcome to Orvan Crest! Results are declared on time, every day. Play responsibly.',
  pop_status: '0',
  action_type: '0',
  action_btn_text: 'Continue',
  transfer_point_status: '0',
  mobile_no: '',
  telegram_no: '',
  // limits
  min_bid_amount: '10',
  max_bid_amount: '5000',
  min_deposite: '100',
  max_deposite: '50000',
  min_withdrawal: '500',
  max_withdrawal: '25000',
  min_transfer: '100',
  max_transfer: '10000',
  withdraw_open_time: '12:00 AM',
  withdraw_close_time: '11:59 PM',
  // game rates: points won per val_1 points staked is val_2
  single_digit_val_1: '10',
  single_digit_val_2: '95',
  jodi_digit_val_1: '10',
  jodi_digit_val_2: '950',
  single_pana_val_1: '10',
  single_pana_val_2: '1500',
  double_pana_val_1: '10',
  double_pana_val_2: '3000',
  tripple_pana_val_1: '10',
  tripple_pana_val_2: '7000',
  half_sangam_val_1: '10',
  half_sangam_val_2: '10000',
  full_sangam_val_1: '10',
  full_sangam_val_2: '100000',
  red_bracket_val_1: '10',
  red_bracket_val_2: '950',
  group_jodi_val_1: '10',
  group_jodi_val_2: '950',
  // live game: a winning live bet is paid points x this multiplier
  live_payout_multiplier: '9',
  // a credit or debit of more points than this waits for a second owner's approval
  four_eyes_points: '5000',
  // support contacts
  mobile_1: '',
  mobile_2: '',
  whatsapp_no: '',
  email_1: '',
  email_2: '',
  facebook: '',
  youtube: '',
  twitter: '',
  google_plus: '',
  telegram_link: '',
  instagram: '',
};

export type SettingKey = keyof typeof DEFAULT_SETTINGS;
export type Settings = Record<SettingKey, string>;

export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as SettingKey[];

export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, key);
}

const AMOUNT_KEYS = new Set<SettingKey>([
  'min_bid_amount',
  'max_bid_amount',
  'min_deposite',
  'max_deposite',
  'min_withdrawal',
  'max_withdrawal',
  'min_transfer',
  'max_transfer',
  'live_payout_multiplier',
  'four_eyes_points',
]);
const SWITCH_KEYS = new Set<SettingKey>(['betting_status', 'maintainence_msg_status', 'account_block_status', 'pop_status', 'transfer_point_status']);
const VERSION_KEYS = new Set<SettingKey>(['user_current_version', 'user_minimum_version']);
// A phone number as the app dials it: ten digits, the country code added by the app.
const PHONE_KEYS = new Set<SettingKey>(['mobile_no', 'telegram_no', 'mobile_1', 'mobile_2', 'whatsapp_no']);
const EMAIL_KEYS = new Set<SettingKey>(['email_1', 'email_2']);
// The update link opens only as https in the app; the other links as https or http.
const HTTPS_KEYS = new Set<SettingKey>(['app_link']);
const WEB_LINK_KEYS = new Set<SettingKey>(['link', 'facebook', 'youtube', 'twitter', 'google_plus', 'telegram_link', 'instagram']);
const CLOCK_KEYS = new Set<SettingKey>(['withdraw_open_time', 'withdraw_close_time']);
const RANGES: ReadonlyArray<[SettingKey, SettingKey]> = [
  ['min_bid_amount', 'max_bid_amount'],
  ['min_deposite', 'max_deposite'],
  ['min_withdrawal', 'max_withdrawal'],
  ['min_transfer', 'max_transfer'],
];
const MAX_TEXT = 1000;

/** Other spellings the operator may type for a key. */
export const SETTING_ALIASES: Readonly<Record<string, SettingKey>> = {
  maintenance_msg_status: 'maintainence_msg_status',
  app_maintenance_msg: 'app_maintainence_msg',
  min_deposit: 'min_deposite',
  max_deposit: 'max_deposite',
  triple_pana_val_1: 'tripple_pana_val_1',
  triple_pana_val_2: 'tripple_pana_val_2',
};

export function settingKeyOf(name: string): SettingKey | null {
  if (isSettingKey(name)) return name;
  return Object.prototype.hasOwnProperty.call(SETTING_ALIASES, name) ? SETTING_ALIASES[name] : null;
}

function linkProblem(key: SettingKey, value: string, schemes: string[]): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${key} must be a full address such as https://example.com/…, or "" for none`;
  }
  if (!schemes.includes(url.protocol) || !url.hostname) return `${key} must be an address starting with ${schemes.map((s) => `${s}//`).join(' or ')}, or "" for none`;
  return null;
}

/** Checks a value by its key's kind before it is stored (with the other settings, for minimum/maximum pairs); returns an error text or null. */
export function settingProblem(key: SettingKey, value: string, current: Readonly<Settings> = DEFAULT_SETTINGS): string | null {
  if (AMOUNT_KEYS.has(key) && !/^\d{1,9}$/.test(value)) return `${key} must be a whole number`;
  if (key.endsWith('_val_1') || key.endsWith('_val_2')) {
    if (!/^\d{1,9}$/.test(value) || Number(value) === 0) return `${key} must be a positive whole number`;
  }
  if (SWITCH_KEYS.has(key) && value !== '0' && value !== '1') return `${key} must be "0" or "1"`;
  if (key === 'action_type' && !/^\d{1,3}$/.test(value)) return `${key} must be a whole number`;
  if (CLOCK_KEYS.has(key) && parseClockText(value) === null) return `${key} must be a clock text such as 09:00 AM`;
  if (VERSION_KEYS.has(key) && !/^\d{1,5}(\.\d{1,5}){0,3}$/.test(value)) return `${key} must be a version such as 1.0.2`;
  if (value === '') {
    if (PHONE_KEYS.has(key) || EMAIL_KEYS.has(key) || HTTPS_KEYS.has(key) || WEB_LINK_KEYS.has(key)) return null;
    if (key !== 'share_msg' && key !== 'marquee') return `${key} cannot be empty`;
  }
  if (PHONE_KEYS.has(key) && !/^\d{10}$/.test(value)) return `${key} must be a 10-digit mobile number without the country code, or "" for none`;
  if (EMAIL_KEYS.has(key) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) return `${key} must be an e-mail address, or "" for none`;
  if (HTTPS_KEYS.has(key)) return linkProblem(key, value, ['https:']);
  if (WEB_LINK_KEYS.has(key)) return linkProblem(key, value, ['https:', 'http:']);
  if (value.length > MAX_TEXT) return `${key} may have at most ${MAX_TEXT} characters`;
  for (const [min, max] of RANGES) {
    if (key === min && AMOUNT_KEYS.has(key) && Number(value) > Number(current[max])) return `${min} must not be above ${max} (${current[max]})`;
    if (key === max && Number(value) < Number(current[min])) return `${max} must not be below ${min} (${current[min]})`;
  }
  return null;
}

/**
 * The settings, read once and kept until a setting (on SQLite, anything written by another process) changes; on
 * PostgreSQL kept only while `version` (the settings' version, as read with the session) stays.
 */
export const readSettings: (db: Db, version?: string) => Promise<Readonly<Settings>> = cachedPerStamp(async (db) => {
  const out: Settings = { ...DEFAULT_SETTINGS };
  for (const row of await settingRows(db)) {
    if (isSettingKey(row.key)) out[row.key] = row.value;
  }
  return Object.freeze(out);
});

export async function writeSetting(db: Db, key: SettingKey, value: string): Promise<void> {
  await upsertSetting(db, key, value);
  db.noteChange();
}

export function intSetting(settings: Readonly<Settings>, key: SettingKey): number {
  const n = Number(settings[key]);
  return Number.isSafeInteger(n) ? n : Number(DEFAULT_SETTINGS[key]);
}
