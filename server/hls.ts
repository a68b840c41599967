import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One looping channel: its segment files and their durations in seconds. */
export interface LoopingStream {
  id: string;
  dir: string;
  durations: number[];
}

/** Reads server/streams/<id>/ as written by scripts/generate-demo-media.sh. */
export function readStreams(root: string): Map<string, LoopingStream> {
  const streams = new Map<string, LoopingStream>();
  if (!existsSync(root)) return streams;
  for (const id of readdirSync(root)) {
    const file = join(root, id, 'durations.txt');
    if (!existsSync(file)) continue;
    const durations = readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((d) => d > 0);
    if (durations.length > 0) streams.set(id, { id, dir: join(root, id), durations });
  }
  return streams;
}

export interface PlaylistOptions {
  /** Wall-clock time in milliseconds. */
  now: number;
  /** How many segments the window holds. */
  windowSize?: number;
}

/**
 * A live sliding-window playlist over a loop: the media sequence number counts
 * segments since the epoch, so it advances with the clock and every client
 * sees the same window. Each return to the loop's first segment is marked as a
 * discontinuity, because timestamps jump back there.
 */
export function livePlaylist(
  stream: LoopingStream,
  { now, windowSize = 3 }: PlaylistOptions,
): string {
  const { durations } = stream;
  const count = durations.length;
  const cycle = durations.reduce((a, b) => a + b, 0);
  const seconds = now / 1000;
  const loops = Math.floor(seconds / cycle);
  let within = seconds - loops * cycle;
  let index = 0;
  while (index < count - 1 && within >= durations[index]) within -= durations[index++];
  // `current` is still being "recorded"; the window ends with the last finished segment.
  const current = loops * count + index;
  const first = Math.max(0, current - windowSize);
  const target = Math.ceil(Math.max(...durations));

  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence < current; sequence++) {
    const segment = sequence % count;
    if (segment === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[segment].toFixed(3)},`, `seg${segment}.ts`);
  }
  return lines.join('\n') + '\n';
}
