/**
 * @jest-environment node
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

const ROOT = join(__dirname, '..', '..');
/** Babel's own helpers, which the compiled code asks for. */
const realRequire = createRequire(__filename);

/** A CommonJS library, as React is: plain properties on `module.exports`. */
const reactExports = { useState: () => 'state', createElement: () => 'element' };
const otherExports = { helper: () => 'help' };

/** Compiles `source` with the app's own Babel setup for the web and runs it; its `got` export. */
function compileAndRun(source: string): Record<string, unknown> {
  const { code } = transformSync(source, {
    filename: join(ROOT, 'node_modules', 'some-library', 'index.js'),
    configFile: join(ROOT, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
  })!;
  const module = { exports: {} as Record<string, unknown> };
  const fakeRequire = (name: string) =>
    name === 'react' ? reactExports : name === 'other' ? otherExports : realRequire(name);
  new Function('require', 'module', 'exports', code!)(fakeRequire, module, module.exports);
  return module.exports.got as Record<string, unknown>;
}

describe("a module importing React's exports whole", () => {
  it.each([
    ["import * as React from 'react'", true],
    ["import * as Other from 'other'", false],
  ])('%s shares the exports object: %s', (line, shared) => {
    const name = line.split(' ')[3];
    const exportsOf = name === 'React' ? reactExports : otherExports;
    const got = compileAndRun(`${line};\nexport const got = ${name};`);
    expect(got === exportsOf).toBe(shared);
    // Either way every export reads through.
    for (const [key, value] of Object.entries(exportsOf)) expect(got[key]).toBe(value);
  });

  it('keeps a default import beside the whole as it was', () => {
    const got = compileAndRun(
      "import Default, * as React from 'react';\nexport const got = { Default, React };",
    );
    expect(got.Default).toBe(reactExports);
    expect(got.React).not.toBe(reactExports);
    expect((got.React as typeof reactExports).useState).toBe(reactExports.useState);
  });
});
