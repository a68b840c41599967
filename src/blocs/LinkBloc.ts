import type { AppLinks } from '@/platform/AppLinks';

import { ChangeNotifier } from './ChangeNotifier';

/**
 * The address the app was opened at, or one opened while it runs, until a home screen
 * takes it: the splash, the version check and the sign-in rules always run first.
 */
export class LinkBloc extends ChangeNotifier {
  private pending: string | undefined;
  private readonly unsubscribe: () => void;

  constructor(private readonly links: AppLinks) {
    super();
    links
      .initialPath()
      .then((path) => {
        // An address opened meanwhile is newer than the one the app started at.
        if (path && this.pending === undefined && !this.isDisposed) this.open(path);
      })
      .catch((error: unknown) => console.log('initial link : ' + String(error)));
    this.unsubscribe = links.subscribe((path) => this.open(path));
  }

  /** The address waiting for a home screen, if any. */
  get pendingPath(): string | undefined {
    return this.pending;
  }

  /** Hands the waiting address over, once. */
  take(): string | undefined {
    const path = this.pending;
    this.pending = undefined;
    return path;
  }

  open(path: string): void {
    this.pending = path;
    this.notifyListeners();
  }

  /** The full address of a path of the app, for sharing; none without a web origin. */
  webAddress(path: string): string | undefined {
    return this.links.webAddress(path);
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
