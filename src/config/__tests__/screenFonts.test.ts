import { existsSync, readFileSync } from 'fs';
import { dirname, join, resolve } from 'path';

import { fontFiles, fonts, screenFonts, type FontName } from '../fonts';

const SRC = resolve(__dirname, '../..');
const ICONS = resolve(__dirname, '../../../node_modules/@expo/vector-icons/build');

/** The module each view of the route table comes from, read from its loader's `import()`. */
function viewModules(): Map<string, string> {
  const modules = new Map<string, string>();
  for (const table of ['pages/afterSplash.ts', 'pages/roadViews.ts'].map((f) => join(SRC, f))) {
    const code = readFileSync(table, 'utf8');
    for (const [, name, specifier] of code.matchAll(
      /(\w+): loadedOnce\(\(\) =>\s*import\('([^']+)'\)/g,
    )) {
      const file = resolved(table, specifier!)[0];
      if (file) modules.set(name!, file);
    }
  }
  return modules;
}

/** The module of a screen: the route table's view, or the splash's file of the same name. */
function screenModule(screen: string): string {
  const found = viewModules().get(screen) ?? join(SRC, 'pages', `${screen}.tsx`);
  if (!existsSync(found)) throw new Error(`No module for the screen ${screen}`);
  return found;
}

/** The files an import names, the web twin included (the web build takes it). */
function resolved(from: string, specifier: string): string[] {
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : undefined;
  if (!base) return [];
  const candidates = ['.tsx', '.ts', '.web.tsx', '.web.ts', '/index.ts'].map((e) => base + e);
  return [base, ...candidates].filter((file) => /\.tsx?$/.test(file) && existsSync(file));
}

/** The family name an icon set registers with expo-font ("Ionicons" → "ionicons"). */
function iconFamily(set: string): string {
  const code = readFileSync(join(ICONS, `${set}.js`), 'utf8');
  const name = /createIconSet\(\s*\w+,\s*'([^']+)'/.exec(code)?.[1];
  if (!name) throw new Error(`No family name in the icon set ${set}`);
  return name;
}

const REACHES_ALL = /\/navigation\/|\/pages\/(afterSplash|roadViews|lazyViews)\./;

/**
 * Every face the views reachable from `entry` draw with, read from their
 * code: `fonts.<family>[<weight>]` and the icon sets they import. The
 * navigator and the chunk of views past the splash are not followed: they reach every screen.
 */
function facesDrawnFrom(entry: string): Set<string> {
  const faces = new Set<string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file) || file.includes('__tests__') || REACHES_ALL.test(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, family, weight] of code.matchAll(/\bfonts\.(\w+)\[(\d+)\]/g)) {
      faces.add((fonts as Record<string, Record<string, string>>)[family!]![weight!]!);
    }
    for (const [, set] of code.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) {
      faces.add(iconFamily(set!));
    }
    for (const [, specifier] of code.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      queue.push(...resolved(file, specifier!));
    }
  }
  return faces;
}

describe('screenFonts', () => {
  it.each(Object.entries(screenFonts))(
    '%s loads every face its views draw with',
    (screen, listed: readonly FontName[]) => {
      const missing = [...facesDrawnFrom(screenModule(screen))].filter(
        (face) => !listed.includes(face as FontName),
      );
      expect(missing).toEqual([]);
    },
  );

  it('lists only faces that the font table can load', () => {
    for (const faces of Object.values(screenFonts)) {
      for (const face of faces) expect(fontFiles).toHaveProperty([face]);
    }
  });

  it('reads the faces of a view: its weights and its icon sets', () => {
    const faces = facesDrawnFrom(join(SRC, 'widgets/LoveCount.tsx'));
    expect(faces).toEqual(
      new Set(['Manrope_400Regular', 'Manrope_500Medium', 'Manrope_700Bold', 'ionicons']),
    );
  });
});
