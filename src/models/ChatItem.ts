import { isPlainObject } from '@/shared/values';

/** A chat message node that does not have the record's shape. */
export class ChatItemFormatError extends Error {
  constructor(
    readonly member: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChatItemFormatError';
  }
}

/** The members of a chat node as the database hands them over. */
export interface ChatItemSource {
  key: string | null;
  val(): unknown;
}

export interface ChatItemJson {
  uName?: string;
  uPP?: string;
  msg?: string;
  emot?: string;
  ts?: number;
}

const textMembers = ['uName', 'uPP', 'msg', 'emot'] as const;

/** One received chat message. */
export class ChatItem {
  constructor(
    readonly uName: string | undefined,
    readonly uPP: string | undefined,
    readonly msg: string | undefined,
    readonly emot: string | undefined,
    /** Milliseconds since the epoch; absent when the node holds no integer there. */
    readonly ts: number | undefined,
  ) {}

  /**
   * Text members must be text or absent, else the node is rejected. A "ts"
   * that is not an integer reads as absent: the message still shows, without
   * a time.
   */
  static fromSnapshot(snapshot: ChatItemSource): ChatItem {
    const value = snapshot.val();
    if (!isPlainObject(value)) {
      throw new ChatItemFormatError('', `chat node ${snapshot.key} is not an object`);
    }
    const texts = textMembers.map((member) => {
      const raw = value[member];
      if (raw === undefined || raw === null) return undefined;
      if (typeof raw !== 'string') {
        throw new ChatItemFormatError(
          member,
          `chat node ${snapshot.key}: "${member}" must be text, got ${typeof raw}`,
        );
      }
      return raw;
    });
    const ts = Number.isSafeInteger(value.ts) ? (value.ts as number) : undefined;
    return new ChatItem(texts[0], texts[1], texts[2], texts[3], ts);
  }

  toJson(): ChatItemJson {
    return { uName: this.uName, uPP: this.uPP, msg: this.msg, emot: this.emot, ts: this.ts };
  }
}
