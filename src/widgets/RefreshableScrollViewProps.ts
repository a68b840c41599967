import type { ScrollViewProps } from 'react-native';

import type { RefreshProps } from './RefreshableFlatListProps';

/** Both platform scroll views take the same props: a ScrollView's, with the refresh wired in. */
export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & RefreshProps;
