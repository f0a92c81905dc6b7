import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/**
 * One line of text that scrolls from right to left, over and over, when it is wider than its box;
 * otherwise it stands still. `speed` is in pixels per second; `role` "heading" where the text is the
 * title of its page.
 */
export function Marquee({ text, speed = 30, style, textStyle, role }: { text: string; speed?: number; style?: StyleProp<ViewStyle>; textStyle?: StyleProp<TextStyle>; role?: 'heading' }) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const scrolls = boxWidth > 0 && textWidth > boxWidth;

  useEffect(() => {
    offset.setValue(0);
    if (!scrolls) return undefined;
    const distance = boxWidth + textWidth;
    offset.setValue(boxWidth);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: (distance / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [scrolls, boxWidth, textWidth, speed, offset]);

  return (
    <View style={[styles.box, style]} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
        <Text style={textStyle} numberOfLines={1} role={role} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  // Wide enough that the text keeps its natural width and is measured unwrapped.
  track: { flexDirection: 'row', alignSelf: 'flex-start', width: 100000 },
});
