import type { FlatListProps } from 'react-native';

/** Both platform lists take the same props: a FlatList's, with the refresh wired in. */
export type RefreshableFlatListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** Names the refresh action for screen readers (and the web's own control). */
  refreshLabel: string;
};
