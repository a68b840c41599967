import { pushMessageText, readPushContent } from '@/models/PushContent';
import type { DocumentStore, Unsubscribe } from '@/platform/DocumentStore';
import type { Messaging, PushMessage } from '@/platform/Messaging';
import type { PreferencesStore } from '@/platform/PreferencesStore';
import { errorText } from '@/shared/errorText';
import type { DialogRequest } from '@/utils/dialog';
import type { Page } from '@/utils/RootStackParamList';
import { nextScreen, nextScreenOnce, type AppNavigation } from '@/utils/nextScreen';

import { ChangeNotifier } from './ChangeNotifier';

export const SUBSCRIBE_KEY = 'subscribe';
export const SAVED_LENGTH_KEY = 'saved length';
export const NOTIFICATIONS_COUNT_PATH = 'item_count/notifications_count';

export interface NotificationBlocDeps {
  documents: DocumentStore;
  messaging: Messaging;
  preferences: PreferencesStore;
  showDialog: (request: DialogRequest) => void;
}

/** The message listeners of one home screen. */
interface PushOwner {
  navigation: AppNavigation;
  release: Unsubscribe;
}

/**
 * Where a push message leads: the article its "timestamp" names (as the back office can
 * send), else the notifications screen.
 */
export function pushPage(message: Pick<PushMessage, 'data'>): Page {
  const timestamp = message.data?.timestamp;
  return typeof timestamp === 'string' && /^\d{14}$/.test(timestamp)
    ? { name: 'ArticleDetails', params: { timestamp } }
    : { name: 'NotificationsPage' };
}

/** Push messaging on the topic "all", the in-app message dialog and the notification counters. */
export class NotificationBloc extends ChangeNotifier {
  readonly subscriptionTopic = 'all';
  private server = 0;
  private saved = 0;
  private owner: PushOwner | undefined;
  private initialChecked = false;
  private opened = 0;
  /** Listens while no home screen does; the message it keeps shows on the next home screen. */
  private holding: Unsubscribe | undefined;
  private held: { title: string; body: string } | undefined;
  private _subscriptionError?: string;

  constructor(private readonly deps: NotificationBlocDeps) {
    super();
  }

  /** Why the last subscription change was refused; none while it holds or is under way. */
  get subscriptionError(): string | undefined {
    return this._subscriptionError;
  }

  get serverCount(): number {
    return this.server;
  }

  get savedCount(): number {
    return this.saved;
  }

  /** Raised each time a message asks for the notifications screen: a shown one reloads. */
  get openCount(): number {
    return this.opened;
  }

  private openNotifications(
    navigation: AppNavigation,
    page: Page = { name: 'NotificationsPage' },
  ): void {
    this.opened += 1;
    this.notifyListeners();
    // Repeated pushes never stack notifications screens; each article opens over the last.
    if (page.name === 'NotificationsPage') nextScreenOnce(navigation, page);
    else nextScreen(navigation, page);
  }

  /**
   * Subscribes and listens for messages on behalf of the home screen behind
   * `navigation`. Only the newest home screen listens, so one message never
   * shows two dialogs; `removePushListeners` ends its listening when it closes.
   */
  async initFirebasePushNotification(navigation: AppNavigation): Promise<void> {
    // Platforms that show notifications only with the user's leave ask for it here.
    this.deps.messaging.requestPermission().catch(() => false);
    this.handleFcmSubscribtion().catch(() => {
      // A failing preferences read changes no subscription and logs nothing.
    });
    this.owner?.release();
    this.holding?.();
    this.holding = undefined;
    const { messaging } = this.deps;
    const owner: PushOwner = { navigation, release: () => {} };
    const openNotifications = (message: PushMessage) => {
      console.log('onLaunch: ' + pushMessageText(message));
      if (this.owner === owner) this.openNotifications(navigation, pushPage(message));
    };
    const offs = [
      messaging.onMessage((message) => {
        console.log('onMessage: ' + pushMessageText(message));
        const content = readPushContent(message);
        if (content)
          this.showinAppDialog(navigation, content.title, content.body, pushPage(message));
      }),
      messaging.onNotificationOpened(openNotifications),
    ];
    const offBackground = messaging.setBackgroundMessageHandler?.(async (message) => {
      await this.handleNotificationlength();
      console.log('onResume: ' + pushMessageText(message));
    });
    if (offBackground) offs.push(offBackground);
    owner.release = () => {
      for (const off of offs) off();
      if (this.owner !== owner) return;
      this.owner = undefined;
      if (!this.isDisposed) this.holdMessages();
    };
    this.owner = owner;
    const held = this.held;
    this.held = undefined;
    if (held) this.showinAppDialog(navigation, held.title, held.body);
    if (!this.initialChecked) {
      // The notification that started the app is opened once per run, by the first home screen.
      this.initialChecked = true;
      messaging.getInitialNotification().then(
        (message) => message && openNotifications(message),
        () => {},
      );
    }
    this.notifyListeners();
  }

  /** With no home screen open, the newest message waits for the next one. */
  private holdMessages(): void {
    this.holding = this.deps.messaging.onMessage((message) => {
      console.log('onMessage: ' + pushMessageText(message));
      this.held = readPushContent(message) ?? this.held;
    });
  }

  /** Ends the listening of the home screen behind `navigation`, if it is the one listening. */
  removePushListeners(navigation: AppNavigation): void {
    if (this.owner?.navigation === navigation) this.owner.release();
  }

  /** Applies the "subscribe" preference (absent: true) to the topic. */
  async handleFcmSubscribtion(): Promise<void> {
    const { preferences, messaging } = this.deps;
    const subscribe = (await preferences.getBool(SUBSCRIBE_KEY)) ?? true;
    await preferences.setBool(SUBSCRIBE_KEY, subscribe);
    // Not waited for; the log line and the state follow what the topic change answered.
    const change = subscribe
      ? messaging.subscribeToTopic(this.subscriptionTopic)
      : messaging.unsubscribeFromTopic(this.subscriptionTopic);
    this._subscriptionError = undefined;
    change.then(
      () => console.log(subscribe ? 'subscribed' : 'unsubscribed'),
      (error: unknown) => {
        this._subscriptionError = errorText(error);
        console.log(`${subscribe ? 'subscribe' : 'unsubscribe'} failed: ${errorText(error)}`);
        this.notifyListeners();
      },
    );
    this.notifyListeners();
  }

  /**
   * The message dialog: the title as plain text, the body through the HTML
   * renderer; "Ok" opens the notifications screen (or the message's article) while its home
   * screen listens.
   */
  showinAppDialog(
    navigation: AppNavigation,
    title: string,
    body: string,
    opens: Page = { name: 'NotificationsPage' },
  ): void {
    this.deps.showDialog({
      title,
      message: '',
      html: body,
      dismissible: true,
      actions: [
        {
          label: 'Ok',
          onPress: () => {
            // Never through a closed home screen.
            if (this.owner?.navigation === navigation) this.openNotifications(navigation, opens);
          },
        },
      ],
    });
  }

  /** Reads the saved count, then starts the server count without waiting for it. */
  async handleNotificationlength(): Promise<void> {
    await this.getNlengthFromSP();
    this.getNotificationLengthFromDatabase().then(
      (count) => {
        this.server = count;
        this.notifyListeners();
      },
      () => {
        // The server count keeps its previous value.
      },
    );
  }

  async getNlengthFromSP(): Promise<void> {
    this.saved = (await this.deps.preferences.getInt(SAVED_LENGTH_KEY)) ?? 0;
    this.notifyListeners();
  }

  /** The "count" of item_count/notifications_count: 0 when the document is missing or the count null. */
  async getNotificationLengthFromDatabase(): Promise<number> {
    const snapshot = await this.deps.documents.get(NOTIFICATIONS_COUNT_PATH);
    const data = snapshot.data();
    if (!data) return 0;
    if (!('count' in data)) throw new Error(`${NOTIFICATIONS_COUNT_PATH} has no "count"`);
    const count = data.count;
    if (count === null) return 0;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError(`${NOTIFICATIONS_COUNT_PATH} "count" is not an integer`);
    }
    return count;
  }

  dispose(): void {
    super.dispose();
    this.owner?.release();
    this.holding?.();
  }
}
