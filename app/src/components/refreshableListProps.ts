import type { FlatListProps } from 'react-native';

export type RefreshableListProps<T> = FlatListProps<T> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** The refresh indicator: a yellow spinner on an orange disc, 50 pixels from the top. */
export const REFRESH_LOOK = { spinner: '#FFEB3B', disc: '#FF9800', offset: 50 } as const;
