import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

import { EmptyPage, type FeatherGlyph } from './EmptyPage';
import { RefreshableFlatList } from './RefreshableFlatList';

/** Placeholders shown while the first answer is awaited. */
const PLACEHOLDERS = 8;

type Row<T> = { kind: 'item'; item: T; index: number } | { kind: 'footer'; index: number };

interface Props<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement;
  /** What stands in for a row still to come; shown only while `loading`. */
  footer: React.ReactElement;
  loading: boolean;
  /** False: the empty state. */
  hasData: boolean | undefined;
  failed: boolean;
  onRefresh: () => void;
  /** The list's scroll position and greatest extent, whenever either may have changed. */
  onScrollPosition?: (offset: number, maxScrollExtent: number) => void;
  testID: string;
  /** The list's own texts; the notification lists' by default. */
  texts?: ListTexts;
  /** A quiet line below the rows, such as items left out. */
  note?: string;
}

/** Translation keys of what a list says about itself. */
export interface ListTexts {
  emptyIcon: FeatherGlyph;
  empty: string;
  emptyHint?: string;
  failed: string;
  reload: string;
}

const NOTIFICATION_TEXTS: ListTexts = {
  emptyIcon: 'bell-off',
  empty: 'no notification',
  failed: 'notifications not loaded',
  reload: 'reload notifications',
};

/** A list of cards (a notifications tab, an article list): its empty state, its placeholders and its failure line. */
export function NotificationList<T>({
  items,
  renderItem,
  footer,
  loading,
  hasData,
  failed,
  onRefresh,
  onScrollPosition,
  testID,
  texts = NOTIFICATION_TEXTS,
  note,
}: Props<T>) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const viewport = useRef(0);
  const offset = useRef(0);
  const content = useRef(0);

  if (hasData === false) {
    return (
      <RefreshableFlatList
        testID={testID}
        data={[]}
        renderItem={undefined}
        ListHeaderComponent={
          <View>
            <View style={{ height: height * 0.35 }} />
            <EmptyPage
              icon={texts.emptyIcon}
              message={t(texts.empty)}
              subMessage={texts.emptyHint ? t(texts.emptyHint) : undefined}
            />
          </View>
        }
        alwaysBounceVertical
        refreshing={false}
        onRefresh={onRefresh}
        refreshLabel={t(texts.reload)}
      />
    );
  }

  const rows: Row<T>[] = items.map((item, index) => ({ kind: 'item', item, index }));
  const footers = failed ? 0 : items.length === 0 ? PLACEHOLDERS : 1;
  for (let i = 0; i < footers; i++) rows.push({ kind: 'footer', index: items.length + i });

  // A list that fits its box is at its end without any scrolling, so size changes count too.
  const report = () => {
    if (viewport.current > 0 && content.current > 0) {
      onScrollPosition?.(offset.current, content.current - viewport.current);
    }
  };
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.contentOffset.y;
    viewport.current = e.layoutMeasurement.height;
    content.current = e.contentSize.height;
    report();
  };

  return (
    <RefreshableFlatList
      testID={testID}
      data={rows}
      keyExtractor={(row) => `${row.kind}${row.index}`}
      renderItem={({ item: row }) =>
        row.kind === 'item' ? (
          renderItem(row.item, row.index)
        ) : (
          <View
            style={{ opacity: loading ? 1 : 0 }}
            importantForAccessibility={loading ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!loading}
          >
            {footer}
          </View>
        )
      }
      ItemSeparatorComponent={Gap}
      ListFooterComponent={
        note && !failed ? (
          <Text style={[styles.note, { color: theme.mutedTextColor }]}>{note}</Text>
        ) : failed ? (
          <View style={styles.failed} accessibilityRole="alert">
            <Text style={[styles.failedText, { color: theme.strongTextColor }]}>
              {t(texts.failed)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('try again')}
              onPress={onRefresh}
              style={styles.retry}
            >
              <Text style={[styles.retryLabel, { color: theme.linkColor }]}>{t('try again')}</Text>
            </Pressable>
          </View>
        ) : undefined
      }
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.height;
        report();
      }}
      onContentSizeChange={(_w, h) => {
        content.current = h;
        report();
      }}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshing={false}
      onRefresh={onRefresh}
      refreshLabel={t(texts.reload)}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: 15, flexGrow: 1 },
  gap: { height: 15 },
  failed: { alignItems: 'center', paddingVertical: 15 },
  failedText: { fontSize: 15, fontFamily: fonts.manrope[500], textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 10 },
  note: { fontSize: 13, fontFamily: fonts.manrope[400], textAlign: 'center', paddingTop: 15 },
  retryLabel: { fontSize: 15, fontFamily: fonts.manrope[600] },
});
