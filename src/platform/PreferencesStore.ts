/**
 * Typed key-value preferences (flags, integers, texts, lists of texts).
 * Like the platform stores it stands for, it refuses absent values: writing
 * `undefined` or `null` fails instead of silently clearing the key.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store underneath (AsyncStorage, or a map in tests). */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Stored =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] };

export class AbsentValueError extends Error {
  constructor(key: string) {
    super(`Refusing to store an absent value under "${key}"`);
    this.name = 'AbsentValueError';
  }
}

/** Encodes each value with its kind so that a read of another kind answers absent. */
export class TypedPreferences implements PreferencesStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix = 'prefs:',
  ) {}

  private async read<K extends Stored['t']>(key: string, kind: K) {
    const raw = await this.backend.getItem(this.prefix + key);
    if (raw == null) return undefined;
    try {
      const stored = JSON.parse(raw) as Stored;
      return stored.t === kind ? (stored.v as Extract<Stored, { t: K }>['v']) : undefined;
    } catch {
      return undefined;
    }
  }

  private async write(key: string, stored: Stored): Promise<void> {
    if (stored.v === undefined || stored.v === null) throw new AbsentValueError(key);
    await this.backend.setItem(this.prefix + key, JSON.stringify(stored));
  }

  getBool(key: string) {
    return this.read(key, 'bool');
  }
  getInt(key: string) {
    return this.read(key, 'int');
  }
  getString(key: string) {
    return this.read(key, 'string');
  }
  getStringList(key: string) {
    return this.read(key, 'list');
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number) {
    if (value != null && !Number.isInteger(value)) {
      return Promise.reject(new TypeError(`"${key}" takes an integer, got ${value}`));
    }
    return this.write(key, { t: 'int', v: value });
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 'string', v: value });
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, { t: 'list', v: value == null ? value : [...value] });
  }
  remove(key: string) {
    return this.backend.removeItem(this.prefix + key);
  }
}
