import { StyleSheet, type TextStyle } from 'react-native';
import { boldTextWidth } from '@/platform/textWidth';
import { Text } from '@/theme/Text';

type FitStyle = TextStyle & { fontSize: number; fontWeight: 'bold' };

/**
 * One line of bold text at its size, or smaller when at that size it would not fit `room` (the
 * width it is given): a cut line would hide what it says, as a clock's minutes.
 */
export function FitText({ text, room, style }: { text: string; room: number; style: FitStyle }) {
  const width = boldTextWidth(text, style.fontSize);
  // A fraction of a pixel spare, for the rounding of the drawn line.
  const fontSize = width !== null && width > room - 1 ? Math.floor((style.fontSize * (room - 1)) / width) : style.fontSize;
  return (
    <Text style={StyleSheet.compose(style, { fontSize })} numberOfLines={1} adjustsFontSizeToFit>
      {text}
    </Text>
  );
}
