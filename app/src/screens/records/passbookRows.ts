import type { TransactionHistory } from '@/api/records/history';
import type { MessageKey } from '@/i18n/i18n';
import { textForm } from '@/util/errorText';

export const PASSBOOK_HEADINGS = ['Date', 'Particulars', 'Previous Amount', 'Transaction Amount', 'Current Amount'] as const;

/** Each heading as the player reads it. */
export const HEADING_KEYS: Record<(typeof PASSBOOK_HEADINGS)[number], MessageKey> = {
  Date: 'passbook.date',
  Particulars: 'passbook.particulars',
  'Previous Amount': 'passbook.previous',
  'Transaction Amount': 'passbook.transaction',
  'Current Amount': 'passbook.current',
};

/** The date part of a "07-03-2025, 10:15 AM" text: up to the first ",", or all of it without one. */
export function passbookDate(insertDate: string | null): string {
  const text = textForm(insertDate);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** The five cells of a row, in the order of the headings; values as the server sent them. */
export function passbookCells(row: TransactionHistory): string[] {
  return [
    passbookDate(row.insert_date),
    textForm(row.transaction_note),
    textForm(row.previous_balance),
    textForm(row.amount),
    textForm(row.updated_balance),
  ];
}
