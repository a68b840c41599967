import { useRef } from 'react';
import { FlatList } from 'react-native';

import { PullToRefresh } from './PullToRefresh';
import type { RefreshableFlatListProps } from './RefreshableFlatListProps';

export type { RefreshableFlatListProps };

/** A list with the web's own pull-to-refresh. */
export function RefreshableFlatList<T>({
  refreshing,
  onRefresh,
  refreshLabel,
  ...list
}: RefreshableFlatListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh}
      refreshLabel={refreshLabel}
      scroller={listRef}
    >
      <FlatList ref={listRef} {...list} />
    </PullToRefresh>
  );
}
