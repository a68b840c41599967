import type { FlatListProps } from 'react-native';

/** What a refreshable list takes beside its own props, on both platforms. */
export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Names the refresh action for screen readers (and the web's own control). */
  refreshLabel: string;
}

/** Both platform lists take the same props: a FlatList's, with the refresh wired in. */
export type RefreshableFlatListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> &
  RefreshProps;
