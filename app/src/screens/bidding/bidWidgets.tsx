import { memo, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type HostInstance } from 'react-native';
import { asset } from '@/core/assets';
import { debugLog } from '@/core/debugLog';
import { MyColors } from '@/core/MyColors';
import { nav, useNavState, type DialogOptions } from '@/core/nav';
import { Size } from '@/core/Size';
import { GameAppBar } from '@/components/GameAppBar';
import type { FiveItemBidEntry, FourItemBidEntry, Session } from './bidTypes';
import { confirmationRows, MAX_POINTS_LENGTH, pointsInputFilter, SESSION_CHOOSER_TITLE, sessionChoices } from './sheetRules';

// The shared parts of the bid screens.

export const GOLD = '#E2B33C';
const GOLD_EDGE = MyColors.darkGold;
const GREEN = '#2E7D32';

/** Opens a dialog and returns its key, so the caller can close exactly that one later. */
export function openDialogWithKey(render: () => ReactNode, options: DialogOptions): string {
  nav.openDialog(render, options);
  const { dialogs } = useNavState.getState();
  return dialogs[dialogs.length - 1]?.key ?? '';
}

/** The bid screens' top bar: back arrow, scrolling title, wallet pill (the icon does nothing). */
function customAppBar(balance: string, title: string, width: number = Size.size.width) {
  return <GameAppBar balance={balance} title={title} width={width} onBack={() => nav.back()} />;
}

function buildDateTimeContainer(date: string) {
  return (
    <View style={styles.frameBox} role="group" accessibilityLabel={`Date ${date}`}>
      <Text style={styles.frameText}>{date}</Text>
      <Image source={asset('assets/calendar.png')} style={styles.frameIcon} />
    </View>
  );
}

/** The framed box with a drop-down arrow; Half Sangam's "Changes" box is one too, with its own label. */
function buildLobbyTimeContainerBox(session: string, onPress: () => void, label = `Session ${session}`) {
  return (
    <Pressable onPress={onPress} style={styles.frameBox} accessibilityLabel={label} role="button">
      <Text style={styles.frameText}>{session}</Text>
      <Text style={styles.dropDown}>▼</Text>
    </Pressable>
  );
}

/** The spinner beside a Submit whose sheet is on its way. */
function SendingSpinner({ sending }: { sending: boolean }) {
  return sending ? <ActivityIndicator size="small" color={MyColors.whites} /> : null;
}

/** The screen's Submit; while a sheet is on its way (`sending`) it is disabled and shows a spinner. */
function buildSubmitAndBidButton(onPress: () => void, sending = false) {
  return (
    <Pressable
      onPress={onPress}
      disabled={sending}
      style={[styles.submit, sending && styles.sending]}
      role="button"
      accessibilityLabel="Submit"
      aria-busy={sending}
    >
      <SendingSpinner sending={sending} />
      <Text style={styles.submitText}>Submit</Text>
    </Pressable>
  );
}

function buildBidButton(onPress: () => void) {
  return (
    <Pressable onPress={onPress} style={styles.bidButton} role="button" accessibilityLabel="Add Bid">
      <Text style={styles.bidButtonText}>Add Bid</Text>
    </Pressable>
  );
}

export type PointsFieldProps = {
  value: string;
  /** Gets the text already filtered to digits, at most five. */
  onChangeText: (text: string) => void;
  placeholder: 'Amount' | 'Enter Point';
  accessibilityLabel: string;
};

/** What every points field shares: digits only, five at most, numeric keyboard, no border. */
export const POINTS_FIELD_LOOK = {
  placeholderTextColor: '#757575',
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  maxLength: MAX_POINTS_LENGTH,
} as const;

/** A points field whose text the caller holds. */
export const PointsField = memo(function PointsField({ value, onChangeText, placeholder, accessibilityLabel }: PointsFieldProps) {
  return (
    <TextInput
      {...POINTS_FIELD_LOOK}
      value={value}
      onChangeText={(text) => onChangeText(pointsInputFilter(text))}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel}
      style={pointsFieldStyle}
    />
  );
});

/** The points controller of a pair screen: its text, its setter and the form check's message. */
export type PointsController = { value: string; onChangeText: (text: string) => void; error?: string };

/** The required points field of the pair screens; the form check's message shows under it. */
function buildEnterPointContainer2(points: PointsController) {
  return (
    <View style={styles.enterPoint}>
      <View style={styles.enterPointBox}>
        <PointsField
          value={points.value}
          onChangeText={points.onChangeText}
          placeholder="Enter Point"
          accessibilityLabel="Points"
        />
      </View>
      {points.error ? <Text style={styles.fieldError}>{points.error}</Text> : null}
    </View>
  );
}

/** The large total beside the "Total" label of the grid screens. */
function buildText(text: string, ref?: Ref<HostInstance>) {
  return (
    <Text ref={ref} style={styles.totalNumber}>
      {text}
    </Text>
  );
}

/** One cell of the pair screens' row list. */
function buildListText(text: string) {
  return (
    <Text style={styles.listText} numberOfLines={1}>
      {text}
    </Text>
  );
}

function ConfirmRow({ row, entries }: { row: { digit: string; points: string; session: string }; entries: readonly unknown[] }) {
  debugLog(`Bid List: ${JSON.stringify(entries)}`);
  return (
    <View style={styles.confirmRow}>
      <Text style={styles.confirmCell}>{row.digit}</Text>
      <Text style={styles.confirmCell}>{row.points}</Text>
      <Text style={styles.confirmCell}>{row.session}</Text>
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
      <Text style={styles.confirmButtonText}>Submit</Text>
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
function showSubmitCustomDialog(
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
        <Text style={styles.confirmDate}>{`Date: ${date}`}</Text>
        <View style={styles.confirmRow}>
          {['Digit', 'Points', 'Game Type'].map((title) => (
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
          <SummaryColumn value={String(bidCount)} label="Bids" />
          <SummaryColumn value={String(totalPoints)} label="Total Points" />
          <SummaryColumn value={balance} label="Wallet Balance" />
        </View>
        <Text style={styles.note}>Note:Bid once Played will not be Cancelled</Text>
        <View style={styles.confirmButtons}>
          <ConfirmSubmitButton onPress={submit} />
          <Pressable
            style={[styles.confirmButton, { backgroundColor: MyColors.red }]}
            onPress={() => nav.closeDialog(key)}
            role="button"
          >
            <Text style={styles.confirmButtonText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    ),
    { label: 'Confirm bids' },
  );
  return key;
}

/** "Bid Placed Successfully!", only when no other dialog is open; OK runs `onOk`. */
function showSuccessDialog(onOk: () => void): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <View style={styles.successCard}>
        <Image source={asset('assets/like.png')} style={styles.successPicture} accessibilityLabel="Thumbs up" />
        <Text style={styles.goodLuck}>Good Luck!</Text>
        <Text style={styles.successText}>Bid Placed Successfully!</Text>
        <Pressable style={styles.okButton} onPress={onOk} role="button">
          <Text style={styles.okText}>OK</Text>
        </Pressable>
      </View>
    ),
    { label: 'Bid Placed Successfully!' },
  );
}

/** The session chooser's card: "Open <market>" only while the chooser offered the open session. */
function buildGameTypeCustomDialog(
  onClose: () => void,
  marketName: string,
  choosersSession: string,
  onChoose: (session: Session) => void,
) {
  return (
    <View style={styles.chooserCard}>
      <Pressable onPress={onClose} accessibilityLabel="Close" role="button" hitSlop={8} style={styles.chooserClose}>
        <Image source={asset('assets/close_icon.png')} style={styles.chooserCloseIcon} />
      </Pressable>
      <Text style={styles.chooserTitle}>{SESSION_CHOOSER_TITLE}</Text>
      {sessionChoices(marketName, choosersSession).map((choice) => (
        <Pressable key={choice.session} onPress={() => onChoose(choice.session)} style={styles.chooserRow} role="button">
          <Text style={styles.chooserText} numberOfLines={1}>
            {choice.label}
          </Text>
          <Image source={asset('assets/forward_arrow.png')} style={styles.chooserArrow} />
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the session chooser when no other dialog is open; a choice runs `onChoose` and closes it. */
export function openSessionChooser(marketName: string, choosersSession: string, onChoose: (session: Session) => void): void {
  if (nav.isDialogOpen()) return;
  let key = '';
  const close = () => nav.closeDialog(key);
  key = openDialogWithKey(
    () =>
      buildGameTypeCustomDialog(close, marketName, choosersSession, (session) => {
        onChoose(session);
        close();
      }),
    { barrierDismissible: true, label: SESSION_CHOOSER_TITLE },
  );
}

/** The bid screens' builders. */
export const bidWidgets = {
  customAppBar,
  buildDateTimeContainer,
  buildLobbyTimeContainerBox,
  buildSubmitAndBidButton,
  buildBidButton,
  buildEnterPointContainer2,
  buildText,
  buildListText,
  showSubmitCustomDialog,
  showSuccessDialog,
  buildGameTypeCustomDialog,
};

export const pointsFieldStyle = StyleSheet.create({
  field: { flex: 1, minWidth: 0, height: 40, paddingHorizontal: 8, fontSize: 16, color: '#000000', backgroundColor: MyColors.whites, borderRadius: 6 },
}).field;

const frame = {
  borderWidth: 1,
  borderColor: MyColors.boxBorderYellowColor,
  borderRadius: 8,
  backgroundColor: MyColors.boxColor,
} as const;

const styles = StyleSheet.create({
  frameBox: {
    ...frame,
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  frameText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  frameIcon: { width: 22, height: 22 },
  dropDown: { color: MyColors.boxBorderYellowColor, fontSize: 14 },
  submit: {
    height: 50,
    borderRadius: 10,
    backgroundColor: GOLD,
    borderBottomWidth: 3,
    borderBottomColor: GOLD_EDGE,
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
  },
  sending: { opacity: 0.75 },
  submitText: { color: MyColors.black, fontSize: 20, fontWeight: 'bold', letterSpacing: 1 },
  bidButton: {
    height: 46,
    paddingHorizontal: 18,
    borderRadius: 8,
    backgroundColor: GOLD,
    borderBottomWidth: 3,
    borderBottomColor: GOLD_EDGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bidButtonText: { color: MyColors.black, fontSize: 16, fontWeight: 'bold' },
  enterPoint: { flex: 1 },
  enterPointBox: { ...frame, height: 46, justifyContent: 'center', padding: 3 },
  fieldError: { color: '#FF6B5E', fontSize: 12, marginTop: 2 },
  totalNumber: { color: MyColors.txtColor1, fontSize: 26, fontWeight: 'bold' },
  listText: { flex: 1, color: MyColors.whites, fontSize: 14, textAlign: 'center' },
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
  confirmButton: { flex: 1, height: 44, borderRadius: 8, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  confirmButtonText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  successCard: { width: '75%', maxWidth: 420, backgroundColor: MyColors.whites, borderRadius: 18, padding: 20, alignItems: 'center' },
  successPicture: { width: 90, height: 90 },
  goodLuck: { color: GREEN, fontSize: 22, fontWeight: 'bold', marginTop: 10 },
  successText: { color: '#000000', fontSize: 17, marginTop: 6, marginBottom: 18, textAlign: 'center' },
  okButton: { backgroundColor: GOLD, borderRadius: 8, paddingHorizontal: 40, paddingVertical: 10 },
  okText: { color: MyColors.black, fontSize: 16, fontWeight: 'bold' },
  chooserCard: { width: '88%', maxWidth: 480, backgroundColor: '#000000', borderRadius: 16, padding: 18, borderWidth: 1, borderColor: '#333333' },
  chooserClose: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  chooserCloseIcon: { width: 28, height: 28 },
  chooserTitle: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 14 },
  chooserRow: {
    ...frame,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    height: 50,
    marginVertical: 6,
  },
  chooserText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  chooserArrow: { width: 22, height: 22 },
});
