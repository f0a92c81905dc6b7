import type { ReactNode } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { AssetName } from '@/theme/assets';
import { Picture } from './Picture';

type PictureBoxProps = {
  name: AssetName;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  style?: StyleProp<ViewStyle>;
  /** The picture's own look inside the box (its rounded corners, say). */
  pictureStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
};

/** A box drawn over one of our pictures, which fills it behind the content. */
export function PictureBox({ name, resizeMode, style, pictureStyle, children }: PictureBoxProps) {
  return (
    <View style={style}>
      <Picture name={name} resizeMode={resizeMode} style={[StyleSheet.absoluteFill, pictureStyle]} />
      {children}
    </View>
  );
}
