/** How a share ended: the share sheet took it, it went to the clipboard, or nothing could take it. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The platform share sheet for a piece of text. */
export interface Share {
  shareText(text: string): Promise<ShareOutcome>;
}
