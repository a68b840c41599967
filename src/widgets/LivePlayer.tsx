import { VideoView } from 'expo-video';
import { useCallback } from 'react';

// The adapter starts picture-in-picture through the view that shows the player.
import { attachLivePlayerView, reportPictureInPicture } from '@/platform/adapters/livePlayers';

import type { LivePlayerViewProps } from './LivePlayerViewProps';

export type { LivePlayerViewProps };

/** The picture of a player, without controls. */
export function LivePlayerView({
  player,
  style,
  contentFit = 'contain',
  pictureInPicture = false,
  autoPictureInPicture = false,
  ...rest
}: LivePlayerViewProps) {
  const attach = useCallback(
    (view: VideoView | null) => attachLivePlayerView(player, view),
    [player],
  );
  return (
    <VideoView
      ref={attach}
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={pictureInPicture}
      startsPictureInPictureAutomatically={pictureInPicture && autoPictureInPicture}
      onPictureInPictureStart={() => reportPictureInPicture(player, true)}
      onPictureInPictureStop={() => reportPictureInPicture(player, false)}
      {...rest}
    />
  );
}
