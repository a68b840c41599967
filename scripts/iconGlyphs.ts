/**
 * The icon glyphs the app draws: for each @expo/vector-icons family, the names that stand as
 * string literals in the modules that import it, or that import such a module (a widget that
 * takes a glyph name from its callers). Shared by the subset generator and its test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

export const ICON_FAMILIES = [
  'Feather',
  'FontAwesome',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
] as const;
export type IconFamily = (typeof ICON_FAMILIES)[number];

const ROOT = resolve(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const fullGlyphMapPath = (family: IconFamily) => join(VENDOR, 'glyphmaps', `${family}.json`);
export const fullFontPath = (family: IconFamily) => join(VENDOR, 'Fonts', `${family}.ttf`);
export const subsetGlyphMapPath = (family: IconFamily) =>
  join(ROOT, 'assets/icons', `${family}.json`);
export const subsetFontPath = (family: IconFamily) => join(ROOT, 'assets/icons', `${family}.ttf`);

export function readGlyphMap(path: string): Record<string, number> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The module names a file could be imported by: `@/widgets/X` and a relative `./X`. */
function importNames(srcDir: string, file: string): string[] {
  const bare = join(dirname(file), basename(file).replace(/(\.web|\.native)?\.tsx?$/, ''));
  return ['@/' + relative(srcDir, bare), '/' + basename(bare)];
}

export function glyphsInUse(srcDir = join(ROOT, 'src')): Record<IconFamily, string[]> {
  const files = sourceFiles(srcDir).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const imports = (text: string, name: string) =>
    new RegExp(`from '[^']*${name.replace(/[/.]/g, '\\$&')}'`).test(text);
  const result = {} as Record<IconFamily, string[]>;
  for (const family of ICON_FAMILIES) {
    const map = readGlyphMap(fullGlyphMapPath(family));
    const direct = files.filter((f) => f.text.includes(`'@expo/vector-icons/${family}'`));
    const carriers = direct.flatMap((f) => importNames(srcDir, f.path));
    const users = files.filter(
      (f) => direct.includes(f) || carriers.some((name) => imports(f.text, name)),
    );
    const names = new Set<string>();
    for (const { text } of users) {
      for (const [, name] of text.matchAll(/['"]([a-z0-9-]+)['"]/g))
        if (name in map) names.add(name);
    }
    result[family] = [...names].sort();
  }
  return result;
}
