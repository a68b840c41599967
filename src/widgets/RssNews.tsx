import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/config/colors';
import type { RssNewsModel } from '@/models/RssNewsModel';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { useServices } from '@/utils/services';
import { SnackbarHost } from '@/widgets/SnackbarHost';

import { fetchNews } from './rss/fetchNews';
import { isWebAddress } from './rss/webPage';

export const NEWS_ERROR_MESSAGE = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini';
export const NEWS_ERROR_MS = 10_000;

export interface RssNewsProps {
  apiServer?: string;
}

type NewsRequest =
  { state: 'waiting' } | { state: 'failed' } | { state: 'done'; items: RssNewsModel[] };

const shown = (value: string | undefined) => (value === undefined ? 'null' : value);

/** The newsroom's latest items; a tap opens the article in the in-app web view. */
export function RssNews({ apiServer }: RssNewsProps) {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const snackbar = useRef<SnackbarHandle>(null);
  const [baseAddress] = useState(apiServer);
  const [newsRequest, setNewsRequest] = useState<NewsRequest>({ state: 'waiting' });

  useEffect(() => {
    let open = true;
    fetchNews(services.http, baseAddress).then(
      (items) => {
        if (open) setNewsRequest({ state: 'done', items });
      },
      (error: unknown) => {
        console.log('news : ' + String(error));
        if (open) setNewsRequest({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [services.http, baseAddress]);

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
      // Only web pages go into the web view; other schemes could reach into the device.
      if (!isWebAddress(permalink)) return;
      let openable = false;
      try {
        openable = await services.urlLauncher.canOpen(permalink);
      } catch (error) {
        console.log('open feed : ' + String(error));
      }
      if (!openable) return;
      nextScreenCloseOthers(navigation, {
        name: 'SingleRSS',
        params: { apiServer: baseAddress ?? '', url: permalink, title },
      });
    },
    [services.urlLauncher, navigation, baseAddress],
  );

  const textColor = theme.strongTextColor;
  return (
    <View style={styles.page} testID="rss-news">
      {newsRequest.state === 'done' ? (
        <FlatList
          data={newsRequest.items}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={shown(item.title)}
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
              <MaterialIcons name="keyboard-arrow-right" size={30} color={argb(0xff9e9e9e)} />
            </Pressable>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 5 },
  texts: { flex: 1 },
  title: { fontSize: 18, fontWeight: '500' },
  subtitle: { fontSize: 14, fontWeight: '100' },
});
