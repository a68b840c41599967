/** Frames longer than this are split before parsing, so their value is never parsed whole. */
export const LARGE_FRAME_BYTES = 256 * 1024;

export interface SplitFrame {
  /** The frame with "args"."value" as null: small, parsed as usual. */
  envelope: string;
  /** The JSON text of "args"."value". */
  value: string;
}

/** A key's text: raw unless it has escapes. */
function keyText(bytes: Buffer, start: number, end: number): string {
  const raw = bytes.toString('utf8', start, end + 1);
  return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** Where a frame ending in "}}" (args, then the frame) closes its "args"; -1 if it does not. */
function closingBraces(bytes: Buffer): number {
  let i = bytes.length - 1;
  while (i >= 0 && isSpace(bytes[i])) i--;
  if (bytes[i] !== 125) return -1;
  for (i--; i >= 0 && isSpace(bytes[i]); i--);
  return bytes[i] === 125 ? i : -1;
}

/**
 * Finds the text of "args"."value" in a frame `{"id", "op", "args": {..., "value": ...}}`
 * in one scan of its UTF-8 bytes (the characters that matter are all ASCII, and no
 * byte of a longer character is), which also answers whether the frame nests
 * deeper than `maxDepth`.
 * No split when there is no such value, or when it or "args" is given twice
 * (the caller then parses the frame whole, as any other).
 *
 * A value that comes last, after "path" (as clients send it), is not scanned:
 * it runs to the frame's closing braces, and the store reading it refuses it if it
 * is not one JSON value or nests too deep (it reads without recursion).
 */
export function splitFrameValue(
  bytes: Buffer,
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
  let pathFound = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (c === 34 /* " */) {
      stringStart = i;
      for (i++; i < bytes.length; i++) {
        const d = bytes[i];
        if (d === 92) i++;
        else if (d === 34) break;
      }
      stringEnd = i;
    } else if (c === 58 /* : */) {
      if (depth === 1 && stringStart >= 0) {
        topKey = keyText(bytes, stringStart, stringEnd);
        if (topKey === 'args') argsFound++;
      } else if (depth === 2 && inArgs && stringStart >= 0) {
        argsKey = keyText(bytes, stringStart, stringEnd);
        if (argsKey === 'path') pathFound = true;
        if (argsKey === 'value') {
          valueStart = i + 1;
          found++;
          const end = pathFound && found === 1 && argsFound === 1 ? closingBraces(bytes) : -1;
          if (end > valueStart) {
            valueEnd = end;
            break;
          }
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
      envelope: `${bytes.toString('utf8', 0, valueStart)}null${bytes.toString('utf8', valueEnd)}`,
      value: bytes.toString('utf8', valueStart, valueEnd),
    },
  };
}
