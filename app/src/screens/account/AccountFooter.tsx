import { Image, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { asset, type AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

const SOCIAL_ROWS: { icon: AssetName; name: string }[][] = [
  [
    { icon: 'assets/facebook.png', name: 'Facebook' },
    { icon: 'assets/twitter.png', name: 'Twitter' },
    { icon: 'assets/instagram.png', name: 'Instagram' },
  ],
  [{ icon: 'assets/youtube_icon.png', name: 'Youtube' }],
];

const TAG_ROWS = [
  ['Online Matka Play', 'Satta Matka Online', 'Satta Matka'],
  ['Kalyan Matka', 'Pellaro202', 'Matka Result'],
];

export const DISCLAIMER =
  'Desclaimer: Purchase of online lottery using this website is prohibited in the territories where lotteries are banned. Playing online matka below 18 years is not acceptable. Call us on the given phone number to make a complaint.';

export const RIGHTS_NOTICE = '© 2025 Orvan Crest. All rights reserved.';

/** The amber footer panel of the login and registration screens; nothing in it reacts to taps. */
export function AccountFooter() {
  const t = useT();
  return (
    <View style={styles.panel} role="contentinfo">
      {SOCIAL_ROWS.map((row) => (
        <View key={row[0]?.name} style={styles.socialRow}>
          {row.map(({ icon, name }) => (
            <View key={name} style={styles.social}>
              <Image source={asset(icon)} style={styles.socialIcon} resizeMode="contain" aria-hidden />
              <Text style={styles.socialName}>{name}</Text>
            </View>
          ))}
        </View>
      ))}
      {TAG_ROWS.map((row) => (
        <View key={row[0]} style={styles.tagRow}>
          {row.map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      ))}
      <Text style={styles.disclaimer}>{t('account.disclaimer')}</Text>
      <Text style={styles.rights} numberOfLines={1}>
        {t('account.rights')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: MyColors.boxBorderYellowColor, padding: 15, alignItems: 'center' },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  social: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  socialIcon: { width: 22, height: 22, marginRight: 6 },
  socialName: { color: MyColors.black, fontSize: 15, fontWeight: 'bold' },
  tagRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginBottom: 8 },
  tag: { color: MyColors.black, fontSize: 12, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  disclaimer: { color: MyColors.black, fontSize: 13, textAlign: 'center', marginTop: 6, lineHeight: 18 },
  rights: { color: MyColors.black, fontSize: 12, marginTop: 12 },
});
