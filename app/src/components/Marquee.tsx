import { useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text } from '@/theme/Text';
import { MarqueeTrack } from './MarqueeTrack';

/**
 * One line of text that scrolls from right to left, over and over, when it is wider than its box;
 * otherwise it stands still. `speed` is in pixels per second; `role` "heading" where the text is the
 * title of its page.
 */
export function Marquee({
  text,
  speed = 30,
  style,
  textStyle,
  role,
}: {
  text: string;
  speed?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  role?: 'heading';
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const scrolls = boxWidth > 0 && textWidth > boxWidth;
  const durationMs = scrolls ? ((boxWidth + textWidth) / speed) * 1000 : 0;

  return (
    <View style={[styles.box, style]} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
      <MarqueeTrack from={boxWidth} to={-textWidth} durationMs={durationMs} style={styles.track}>
        <Text style={textStyle} numberOfLines={1} role={role} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </MarqueeTrack>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  // Wide enough that the text keeps its natural width and is measured unwrapped.
  track: { flexDirection: 'row', alignSelf: 'flex-start', width: 100000 },
});
