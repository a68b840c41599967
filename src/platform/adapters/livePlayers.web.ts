import { Asset } from 'expo-asset';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { LivePlayer, LivePlayers, LivePlayerSource } from '../LivePlayers';
import { createPictureInPictureEvents } from './pictureInPictureEvents';

/** The web player of expo-video, with the element hooks it uses for its own view. */
type WebPlayer = VideoPlayer & {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
};

const elements = new WeakMap<LivePlayer, Set<HTMLVideoElement>>();
const wantsPlay = new WeakSet<LivePlayer>();
const released = new WeakSet<LivePlayer>();
const uris = new WeakMap<LivePlayer, string | null>();
const pictureInPicture = createPictureInPictureEvents();

function uriOf(source: LivePlayerSource): string | null {
  if (source == null) return null;
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source.uri) return source.uri;
  return typeof source.assetId === 'number' ? Asset.fromModule(source.assetId).uri : null;
}

export function createLivePlayer(source: LivePlayerSource, loop: boolean): LivePlayer {
  const uri = uriOf(source);
  const player = createVideoPlayer(uri);
  player.loop = loop;
  uris.set(player, uri);
  return player;
}

function start(video: HTMLVideoElement): void {
  // A browser that refuses sound without a gesture still plays muted.
  video
    .play()
    .catch(() => {
      video.muted = true;
      return video.play();
    })
    .catch(() => {
      // Not playable (yet): the player's status tells the screen.
    });
}

/** Plays now on every element showing the player, or as soon as one mounts. */
export function playLivePlayer(player: LivePlayer): void {
  if (released.has(player)) return;
  wantsPlay.add(player);
  elements.get(player)?.forEach(start);
}

/** Holds the picture; a view that mounts later does not start it either. */
export function pauseLivePlayer(player: LivePlayer): void {
  wantsPlay.delete(player);
  elements.get(player)?.forEach((video) => video.pause());
}

export function setLivePlayerMuted(player: LivePlayer, muted: boolean): void {
  player.muted = muted;
  elements.get(player)?.forEach((video) => (video.muted = muted));
}

/** The browser has the API and allows it (headless and some embedded browsers do not). */
function supportsPictureInPicture(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    typeof HTMLVideoElement !== 'undefined' &&
    'requestPictureInPicture' in HTMLVideoElement.prototype
  );
}

async function startPictureInPicture(player: LivePlayer): Promise<void> {
  const [video] = elements.get(player) ?? [];
  if (!video) throw new Error('The player is not on screen');
  await video.requestPictureInPicture();
}

function detach(video: HTMLVideoElement): void {
  if (document.pictureInPictureElement === video) void document.exitPictureInPicture();
  video.pause();
  video.removeAttribute('src');
  // Drops the decoder and the network connection of the stream at once.
  video.load();
}

/** Stops the stream and frees every element that still shows it. */
export async function releaseLivePlayer(player: LivePlayer): Promise<void> {
  released.add(player);
  wantsPlay.delete(player);
  elements.get(player)?.forEach(detach);
  elements.delete(player);
  player.release();
}

export function createLivePlayers(): LivePlayers {
  return {
    create: createLivePlayer,
    play: playLivePlayer,
    pause: pauseLivePlayer,
    setMuted: setLivePlayerMuted,
    release: releaseLivePlayer,
    supportsPictureInPicture,
    startPictureInPicture,
    onPictureInPictureChange: pictureInPicture.listen,
    showIn: (player, element) =>
      element instanceof HTMLVideoElement ? showLivePlayer(player, element) : () => undefined,
    reportPictureInPicture: pictureInPicture.report,
  };
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const isHlsAddress = (uri: string) => /\.m3u8(\?|#|$)/i.test(uri);

/**
 * Shows `player` in `video`, through hls.js where the browser has no native HLS.
 * Returns what undoes it; a released player is not shown.
 */
function showLivePlayer(player: LivePlayer, video: HTMLVideoElement): () => void {
  if (released.has(player)) return () => {};
  const web = player as WebPlayer;
  const uri = uris.get(player) ?? null;
  let closed = false;
  let destroyHls: (() => void) | undefined;

  web.mountVideoView(video);
  const entered = () => pictureInPicture.report(player, true);
  const left = () => pictureInPicture.report(player, false);
  video.addEventListener('enterpictureinpicture', entered);
  video.addEventListener('leavepictureinpicture', left);
  const mounted = elements.get(player) ?? new Set<HTMLVideoElement>();
  mounted.add(video);
  elements.set(player, mounted);

  if (uri && isHlsAddress(uri) && video.canPlayType(HLS_TYPE) === '') {
    import('hls.js').then(({ default: Hls }) => {
      if (closed) return;
      if (!Hls.isSupported()) {
        video.src = uri;
        return;
      }
      const hls = new Hls();
      destroyHls = () => hls.destroy();
      hls.loadSource(uri);
      hls.attachMedia(video);
      if (wantsPlay.has(player)) start(video);
    });
  } else if (uri) {
    video.src = uri;
  }
  if (wantsPlay.has(player)) start(video);

  return () => {
    closed = true;
    video.removeEventListener('enterpictureinpicture', entered);
    video.removeEventListener('leavepictureinpicture', left);
    destroyHls?.();
    web.unmountVideoView(video);
    elements.get(player)?.delete(video);
    detach(video);
  };
}
