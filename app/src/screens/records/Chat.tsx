/*
 * Loads the operator's contacts and shows them as cards that open in the phone's own apps.
 * supportCards turns the contact into cards, each carrying its address and the message for when it
 * cannot be opened. Until a contact has loaded a spinner stands in for the list, and a failed load
 * is only logged. The load runs on mount and again when the server returns.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { booleanFlag } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { Contact } from '@/api/records/history';
import { problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { goldGradient } from '@/components/GoldButton';
import { Picture } from '@/components/Picture';
import { TintedIcon } from '@/components/TintedIcon';
import { openedUrl, showErrorSnackbar } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { TabPage } from '@/screens/shell/TabPage';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { type SupportCard, supportCards } from './supportLinks';
import { WhiteSpinner } from './WhiteSpinner';

/** Hands the card's address to the phone's app for it, or says it could not. */
async function launch(card: SupportCard): Promise<void> {
  // The failure text belongs to the card, so each contact can word its own message.
  if (!(await openedUrl(card.address))) showErrorSnackbar(card.failure);
}

/** One contact card: icon, title above the second line, forward arrow. */
function onSupportItem(card: SupportCard) {
  // This is a plain function called from map, not a component: it must not use hooks, and the key
  // has to sit on the element it returns. Titles serve as keys, so no two cards may share one.
  return (
    <Pressable
      key={card.title}
      onPress={() => void launch(card)}
      role="button"
      // Named by its two lines of text.
      style={[styles.card, goldGradient.brown]}
    >
      <Picture name={card.icon} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.title}>{card.title}</Text>
        <Text style={styles.second}>{card.secondLine}</Text>
      </View>
      <TintedIcon name="assets/forward_arrow.png" tint="#FFFFFF" style={styles.arrow} />
    </Pressable>
  );
}

/** The Support tab: the operator's contacts, each opened in the phone's own app; back goes to Home. */
export function Chat() {
  const t = useT();
  const mounted = useMounted();
  // Null means that nothing has loaded yet and keeps the spinner up. Once set it is never cleared
  // here, so a failed reload leaves the earlier cards usable.
  const [contact, setContact] = useState<Contact | null>(null);
  // The value matters only as a dependency of the effect: when it changes, the contacts are
  // requested again.
  const returns = useServerReturns();

  useEffect(() => {
    void (async () => {
      const outcome = await request(
        () => RestApi.contact(),
        booleanFlag,
        (a) => Contact.fromJson(a),
      );
      // A problem is logged even after the screen has closed, since that touches no state; only
      // setting the contact needs the mounted check.
      if (outcome.kind !== 'ok') debugLog('Contacts not loaded: ' + problemText(outcome));
      else if (mounted.current) setContact(outcome.value);
    })();
  }, [mounted, returns]);

  return (
    <TabPage title={t('tab.support')} backTo={'home'}>
      {contact ? (
        <ScrollView contentContainerStyle={styles.list}>{supportCards(contact).map(onSupportItem)}</ScrollView>
      ) : (
        <WhiteSpinner label={t('support.loading')} />
      )}
    </TabPage>
  );
}

/**
 * The texts take all the width between the icon and the arrow, which keeps the arrow at the right
 * edge however short the lines are.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 20 },
  // At least 60 high: a long second line wraps and the card grows.
  card: {
    minHeight: 60,
    paddingVertical: 8,
    marginBottom: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#FFE082',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  icon: { width: 40, height: 40 },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: MyColors.whites, fontWeight: 'bold', fontSize: 16 },
  second: { color: MyColors.whites, fontWeight: 'bold', fontSize: 14 },
  arrow: { width: 22, height: 22 },
});
