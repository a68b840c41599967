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
  /** Holds the picture and keeps the stream, until `play` asks again. */
  pause(player: LivePlayer): void;
  setMuted(player: LivePlayer, muted: boolean): void;
  /** Stops the stream and frees what shows it. */
  release(player: LivePlayer): Promise<void>;
  /** Whether this device can show a player in a picture-in-picture window. */
  supportsPictureInPicture(): boolean;
  /** Opens the player's picture-in-picture window; fails where the platform refuses it. */
  startPictureInPicture(player: LivePlayer): Promise<void>;
  /** Tells on every change whether the player is in its window. Returns what stops it. */
  onPictureInPictureChange(player: LivePlayer, listener: (active: boolean) => void): () => void;
  /**
   * Shows the player in the element of the view that draws it (a `<video>` on the web, the
   * phones' `VideoView`) until the returned function is called; another element is ignored.
   */
  showIn(player: LivePlayer, element: object): () => void;
  /** The view's picture-in-picture window opened or closed, as the phones' views tell it. */
  reportPictureInPicture(player: LivePlayer, active: boolean): void;
}
