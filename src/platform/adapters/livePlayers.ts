import { createVideoPlayer, isPictureInPictureSupported, type VideoView } from 'expo-video';

import type { LivePlayer, LivePlayers, LivePlayerSource } from '../LivePlayers';
import { createPictureInPictureEvents } from './pictureInPictureEvents';

type PictureView = Pick<VideoView, 'startPictureInPicture'>;

/** The views showing each player: picture-in-picture is a matter of the view. */
const views = new WeakMap<LivePlayer, PictureView>();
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

function isPictureView(element: object): element is PictureView {
  return 'startPictureInPicture' in element && typeof element.startPictureInPicture === 'function';
}

/** The view that shows `player`, until the returned function takes it out. */
function showIn(player: LivePlayer, element: object): () => void {
  if (!isPictureView(element)) return () => undefined;
  views.set(player, element);
  return () => {
    if (views.get(player) === element) views.delete(player);
  };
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
    showIn,
    reportPictureInPicture: pictureInPicture.report,
  };
}
