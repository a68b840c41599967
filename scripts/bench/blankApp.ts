import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** The test id of the blank app's one view: its "first screen". */
export const BLANK_SCREEN = 'blank-page';

const APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="${BLANK_SCREEN}" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
`;

export interface BlankApp {
  distDir: string;
  remove(): void;
}

/**
 * The floor to measure against: a one-view Expo app on this checkout's
 * node_modules (same Expo, React and react-native-web), exported for the web
 * in a temporary folder.
 */
export function buildBlankApp(): BlankApp {
  const dir = mkdtempSync(join(tmpdir(), 'zm-blank-app-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-baseline', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank-baseline', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), APP);
  const distDir = join(dir, 'dist');
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', distDir],
    { cwd: dir, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The blank app did not build:\n${result.stdout}\n${result.stderr}`);
  }
  return { distDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
