import type { EventSubscription } from 'expo-modules-core';

import type { StreamingChannelsModel } from '@/models/StreamingChannelsModel';
import type { Page } from '@/utils/RootStackParamList';
import type { Connectivity } from '@/platform/Connectivity';
import type { HttpClient } from '@/platform/HttpClient';
import type { LivePlayer, LivePlayers, LivePlayerSource } from '@/platform/LivePlayers';
import { ApiServerClient } from '@/services/ApiServerClient';
import { afterFrame } from '@/utils/afterFrame';
import { errorText } from '@/shared/errorText';
import { isWebAddress } from '@/utils/isWebAddress';

import { ChangeNotifier } from './ChangeNotifier';
import type { TabIndexBloc } from './TabIndexBloc';

const DEFAULT_STREAM_DELAY_MS = 3000;
const LIVE_START_DELAY_MS = 5000;
/** Waits between the retries of a broken stream; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000];
/** A stream that shows no picture for this long has broken off. */
export const STALL_LIMIT_MS = 10_000;

/** What the channel grid shows. A refresh keeps the last list on screen until the new one lands. */
export type ChannelsRequest =
  | { state: 'waiting'; channels?: StreamingChannelsModel[] }
  | { state: 'done'; channels?: StreamingChannelsModel[] }
  | { state: 'failed'; error: unknown; id: number };

/** Where the live picture is: on its way, showing, stalled, or broken off. */
export type Playback = 'starting' | 'playing' | 'buffering' | 'failed';

export interface TvNewsStateOptions {
  http: HttpClient;
  players: LivePlayers;
  connectivity: Connectivity;
  /** The TV screen's place across home screens. */
  place: TabIndexBloc;
  apiServer?: string;
  /** The stream handed back from full screen, and its channel. */
  streamUrl?: string;
  channelId?: string;
  openingClip: LivePlayerSource;
  /** Runs after the next frame has been drawn. */
  nextFrame?: (callback: () => void) => void;
}

/**
 * The TV screen's own state: the two ApiServer answers, the live player and the
 * opening clip. The screen makes one per opening and closes it when it goes.
 */
export class TvNewsState extends ChangeNotifier {
  secureUrl: string | undefined;
  channelId: string | undefined;
  streamPlayer: LivePlayer | undefined;
  openingPlayer: LivePlayer | undefined;
  channelsRequest: ChannelsRequest = { state: 'waiting' };
  playback: Playback = 'starting';
  /** Another screen lies over the TV screen. */
  covered = false;
  /** The live player shows in its picture-in-picture window. */
  pictureInPicture = false;
  /** The viewer asked for the window once: phones open it by themselves when the app goes to the background. */
  pictureInPictureChosen = false;
  /** Counts refused picture-in-picture requests, so that each one is told. */
  pictureInPictureRefusals = 0;

  private readonly options: TvNewsStateOptions;
  private readonly api: ApiServerClient;
  /** The players of both pictures, for the views that show them. */
  readonly players: LivePlayers;
  private readonly nextFrame: (callback: () => void) => void;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private subscriptions = new Map<LivePlayer, (() => void)[]>();
  private released = new WeakSet<LivePlayer>();
  /** Players set aside by a switch and not yet released. */
  private aside = new Set<LivePlayer>();
  /** The stream a pending switch will start; later taps overwrite it. */
  private pendingSwitch: { address?: string; id?: string } | undefined;
  private requestCount = 0;
  private closed = true;
  /** The reader's channel (a tap, or the one handed back): the default answer must not replace it. */
  private chosen = false;
  /** A new home screen goes on with the channel the last one played, without the opening clip. */
  private readonly returning: boolean;
  /** The stream of the live player and its channel, which a retry starts again. */
  private live: { address?: string; id?: string } | undefined;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private connected = true;
  private stopConnectivity: (() => void) | undefined;

  constructor(options: TvNewsStateOptions) {
    super();
    this.options = options;
    this.api = new ApiServerClient(options.http, options.apiServer);
    this.players = options.players;
    this.nextFrame = options.nextFrame ?? afterFrame;
    const watched = options.place.watching;
    if (options.streamUrl !== undefined) {
      // The channel travels with its stream: the chat and the next full screen follow it.
      this.secureUrl = options.streamUrl;
      this.channelId = options.channelId;
      this.chosen = true;
      this.returning = false;
    } else if (watched) {
      this.secureUrl = watched.streamUrl;
      this.channelId = watched.channelId;
      this.chosen = true;
      this.returning = true;
    } else {
      this.returning = false;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** No usable ApiServer address: nothing can be loaded until the app reads it again. */
  get serverMissing(): boolean {
    return !isWebAddress(this.options.apiServer);
  }

  /** Where "Restart" leads: a new home, or without an address the splash, which reads it again. */
  get restartPage(): Page {
    return this.serverMissing
      ? { name: 'SplashPage' }
      : { name: 'HomePage', params: { apiServer: this.options.apiServer ?? '' } };
  }

  /** The title of the playing channel, once the channel list names it. */
  get channelTitle(): string | undefined {
    const channels = 'channels' in this.channelsRequest ? this.channelsRequest.channels : undefined;
    return channels?.find((c) => c.id !== undefined && c.id === this.channelId)?.title;
  }

  /** The picture-in-picture control is offered where the device has it and a stream plays. */
  get canPictureInPicture(): boolean {
    return this.streamPlayer !== undefined && this.players.supportsPictureInPicture();
  }

  /** The opening order: log line, opening clip, 3 s default stream, channel list, 5 s live start. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    console.log('api handle sign in tv screen : ' + this.options.apiServer);
    if (this.serverMissing) return;
    this.stopConnectivity = this.options.connectivity.onConnectionChange((connected) =>
      this.onConnection(connected),
    );
    this.later(DEFAULT_STREAM_DELAY_MS, () => void this.getStreamingUrl());
    void this.fetchChannel();
    if (this.returning) {
      this.initController(this.secureUrl, this.channelId);
      return;
    }
    const opening = this.players.create(this.options.openingClip, true);
    this.openingPlayer = opening;
    this.watchClip(opening);
    this.showOrHold(opening);
    this.later(LIVE_START_DELAY_MS, () => {
      // A tap before the start already plays its channel.
      if (this.streamPlayer || this.pendingSwitch) return;
      this.initController(this.secureUrl, this.channelId);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    console.log('pindah');
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.stopRecovery();
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
    this.pendingSwitch = undefined;
    for (const player of [this.streamPlayer, this.openingPlayer, ...this.aside]) {
      if (player) void this.release(player);
    }
    this.streamPlayer = undefined;
    this.openingPlayer = undefined;
    this.aside.clear();
  }

  /** Closing with the screen: the holder is disposed when the screen unmounts. */
  override dispose(): void {
    this.close();
    super.dispose();
  }

  async getStreamingUrl(): Promise<void> {
    try {
      const answer = await this.api.defaultStream();
      if (!answer || this.closed || this.chosen) return;
      this.secureUrl = answer.secureUrl;
      this.channelId = answer.channelId;
      // The chat opens its room as soon as the channel is known.
      this.notifyListeners();
    } catch (error) {
      console.log('error : ' + errorText(error));
    }
  }

  /** Starts the channel request; the grid follows `channelsRequest`. */
  async fetchChannel(): Promise<void> {
    const id = ++this.requestCount;
    const previous = 'channels' in this.channelsRequest ? this.channelsRequest.channels : undefined;
    this.channelsRequest = { state: 'waiting', channels: previous };
    this.notifyListeners();
    let next: ChannelsRequest;
    try {
      const channels = await this.api.activeChannels();
      next = { state: 'done', channels };
    } catch (error) {
      next = { state: 'failed', error, id };
    }
    // Only the latest request speaks for the grid.
    if (this.closed || id !== this.requestCount) return;
    this.channelsRequest = next;
    this.notifyListeners();
  }

  /** Makes and starts the live player for `address`; a player still there is released first. */
  initController(address: string | undefined, id: string | undefined): void {
    if (this.closed) return;
    this.stopRecovery();
    if (this.streamPlayer) void this.release(this.streamPlayer);
    const player = this.players.create(address ?? null, false);
    this.streamPlayer = player;
    this.live = { address, id };
    this.playback = 'starting';
    this.pictureInPicture = false;
    this.watchLive(player);
    this.channelId = id;
    if (address !== undefined)
      this.options.place.setWatching({ streamUrl: address, channelId: id });
    this.showOrHold(player);
    this.armStall();
    // The clip only fills the wait for the first live picture.
    if (this.openingPlayer) {
      void this.release(this.openingPlayer);
      this.openingPlayer = undefined;
    }
    this.notifyListeners();
  }

  /** The tap on a channel tile. Taps during a pending switch only change what it will start. */
  async updateChannel(address: string | undefined, id: string | undefined): Promise<void> {
    if (this.closed) return;
    this.chosen = true;
    this.retries = 0;
    this.secureUrl = address;
    this.channelId = id;
    if (this.pendingSwitch) {
      this.pendingSwitch = { address, id };
      return;
    }
    const old = this.streamPlayer;
    if (!old) {
      this.initController(address, id);
      return;
    }
    this.stopRecovery();
    this.pendingSwitch = { address, id };
    this.aside.add(old);
    this.streamPlayer = undefined;
    this.notifyListeners();
    await new Promise<void>((resolve) => this.nextFrame(resolve));
    await this.release(old);
    this.aside.delete(old);
    const target = this.pendingSwitch;
    this.pendingSwitch = undefined;
    if (this.closed || !target) return;
    this.initController(target.address, target.id);
  }

  /** Another screen opened over the TV screen, or went. Covered, it is held and silent. */
  setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    for (const player of [this.streamPlayer, this.openingPlayer]) {
      if (player) this.showOrHold(player);
    }
    if (this.audible) this.armStall();
    else this.disarmStall();
    this.notifyListeners();
  }

  /** Starts the same channel again now, as the failure message's retry does. */
  retry(): void {
    if (this.closed || this.pendingSwitch) return;
    this.retries = 0;
    this.initController(this.live?.address, this.live?.id);
  }

  /** Opens the live player's picture-in-picture window. */
  async startPictureInPicture(): Promise<void> {
    const player = this.streamPlayer;
    if (!player || this.closed) return;
    if (!this.pictureInPictureChosen) {
      this.pictureInPictureChosen = true;
      this.notifyListeners();
    }
    try {
      await this.players.startPictureInPicture(player);
    } catch (error) {
      console.log('picture in picture : ' + errorText(error));
      if (this.closed) return;
      this.pictureInPictureRefusals += 1;
      this.notifyListeners();
    }
  }

  /** Shown and heard unless covered; picture-in-picture keeps the live stream going under another screen. */
  private get audible(): boolean {
    return !this.covered || this.pictureInPicture;
  }

  private showOrHold(player: LivePlayer): void {
    const live = player === this.streamPlayer;
    if (!this.covered || (live && this.pictureInPicture)) {
      this.players.setMuted(player, false);
      this.players.play(player);
    } else {
      this.players.pause(player);
      this.players.setMuted(player, true);
    }
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      if (!this.closed) run();
    }, ms);
    this.timers.push(timer);
  }

  /** The clip rebuilds the screen on every change of its state, and starts once it is ready. */
  private watchClip(player: LivePlayer): void {
    const subs: EventSubscription[] = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay' && !player.playing && !this.covered) this.players.play(player);
        this.notifyListeners();
      }),
      player.addListener('playingChange', () => this.notifyListeners()),
    ];
    this.subscriptions.set(
      player,
      subs.map((s) => () => s.remove()),
    );
  }

  /** The live player also tells when it stalls or breaks off, and when its window opens. */
  private watchLive(player: LivePlayer): void {
    const subs: EventSubscription[] = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          this.playback = 'playing';
          this.retries = 0;
          this.disarmStall();
          if (!player.playing && this.audible) this.players.play(player);
        } else if (status === 'loading') {
          if (this.playback === 'playing') this.playback = 'buffering';
          if (this.audible) this.armStall();
        } else if (status === 'error') {
          this.fail();
        }
        this.notifyListeners();
      }),
      player.addListener('playingChange', () => this.notifyListeners()),
    ];
    const stopWindow = this.players.onPictureInPictureChange(player, (active) => {
      if (player !== this.streamPlayer || this.pictureInPicture === active) return;
      this.pictureInPicture = active;
      this.showOrHold(player);
      this.notifyListeners();
    });
    this.subscriptions.set(player, [...subs.map((s) => () => s.remove()), stopWindow]);
  }

  /** A picture that does not come within the limit counts as broken off. */
  private armStall(): void {
    if (this.stallTimer !== undefined || !this.streamPlayer || this.playback === 'failed') return;
    if (this.playback === 'playing') return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      this.fail();
    }, STALL_LIMIT_MS);
  }

  private disarmStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private fail(): void {
    if (this.closed || this.playback === 'failed') return;
    this.disarmStall();
    this.playback = 'failed';
    this.scheduleRetry();
    this.notifyListeners();
  }

  /** Offline, the retry waits for the connection; online, it waits longer after each failure. */
  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.connected) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.retries, RETRY_DELAYS_MS.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.closed || this.pendingSwitch) return;
      this.initController(this.live?.address, this.live?.id);
    }, delay);
  }

  private onConnection(connected: boolean): void {
    const back = connected && !this.connected;
    this.connected = connected;
    if (!back || this.playback !== 'failed') return;
    // The connection is back: start over with the shortest wait.
    this.retries = 0;
    this.scheduleRetry();
  }

  private stopRecovery(): void {
    this.disarmStall();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async release(player: LivePlayer): Promise<void> {
    if (this.released.has(player)) return;
    this.released.add(player);
    this.subscriptions.get(player)?.forEach((stop) => stop());
    this.subscriptions.delete(player);
    await this.players.release(player);
  }
}
