import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useServerReturns } from '@/api/connection';
import { goldGradient } from '@/components/GoldButton';
import { TitledPage } from '@/components/TitledPage';
import { t } from '@/i18n/i18n';
import { serverText } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import type { LobbyGameProps } from '@/navigation/routes';
import { serviceNow } from '@/state/serviceClock';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { useBidLimitsReload } from './bidFlows';
import { isOpenAhead, LOBBY_TILE_ROWS, type LobbyTile, tileAction } from './openTime';
import { GOLD } from './sheetLook';
import { gameTypeText } from './sheetRules';

/** "Bid Time Is Closed For The Day", only when no other dialog is open; OK goes back one step. */
function showCustomDialog(): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <View style={styles.closedCard}>
        <Pressable onPress={() => nav.back()} accessibilityLabel={t('common.close')} role="button" hitSlop={8}>
          <Image source={asset('assets/close_icon.png')} style={styles.closedIcon} />
        </Pressable>
        <Text style={styles.closedTitle}>{t('common.sorry')}</Text>
        <Text style={styles.closedText}>{t('bid.closedForDay')}</Text>
        <Pressable onPress={() => nav.back()} style={styles.okButton} role="button">
          <Text style={styles.okText}>{t('common.ok')}</Text>
        </Pressable>
      </View>
    ),
    { label: t('common.sorry') },
  );
}

function Tile({ tile, height, onPress }: { tile: LobbyTile; height: number; onPress: (tile: LobbyTile) => void }) {
  return (
    <Pressable onPress={() => onPress(tile)} accessibilityLabel={gameTypeText(tile.gameType)} role="button" style={styles.tile}>
      <Image source={asset(tile.picture)} style={{ width: height, height }} resizeMode="contain" />
      <Text style={styles.tileText} numberOfLines={1}>
        {gameTypeText(tile.gameType)}
      </Text>
    </Pressable>
  );
}

/**
 * The game-type chooser (the market's lobby of games) of one market: whether the open session is
 * still ahead is decided once.
 */
export function LobbyGame({ marketName, marketNameHindi, marketId, openTime }: LobbyGameProps) {
  const [openAhead] = useState(() => isOpenAhead(openTime, serviceNow()));
  // The sheets are checked against the limits: fetch them now if the home screen could not.
  const reloadLimits = useBidLimitsReload();
  const returns = useServerReturns();
  useEffect(reloadLimits, [reloadLimits, returns]);
  const onTile = (tile: LobbyTile) => {
    const action = tileAction(tile, openAhead);
    if (action.kind === 'closed') showCustomDialog();
    else nav.to(action.screen, { marketName, marketNameHindi, marketId, session: action.session, openTime });
  };
  return (
    <TitledPage title={serverText(marketName, marketNameHindi ?? null) ?? marketName}>
      <View style={styles.body}>
        {LOBBY_TILE_ROWS.map((row, index) => (
          <View key={index} style={[styles.row, goldGradient.amber]}>
            {row.map((tile) => (
              <Tile key={tile.key} tile={tile} height={index === 1 ? Size.size.height / 13 : 75} onPress={onTile} />
            ))}
          </View>
        ))}
        <Image source={asset('assets/card.png')} style={styles.card} resizeMode="contain" />
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 14, gap: 14 },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: GOLD,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  tile: { alignItems: 'center' },
  tileText: { color: MyColors.black, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
  card: { height: 200, width: '100%' },
  closedCard: {
    width: '90%',
    maxWidth: 520,
    backgroundColor: MyColors.boxColor,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    padding: 20,
    alignItems: 'center',
  },
  closedIcon: { width: 44, height: 44 },
  closedTitle: { color: MyColors.whites, fontSize: 24, fontWeight: 'bold', marginTop: 10 },
  closedText: { color: MyColors.whites, fontSize: 16, textAlign: 'center', marginTop: 8, marginBottom: 18 },
  okButton: { backgroundColor: GOLD, borderRadius: 8, paddingHorizontal: 44, paddingVertical: 10 },
  okText: { color: MyColors.black, fontSize: 16, fontWeight: 'bold' },
});
