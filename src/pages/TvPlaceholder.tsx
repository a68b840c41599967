import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/appTheme';
import { EmptyPage } from '@/widgets/EmptyPage';

export interface TvPlaceholderProps {
  apiServer: string;
  streamUrl?: string;
}

/** Stands in for the TV screen on the home pager until the live channels are built. */
export function TvPlaceholder(_props: TvPlaceholderProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="tv-placeholder">
      <EmptyPage icon="tv" message="Live TV" subMessage="Channels are coming soon." />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center' } });
