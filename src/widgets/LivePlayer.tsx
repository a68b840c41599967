import { VideoView } from 'expo-video';

import type { LivePlayerViewProps } from './LivePlayerViewProps';

export type { LivePlayerViewProps };

/** The picture of a player, without controls. */
export function LivePlayerView({
  player,
  style,
  contentFit = 'contain',
  ...rest
}: LivePlayerViewProps) {
  return (
    <VideoView
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
      {...rest}
    />
  );
}
