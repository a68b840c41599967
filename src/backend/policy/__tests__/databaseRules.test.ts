/**
 * database.rules.json read against the realtime rows of the shared case table,
 * with the same answers as the local policy. No Realtime Database emulator
 * exists here, so the rules' expressions are evaluated by a small reader of the
 * subset they use (the snapshot methods, `now`, `auth`, `root`, `$` variables).
 *
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REALTIME_FIXTURE, REALTIME_NOW, realtimeRuleCases } from '../../testing/securityRuleCases';

type Rules = { [key: string]: Rules | string | boolean };

const RULES = (
  JSON.parse(
    readFileSync(join(__dirname, '..', '..', '..', '..', 'database.rules.json'), 'utf8'),
  ) as {
    rules: Rules;
  }
).rules;

const isNode = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function at(tree: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((node, key) => (isNode(node) ? node[key] : undefined), tree);
}

/** The Realtime Database's rule snapshot, over a plain tree. */
class Snapshot {
  constructor(
    private readonly tree: unknown,
    private readonly path: readonly string[],
  ) {}
  private get value(): unknown {
    return at(this.tree, this.path);
  }
  val(): unknown {
    return this.value ?? null;
  }
  exists(): boolean {
    return this.value !== undefined && this.value !== null;
  }
  child(key: string): Snapshot {
    return new Snapshot(this.tree, [...this.path, ...key.split('/').filter(Boolean)]);
  }
  parent(): Snapshot {
    return new Snapshot(this.tree, this.path.slice(0, -1));
  }
  hasChild(key: string): boolean {
    return this.child(key).exists();
  }
  hasChildren(keys?: string[]): boolean {
    const value = this.value;
    if (!isNode(value)) return false;
    return keys ? keys.every((key) => this.hasChild(key)) : Object.keys(value).length > 0;
  }
  isString(): boolean {
    return typeof this.value === 'string';
  }
  isNumber(): boolean {
    return typeof this.value === 'number';
  }
  isBoolean(): boolean {
    return typeof this.value === 'boolean';
  }
}

const MATCHES = /(newData\.val\(\)|\$\w+)\.matches\((\/(?:\\.|[^\\/])*\/)\)/g;

interface Context {
  auth: { uid: string } | null;
  root: unknown;
  newRoot: unknown;
}

function evaluate(
  rule: string | boolean,
  path: string[],
  vars: Record<string, string>,
  c: Context,
) {
  if (typeof rule === 'boolean') return rule;
  const names = ['auth', 'now', 'root', 'data', 'newData', '__matches', ...Object.keys(vars)];
  const values = [
    c.auth,
    REALTIME_NOW,
    new Snapshot(c.root, []),
    new Snapshot(c.root, path),
    new Snapshot(c.newRoot, path),
    (text: unknown, pattern: RegExp) => typeof text === 'string' && pattern.test(text),
    ...Object.values(vars),
  ];
  // The rules' `<text>.matches(/regex/)` is RegExp.test: the rules use it on a value or a `$` name.
  const body = `return (${rule.replace(MATCHES, '__matches($1, $2)')});`;
  return Boolean(new Function(...names, body)(...values));
}

/** The rule node for `key` under `node`, and the `$` variable it binds. */
function childRule(
  node: Rules,
  key: string,
): { rules: Rules; vars: Record<string, string> } | null {
  if (isNode(node[key])) return { rules: node[key] as Rules, vars: {} };
  const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
  return wildcard ? { rules: node[wildcard] as Rules, vars: { [wildcard]: key } } : null;
}

function readAllowed(path: string[], c: Context): boolean {
  let node: Rules | null = RULES;
  const vars: Record<string, string> = {};
  for (let depth = 0; node; depth++) {
    const rule = node['.read'];
    if (rule !== undefined && evaluate(rule as string | boolean, path.slice(0, depth), vars, c))
      return true;
    if (depth === path.length) return false;
    const next = childRule(node, path[depth]);
    if (next) Object.assign(vars, next.vars);
    node = next?.rules ?? null;
  }
  return false;
}

function validates(node: Rules, path: string[], vars: Record<string, string>, c: Context): boolean {
  const rule = node['.validate'];
  if (rule !== undefined && !evaluate(rule as string | boolean, path, vars, c)) return false;
  const value = at(c.newRoot, path);
  if (!isNode(value)) return true;
  return Object.keys(value).every((key) => {
    const next = childRule(node, key);
    return !next || validates(next.rules, [...path, key], { ...vars, ...next.vars }, c);
  });
}

function writeAllowed(path: string[], value: unknown, c: Context): boolean {
  let node: Rules | null = RULES;
  const vars: Record<string, string> = {};
  let granted = false;
  for (let depth = 0; node && depth <= path.length; depth++) {
    const rule = node['.write'];
    if (rule !== undefined && evaluate(rule as string | boolean, path.slice(0, depth), vars, c)) {
      granted = true;
    }
    if (depth === path.length) break;
    const next = childRule(node, path[depth]);
    if (next) Object.assign(vars, next.vars);
    node = next?.rules ?? null;
  }
  if (!granted) return false;
  // A delete is not validated; anything written is, at its place and below.
  return value === null || node === null || validates(node, path, vars, c);
}

function withValue(tree: unknown, path: string[], value: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(tree)) as Record<string, unknown>;
  let node = copy;
  path.slice(0, -1).forEach((key) => {
    if (!isNode(node[key])) node[key] = {};
    node = node[key] as Record<string, unknown>;
  });
  node[path[path.length - 1]] = value;
  return copy;
}

describe('database.rules.json, read against the realtime rows', () => {
  it.each(realtimeRuleCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const path = c.path.split('/').filter(Boolean);
    const context: Context = {
      auth: c.as ? { uid: c.as } : null,
      root: REALTIME_FIXTURE,
      newRoot: c.write ? withValue(REALTIME_FIXTURE, path, c.write.value) : REALTIME_FIXTURE,
    };
    const allowed = c.write
      ? path.length > 0 && writeAllowed(path, c.write.value, context)
      : readAllowed(path, context);
    expect(allowed).toBe(c.allowed);
  });
});
