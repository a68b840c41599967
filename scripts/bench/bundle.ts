/*
 * Reads the exported web JavaScript files from disk, gzips each one in memory and returns a raw /
 * gzip figure in KiB per file, followed by their total; a finished web export must be in place,
 * because a missing folder makes the directory read throw.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Bench, Figure } from './types';

const JS_DIR = join(process.env.ZENTOVIA_DIST_DIR ?? 'dist', '_expo', 'static', 'js', 'web');

/** Sizes of the exported web bundles, raw and gzipped, as a browser downloads them. */
export const bundleBench: Bench = {
  name: 'Web bundle',
  async run() {
    const figures: Figure[] = [];
    let total = 0;
    let totalGzip = 0;
    for (const file of readdirSync(JS_DIR).filter((f) => f.endsWith('.js'))) {
      const bytes = readFileSync(join(JS_DIR, file));
      const gzip = gzipSync(bytes, { level: 9 }).length;
      total += statSync(join(JS_DIR, file)).size;
      totalGzip += gzip;
      // Drops a content hash of 16 or more hex digits, so the label stays the same between builds:
      // index-0123456789abcdef.js becomes index.js.
      const chunk = file.replace(/-[0-9a-f]{16,}\.js$/, '.js');
      figures.push({
        label: `${chunk} raw / gzip`,
        value: `${kib(bytes.length)} / ${kib(gzip)}`,
        unit: 'KiB',
      });
    }
    figures.push({
      label: 'all JavaScript raw / gzip',
      value: `${kib(total)} / ${kib(totalGzip)}`,
      unit: 'KiB',
    });
    return figures;
  },
};

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(0);
}
