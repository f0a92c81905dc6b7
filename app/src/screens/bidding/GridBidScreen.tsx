import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RestApi } from '@/api/RestApi';
import { goldGradient } from '@/components/GoldButton';
import { showErrorSnackbar } from '@/feedback/feedback';
import { type MessageKey, serverText, useT } from '@/i18n/i18n';
import { selfContained } from '@/platform/containment';
import { appValues } from '@/state/appValues';
import { serviceNow } from '@/state/serviceClock';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { useBidLimitsReload, useSheetSender, useWalletBalance } from './bidFlows';
import { BidScreenFrame } from './BidScreenFrame';
import type { BidScreenProps, GridGameType, Session } from './bidTypes';
import { bidWidgets } from './bidWidgets';
import { GridPointsField } from './GridPointsField';
import { checkGridSheet, gridLabels, GROUP_DIGITS } from './gridSheet';
import { GridTotal } from './GridTotal';
import { openSessionPassed } from './openTime';
import { PointsSheet } from './pointsSheet';
import { openSessionChooser } from './sessionChooser';
import { GOLD } from './sheetLook';
import { bidDateText, bidScreenTitle } from './sheetRules';

/** Which digits pick the grid's group: Jodi Digit's tens digit, the pana screens' sum digit. */
const GROUP_SELECTOR: Partial<Record<GridGameType, MessageKey>> = {
  'Jodi Digit': 'bid.tensDigit',
  'Single Pana': 'bid.sumDigit',
  'Double Pana': 'bid.sumDigit',
};

function GroupSelector({ name, selected, onSelect }: { name: string; selected: number; onSelect: (digit: number) => void }) {
  return (
    <View style={styles.selector}>
      {GROUP_DIGITS.map((digit) => {
        const isSelected = digit === selected;
        return (
          <Pressable
            key={digit}
            onPress={() => onSelect(digit)}
            style={[styles.selectorButton, isSelected && goldGradient.deep]}
            role="button"
            accessibilityLabel={`${name} ${digit}`}
            accessibilityState={{ selected: isSelected }}
          >
            <Text style={[styles.selectorText, isSelected && styles.selectorTextSelected]}>{digit}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two cells a row, of a fixed size. What a cell shows sits in a box positioned over it and contained,
 * so a keystroke lays out that box only (a flex item cannot be laid out apart from its row).
 */
function cellSize(): { width: number; height: number } {
  return { width: Math.floor((Size.size.width - 24) * 0.485), height: CELL_HEIGHT };
}

// The sheet holds the texts; a keystroke redraws that cell's field at most, and the total.
const GridCell = memo(function GridCell({
  label,
  index,
  sheet,
  size,
}: {
  label: string;
  index: number;
  sheet: PointsSheet;
  size: { width: number; height: number };
}) {
  const t = useT();
  const onChangeText = useCallback((text: string) => sheet.set(index, text), [index, sheet]);
  return (
    <View style={size}>
      <View style={styles.cell}>
        <View style={styles.cellLabel}>
          <Text style={styles.cellLabelText}>{label}</Text>
        </View>
        <GridPointsField
          initial={sheet.texts[index] ?? ''}
          onChangeText={onChangeText}
          accessibilityLabel={t('bid.amountFor', { label })}
        />
      </View>
    </View>
  );
});

/**
 * The five grid screens: a points field per number, the total, Submit. Jodi Digit has no date or
 * session box, always bids in the close session and keeps its points after a placed sheet.
 */
export function GridBidScreen({
  gameType,
  marketName,
  marketNameHindi,
  marketId,
  session: choosersSession,
  openTime,
}: BidScreenProps & { gameType: GridGameType }) {
  const t = useT();
  const shownName = serverText(marketName, marketNameHindi ?? null) ?? marketName;
  const isJodi = gameType === 'Jodi Digit';
  const selectorKey = GROUP_SELECTOR[gameType];
  const selectorName = selectorKey ? t(selectorKey) : undefined;
  const [date] = useState(() => bidDateText(serviceNow()));
  const [session, setSession] = useState<Session>(choosersSession);
  const [group, setGroup] = useState(0);
  const labels = useMemo(() => gridLabels(gameType, group), [gameType, group]);
  const [sheet] = useState(() => new PointsSheet(labels.length));
  const generation = useSyncExternalStore(sheet.subscribe, () => sheet.generation);
  const [size] = useState(cellSize);
  const { balance, getWalletData } = useWalletBalance();
  const reloadLimits = useBidLimitsReload();
  const { sending, confirmAndSubmit } = useSheetSender(getWalletData);

  const selectGroup = (digit: number) => {
    setGroup(digit);
    sheet.reset(gridLabels(gameType, digit).length);
  };

  const onSubmit = () => {
    reloadLimits();
    const sheetSession = isJodi ? choosersSession : session;
    const passed = openSessionPassed(sheetSession, openTime, marketName, serviceNow());
    if (passed) {
      // The open session is gone; the player confirms again for the close session.
      showErrorSnackbar(passed);
      if (!isJodi) setSession('Close');
      return;
    }
    const { minBidAmount, maxBidAmount } = appValues();
    const check = checkGridSheet({
      gameType,
      labels,
      points: sheet.texts,
      session: sheetSession,
      minBidAmount,
      maxBidAmount,
    });
    if (!check.ok) {
      showErrorSnackbar(check.message);
      return;
    }
    confirmAndSubmit({
      order: isJodi ? 'jodi' : 'grid',
      sheet: check,
      marketName: shownName,
      date,
      balance,
      send: (checked, idempotencyKey) =>
        RestApi.homeSubmit(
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
        if (!isJodi) sheet.reset();
        getWalletData();
      },
    });
  };

  return (
    <BidScreenFrame
      title={bidScreenTitle(shownName, gameType)}
      balance={balance}
      narrowBar={isJodi}
      lineColor={gameType === 'Single Pana' ? MyColors.whites : MyColors.boxBorderYellowColor}
      footer={bidWidgets.buildSubmitAndBidButton(onSubmit, sending)}
    >
      {selectorName ? <GroupSelector name={selectorName} selected={group} onSelect={selectGroup} /> : null}
      {isJodi ? null : (
        <View style={styles.boxes}>
          {bidWidgets.buildDateTimeContainer(date)}
          {bidWidgets.buildLobbyTimeContainerBox(session, () => openSessionChooser(shownName, choosersSession, setSession))}
        </View>
      )}
      <View style={styles.grid}>
        {labels.map((label, index) => (
          <GridCell key={`${generation}:${label}`} label={label} index={index} sheet={sheet} size={size} />
        ))}
      </View>
      <GridTotal sheet={sheet} />
    </BidScreenFrame>
  );
}

// The label box (40) with the cell's padding and border.
const CELL_HEIGHT = 50;

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  selectorButton: {
    flex: 1,
    height: 38,
    borderRadius: 6,
    backgroundColor: MyColors.whites,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selectorText: { color: MyColors.pureBlack, fontSize: 16, fontWeight: 'bold' },
  selectorTextSelected: { color: MyColors.whites },
  boxes: { flexDirection: 'row', gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  cell: {
    ...StyleSheet.absoluteFill,
    ...selfContained,
    flexDirection: 'row',
    overflow: 'hidden',
    alignItems: 'center',
    gap: 6,
    padding: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: MyColors.boxBorderYellowColor,
    backgroundColor: MyColors.boxColor,
  },
  cellLabel: {
    minWidth: 48,
    height: 40,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellLabelText: { color: MyColors.black, fontSize: 17, fontWeight: 'bold' },
});
