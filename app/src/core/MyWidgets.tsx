import { Image, Pressable, StyleSheet } from 'react-native';
import { asset, type AssetName } from '@/core/assets';
import { MyColors } from '@/core/MyColors';
import { copyText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { bidWidgets } from '@/screens/bidding/bidWidgets';
import { showLossDialog, showWinDialog } from '@/screens/home/ResultDialogs';
import { showLogoutCustomDialog } from '@/screens/shell/LogoutDialog';

/** An icon button of the top bars: the asset at 30 × 30, tinted gold. */
function appBarItem(name: AssetName, onPress: () => void, label: string) {
  return (
    <Pressable onPress={onPress} accessibilityLabel={label} role="button" hitSlop={8} style={styles.appBarItem}>
      <Image source={asset(name)} style={styles.appBarIcon} tintColor={MyColors.appBarIcon} />
    </Pressable>
  );
}

async function copyToClipboard(text: string): Promise<void> {
  await copyText(text);
  showToast('Copied to clipboard!');
}

/** Whole minutes, ":", then the remaining seconds in two digits: 725 → "12:05". */
function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const MyWidgets = { appBarItem, copyToClipboard, formatTime, showWinDialog, showLossDialog, showLogoutCustomDialog, ...bidWidgets };

const styles = StyleSheet.create({
  appBarItem: { padding: 6 },
  appBarIcon: { width: 30, height: 30 },
});
