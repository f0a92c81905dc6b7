import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText, TextInput as NativeTextInput, type TextProps, type TextStyle } from 'react-native';
import { create } from 'zustand';

/** The faces of the typeface drawn instead of the system's, one per weight the screens use. */
export type Typeface = { regular: string; semiBold: string; bold: string };

const useTypeface = create<{ face: Typeface | null }>(() => ({ face: null }));

/** Draws every text in this typeface from now on; null goes back to the system's. */
export function setTypeface(face: Typeface | null): void {
  useTypeface.setState({ face });
}

function faceStyle(face: Typeface, style: TextProps['style']): TextStyle {
  const weight = String(StyleSheet.flatten(style)?.fontWeight ?? 'normal');
  const family = weight === 'bold' || Number(weight) >= 700 ? face.bold : Number(weight) >= 500 ? face.semiBold : face.regular;
  // Each weight is a face of its own: asking for bold on top of it would thicken it once more.
  return { fontFamily: family, fontWeight: 'normal' };
}

/** The toolkit's text, in the app's typeface when one is set. */
export function Text(props: ComponentProps<typeof NativeText>) {
  const face = useTypeface((s) => s.face);
  return <NativeText {...props} style={face ? [props.style, faceStyle(face, props.style)] : props.style} />;
}

/** The toolkit's text field, in the app's typeface when one is set (what is typed and the hint). */
export function TextInput(props: ComponentProps<typeof NativeTextInput>) {
  const face = useTypeface((s) => s.face);
  return <NativeTextInput {...props} style={face ? [props.style, faceStyle(face, props.style)] : props.style} />;
}
