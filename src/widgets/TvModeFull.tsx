import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { TvModeFullState, type TvModeFullRoute } from '@/blocs/TvModeFullState';
import { useScreenBloc } from '@/blocs/hooks';
import { black, white } from '@/config/colors';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenCloseOthers, type AppNavigation } from '@/utils/nextScreen';

import { FloatingButton } from './FloatingButton';
import { LivePlayerView } from './LivePlayer';

/** Full-screen playback of one stream: landscape and without system bars once it can play. */
export function TvModeFull(props: TvModeFullRoute) {
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  const state = useScreenBloc((services) => new TvModeFullState(services, props));
  useEffect(() => state.open(), [state]);
  const { player, players, prepared } = state;

  const exit = () => nextScreenCloseOthers(navigation, state.homePage());

  return (
    <View style={styles.page} testID="tv-mode-full">
      {/* Mounted at once so the stream can load; shown only once it can play. */}
      <LivePlayerView
        player={player}
        players={players}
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
