import { createVideoPlayer } from 'expo-video';

import type { LivePlayer, LivePlayers, LivePlayerSource } from '../LivePlayers';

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
  player.release();
}

export function createLivePlayers(): LivePlayers {
  return { create: createLivePlayer, play: playLivePlayer, release: releaseLivePlayer };
}
