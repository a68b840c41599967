import { createVideoPlayer, isPictureInPictureSupported, type VideoView } from 'expo-video';

import type { LivePlayer, LivePlayers, LivePlayerSource } from '../LivePlayers';
import { createPictureInPictureEvents } from './pictureInPictureEvents';

/** The views showing each player: picture-in-picture is a matter of the view. */
const views = new WeakMap<LivePlayer, VideoView>();
const pictureInPicture = createPictureInPictureEvents();

export function createLivePlayer(source: LivePlayerSource, loop: boolean): LivePlayer {
  const player = createVideoPlayer(source);
  player.loop = loop;
  return player;
}

/** A native player starts as soon as it is prepared. */
export function playLivePlayer(player: LivePlayer): void {
  player.play();
}

export async function releaseLivePlayer(player: LivePlayer): Promise<void> {
  views.delete(player);
  player.release();
}

/** The view that shows `player`, or null when it goes. */
export function attachLivePlayerView(player: LivePlayer, view: VideoView | null): void {
  if (view) views.set(player, view);
  else views.delete(player);
}

/** The view's picture-in-picture window opened or closed. */
export function reportPictureInPicture(player: LivePlayer, active: boolean): void {
  pictureInPicture.report(player, active);
}

export function createLivePlayers(): LivePlayers {
  return {
    create: createLivePlayer,
    play: playLivePlayer,
    pause: (player) => player.pause(),
    setMuted: (player, muted) => void (player.muted = muted),
    release: releaseLivePlayer,
    supportsPictureInPicture: () => isPictureInPictureSupported(),
    async startPictureInPicture(player) {
      const view = views.get(player);
      if (!view) throw new Error('The player is not on screen');
      await view.startPictureInPicture();
    },
    onPictureInPictureChange: pictureInPicture.listen,
  };
}
