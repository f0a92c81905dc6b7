import { FlatList, RefreshControl } from 'react-native';
import { REFRESH_LOOK, type RefreshableListProps } from '@/components/refreshableListProps';

/** A list with pull-to-refresh: a yellow spinner on an orange disc, 50 pixels from the top. */
export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[REFRESH_LOOK.spinner]}
          tintColor={REFRESH_LOOK.spinner}
          progressBackgroundColor={REFRESH_LOOK.disc}
          progressViewOffset={REFRESH_LOOK.offset}
        />
      }
    />
  );
}
