import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { black, white } from '@/config/colors';
import type { LivePlayer } from '@/platform/LivePlayers';
import {
  createLivePlayer,
  playLivePlayer,
  releaseLivePlayer,
} from '@/platform/adapters/livePlayers';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';
import { useServices } from '@/utils/services';

import { enterDocumentFullscreen, exitDocumentFullscreen } from './documentFullscreen';
import { FloatingButton } from './FloatingButton';
import { LivePlayerView } from './LivePlayer';

export interface TvModeFullProps {
  streamUrl?: string;
  /** The channel of `streamUrl`, handed back with it. */
  channelId?: string;
  /** Carried only to rebuild the home screen on the way back. */
  apiServer?: string;
}

export const KEEP_AWAKE_TAG = 'TvModeFull';

const ignore = () => {
  // A refused lock or bar change leaves the page as it is.
};

/** Full-screen playback of one stream: landscape and without system bars once it can play. */
export function TvModeFull({ streamUrl, channelId, apiServer }: TvModeFullProps) {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  // One player for the life of the screen, released when it closes.
  const [player] = useState<LivePlayer>(() => createLivePlayer(streamUrl ?? null, false));
  const [prepared, setPrepared] = useState(false);

  useEffect(() => {
    console.log('Full screen : ' + apiServer);
    // The display stays on from here on, as it does for the chat.
    services.keepAwake.activate(KEEP_AWAKE_TAG).catch(ignore);
    // Opened by a tap, so the browser usually still allows its fullscreen mode.
    void enterDocumentFullscreen();
    let ready = false;
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status !== 'readyToPlay' || ready) return;
      ready = true;
      services.orientation.lockLandscape().catch(ignore);
      services.systemBars.setHidden(true).catch(ignore);
      playLivePlayer(player);
      setPrepared(true);
    });
    return () => {
      subscription.remove();
      void releaseLivePlayer(player);
      services.systemBars.setHidden(false).catch(ignore);
      void exitDocumentFullscreen();
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const exit = () =>
    nextScreenCloseOthers(navigation, {
      name: 'HomePage',
      params:
        streamUrl === undefined
          ? { apiServer: apiServer ?? '' }
          : { apiServer: apiServer ?? '', streamUrl, channelId },
    });

  return (
    <View style={styles.page} testID="tv-mode-full">
      {/* Mounted at once so the stream can load; shown only once it can play. */}
      <LivePlayerView
        player={player}
        style={[styles.video, !prepared && styles.hidden]}
        testID="full-screen-video"
        accessibilityLabel="Full screen stream"
      />
      <FloatingButton
        accessibilityLabel="Exit full screen"
        onPress={exit}
        backgroundColor={primary}
        testID="exit-full-screen"
      >
        <Feather name="minimize" size={24} color={white} />
      </FloatingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black, alignItems: 'center', justifyContent: 'center' },
  // "contain" keeps the video's own aspect ratio, centred on the black page.
  video: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
