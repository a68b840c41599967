import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableFlatListProps } from './RefreshableFlatListProps';

export type { RefreshableFlatListProps };

/** A list with pull-to-refresh; the web has its own file, since react-native-web draws no RefreshControl. */
export function RefreshableFlatList<T>({
  refreshing,
  onRefresh,
  refreshLabel,
  ...list
}: RefreshableFlatListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          accessibilityLabel={refreshLabel}
        />
      }
    />
  );
}
