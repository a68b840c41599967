/** Frames longer than this are split before parsing, so their value is never parsed whole. */
export const LARGE_FRAME_CHARS = 256 * 1024;

export interface SplitFrame {
  /** The frame with "args"."value" as null: small, parsed as usual. */
  envelope: string;
  /** The JSON text of "args"."value". */
  value: string;
}

/** A key's text: raw unless it has escapes. */
function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end + 1);
  return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
}

/**
 * Finds the text of "args"."value" in a frame `{"id", "op", "args": {..., "value": ...}}`
 * in one scan, which also answers whether the frame nests deeper than `maxDepth`.
 * No split when there is no such value, or when it or "args" is given twice
 * (the caller then parses the frame whole, as any other).
 */
export function splitFrameValue(
  text: string,
  maxDepth: number,
): { tooDeep: true } | { tooDeep: false; split?: SplitFrame } {
  let depth = 0;
  // The key most recently read at depths 1 and 2, and whether depth 2 is "args".
  let topKey = '';
  let argsKey = '';
  let inArgs = false;
  let stringStart = -1;
  let stringEnd = -1;
  let valueStart = -1;
  let valueEnd = -1;
  let found = 0;
  let argsFound = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      stringStart = i;
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 92) i++;
        else if (d === 34) break;
      }
      stringEnd = i;
    } else if (c === 58 /* : */) {
      if (depth === 1 && stringStart >= 0) {
        topKey = keyText(text, stringStart, stringEnd);
        if (topKey === 'args') argsFound++;
      }
      else if (depth === 2 && inArgs && stringStart >= 0) {
        argsKey = keyText(text, stringStart, stringEnd);
        if (argsKey === 'value') {
          valueStart = i + 1;
          found++;
        }
      }
    } else if (c === 123 || c === 91 /* { [ */) {
      if (++depth > maxDepth) return { tooDeep: true };
      if (depth === 2) inArgs = c === 123 && topKey === 'args';
    } else if (c === 125 || c === 93 || c === 44 /* } ] , */) {
      if (depth === 2 && inArgs && argsKey === 'value' && valueEnd < valueStart) valueEnd = i;
      if (c !== 44) depth--;
    }
  }
  if (found !== 1 || argsFound !== 1 || valueEnd < valueStart) return { tooDeep: false };
  return {
    tooDeep: false,
    split: {
      envelope: `${text.slice(0, valueStart)}null${text.slice(valueEnd)}`,
      value: text.slice(valueStart, valueEnd),
    },
  };
}
