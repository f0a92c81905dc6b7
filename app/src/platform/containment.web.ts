import type { ViewStyle } from 'react-native';

/**
 * For a box of a fixed size that is not itself a flex item (positioned absolutely): the browser then
 * lays out and paints a change inside it without touching the rest of the page. React Native's
 * style type does not know `contain`; react-native-web passes it through.
 */
export const selfContained = { contain: 'strict' } as unknown as ViewStyle;
