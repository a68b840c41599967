import { VideoView } from 'expo-video';
import { useCallback } from 'react';

import type { LivePlayerViewProps } from './LivePlayerViewProps';

export type { LivePlayerViewProps };

/** The picture of a player, without controls. */
export function LivePlayerView({
  player,
  players,
  style,
  contentFit = 'contain',
  pictureInPicture = false,
  autoPictureInPicture = false,
  ...rest
}: LivePlayerViewProps) {
  // The players start picture-in-picture through the view that shows the player.
  const show = useCallback(
    (view: VideoView | null) => (view ? players.showIn(player, view) : undefined),
    [player, players],
  );
  return (
    <VideoView
      ref={show}
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={pictureInPicture}
      startsPictureInPictureAutomatically={pictureInPicture && autoPictureInPicture}
      onPictureInPictureStart={() => players.reportPictureInPicture(player, true)}
      onPictureInPictureStop={() => players.reportPictureInPicture(player, false)}
      {...rest}
    />
  );
}
