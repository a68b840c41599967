import type { AppServices } from '@/platform/AppServices';
import type { AppNavigation } from '@/utils/nextScreen';

import { AdsBloc } from './AdsBloc';
import { ChangeNotifier } from './ChangeNotifier';
import { NotificationBloc } from './NotificationBloc';
import type { BlocRegistry } from './registry';

export type HomePageServices = Pick<AppServices, 'orientation'>;

/**
 * The home screen's start-up: after its first frame it sets up push messaging
 * for this screen, reads the notification counters and the advertising switches;
 * when the screen closes its push listening ends.
 */
export class HomePageState extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly services: HomePageServices,
    private readonly registry: BlocRegistry,
    apiServer: string,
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

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // Messages must never reach a closed home screen.
    if (this.registry.has(NotificationBloc)) {
      this.registry.get(NotificationBloc).removePushListeners(this.navigation);
    }
    super.dispose();
  }
}
