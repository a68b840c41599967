import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve, sep } from 'node:path';

import { checkAccounts } from '@/backend/createLocalBackend';
import { isPlainObject } from '@/shared/values';
import type { LocalSeed } from '@/backend/LocalBackend';
import type { DocumentData } from '@/platform/DocumentStore';

/** One canned answer of the stand-in ApiServer. */
export interface ApiOverride {
  status: number;
  /** Any JSON; a string is sent as it is. */
  body: unknown;
}

/**
 * The seed file: the backend's data plus the stand-in's canned answers and
 * extra files. "{origin}" in any string becomes the server's own origin.
 */
export interface Seed extends LocalSeed {
  api?: Record<string, ApiOverride>;
  /** Served path → file path relative to the seed file. */
  files?: Record<string, string>;
}

/** What the stand-in serves besides its own answers, with file paths made absolute. */
export interface SeedServing {
  api: Record<string, ApiOverride>;
  files: Record<string, string>;
}

export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

const MEMBERS = new Set(['realtime', 'documents', 'accounts', 'api', 'files']);

/** Parses seed text; every problem is reported with where it is. */
export function parseSeed(text: string, source = 'the seed'): Seed {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SeedError(`${source} is not valid JSON: ${(error as Error).message}`);
  }
  return checkSeed(raw, source);
}

export function checkSeed(raw: unknown, source = 'the seed'): Seed {
  if (!isPlainObject(raw)) throw new SeedError(`${source} must be a JSON object`);
  for (const key of Object.keys(raw)) {
    if (!MEMBERS.has(key)) {
      throw new SeedError(
        `${source} has an unknown member "${key}"; expected realtime, documents, accounts, api, files`,
      );
    }
  }
  const seed: Seed = {};
  if (raw.realtime !== undefined) seed.realtime = raw.realtime;
  if (raw.documents !== undefined) {
    if (!isPlainObject(raw.documents))
      throw new SeedError(`${source}: "documents" must be an object`);
    for (const [path, fields] of Object.entries(raw.documents)) {
      if (!isPlainObject(fields)) {
        throw new SeedError(`${source}: document "${path}" must be an object of fields`);
      }
    }
    seed.documents = raw.documents as Record<string, DocumentData>;
  }
  if (raw.accounts !== undefined) {
    try {
      seed.accounts = checkAccounts(raw.accounts);
    } catch (error) {
      throw new SeedError(`${source}: ${(error as Error).message}`);
    }
  }
  if (raw.api !== undefined) {
    if (!isPlainObject(raw.api)) throw new SeedError(`${source}: "api" must be an object`);
    const api: Record<string, ApiOverride> = {};
    for (const [path, answer] of Object.entries(raw.api)) {
      if (!path.startsWith('/')) {
        throw new SeedError(`${source}: api path "${path}" must start with "/"`);
      }
      if (!isPlainObject(answer) || !Number.isInteger(answer.status)) {
        throw new SeedError(`${source}: api "${path}" needs {"status": <integer>, "body": ...}`);
      }
      const status = answer.status as number;
      if (status < 100 || status > 599) {
        throw new SeedError(`${source}: api "${path}" has the status ${status}, not 100 to 599`);
      }
      api[path] = { status, body: answer.body ?? null };
    }
    seed.api = api;
  }
  if (raw.files !== undefined) {
    if (!isPlainObject(raw.files)) throw new SeedError(`${source}: "files" must be an object`);
    for (const [served, file] of Object.entries(raw.files)) {
      if (!served.startsWith('/')) {
        throw new SeedError(`${source}: served path "${served}" must start with "/"`);
      }
      if (typeof file !== 'string' || file === '') {
        throw new SeedError(`${source}: file of "${served}" must be a non-empty path`);
      }
    }
    seed.files = raw.files as Record<string, string>;
  }
  return seed;
}

/** Every string holding "{origin}" gets the server's origin; keys stay as they are. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.split('{origin}').join(origin) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out as T;
  }
  return value;
}

/**
 * Resolves the seed's files against `baseDir` and checks that each one exists
 * and lies inside that folder (links followed): a seed serves its own files only.
 */
export function resolveSeedFiles(seed: Seed, baseDir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const base = existsSync(baseDir) ? realpathSync(baseDir) : resolve(baseDir);
  for (const [served, file] of Object.entries(seed.files ?? {})) {
    if (isAbsolute(file)) {
      throw new SeedError(
        `The seed's file for "${served}" must be a path relative to the seed's folder, not ${file}`,
      );
    }
    const path = resolve(base, file);
    if (!existsSync(path) || !statSync(path).isFile()) {
      throw new SeedError(`The seed's file for "${served}" does not exist: ${path}`);
    }
    const real = realpathSync(path);
    if (!real.startsWith(base + sep)) {
      throw new SeedError(
        `The seed's file for "${served}" lies outside the seed's folder: ${file}`,
      );
    }
    files[served] = real;
  }
  return files;
}

export function readSeedFile(file: string): { seed: Seed; baseDir: string } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SeedError(`Cannot read the seed file ${file}: ${(error as Error).message}`);
  }
  return { seed: parseSeed(text, `The seed file ${file}`), baseDir: dirname(resolve(file)) };
}
