import type { RssNewsModel } from '@/models/RssNewsModel';
import type { HttpClient } from '@/platform/HttpClient';
import type { UrlLauncher } from '@/platform/UrlLauncher';
import { ApiServerClient } from '@/services/ApiServerClient';
import { isWebAddress } from '@/utils/isWebAddress';

import { ChangeNotifier } from './ChangeNotifier';

export type NewsRequest =
  { state: 'waiting' } | { state: 'failed' } | { state: 'done'; items: RssNewsModel[] };

/** Where the list was left: kept beyond one opening of the tab. */
export interface NewsPlace {
  readonly newsOffset: number;
  keepNewsOffset(offset: number): void;
}

/** What the list has measured of itself, in logical pixels. */
export interface ListSize {
  /** The height the list shows. */
  viewport?: number;
  /** The height of all its rows. */
  content?: number;
}

export interface RssNewsServices {
  http: HttpClient;
  urlLauncher: UrlLauncher;
}

/** The news tab's list: one request per opening of the tab, shown where the last list was left. */
export class RssNewsState extends ChangeNotifier {
  private request: NewsRequest = { state: 'waiting' };
  private started = false;
  private readonly api: ApiServerClient;
  /** The offset to scroll back to, until the list has been put there. */
  private returnTo: number | undefined;
  private size: ListSize = {};

  constructor(
    private readonly services: RssNewsServices,
    /** The address the tab was opened with, kept for the rest of its life. */
    readonly apiServer: string | undefined,
    private readonly place: NewsPlace,
  ) {
    super();
    this.api = new ApiServerClient(services.http, apiServer);
    if (place.newsOffset > 0) this.returnTo = place.newsOffset;
  }

  get newsRequest(): NewsRequest {
    return this.request;
  }

  /** Asks for the list once. */
  load(): void {
    if (this.started) return;
    this.started = true;
    this.api.news().then(
      (items) => this.settle({ state: 'done', items }),
      (error: unknown) => {
        console.log('news : ' + String(error));
        this.settle({ state: 'failed' });
      },
    );
  }

  /**
   * The list scrolled to `offset`, showing `viewport` of its height: that becomes the tab's
   * place once the list is back in it.
   */
  scrolled(offset: number, viewport: number): void {
    // Until then the new list's own first offsets would overwrite the place it must return to.
    if (this.returnTo !== undefined) return;
    // A list that shows nothing (hidden, or already gone from the page) reads as scrolled to the top.
    if (viewport === 0) return;
    this.place.keepNewsOffset(offset);
  }

  /**
   * The list measured itself. Answers, once, the offset that puts it back where the last list
   * was left, as far as its rows now reach; nothing before they are laid out, or after.
   */
  measured(size: ListSize): number | undefined {
    this.size = { ...this.size, ...size };
    const { viewport, content } = this.size;
    if (this.returnTo === undefined || viewport === undefined || content === undefined) {
      return undefined;
    }
    const rows = this.request.state === 'done' ? this.request.items.length : 0;
    if (content === 0 && rows > 0) return undefined;
    const offset = Math.min(this.returnTo, Math.max(0, content - viewport));
    this.returnTo = undefined;
    return offset;
  }

  /** The address to show for a tapped item, or nothing when it must not be opened. */
  async openableFeed(permalink: string | undefined): Promise<string | undefined> {
    // Only web pages go into the web view; other schemes could reach into the device.
    if (!isWebAddress(permalink)) return undefined;
    let openable = false;
    try {
      openable = await this.services.urlLauncher.canOpen(permalink);
    } catch (error) {
      console.log('open feed : ' + String(error));
    }
    return openable ? permalink : undefined;
  }

  private settle(next: NewsRequest): void {
    this.request = next;
    this.notifyListeners();
  }
}
