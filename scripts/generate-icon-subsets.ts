/**
 * `npm run icons`: writes assets/icons/<family>.ttf and .json, holding only the glyphs the
 * code names, which Metro serves in place of the whole icon fonts and name tables. Needs
 * fontTools (Debian: python3-fonttools).
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import {
  ICON_FAMILIES,
  fullFontPath,
  fullGlyphMapPath,
  glyphsInUse,
  readGlyphMap,
  subsetFontPath,
  subsetGlyphMapPath,
} from './iconGlyphs';

function subsetFont(input: string, output: string, codepoints: number[]): void {
  const args = [
    '-m',
    'fontTools.subset',
    input,
    `--output-file=${output}`,
    `--unicodes=${codepoints.map((c) => c.toString(16)).join(',')}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ];
  // The system Python carries Debian's fontTools even where another python3 comes first.
  for (const python of ['python3', '/usr/bin/python3']) {
    if (spawnSync(python, args, { stdio: 'inherit' }).status === 0) return;
  }
  throw new Error('fontTools.subset failed: install fontTools (apt-get install python3-fonttools)');
}

const inUse = glyphsInUse();
for (const family of ICON_FAMILIES) {
  const full = readGlyphMap(fullGlyphMapPath(family));
  const map = Object.fromEntries(inUse[family].map((name) => [name, full[name]]));
  writeFileSync(subsetGlyphMapPath(family), JSON.stringify(map, null, 2) + '\n');
  subsetFont(fullFontPath(family), subsetFontPath(family), Object.values(map));
  console.log(`${family}: ${inUse[family].length} glyphs`);
}
