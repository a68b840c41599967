import { useRef } from 'react';
import { ScrollView, type ScrollViewInstance } from 'react-native';

import { PullToRefresh } from './PullToRefresh';
import type { RefreshableScrollViewProps } from './RefreshableScrollViewProps';

export type { RefreshableScrollViewProps };

/** A scroll view with the web's own pull-to-refresh. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  refreshLabel,
  ...view
}: RefreshableScrollViewProps) {
  const viewRef = useRef<ScrollViewInstance>(null);
  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh}
      refreshLabel={refreshLabel}
      scroller={viewRef}
    >
      <ScrollView ref={viewRef} {...view} />
    </PullToRefresh>
  );
}
