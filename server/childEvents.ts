import type { RealtimeSnapshot } from '@/platform/RealtimeStore';
import type { WireRealtimeNode } from '@/platform/adapters/remote/protocol';

export function wireNode(snapshot: RealtimeSnapshot): WireRealtimeNode {
  const value = snapshot.val();
  const children = snapshot.children();
  return {
    key: snapshot.key,
    exists: snapshot.exists,
    value,
    ...(children.length > 0 ? { childKeys: children.map((c) => c.key ?? '') } : {}),
  };
}

/**
 * A snapshot shared by many watches (and sockets) is encoded once, and its
 * frame for one watch name once: apps number their watches alike.
 */
const encoded = new WeakMap<RealtimeSnapshot, { node: string; bySub: Map<string, Buffer> }>();

/** The frame made last: the listeners of a room ask for the same one in a row. */
let last: { snapshot: RealtimeSnapshot; sub: string; frame: Buffer } | undefined;

/** One child event for every watch in `subs`: "sub" for one, "subs" for several. */
export function childFrame(subs: readonly string[], snapshot: RealtimeSnapshot): Buffer {
  if (subs.length === 1 && last?.snapshot === snapshot && last.sub === subs[0]) return last.frame;
  let entry = encoded.get(snapshot);
  if (entry === undefined) {
    entry = { node: JSON.stringify(wireNode(snapshot)), bySub: new Map() };
    encoded.set(snapshot, entry);
  }
  if (subs.length > 1) {
    return Buffer.from(`{"event":"child","subs":${JSON.stringify(subs)},"node":${entry.node}}`);
  }
  let frame = entry.bySub.get(subs[0]);
  if (frame === undefined) {
    frame = Buffer.from(`{"event":"child","sub":${JSON.stringify(subs[0])},"node":${entry.node}}`);
    entry.bySub.set(subs[0], frame);
  }
  last = { snapshot, sub: subs[0], frame };
  return frame;
}

export interface ChildEvents {
  add(sub: string, snapshot: RealtimeSnapshot): void;
  /** Sends what is gathered; called before any other frame, so the socket's order holds. */
  flush(): void;
  clear(): void;
}

/**
 * Gathers one socket's child events until the end of the current task (one
 * write reaches every watch in it), so that a child reaching many watches of
 * the socket goes in one frame naming them all rather than a frame each.
 * Each watch still gets its children in the order they came.
 */
export function createChildEvents(send: (frame: Buffer) => void): ChildEvents {
  let batch: { snapshot: RealtimeSnapshot; subs: string[] }[] = [];
  const entryOf = new Map<RealtimeSnapshot, number>();
  const lastEntryOf = new Map<string, number>();
  let scheduled = false;

  const clear = () => {
    batch = [];
    entryOf.clear();
    lastEntryOf.clear();
  };
  const flush = () => {
    scheduled = false;
    if (batch.length === 0) return;
    const entries = batch;
    clear();
    for (const { snapshot, subs } of entries) send(childFrame(subs, snapshot));
  };

  return {
    add(sub, snapshot) {
      const at = entryOf.get(snapshot);
      // Joining an earlier entry is only right when the watch has nothing after it.
      if (at !== undefined && (lastEntryOf.get(sub) ?? -1) < at) {
        batch[at].subs.push(sub);
        lastEntryOf.set(sub, at);
      } else {
        entryOf.set(snapshot, batch.length);
        lastEntryOf.set(sub, batch.length);
        batch.push({ snapshot, subs: [sub] });
      }
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(flush);
      }
    },
    flush,
    clear,
  };
}
