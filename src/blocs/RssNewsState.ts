import type { RssNewsModel } from '@/models/RssNewsModel';
import type { HttpClient } from '@/platform/HttpClient';
import type { UrlLauncher } from '@/platform/UrlLauncher';
import { ApiServerClient } from '@/services/ApiServerClient';
import { isWebAddress } from '@/utils/isWebAddress';

import { ChangeNotifier } from './ChangeNotifier';

export type NewsRequest =
  { state: 'waiting' } | { state: 'failed' } | { state: 'done'; items: RssNewsModel[] };

export interface RssNewsServices {
  http: HttpClient;
  urlLauncher: UrlLauncher;
}

/** The news tab's list: one request per opening of the tab. */
export class RssNewsState extends ChangeNotifier {
  private request: NewsRequest = { state: 'waiting' };
  private started = false;
  private readonly api: ApiServerClient;

  constructor(
    private readonly services: RssNewsServices,
    /** The address the tab was opened with, kept for the rest of its life. */
    readonly apiServer: string | undefined,
  ) {
    super();
    this.api = new ApiServerClient(services.http, apiServer);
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
