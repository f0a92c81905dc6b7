import { type ReactNode, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { t } from '@/i18n/i18n';
import { type DialogOptions, nav, useNavState } from '@/navigation/nav';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import type { FiveItemBidEntry, FourItemBidEntry } from './bidTypes';
import { SendingSpinner } from './sheetControls';
import { GOLD, GREEN } from './sheetLook';
import { confirmationRows, sessionText } from './sheetRules';

// The sheet's dialogs: the confirmation with its rows and totals, and the success message.

/** Opens a dialog and returns its key, so the caller can close exactly that one later. */
export function openDialogWithKey(render: () => ReactNode, options: DialogOptions): string {
  nav.openDialog(render, options);
  const { dialogs } = useNavState.getState();
  return dialogs[dialogs.length - 1]?.key ?? '';
}

function ConfirmRow({ row, entries }: { row: { digit: string; points: string; session: string }; entries: readonly unknown[] }) {
  debugLog(`Bid List: ${JSON.stringify(entries)}`);
  return (
    <View style={styles.confirmRow}>
      <Text style={styles.confirmCell}>{row.digit}</Text>
      <Text style={styles.confirmCell}>{row.points}</Text>
      <Text style={styles.confirmCell}>{sessionText(row.session)}</Text>
    </View>
  );
}

/** The dialog's Submit: after its tap it is disabled and shows a spinner (Jodi Digit's dialog stays open). */
function ConfirmSubmitButton({ onPress }: { onPress: () => void }) {
  const [sending, setSending] = useState(false);
  return (
    <Pressable
      style={[styles.confirmButton, { backgroundColor: GREEN }, sending && styles.sending]}
      onPress={() => {
        setSending(true);
        onPress();
      }}
      disabled={sending}
      role="button"
      aria-busy={sending}
    >
      <SendingSpinner sending={sending} />
      <Text style={styles.confirmButtonText}>{t('common.submit')}</Text>
    </Pressable>
  );
}

function SummaryColumn({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.summaryColumn}>
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

/**
 * The confirmation dialog; opens even over another dialog. Its Submit runs `onConfirm` at most once,
 * so a double tap places the sheet once; each new dialog gets a Submit of its own. Returns its key.
 */
export function showSubmitCustomDialog(
  entries: readonly (FourItemBidEntry | FiveItemBidEntry)[],
  date: string,
  onConfirm: () => void,
  marketName: string,
  bidCount: number,
  totalPoints: number,
  balance: string,
): string {
  const rows = confirmationRows(entries);
  let confirmed = false;
  const submit = () => {
    if (confirmed) return;
    confirmed = true;
    onConfirm();
  };
  let key = '';
  key = openDialogWithKey(
    () => (
      <View style={styles.confirmCard}>
        <Text style={styles.confirmMarket}>{marketName}</Text>
        <Text style={styles.confirmDate}>{t('bid.date', { date })}</Text>
        <View style={styles.confirmRow}>
          {[t('bid.digit'), t('bid.points'), t('bid.gameType')].map((title) => (
            <Text key={title} style={[styles.confirmCell, styles.confirmHead]}>
              {title}
            </Text>
          ))}
        </View>
        <ScrollView style={styles.confirmList}>
          {rows.map((row, i) => (
            <ConfirmRow key={i} row={row} entries={entries} />
          ))}
        </ScrollView>
        <View style={styles.summary}>
          <SummaryColumn value={String(bidCount)} label={t('bid.bids')} />
          <SummaryColumn value={String(totalPoints)} label={t('bid.totalPoints')} />
          <SummaryColumn value={balance} label={t('bid.walletBalance')} />
        </View>
        <Text style={styles.note}>{t('bid.note')}</Text>
        <View style={styles.confirmButtons}>
          <ConfirmSubmitButton onPress={submit} />
          <Pressable
            style={[styles.confirmButton, { backgroundColor: MyColors.red }]}
            onPress={() => nav.closeDialog(key)}
            role="button"
          >
            <Text style={styles.confirmButtonText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    ),
    { label: t('bid.confirmLabel') },
  );
  return key;
}

/** "Bid Placed Successfully!", only when no other dialog is open; OK runs `onOk`. */
export function showSuccessDialog(onOk: () => void): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <View style={styles.successCard}>
        <Image source={asset('assets/like.png')} style={styles.successPicture} accessibilityLabel={t('bid.thumbsUp')} />
        <Text style={styles.goodLuck}>{t('bid.goodLuck')}</Text>
        <Text style={styles.successText}>{t('bid.placed')}</Text>
        <Pressable style={styles.okButton} onPress={onOk} role="button">
          <Text style={styles.okText}>{t('common.ok')}</Text>
        </Pressable>
      </View>
    ),
    { label: t('bid.placed') },
  );
}

const styles = StyleSheet.create({
  sending: { opacity: 0.75 },
  confirmCard: { width: '90%', maxWidth: 520, backgroundColor: '#2B2B2B', borderRadius: 14, padding: 14 },
  confirmMarket: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  confirmDate: { color: '#FF6B6B', fontSize: 14, textAlign: 'center', marginTop: 4, marginBottom: 10 },
  confirmRow: { flexDirection: 'row', paddingVertical: 5 },
  confirmCell: { flex: 1, color: MyColors.whites, fontSize: 15, textAlign: 'center' },
  confirmHead: { color: MyColors.boxBorderYellowColor, fontWeight: 'bold' },
  confirmList: { maxHeight: Size.size.height * 0.35 },
  summary: {
    flexDirection: 'row',
    backgroundColor: '#3C3C3C',
    borderRadius: 10,
    paddingVertical: 10,
    marginTop: 10,
  },
  summaryColumn: { flex: 1, alignItems: 'center' },
  summaryValue: { color: MyColors.whites, fontSize: 17, fontWeight: 'bold' },
  summaryLabel: { color: '#BDBDBD', fontSize: 12, marginTop: 2 },
  note: { color: MyColors.txtColor1, fontSize: 13, textAlign: 'center', marginVertical: 12 },
  confirmButtons: { flexDirection: 'row', gap: 12 },
  confirmButton: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmButtonText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  successCard: {
    width: '75%',
    maxWidth: 420,
    backgroundColor: MyColors.whites,
    borderRadius: 18,
    padding: 20,
    alignItems: 'center',
  },
  successPicture: { width: 90, height: 90 },
  goodLuck: { color: GREEN, fontSize: 22, fontWeight: 'bold', marginTop: 10 },
  successText: { color: MyColors.pureBlack, fontSize: 17, marginTop: 6, marginBottom: 18, textAlign: 'center' },
  okButton: { backgroundColor: GOLD, borderRadius: 8, paddingHorizontal: 40, paddingVertical: 10 },
  okText: { color: MyColors.black, fontSize: 16, fontWeight: 'bold' },
});
