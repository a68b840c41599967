import type { VideoContentFit } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LivePlayer, LivePlayers } from '@/platform/LivePlayers';

/** Both platform views take the same props. */
export interface LivePlayerViewProps {
  player: LivePlayer;
  /** The players `player` comes from, which show it in this view. */
  players: LivePlayers;
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  testID?: string;
  accessibilityLabel?: string;
  /** The player may go into a picture-in-picture window. */
  pictureInPicture?: boolean;
  /** Phones open that window by themselves when the app goes to the background. */
  autoPictureInPicture?: boolean;
}
