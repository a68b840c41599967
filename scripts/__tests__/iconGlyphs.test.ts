import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  ICON_FAMILIES,
  fullGlyphMapPath,
  glyphsInUse,
  readGlyphMap,
  subsetFontPath,
  subsetGlyphMapPath,
} from '../iconGlyphs';

/** The code points a TrueType font maps, from its cmap formats 4 and 12. */
function fontCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++)
          points.add(c);
      }
    }
  }
  return points;
}

describe('icon subsets', () => {
  const inUse = glyphsInUse();

  it.each(ICON_FAMILIES)(
    '%s: every glyph the code names is in the subset table and font (else: npm run icons)',
    (family) => {
      const full = readGlyphMap(fullGlyphMapPath(family));
      const subset = readGlyphMap(subsetGlyphMapPath(family));
      const font = fontCodepoints(readFileSync(subsetFontPath(family)));
      for (const name of inUse[family]) {
        expect({ name, point: subset[name] }).toEqual({ name, point: full[name] });
        expect({ name, inFont: font.has(full[name]) }).toEqual({ name, inFont: true });
      }
    },
  );

  it('finds names in the modules that import a family and in their callers', () => {
    const src = mkdtempSync(join(tmpdir(), 'icons-'));
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    };
    try {
      write(
        'widgets/Badge.tsx',
        "import Feather from '@expo/vector-icons/Feather';\n" +
          "export type Glyph = ComponentProps<typeof Feather>['name'];\n" +
          "const fallback = 'x';\n",
      );
      write('pages/Page.tsx', 'import { Badge } from \'@/widgets/Badge\';\n<Badge icon="bell" />');
      write('pages/Near.tsx', "import { Badge } from '../widgets/Badge';\nconst a = 'camera';");
      // Neither imports the family nor a module that does: its words are not icons.
      write('models/Other.ts', "export const word = 'home';");
      expect(glyphsInUse(src).Feather).toEqual(['bell', 'camera', 'x']);
      expect(glyphsInUse(src).Ionicons).toEqual([]);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});
