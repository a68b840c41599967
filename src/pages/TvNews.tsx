import Feather from '@expo/vector-icons/Feather';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { TabIndexBloc } from '@/blocs/TabIndexBloc';
import { TvNewsState } from '@/blocs/TvNewsState';
import { useBloc, useScreenBloc } from '@/blocs/hooks';
import { asset } from '@/config/assets';
import { argb, black, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { ChannelGrid } from '@/widgets/ChannelGrid';
import { ChatUi } from '@/widgets/ChatUi';
import { LivePlayerView } from '@/widgets/LivePlayer';
import { LiveVideoOverlay } from '@/widgets/LiveVideoOverlay';
import { RssNews } from '@/widgets/RssNews';
import { SnackbarHost } from '@/widgets/SnackbarHost';
import { TabStrip } from '@/widgets/TabStrip';
import { TabScene } from '@/widgets/TabScene';

export interface TvNewsProps {
  apiServer?: string;
  /** Played instead of the default stream; only the way back from full screen gives one. */
  streamUrl?: string;
  /** The channel of `streamUrl`. */
  channelId?: string;
}

export const tabs = ['Media Channel', 'Pojok Berita', 'Chat Room'] as const;
export const CHANNEL_ERROR = 'Telah Terjadi Kesalahan, Silahkan Restart Aplikasi ini => Channel';
export const FULL_SCREEN_QUESTION = 'Anda ingin Masuk Mode Full Screen?';
const CHANNEL_ERROR_MS = 3000;

type TabRoute = { key: 'channels' | 'news' | 'chat'; title: string };
const routes: TabRoute[] = [
  { key: 'channels', title: tabs[0] },
  { key: 'news', title: tabs[1] },
  { key: 'chat', title: tabs[2] },
];

/** The live TV screen: the playing channel on top, the channel grid, news and chat below. */
export function TvNews({ apiServer, streamUrl, channelId }: TvNewsProps) {
  const tabIndexBloc = useBloc(TabIndexBloc);
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  const { width } = useWindowDimensions();
  const { t } = useTranslation();
  const state = useScreenBloc(
    (services, registry) =>
      new TvNewsState({
        http: services.http,
        players: services.livePlayers,
        connectivity: services.connectivity,
        place: registry.get(TabIndexBloc),
        apiServer,
        streamUrl,
        channelId,
        openingClip: asset('assets/opening.mp4'),
      }),
  );
  // A new home screen opens on the tab the last one showed.
  const [index, setIndex] = useState(() => tabIndexBloc.tabIndex);
  const [bannerShown, setBannerShown] = useState(false);
  const snackKey = useRef<SnackbarHandle>(null);

  // Closed by its disposal when the screen goes.
  useEffect(() => state.open(), [state]);
  // A screen over home holds the stream and its sound.
  const focused = useIsFocused();
  useEffect(() => state.setCovered(!focused), [state, focused]);

  const { serverMissing } = state;
  const restart = useCallback(
    () => nextScreenCloseOthers(navigation, state.restartPage),
    [navigation, state],
  );

  const request = state.channelsRequest;
  const failedId = request.state === 'failed' ? request.id : undefined;
  useEffect(() => {
    if (failedId === undefined) return;
    openSnacbar(snackKey, CHANNEL_ERROR, {
      actionLabel: 'Restart',
      onAction: restart,
      durationMs: CHANNEL_ERROR_MS,
    });
  }, [failedId, restart]);

  const refusals = state.pictureInPictureRefusals;
  useEffect(() => {
    if (refusals > 0) openSnacbar(snackKey, t('picture-in-picture-refused'));
  }, [refusals, t]);

  const onIndexChange = (next: number) => {
    setIndex(next);
    tabIndexBloc.setTabIndex(next);
  };

  const goFullScreen = () => {
    setBannerShown(false);
    nextScreenCloseOthers(navigation, {
      name: 'TvModeFull',
      params: { streamUrl: state.secureUrl, channelId: state.channelId, apiServer },
    });
  };

  const onSelect = useCallback(
    (address: string | undefined, id: string | undefined) => void state.updateChannel(address, id),
    [state],
  );
  const onRefresh = useCallback(() => void state.fetchChannel(), [state]);
  const channels = 'channels' in request ? request.channels : undefined;

  // Built once per list so that player rebuilds do not reach the tab pages.
  const grid = useMemo(
    () =>
      apiServer ? (
        <ChannelGrid
          channels={channels}
          apiServer={apiServer}
          playingId={state.channelId}
          onSelect={onSelect}
          onRefresh={onRefresh}
        />
      ) : null,
    [apiServer, channels, state.channelId, onSelect, onRefresh],
  );
  const news = useMemo(() => (apiServer ? <RssNews apiServer={apiServer} /> : null), [apiServer]);
  const startPictureInPicture = useCallback(() => void state.startPictureInPicture(), [state]);
  const retry = useCallback(() => state.retry(), [state]);

  const sceneFor = (key: TabRoute['key']) => {
    if (serverMissing) return <ServerMissing onRestart={restart} />;
    if (key === 'channels') return grid;
    // Each opening of the news tab asks for the list again; player rebuilds do not.
    if (key === 'news') return index === 1 ? news : null;
    // The chat is made afresh each time its tab is shown, in the room playing then.
    return index === 2 ? <ChatUi channelId={state.channelId} /> : null;
  };
  // The channel tiles stay beside the news and the chat: keep the keyboard out of them there.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <TabScene focused={route.key === routes[index]?.key}>{sceneFor(route.key)}</TabScene>
  );

  const player = state.streamPlayer;
  const opening = state.openingPlayer;

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]} testID="tv-news">
      <View style={styles.videoArea}>
        {player ? (
          <LivePlayerView
            key="live"
            player={player}
            players={state.players}
            style={styles.video}
            testID="live-video"
            accessibilityLabel="Live stream"
            pictureInPicture
            autoPictureInPicture={state.pictureInPictureChosen}
          />
        ) : opening ? (
          <LivePlayerView
            key="opening"
            player={opening}
            players={state.players}
            style={styles.video}
            testID="opening-clip"
            accessibilityLabel="Opening clip"
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Live video"
          accessibilityHint="Offers full screen playback"
          onPress={() => setBannerShown(true)}
          style={StyleSheet.absoluteFill}
        />
        {serverMissing ? (
          // The tab content below says what is wrong.
          <View style={styles.overlay} pointerEvents="none">
            <Feather name="alert-circle" size={40} color={white} />
          </View>
        ) : (
          <LiveVideoOverlay
            playback={state.playback}
            live={player !== undefined}
            channelTitle={state.channelTitle}
            primaryColor={primary}
            onPictureInPicture={state.canPictureInPicture ? startPictureInPicture : undefined}
            onRetry={retry}
          />
        )}
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={onIndexChange}
        renderScene={renderScene}
        initialLayout={{ width }}
        lazy
        renderTabBar={({ navigationState, jumpTo }) => (
          <TabStrip
            routes={navigationState.routes}
            index={navigationState.index}
            onSelect={jumpTo}
            activeColor={primary}
            inactiveColor={argb(0xff5f6368)}
            labelStyle={styles.tabLabel}
            style={[styles.tabBar, { backgroundColor: theme.pageBackgroundColor }]}
          />
        )}
        style={styles.tabs}
      />
      {bannerShown && (
        <View
          style={[styles.banner, { backgroundColor: theme.surfaceColor }]}
          accessibilityRole="alert"
          testID="full-screen-banner"
        >
          <View style={styles.bannerRow}>
            <View style={[styles.bannerIcon, { backgroundColor: primary }]}>
              <Feather name="maximize" size={20} color={white} />
            </View>
            <Text style={[styles.bannerText, { color: theme.strongTextColor }]}>
              {FULL_SCREEN_QUESTION}
            </Text>
          </View>
          <View style={styles.bannerActions}>
            <BannerAction label="Full Screen" color={primary} onPress={goFullScreen} />
            <BannerAction label="Tidak" color={primary} onPress={() => setBannerShown(false)} />
          </View>
        </View>
      )}
      <SnackbarHost ref={snackKey} />
    </View>
  );
}

function BannerAction({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.bannerAction}
    >
      <Text style={[styles.bannerActionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** No ApiServer address: the channel failure, kept on screen, with its way out. */
function ServerMissing({ onRestart }: { onRestart: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.center} accessibilityRole="alert" testID="server-missing">
      <Text style={[styles.missingText, { color: theme.strongTextColor }]}>{CHANNEL_ERROR}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Restart"
        onPress={onRestart}
        style={[styles.restart, { backgroundColor: theme.primaryColor }]}
      >
        <Text style={styles.restartText}>Restart</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  videoArea: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  video: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tabs: { flex: 1 },
  tabBar: { marginBottom: 10 },
  tabLabel: { fontFamily: fonts.manrope[600], fontSize: 15, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  restart: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  restartText: { color: white, fontFamily: fonts.manrope[700], fontSize: 14 },
  missingText: { fontFamily: fonts.manrope[600], fontSize: 15, textAlign: 'center' },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 8,
    zIndex: 20,
    elevation: 8,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, marginLeft: 16, fontFamily: fonts.manrope[500], fontSize: 14 },
  bannerActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  bannerAction: { paddingHorizontal: 12, paddingVertical: 8 },
  bannerActionText: { fontFamily: fonts.manrope[700], fontSize: 14 },
});
