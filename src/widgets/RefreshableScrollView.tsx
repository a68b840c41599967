import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollViewProps } from './RefreshableScrollViewProps';

export type { RefreshableScrollViewProps };

/** A scroll view with pull-to-refresh, for content too short to need a virtualised list. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  refreshLabel,
  ...view
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...view}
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
