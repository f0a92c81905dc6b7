import { Pressable, StyleSheet, View } from 'react-native';
import { useLanguage } from '@/i18n/i18n';
import type { AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { Picture } from './Picture';

const SIZE = 130;

export type CaptionedTileProps = {
  /** The tile with its English caption drawn in. */
  picture: AssetName;
  /** The same tile without words, for a caption in another language. */
  blank: AssetName;
  /** What the tile says and opens, in the language shown. */
  label: string;
  onPress: () => void;
};

/**
 * A picture tile that opens a screen (Funds, My Bids). In English its words are part of the picture;
 * in another language the picture without words carries the label written over it.
 */
export function CaptionedTile({ picture, blank, label, onPress }: CaptionedTileProps) {
  const english = useLanguage() === 'en';
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label} style={styles.button}>
      <Picture name={english ? picture : blank} style={styles.image} resizeMode="contain" />
      {english ? null : (
        <View style={styles.caption} aria-hidden>
          <Text style={styles.captionText} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SIZE },
  image: { width: SIZE, height: SIZE },
  // The room the blank tile leaves under its pictogram, inside its frame.
  caption: {
    position: 'absolute',
    left: 10,
    right: 10,
    top: SIZE * 0.58,
    bottom: SIZE * 0.08,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionText: { color: MyColors.whites, fontSize: 15, fontWeight: 'bold', textAlign: 'center', lineHeight: 20 },
});
