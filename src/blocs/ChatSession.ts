import { isPlainObject } from '@/shared/values';
import { ChatItem, ChatItemFormatError } from '@/models/ChatItem';
import type { Connectivity } from '@/platform/Connectivity';
import type { Unsubscribe } from '@/platform/DocumentStore';
import type { KeepAwake } from '@/platform/KeepAwake';
import type { PreferencesStore } from '@/platform/PreferencesStore';
import type { RealtimeSnapshot, RealtimeStore } from '@/platform/RealtimeStore';
import { SessionClass } from '@/utils/SessionManager';
import { afterFrame } from '@/utils/afterFrame';

import { ChangeNotifier } from './ChangeNotifier';

const CHAT_START_DELAY_MS = 1000;
const CHAT_HISTORY_LIMIT = 100;
const CHAT_KEEP_AWAKE_TAG = 'ChatUi';
/** A room that could not be read while online is asked for again after this wait. */
export const CHAT_ROOM_RETRY_MS = 5000;

export interface ChatServices {
  realtime: RealtimeStore;
  preferences: PreferencesStore;
  keepAwake: KeepAwake;
  connectivity: Connectivity;
}

/**
 * Where the room is: no channel or no lookup yet, open, unreadable for now (it is asked for
 * again), or a channel without any result entry.
 */
export type ChatRoom = 'waiting' | 'open' | 'unreachable' | 'none';

/** One shown message with the name of its node, which keys its row. */
export interface ChatEntry {
  id: string;
  item: ChatItem;
}

/** One tree key: ids from the server must not reach into another part of the tree. */
function isPathKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !/[.#$[\]/\u0000-\u001f\u007f]/.test(value);
}

/**
 * The one open chat room: its channel, the entry key found at opening, the
 * signed-in name and the messages received. Made and closed by the chat tab.
 */
export class ChatSession extends ChangeNotifier {
  private entries: ChatEntry[] = [];
  private _uname: string | undefined;
  private _lastKey: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Unsubscribe | undefined;
  private closed = false;
  private received = 0;
  private readonly seen = new Set<string>();
  private shown: readonly ChatEntry[] = [];
  private framePending = false;
  private _room: ChatRoom = 'waiting';
  /** The first second has passed: a channel that becomes known later opens at once. */
  private started = false;
  private looking = false;
  private connected = true;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopConnectivity: (() => void) | undefined;
  private channel: string | undefined;

  constructor(
    private readonly services: ChatServices,
    /** The channel of the room; one not known yet is taken when it is, then fixed for the chat. */
    selectChannel: string | undefined,
    private readonly log: (line: string) => void = console.log,
    /** Runs after the next frame has been drawn. */
    private readonly nextFrame: (callback: () => void) => void = afterFrame,
  ) {
    super();
    this.channel = selectChannel;
  }

  get selectChannel(): string | undefined {
    return this.channel;
  }

  get room(): ChatRoom {
    return this._room;
  }

  /** The messages in order of arrival. */
  get items(): readonly ChatEntry[] {
    return this.entries;
  }

  /** The messages newest first, as the inverted list draws them; brought up to date once per frame. */
  get newestFirst(): readonly ChatEntry[] {
    return this.shown;
  }

  /** The name stored under "NAME"; the text "null" when none is stored. */
  get uname(): string | undefined {
    return this._uname;
  }

  get lastKey(): string | undefined {
    return this._lastKey;
  }

  /** Only a user with a stored name may write, and only into a room that is open. */
  get canWrite(): boolean {
    return this._uname !== undefined && this._uname !== 'null' && this._room === 'open';
  }

  isOwn(item: ChatItem): boolean {
    return item.uName !== undefined && item.uName === this._uname;
  }

  open(): void {
    this.log('ID : ' + this.selectChannel);
    this.services.keepAwake
      .activate(CHAT_KEEP_AWAKE_TAG)
      .catch((error: unknown) => this.log('keep awake : ' + String(error)));
    this.stopConnectivity = this.services.connectivity.onConnectionChange((connected) => {
      const back = connected && !this.connected;
      this.connected = connected;
      if (back && this._room === 'unreachable') this.lookUp();
    });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.started = true;
      this.lookUp();
    }, CHAT_START_DELAY_MS);
    void this.getUserName();
  }

  /** The channel as the TV screen knows it now: a chat opened without one takes the first it hears. */
  setChannel(channelId: string | undefined): void {
    if (this.closed || this.channel !== undefined || channelId === undefined) return;
    this.channel = channelId;
    this.log('ID : ' + channelId);
    if (this.started) this.lookUp();
  }

  close(): void {
    this.dispose();
  }

  /** Closing with the chat tab: the holder is disposed when the tab unmounts. */
  override dispose(): void {
    if (!this.closed) {
      this.log('dispose');
      this.closed = true;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.stopConnectivity?.();
      this.stopConnectivity = undefined;
      this.subscription?.();
      this.subscription = undefined;
      this.entries = [];
      this.seen.clear();
    }
    super.dispose();
  }

  async getUserName(): Promise<void> {
    let name: string;
    try {
      name = (await this.services.preferences.getString(SessionClass.NAME)) ?? 'null';
    } catch (error) {
      this.log('chat user name : ' + String(error));
      return;
    }
    if (this.closed || name === '') return;
    this._uname = name;
    this.changed();
  }

  /** Writes one message under the room's entry; nothing without an entry key or a stored picture. */
  async sendComment(msg: string, emot: string): Promise<void> {
    this.log('last key: ' + this._lastKey);
    if (msg === '') return;
    const channel = this.selectChannel;
    const entryKey = this._lastKey;
    if (!isPathKey(channel) || !isPathKey(entryKey)) return;
    const listPath = `/_chatChannel/${channel}/result/${entryKey}/list_chat`;
    const key = this.services.realtime.pushKey(listPath);
    const { preferences } = this.services;
    const profileUrl = await preferences.getString(SessionClass.PROFILE_URL);
    this.log('profile url : ' + profileUrl);
    if (profileUrl === undefined) return;
    const name = await preferences.getString(SessionClass.NAME);
    const record: Record<string, string | number> = { key, uPP: profileUrl, msg, emot };
    if (name !== undefined) record.uName = name;
    record.ts = Date.now();
    // Not awaited: the sender sees the message when it comes back through the subscription.
    this.services.realtime
      .set(`${listPath}/${key}`, record)
      .catch((error: unknown) => this.log('chat write failed : ' + String(error)));
  }

  private lookUp(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.looking || this.subscription) return;
    this.looking = true;
    void this.subscribe().finally(() => (this.looking = false));
  }

  private setRoom(room: ChatRoom): void {
    if (this._room === room) return;
    this._room = room;
    this.changed();
  }

  private async subscribe(): Promise<void> {
    if (this.closed) return;
    const channel = this.selectChannel;
    if (!isPathKey(channel)) return;
    let last: RealtimeSnapshot | undefined;
    try {
      const result = await this.services.realtime.get({
        path: `/_chatChannel/${channel}/result/`,
        limitToLast: 1,
      });
      const children = result.children();
      last = children[children.length - 1];
    } catch (error) {
      this.log('chat entry read failed : ' + String(error));
      if (this.closed) return;
      // Offline it waits for the connection; online the server may be back soon.
      if (this.connected) {
        this.retryTimer = setTimeout(() => this.lookUp(), CHAT_ROOM_RETRY_MS);
      }
      this.setRoom('unreachable');
      return;
    }
    if (this.closed) return;
    if (!last) {
      this.setRoom('none');
      return;
    }
    const value = last.val();
    const key = isPlainObject(value) ? value.key : undefined;
    this._lastKey = typeof key === 'string' ? key : undefined;
    this.log('Last Key : ' + this._lastKey);
    if (!isPathKey(this._lastKey)) {
      this.setRoom('none');
      return;
    }
    this.setRoom('open');
    this.subscription = this.services.realtime.onChildAdded(
      {
        path: `/_chatChannel/${channel}/result/${this._lastKey}/list_chat/`,
        orderBy: { kind: 'child', child: 'ts' },
        limitToLast: CHAT_HISTORY_LIMIT,
      },
      (child) => this.onEntryAddedChat(child),
      (error) => this.log('chat subscription failed : ' + error.message),
    );
  }

  private onEntryAddedChat(child: RealtimeSnapshot): void {
    if (this.closed) return;
    let item: ChatItem;
    try {
      item = ChatItem.fromSnapshot(child);
    } catch (error) {
      if (!(error instanceof ChatItemFormatError)) throw error;
      // A malformed node is left out; the rest of the room keeps working.
      this.log('skipping chat message : ' + error.message);
      return;
    }
    this.received += 1;
    const id = child.key ?? `#${this.received}`;
    // A node delivered twice (a reconnecting client) would show twice and break the keyed list.
    if (this.seen.has(id)) return;
    this.seen.add(id);
    this.entries.push({ id, item });
    this.changed();
  }

  /** Bursts of messages are drawn once per frame: listeners hear of them together. */
  private changed(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.nextFrame(() => {
      this.framePending = false;
      if (this.closed) return;
      this.shown = this.entries.slice().reverse();
      this.notifyListeners();
    });
  }
}
