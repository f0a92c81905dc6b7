import type { ViewStyle } from 'react-native';

/** Phones lay out each view on its own; only the browser needs telling (see the web twin). */
export const selfContained: ViewStyle = {};
