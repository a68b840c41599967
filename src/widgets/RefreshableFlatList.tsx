import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

export type RefreshableFlatListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** Names the refresh action for screen readers (and the web's own control). */
  refreshLabel: string;
};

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
