import { ChangeNotifier } from './ChangeNotifier';

/** A stream and its channel: what the viewer watches. */
export interface WatchedChannel {
  streamUrl: string;
  channelId: string | undefined;
}

/**
 * Notification point for tab changes of the TV screen. It also keeps the TV screen's place
 * for the run: each home screen builds a new TV screen, which opens where the last one was.
 */
export class TabIndexBloc extends ChangeNotifier {
  private index = 0;
  private channel: WatchedChannel | undefined;
  private newsScroll = 0;

  /** The tab selected last. */
  get tabIndex(): number {
    return this.index;
  }

  /** The channel played last, if any played. */
  get watching(): WatchedChannel | undefined {
    return this.channel;
  }

  /** How far down the news list was scrolled last, in logical pixels. */
  get newsOffset(): number {
    return this.newsScroll;
  }

  /** Kept without notifying: nothing is drawn from it until a news list opens again. */
  keepNewsOffset(offset: number): void {
    // A bounce past the top reports a negative offset.
    this.newsScroll = Math.max(0, offset);
  }

  setTabIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }

  setWatching(channel: WatchedChannel): void {
    const last = this.channel;
    if (last?.streamUrl === channel.streamUrl && last.channelId === channel.channelId) return;
    this.channel = channel;
    this.notifyListeners();
  }
}
