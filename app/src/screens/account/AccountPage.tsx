import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LanguageButton } from '@/components/LanguageChooser';
import { KeyboardScroll } from '@/platform/keyboard';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { AccountFooter } from './AccountFooter';
import { AccountTopBar } from './AccountTopBar';

type Props = {
  title: string;
  /** Space above and below the title, as fractions of the screen height. */
  spaceAbove: number;
  spaceBelow: number;
  onLogin?: () => void;
  onRegister?: () => void;
  /** The form: inputs, button and link line. */
  children: ReactNode;
};

/** The page of the login and registration screens: top bar, amber line, title, form, footer. */
export function AccountPage({ title, spaceAbove, spaceBelow, onLogin, onRegister, children }: Props) {
  const height = Size.size.height;
  return (
    <View style={styles.page}>
      <KeyboardScroll keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <AccountTopBar onLogin={onLogin} onRegister={onRegister} />
        <View style={styles.line} />
        <View style={styles.language}>
          <LanguageButton />
        </View>
        <View role="main">
          <Text role="heading" style={[styles.title, { marginTop: height * spaceAbove, marginBottom: height * spaceBelow }]}>
            {title}
          </Text>
          <View style={styles.form}>{children}</View>
        </View>
        <View style={styles.footerGap} />
        <AccountFooter />
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor },
  content: { flexGrow: 1 },
  line: { height: 1, backgroundColor: MyColors.boxBorderYellowColor },
  title: { color: MyColors.boxBorderYellowColor, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  form: { paddingHorizontal: 20 },
  language: { paddingHorizontal: 12, paddingTop: 10 },
  // At least 50 above the footer; more keeps a short page's footer at the bottom.
  footerGap: { flexGrow: 1, minHeight: 50 },
});
