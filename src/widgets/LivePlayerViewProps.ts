import type { VideoContentFit, VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

/** A stream player the screen owns; both platform views take the same one. */
export type LivePlayer = VideoPlayer;

export interface LivePlayerViewProps {
  player: LivePlayer;
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  testID?: string;
  accessibilityLabel?: string;
}
