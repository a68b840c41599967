import type { AppServices } from '@/platform/AppServices';
import type { RealtimeSnapshot } from '@/platform/RealtimeStore';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';
import type { BlocRegistry } from './registry';
import { preloadScreenFaces } from './ScreenFacesState';
import { SignInBloc } from './SignInBloc';

export const VERSION_CHECK_DELAY_MS = 3000;
export const AFTER_SPLASH_DELAY_MS = 1500;
/** How long a settings read may take before the user is told the server is not answering. */
export const SLOW_READ_HINT_MS = 10_000;

/** The remote-settings node with the newest version for a platform; none on the web. */
export function versionNodeFor(os: string): string | undefined {
  if (os === 'android') return '/_androidVersion/';
  if (os === 'ios') return '/_iosVersion/';
  return undefined;
}

export function storeNodeFor(os: string): string {
  return os === 'ios' ? '/_appStoreUrl/' : '/_playStoreUrl/';
}

/** Each child of a settings node, as text: a number compares by its text form. */
function childTexts(snapshot: RealtimeSnapshot): string[] {
  const value = snapshot.val();
  if (!snapshot.exists || typeof value !== 'object' || value === null) {
    throw new Error(`The setting ${snapshot.key ?? ''} holds no child`);
  }
  return snapshot.children().map((child) => String(child.val()));
}

/** Where the splash screen goes once it is done. */
export type SplashRoute =
  | { name: 'WelcomePage'; params: { apiServer: string | undefined } }
  | { name: 'HomePage'; params: { apiServer: string } };

/** A new user goes to the welcome screen, a returning one (signed in or a guest) home. */
function nextScreenOf(bloc: SignInBloc): SplashRoute['name'] {
  return bloc.isSignedIn || bloc.guestUser ? 'HomePage' : 'WelcomePage';
}

/** What the splash screen does for its holder. */
export interface SplashScreen {
  /** Replaces the splash screen with the next one. */
  goTo(route: SplashRoute): void;
  /** Shows the blocking update dialog; its action calls `openStore`. */
  askForUpdate(openStore: () => void): void;
  /** Fetches, while the splash waits, the code of the screen it will most likely go to. */
  prepare(next: SplashRoute['name']): void;
}

export type SplashServices = Pick<
  AppServices,
  'realtime' | 'packageInfo' | 'urlLauncher' | 'fonts'
>;

/**
 * The first screen's work: reads the ApiServer address, checks the installed
 * version and decides between the welcome and the home screen.
 */
export class SplashState extends ChangeNotifier {
  private apiServer: string | undefined;
  /** The address read has ended, with an address or without one. */
  private addressSettled = false;
  /** Set once the waits are over while the address read still runs. */
  private leaveWhenAddressIn: (() => void) | undefined;
  private decided = false;
  private started = false;
  private preparing = false;
  private slow = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly services: SplashServices,
    private readonly registry: BlocRegistry,
    /** The platform the app runs on, as `Platform.OS` names it. */
    private readonly os: string,
    private readonly screen: SplashScreen,
  ) {
    super();
  }

  /** Reads that have been waiting longer than `SLOW_READ_HINT_MS`. */
  get slowReads(): number {
    return this.slow;
  }

  /** Runs once for the one splash screen of a run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.getApiUrl()
      .catch((error: unknown) => console.log('apiServer not read: ' + error))
      .finally(() => {
        this.addressSettled = true;
        if (!this.isDisposed) this.leaveWhenAddressIn?.();
      });
    this.later(VERSION_CHECK_DELAY_MS, () => {
      this.versionCheck().catch((error: unknown) =>
        console.log('version check not done: ' + error),
      );
    });
  }

  /**
   * Called once the splash is on screen: the flags are read now, and the screen they point
   * to is prepared while the timers run.
   */
  prepareNext(): void {
    if (this.preparing) return;
    this.preparing = true;
    const bloc = this.registry.get(SignInBloc);
    void bloc.flagsRead.then(() => {
      if (this.isDisposed) return;
      const next = nextScreenOf(bloc);
      this.screen.prepare(next);
      preloadScreenFaces(this.services.fonts, next);
    });
  }

  /** The update dialog's action: opens every store address, one after the other. */
  openStore(): void {
    this.read(storeNodeFor(this.os))
      .then(childTexts)
      .then(async (urls) => {
        for (const url of urls) {
          await this.launchURL(url).catch((error: unknown) => console.log(errorText(error)));
        }
      })
      .catch((error: unknown) => console.log('store address not read: ' + error));
  }

  override dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    super.dispose();
  }

  // A timer that fires after the screen closed does nothing.
  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(() => !this.isDisposed && run(), ms));
  }

  /** Tells the user while a read has been waiting too long; the read itself keeps waiting. */
  private read(path: string): Promise<RealtimeSnapshot> {
    let slow = false;
    const timer = setTimeout(() => {
      if (this.isDisposed) return;
      slow = true;
      this.slow += 1;
      this.notifyListeners();
    }, SLOW_READ_HINT_MS);
    this.timers.push(timer);
    return this.services.realtime.get(path).finally(() => {
      clearTimeout(timer);
      if (slow && !this.isDisposed) {
        this.slow -= 1;
        this.notifyListeners();
      }
    });
  }

  private async getApiUrl(): Promise<void> {
    for (const address of childTexts(await this.read('/_apiServer/'))) {
      this.apiServer = address;
      console.log('api : ' + address);
    }
  }

  private async versionCheck(): Promise<void> {
    const node = versionNodeFor(this.os);
    // The web publishes no version: nothing to compare, so it goes straight on.
    if (!node) {
      this.afterSplash();
      return;
    }
    const installed = (await this.services.packageInfo.read()).version;
    const remotes = childTexts(await this.read(node));
    if (this.isDisposed) return;
    for (const remoteVersion of remotes) {
      console.log(installed + ' vs ' + remoteVersion);
      // The first child decides; a second one must not open a second screen or dialog.
      if (this.decided) continue;
      this.decided = true;
      if (installed === remoteVersion) this.afterSplash();
      else this.screen.askForUpdate(() => this.openStore());
    }
  }

  private afterSplash(): void {
    // The first lookup makes the holder, which starts reading the two flags.
    const bloc = this.registry.get(SignInBloc);
    this.later(AFTER_SPLASH_DELAY_MS, () => {
      // The next screen cannot work without the address: a slow read holds the splash (and its
      // hint) until it ends.
      if (this.addressSettled) this.leave(bloc);
      else this.leaveWhenAddressIn = () => this.leave(bloc);
    });
  }

  private leave(bloc: SignInBloc): void {
    if (nextScreenOf(bloc) === 'WelcomePage') {
      this.screen.goTo({ name: 'WelcomePage', params: { apiServer: this.apiServer } });
      return;
    }
    if (bloc.isSignedIn) {
      bloc.getDataFromSp().catch((error: unknown) => console.log('getDataFromSp : ' + error));
    }
    this.screen.goTo({ name: 'HomePage', params: { apiServer: this.apiServer ?? '' } });
  }

  private async launchURL(url: string): Promise<void> {
    if (await this.services.urlLauncher.canOpen(url)) {
      await this.services.urlLauncher.open(url);
    } else {
      throw new Error('Could not launch ' + url);
    }
  }
}
