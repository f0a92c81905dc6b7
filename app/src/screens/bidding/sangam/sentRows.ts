import type { PairSheet } from '../pairSheet';

/**
 * The sheet without the rows of a submitted sheet. The sheet stays editable while a submission is
 * on its way, so rows added meanwhile were never sent and must survive its answer.
 */
export function dropSentRows(sheet: PairSheet, sent: PairSheet): PairSheet {
  const sentRows = new Set(sent.rows);
  const keep = sheet.rows.map((row) => !sentRows.has(row));
  return {
    rows: sheet.rows.filter((_, i) => keep[i]),
    entries: sheet.entries.filter((_, i) => keep[i]),
  };
}
