import type { EventSubscription } from 'expo-modules-core';

import type { StreamingChannelsModel } from '@/models/StreamingChannelsModel';
import type { HttpClient } from '@/platform/HttpClient';
import type { LivePlayer, LivePlayers, LivePlayerSource } from '@/platform/LivePlayers';
import { ApiServerClient } from '@/services/ApiServerClient';
import { afterFrame } from '@/utils/afterFrame';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';

const DEFAULT_STREAM_DELAY_MS = 3000;
const LIVE_START_DELAY_MS = 5000;

/** What the channel grid shows. A refresh keeps the last list on screen until the new one lands. */
export type ChannelsRequest =
  | { state: 'waiting'; channels?: StreamingChannelsModel[] }
  | { state: 'done'; channels?: StreamingChannelsModel[] }
  | { state: 'failed'; error: unknown; id: number };

export interface TvNewsStateOptions {
  http: HttpClient;
  players: LivePlayers;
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

  private readonly options: TvNewsStateOptions;
  private readonly api: ApiServerClient;
  private readonly players: LivePlayers;
  private readonly nextFrame: (callback: () => void) => void;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private subscriptions = new Map<LivePlayer, EventSubscription[]>();
  private released = new WeakSet<LivePlayer>();
  /** Players set aside by a switch and not yet released. */
  private aside = new Set<LivePlayer>();
  /** The stream a pending switch will start; later taps overwrite it. */
  private pendingSwitch: { address?: string; id?: string } | undefined;
  private requestCount = 0;
  private closed = true;
  /** The reader's channel (a tap, or the one handed back): the default answer must not replace it. */
  private chosen = false;

  constructor(options: TvNewsStateOptions) {
    super();
    this.options = options;
    this.api = new ApiServerClient(options.http, options.apiServer);
    this.players = options.players;
    this.nextFrame = options.nextFrame ?? afterFrame;
    if (options.streamUrl !== undefined) {
      // The channel travels with its stream: the chat and the next full screen follow it.
      this.secureUrl = options.streamUrl;
      this.channelId = options.channelId;
      this.chosen = true;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The opening order: log line, opening clip, 3 s default stream, channel list, 5 s live start. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    console.log('api handle sign in tv screen : ' + this.options.apiServer);
    const opening = this.players.create(this.options.openingClip, true);
    this.openingPlayer = opening;
    this.watch(opening);
    this.players.play(opening);
    this.later(DEFAULT_STREAM_DELAY_MS, () => void this.getStreamingUrl());
    void this.fetchChannel();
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
      // No rebuild: the values are read by the next start, switch or full screen.
      this.secureUrl = answer.secureUrl;
      this.channelId = answer.channelId;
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
    if (this.streamPlayer) void this.release(this.streamPlayer);
    const player = this.players.create(address ?? null, false);
    this.streamPlayer = player;
    this.watch(player);
    this.channelId = id;
    this.players.play(player);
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

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      if (!this.closed) run();
    }, ms);
    this.timers.push(timer);
  }

  /** Rebuilds on every change of a player's state, and starts it once it is ready. */
  private watch(player: LivePlayer): void {
    const subs = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay' && !player.playing) this.players.play(player);
        this.notifyListeners();
      }),
      player.addListener('playingChange', () => this.notifyListeners()),
    ];
    this.subscriptions.set(player, subs);
  }

  private async release(player: LivePlayer): Promise<void> {
    if (this.released.has(player)) return;
    this.released.add(player);
    this.subscriptions.get(player)?.forEach((s) => s.remove());
    this.subscriptions.delete(player);
    await this.players.release(player);
  }
}
