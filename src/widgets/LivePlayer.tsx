import { createVideoPlayer, VideoView, type VideoSource } from 'expo-video';

import type { LivePlayer, LivePlayerViewProps } from './LivePlayerViewProps';

export type { LivePlayer, LivePlayerViewProps };

/**
 * A player the caller owns: it is never released by a component unmounting,
 * only by `releaseLivePlayer`, so a screen decides exactly when a stream stops.
 */
export function createLivePlayer(source: VideoSource, loop: boolean): LivePlayer {
  const player = createVideoPlayer(source);
  player.loop = loop;
  return player;
}

/** Asks to play; a native player starts as soon as it is prepared. */
export function playLivePlayer(player: LivePlayer): void {
  player.play();
}

export async function releaseLivePlayer(player: LivePlayer): Promise<void> {
  player.release();
}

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
