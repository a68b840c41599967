import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { RssNewsState } from '@/blocs/RssNewsState';
import { TabIndexBloc } from '@/blocs/TabIndexBloc';
import { useScreenBloc } from '@/blocs/hooks';
import { argb } from '@/config/colors';
import type { RssNewsModel } from '@/models/RssNewsModel';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { SnackbarHost } from '@/widgets/SnackbarHost';

export const NEWS_ERROR_MESSAGE = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini';
export const NEWS_ERROR_MS = 10_000;

export interface RssNewsProps {
  apiServer?: string;
}

const shown = (value: string | undefined) => (value === undefined ? 'null' : value);

/** The newsroom's latest items; a tap opens the article in the in-app web view. */
export function RssNews({ apiServer }: RssNewsProps) {
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const snackbar = useRef<SnackbarHandle>(null);
  const news = useScreenBloc(
    (services, registry) => new RssNewsState(services, apiServer, registry.get(TabIndexBloc)),
  );
  const list = useRef<FlatList<RssNewsModel>>(null);
  const scrollBack = (offset: number | undefined) => {
    if (offset !== undefined) list.current?.scrollToOffset({ offset, animated: false });
  };
  const baseAddress = news.apiServer;
  const { newsRequest } = news;

  useEffect(() => news.load(), [news]);

  useEffect(() => {
    if (newsRequest.state !== 'failed') return;
    openSnacbar(snackbar, NEWS_ERROR_MESSAGE, {
      actionLabel: 'Restart',
      durationMs: NEWS_ERROR_MS,
      onAction: () =>
        nextScreenCloseOthers(navigation, {
          name: 'HomePage',
          params: { apiServer: baseAddress ?? '' },
        }),
    });
  }, [newsRequest.state, navigation, baseAddress]);

  const openFeed = useCallback(
    async (permalink: string | undefined, title: string | undefined) => {
      const url = await news.openableFeed(permalink);
      if (url === undefined) return;
      nextScreenCloseOthers(navigation, {
        name: 'SingleRSS',
        params: { apiServer: baseAddress ?? '', url, title },
      });
    },
    [news, navigation, baseAddress],
  );

  const textColor = theme.strongTextColor;
  return (
    <View style={styles.page} testID="rss-news">
      {newsRequest.state === 'done' ? (
        <FlatList
          ref={list}
          testID="rss-news-list"
          data={newsRequest.items}
          // A short list of text rows, laid out at once so that its place comes back in one step.
          initialNumToRender={newsRequest.items.length}
          onLayout={(event) =>
            scrollBack(news.measured({ viewport: event.nativeEvent.layout.height }))
          }
          onContentSizeChange={(_width, height) => scrollBack(news.measured({ content: height }))}
          onScroll={({ nativeEvent }) =>
            news.scrolled(nativeEvent.contentOffset.y, nativeEvent.layoutMeasurement.height)
          }
          scrollEventThrottle={16}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => (
            <View>
              <Pressable
                style={styles.row}
                // Named by its texts, so what is read is what is shown.
                accessibilityRole="button"
                onPress={() => void openFeed(item.permalink, item.title)}
              >
                <View style={styles.texts}>
                  <Text style={[styles.title, { color: textColor }]} numberOfLines={2}>
                    {shown(item.title)}
                  </Text>
                  <Text style={[styles.subtitle, { color: textColor }]} numberOfLines={1}>
                    {shown(item.publishedAt)}
                  </Text>
                </View>
              </Pressable>
              {/* Outside the button, whose text it is not; a tap on it still reaches the row. */}
              <View style={styles.arrow} pointerEvents="none" aria-hidden>
                <MaterialIcons name="keyboard-arrow-right" size={ARROW} color={argb(0xff9e9e9e)} />
              </View>
            </View>
          )}
        />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.primaryColor} />
        </View>
      )}
      <SnackbarHost ref={snackbar} durationMs={NEWS_ERROR_MS} />
    </View>
  );
}

const ARROW = 30;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 5, paddingRight: 5 + ARROW },
  texts: { flex: 1 },
  arrow: { position: 'absolute', top: 0, bottom: 0, right: 5, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
  subtitle: { fontSize: 14, fontWeight: '100' },
});
