import type { Unsubscribe } from '@/platform/DocumentStore';
import type { RealtimeQuery, RealtimeSnapshot, RealtimeStore } from '@/platform/RealtimeStore';

/**
 * Child watches on one window (one query) that a server carries together:
 * the children entering the window are handed to the room once, and each
 * member is only told that they reached it too, rather than each member
 * being handed each child.
 */
export interface ChildRoom {
  /** The children that entered the window of some of its members, in order. */
  share(children: readonly RealtimeSnapshot[]): void;
  /**
   * Whether its `members` ready members all take a share without being told
   * (each already has one queued that the next ones join).
   */
  takesAll?(members: number): boolean;
}

/** One child watch in a room. */
export interface RoomMember {
  readonly room: ChildRoom;
  /** A child of this watch alone: those of its first window. */
  onChild(child: RealtimeSnapshot): void;
  /** The children its room was last given (`share`) entered this watch's window too. */
  onShared(): void;
}

/** A realtime store whose child watches can be told by room. */
export interface RoomRealtimeStore extends RealtimeStore {
  /**
   * `onChildAdded` for a watch in a room: its first window goes to
   * `member.onChild`, every later child to its room, with `member.onShared`.
   */
  onRoomChildAdded(
    query: RealtimeQuery,
    member: RoomMember,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** The ready watches of one window: those told one by one, and those told by room. */
export interface ReadyWatches<W> {
  alone: W[];
  rooms: [ChildRoom, W[]][];
}

export function readyWatches<W extends { ready: boolean; member?: RoomMember }>(
  watches: Iterable<W>,
): ReadyWatches<W> {
  const alone: W[] = [];
  const rooms = new Map<ChildRoom, W[]>();
  for (const watch of watches) {
    if (!watch.ready) continue;
    const room = watch.member?.room;
    if (room === undefined) alone.push(watch);
    else {
      const members = rooms.get(room);
      if (members === undefined) rooms.set(room, [watch]);
      else members.push(watch);
    }
  }
  return { alone, rooms: [...rooms] };
}
