import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { white } from '@/config/colors';

import { CustomCacheImage } from './CustomCacheImage';

interface Props {
  thumbnailUrl?: string;
  playLabel: string;
  /** Absent when there is no video to play. */
  onPlay?: () => void;
}

/** The article picture over the player until the viewer presses play. */
export function YoutubeThumbnail({ thumbnailUrl, playLabel, onPlay }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} testID="video-thumbnail">
      <CustomCacheImage imageUrl={thumbnailUrl} radius={0} />
      {onPlay ? (
        <Pressable
          style={styles.play}
          accessibilityRole="button"
          accessibilityLabel={playLabel}
          onPress={onPlay}
        >
          <Ionicons name="play-circle" size={64} color={white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
