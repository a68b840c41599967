import { screensOfAddress } from '@/utils/linking';
import type { Page } from '@/utils/RootStackParamList';
import { routes } from '@/config/routes';
import type { AppServices } from '@/platform/AppServices';
import { nextScreen, type AppNavigation } from '@/utils/nextScreen';
import { openSignInDialog } from '@/utils/signInDialog';

import { AdsBloc } from './AdsBloc';
import { ChangeNotifier } from './ChangeNotifier';
import { LinkBloc } from './LinkBloc';
import { NotificationBloc } from './NotificationBloc';
import type { BlocRegistry } from './registry';
import { SignInBloc } from './SignInBloc';

export type HomePageServices = Pick<AppServices, 'orientation'>;

/**
 * The home screen's start-up: after its first frame it sets up push messaging
 * for this screen, reads the notification counters and the advertising switches;
 * when the screen closes its push listening ends.
 */
export class HomePageState extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private readonly stopWatching: (() => void)[] = [];

  constructor(
    private readonly services: HomePageServices,
    private readonly registry: BlocRegistry,
    private readonly apiServer: string,
    /** The home screen's own navigation: push messages open their screens over it. */
    private readonly navigation: AppNavigation,
  ) {
    super();
    console.log('api handle sign in home screen : ' + apiServer);
  }

  /** Portrait, upright only; asked for on every build of the screen. */
  lockPortrait(): void {
    this.services.orientation.lockPortrait().catch(() => {
      // A refused lock leaves the layout as it is.
    });
  }

  /** Once per home screen, after its first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.followLinks();
      const ads = this.registry.get(AdsBloc);
      const notifications = this.registry.get(NotificationBloc);
      (async () => {
        await notifications.initFirebasePushNotification(this.navigation);
        await notifications.handleNotificationlength();
        await ads.checkAdsEnable();
      })().catch(() => {
        // A failed step ends the sequence quietly; the switches stay as they were.
      });
    }, 0);
  }

  /**
   * Opens the address the app was opened at over this screen, and each one opened later.
   * An address that needs an account waits, behind the sign-in prompt, until there is one.
   */
  private followLinks(): void {
    const links = this.registry.get(LinkBloc);
    const signIn = this.registry.get(SignInBloc);
    const open = () => {
      const path = links.pendingPath;
      if (path === undefined) return;
      const pages = screensOfAddress(path, this.apiServer);
      const member = signIn.isSignedIn && !signIn.guestUser;
      if (!member && pages.some((page) => routes[page.name].needsAccount)) {
        if (!asked) openSignInDialog(this.navigation);
        asked = true;
        return;
      }
      links.take();
      asked = false;
      for (const page of pages) nextScreen(this.navigation, this.withAddress(page));
    };
    let asked = false;
    this.stopWatching.push(links.addListener(open), signIn.addListener(open));
    open();
  }

  /** Screens opened from an address get the ApiServer address, as from any other caller. */
  private withAddress(page: Page): Page {
    return { ...page, params: { apiServer: this.apiServer, ...page.params } } as Page;
  }

  override dispose(): void {
    this.stopWatching.forEach((stop) => stop());
    clearTimeout(this.timer);
    this.timer = undefined;
    // Messages must never reach a closed home screen.
    if (this.registry.has(NotificationBloc)) {
      this.registry.get(NotificationBloc).removePushListeners(this.navigation);
    }
    super.dispose();
  }
}
