import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { RestApi } from '@/api/RestApi';
import { showErrorSnackbar } from '@/feedback/feedback';
import { serverText, useT } from '@/i18n/i18n';
import { appValues } from '@/state/appValues';
import { serviceNow } from '@/state/serviceClock';
import { useBidLimitsReload, useSheetSender, useWalletBalance } from '../bidFlows';
import { BidScreenFrame } from '../BidScreenFrame';
import type { BidScreenProps, SangamGameType } from '../bidTypes';
import { bidWidgets } from '../bidWidgets';
import { openSessionPassed } from '../openTime';
import {
  addValues,
  checkPairRow,
  checkPairSheet,
  deleteRow,
  EMPTY_PAIR_SHEET,
  focusAfterChange,
  type PairFieldErrors,
  type PairFields,
  type PairSheet,
  sangamFields,
} from '../pairSheet';
import { bidDateText, bidScreenTitle } from '../sheetRules';
import { SangamRows } from './SangamRows';
import { SangamSearchField, type SearchFieldHandle } from './SangamSearchField';
import { dropSentRows } from './sentRows';

const EMPTY_FIELDS: PairFields = { open: '', close: '', point: '' };

type NumberField = 'first' | 'second';
const NUMBER_FIELDS: readonly { field: NumberField; key: 'open' | 'close' }[] = [
  { field: 'first', key: 'open' },
  { field: 'second', key: 'close' },
];

/**
 * The two pair screens: compose an open and a close number with points, add the pair to the list,
 * delete rows, submit the list. Both bid in the close session on a sheet of the chooser's session.
 */
export function SangamBidScreen({
  gameType,
  marketName,
  marketNameHindi,
  marketId,
  session: choosersSession,
  openTime,
}: BidScreenProps & { gameType: SangamGameType }) {
  const t = useT();
  const shownName = serverText(marketName, marketNameHindi ?? null) ?? marketName;
  const isHalf = gameType === 'Half Sangam';
  const [date] = useState(() => bidDateText(serviceNow()));
  const [changed, setChanged] = useState(false);
  const [fields, setFields] = useState<PairFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<PairFieldErrors>({});
  const [sheet, setSheet] = useState<PairSheet>(EMPTY_PAIR_SHEET);
  const first = useRef<SearchFieldHandle>(null);
  const second = useRef<SearchFieldHandle>(null);
  const { balance, getWalletData } = useWalletBalance();
  const reloadLimits = useBidLimitsReload();
  const { sending, confirmAndSubmit } = useSheetSender(getWalletData);
  const kinds = sangamFields(gameType, changed);

  const setField = (key: keyof PairFields, text: string) => {
    setFields((current) => ({ ...current, [key]: text }));
    setErrors((current) => (current[key] === undefined ? current : { ...current, [key]: undefined }));
  };

  const numberChanged = (field: NumberField, key: 'open' | 'close') => (text: string, picked: boolean) => {
    setField(key, text);
    const focus = focusAfterChange(field, text, picked);
    if (focus === 'second') {
      second.current?.focus();
    } else if (focus === 'none') {
      (field === 'first' ? first : second).current?.blur();
      Keyboard.dismiss();
    }
  };

  const onAddBid = () => {
    reloadLimits();
    const { minBidAmount, maxBidAmount } = appValues();
    const check = checkPairRow(fields, minBidAmount, maxBidAmount);
    if (!check.ok) {
      setErrors(check.fieldErrors ?? {});
      if (check.message !== undefined) showErrorSnackbar(check.message);
      return;
    }
    setSheet((current) => addValues(current, gameType, fields));
    setFields(EMPTY_FIELDS);
    setErrors({});
  };

  const onSubmit = () => {
    const passed = openSessionPassed(choosersSession, openTime, marketName, serviceNow());
    if (passed) {
      showErrorSnackbar(passed);
      return;
    }
    const check = checkPairSheet(sheet, gameType, choosersSession);
    if (!check.ok) {
      showErrorSnackbar(check.message);
      return;
    }
    const sent = sheet;
    confirmAndSubmit({
      order: 'pair',
      sheet: check,
      marketName: shownName,
      date,
      balance,
      send: (checked, idempotencyKey) =>
        RestApi.fullSangamSubmit(
          marketId,
          marketName,
          gameType,
          date,
          checked.totalPoints,
          checked.session,
          checked.entries,
          idempotencyKey,
        ),
      onSuccess: () => {
        setSheet((current) => dropSentRows(current, sent));
        setFields((current) => ({ ...current, point: '' }));
        setErrors({});
        getWalletData();
      },
      onRefused: () => setSheet((current) => dropSentRows(current, sent)),
    });
  };

  return (
    <BidScreenFrame
      title={bidScreenTitle(shownName, gameType)}
      balance={balance}
      narrowBar
      footer={bidWidgets.buildSubmitAndBidButton(onSubmit, sending)}
    >
      <View style={styles.pair}>
        {bidWidgets.buildDateTimeContainer(date)}
        {isHalf ? (
          bidWidgets.buildLobbyTimeContainerBox(t('sangam.changes'), () => setChanged((mode) => !mode), t('sangam.changes'))
        ) : (
          <View style={styles.filler} />
        )}
      </View>
      <View style={[styles.pair, styles.alignTop]}>
        {NUMBER_FIELDS.map(({ field, key }) => (
          <SangamSearchField
            key={field}
            ref={field === 'first' ? first : second}
            hint={kinds[field].hint}
            suggestions={kinds[field].suggestions}
            value={fields[key]}
            onChange={numberChanged(field, key)}
            error={errors[key]}
          />
        ))}
      </View>
      <View style={[styles.pair, styles.alignTop]}>
        {bidWidgets.buildEnterPointContainer2({
          value: fields.point,
          onChangeText: (text) => setField('point', text),
          error: errors.point,
        })}
        {bidWidgets.buildBidButton(onAddBid)}
      </View>
      <SangamRows rows={sheet.rows} onDelete={(index) => setSheet((current) => deleteRow(current, index))} logRows={isHalf} />
    </BidScreenFrame>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  alignTop: { alignItems: 'flex-start' },
  filler: { flex: 1 },
});
