import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Home_Result } from '@/api/records/dashboard';
import { TintedIcon } from '@/components/TintedIcon';
import { serverText, useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { textForm } from '@/util/errorText';
import { isOpen, resultText } from './marketRules';

const GREEN = '#43A047';
const ORANGE = '#FF8C00';

// A created style (a class in the browser) rather than one written into every card's title.
const titleWidth = StyleSheet.create({ title: { maxWidth: Size.size.width * 0.75 } }).title;

/** One market: name, results, status line, times and "Play Now"; a tap anywhere reports it. */
export const MarketCard = memo(function MarketCard({
  market,
  onPress,
}: {
  market: Home_Result;
  onPress: (market: Home_Result) => void;
}) {
  const t = useT();
  const name = 'Orvan ' + textForm(serverText(market.game_name, market.game_name_hindi));
  return (
    // No label of its own: the card is named by all it shows, so its name cannot fall behind its texts.
    <Pressable style={styles.card} onPress={() => onPress(market)} role="button">
      <View style={styles.left}>
        <Text style={[styles.title, titleWidth]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.results}>{resultText(market)}</Text>
        <Text style={[styles.status, isOpen(market) ? styles.open : styles.closed]}>
          {textForm(serverText(market.msg, market.msg_hindi))}
        </Text>
        <View style={styles.times}>
          <View>
            <Text style={styles.timeLabel}>{t('home.timeOpen')}</Text>
            <Text style={styles.timeValue}>{textForm(market.open_time)}</Text>
          </View>
          <View style={styles.bar} />
          <View>
            <Text style={styles.timeLabel}>{t('home.timeClose')}</Text>
            <Text style={styles.timeValue}>{textForm(market.close_time)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.play}>
        <TintedIcon name="assets/play_icon.png" tint={ORANGE} style={styles.playIcon} />
        <Text style={styles.playText}>{t('home.playNow')}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyColors.boxColor,
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 2,
    borderRadius: 10,
    marginBottom: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  left: { flex: 1 },
  title: { color: MyColors.boxBorderYellowColor, fontSize: 20, fontWeight: 'bold' },
  results: { color: MyColors.whites, fontSize: 20, fontWeight: 'bold', letterSpacing: 1, marginTop: 4 },
  status: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  open: { color: GREEN },
  closed: { color: MyColors.red },
  times: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  bar: { width: 2, height: 34, backgroundColor: MyColors.whites, marginHorizontal: 14 },
  timeLabel: { color: MyColors.whites, fontSize: 16 },
  timeValue: { color: MyColors.txtColor1, fontSize: 16 },
  play: { alignItems: 'center', marginLeft: 8 },
  playIcon: { width: 50, height: 50 },
  playText: { color: MyColors.whites, fontSize: 14, fontWeight: 'bold', marginTop: 4 },
});
