import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { YoutubeThumbnail } from './YoutubeThumbnail';

interface YoutubeFrameProps {
  /** The player's embed; none without a video. */
  embed: ReactNode;
  thumbnailUrl?: string;
  playLabel: string;
  /** Starts the embed; none without a video, so the picture offers no play. */
  onPlay?: () => void;
}

/** A YouTube player's 16:9 frame: its embed, behind the article picture until play. */
export function YoutubeFrame({ embed, thumbnailUrl, playLabel, onPlay }: YoutubeFrameProps) {
  const [started, setStarted] = useState(false);
  const play = onPlay
    ? () => {
        setStarted(true);
        onPlay();
      }
    : undefined;
  return (
    <View style={styles.frame} testID="youtube-player">
      {embed}
      {started ? null : (
        <YoutubeThumbnail thumbnailUrl={thumbnailUrl} playLabel={playLabel} onPlay={play} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
});
