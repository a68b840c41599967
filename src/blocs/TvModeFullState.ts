import type { EventSubscription } from 'expo-modules-core';

import type { KeepAwake } from '@/platform/KeepAwake';
import type { LivePlayer, LivePlayers } from '@/platform/LivePlayers';
import type { Orientation } from '@/platform/Orientation';
import type { SystemBars } from '@/platform/SystemBars';
import type { RootStackParamList } from '@/utils/RootStackParamList';

import { ChangeNotifier } from './ChangeNotifier';

export const KEEP_AWAKE_TAG = 'TvModeFull';

export interface TvModeFullServices {
  livePlayers: LivePlayers;
  keepAwake: KeepAwake;
  orientation: Orientation;
  systemBars: SystemBars;
}

export type TvModeFullRoute = NonNullable<RootStackParamList['TvModeFull']>;

/** The home screen the exit button builds, with the stream handed back. */
export type HomeWithStream = { name: 'HomePage'; params: RootStackParamList['HomePage'] };

const ignore = () => {
  // A refused lock or bar change leaves the page as it is.
};

/**
 * The full-screen player's own state: one player for the life of the screen,
 * landscape and hidden bars once it can play, everything undone on close.
 */
export class TvModeFullState extends ChangeNotifier {
  /** Made at once, so the stream can load while the screen opens. */
  readonly player: LivePlayer;
  /** The players `player` comes from, for the view that shows it. */
  readonly players: LivePlayers;
  private ready = false;
  private opened = false;
  private subscription: EventSubscription | undefined;

  constructor(
    private readonly services: TvModeFullServices,
    private readonly route: TvModeFullRoute,
  ) {
    super();
    this.player = services.livePlayers.create(route.streamUrl ?? null, false);
    this.players = services.livePlayers;
  }

  /** True once the stream can play: the view shows the video from then on. */
  get prepared(): boolean {
    return this.ready;
  }

  open(): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    const { keepAwake, systemBars, orientation, livePlayers } = this.services;
    console.log('Full screen : ' + this.route.apiServer);
    // The display stays on from here on, as it does for the chat.
    keepAwake.activate(KEEP_AWAKE_TAG).catch(ignore);
    // Opened by a tap, so the browser usually still allows its fullscreen mode.
    systemBars.enterFullscreen().catch(ignore);
    this.subscription = this.player.addListener('statusChange', ({ status }) => {
      if (status !== 'readyToPlay' || this.ready) return;
      this.ready = true;
      orientation.lockLandscape().catch(ignore);
      systemBars.setHidden(true).catch(ignore);
      livePlayers.play(this.player);
      this.notifyListeners();
    });
  }

  /** The exit button's screen: a new home that passes the stream back. */
  homePage(): HomeWithStream {
    const { streamUrl, channelId, apiServer = '' } = this.route;
    return {
      name: 'HomePage',
      params: streamUrl === undefined ? { apiServer } : { apiServer, streamUrl, channelId },
    };
  }

  /** Closing with the screen: the player goes, the bars come back. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.remove();
    this.subscription = undefined;
    const { livePlayers, systemBars } = this.services;
    void livePlayers.release(this.player);
    if (this.opened) {
      systemBars.setHidden(false).catch(ignore);
      systemBars.exitFullscreen().catch(ignore);
    }
    super.dispose();
  }
}
