import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { strictTrue } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeList } from '@/api/records/decode';
import { Notice, Notifications } from '@/api/records/history';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { goldGradient } from '@/components/GoldButton';
import { TintedIcon } from '@/components/TintedIcon';
import { TitledPage } from '@/components/TitledPage';
import { showLoadProblem, showSorryDialog } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { t as translate, useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { WhiteSpinner } from './WhiteSpinner';

/** The lines of one card, top to bottom; an empty notification title is left out. */
type CardLines = { key: string; date: string; title: string; text: string };

const noticeLines = (n: Notice, i: number): CardLines => ({
  key: `n${i}`,
  date: n.insert_date,
  title: n.notice_title,
  text: n.notice_msg,
});
const notificationLines = (n: Notifications, i: number): CardLines => ({
  key: `m${i}`,
  date: n.insert_date,
  title: n.title,
  text: n.msg,
});

function MessageCard({ lines }: { lines: CardLines }) {
  return (
    <View style={[styles.card, goldGradient.brown]}>
      <View style={styles.iconCircle}>
        <TintedIcon name="assets/notification_icon.png" tint="#FFFFFF" style={styles.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.date}>{lines.date}</Text>
        {lines.title !== '' ? <Text style={styles.title}>{lines.title}</Text> : null}
        <Text style={styles.text}>{lines.text}</Text>
      </View>
    </View>
  );
}

function Toggle({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { width, height } = Size.size;
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      style={[styles.toggle, { width: width * 0.4, height: height / 18 }, selected ? styles.toggleOn : styles.toggleOff]}
    >
      <Text style={[styles.toggleText, selected && styles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The operator's notices and notifications under two toggles; notices first. */
export function NotificationScreen() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  const [noticeSelected, setNoticeSelected] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [notices, setNotices] = useState<Notice[]>([]);
  const [notifications, setNotifications] = useState<Notifications[]>([]);

  useEffect(() => {
    void (async () => {
      const outcome = await request(
        () => RestApi.notice(),
        strictTrue,
        (a) => decodeList(a, 'notices', Notice),
      );
      if (!mounted.current || outcome.kind === 'failed') return;
      // Each list is loaded once, so a refusal always finds it still empty.
      if (outcome.kind === 'ok') setNotices(outcome.value);
      else showSorryDialog(translate('notices.noNotice'));
      setLoaded(true);
    })();
    void (async () => {
      const outcome = await request(
        () => RestApi.notifications(),
        strictTrue,
        (a) => decodeList(a, 'notification', Notifications),
      );
      if (!mounted.current) return;
      if (outcome.kind === 'failed') {
        setLoaded(false);
        showLoadProblem(outcome);
        return;
      }
      if (outcome.kind === 'ok') setNotifications(outcome.value);
      else showSorryDialog(translate('notices.noNotification'));
      setLoaded(true);
    })();
  }, [mounted, returns]);

  if (!loaded) return <WhiteSpinner label={t('notices.loading')} />;
  const cards = noticeSelected ? notices.map(noticeLines) : notifications.map(notificationLines);
  return (
    <TitledPage title={t('notices.title')}>
      <View style={styles.toggles} role="tablist">
        <Toggle label={t('notices.notice')} selected={noticeSelected} onPress={() => setNoticeSelected(true)} />
        <Toggle label={t('notices.notification')} selected={!noticeSelected} onPress={() => setNoticeSelected(false)} />
      </View>
      <FlatList
        data={cards}
        keyExtractor={(lines) => lines.key}
        renderItem={({ item }) => <MessageCard lines={item} />}
        contentContainerStyle={styles.list}
      />
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  toggles: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 16 },
  toggle: { borderWidth: 2, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  toggleOn: { backgroundColor: MyColors.boxBorderYellowColor, borderColor: '#424242' },
  toggleOff: { backgroundColor: MyColors.pureBlack, borderColor: MyColors.boxBorderYellowColor },
  toggleText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  toggleTextOn: { color: MyColors.pureBlack },
  list: { paddingBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 15,
    padding: 12,
    borderWidth: 2,
    borderColor: MyColors.whites,
    borderRadius: 8,
    overflow: 'hidden',
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: MyColors.pureBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 25, height: 25 },
  texts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  date: { color: MyColors.pureBlack, fontSize: 13 },
  title: { color: MyColors.pureBlack, fontSize: 16, fontWeight: 'bold', marginTop: 2 },
  text: { color: MyColors.pureBlack, fontSize: 15, marginTop: 2 },
});
