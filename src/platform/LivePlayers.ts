import type { VideoPlayer, VideoSource } from 'expo-video';

/** A stream player the screen owns; both platform views take the same one. */
export type LivePlayer = VideoPlayer;
export type LivePlayerSource = VideoSource;

/**
 * Live stream players. A player is owned by its caller: it is never released by
 * a view unmounting, only by `release`, so a screen decides exactly when a stream stops.
 */
export interface LivePlayers {
  create(source: LivePlayerSource, loop: boolean): LivePlayer;
  /** Asks to play; the player starts as soon as it can. */
  play(player: LivePlayer): void;
  /** Stops the stream and frees what shows it. */
  release(player: LivePlayer): Promise<void>;
}
