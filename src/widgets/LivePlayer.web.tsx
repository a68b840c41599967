import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { LivePlayerViewProps } from './LivePlayerViewProps';

export type { LivePlayerViewProps };

/**
 * A `<video>` of its own instead of expo-video's view, so that a browser without
 * native HLS can play the stream through hls.js.
 */
export function LivePlayerView({
  player,
  players,
  style,
  contentFit = 'contain',
  testID,
  accessibilityLabel,
  pictureInPicture = false,
}: LivePlayerViewProps) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    return video ? players.showIn(player, video) : undefined;
  }, [player, players]);

  return (
    <video
      ref={ref}
      data-testid={testID}
      aria-label={accessibilityLabel}
      playsInline
      loop={player.loop}
      controls={false}
      disablePictureInPicture={!pictureInPicture}
      style={{
        ...(StyleSheet.flatten(style) as object),
        objectFit: contentFit === 'fill' ? 'fill' : contentFit,
        display: 'block',
      }}
    />
  );
}
