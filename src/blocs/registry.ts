import { readSettings } from '@/config/settings';
import type { AppServices } from '@/platform/AppServices';

import type { ChangeNotifier } from './ChangeNotifier';
import { SignInBloc } from './SignInBloc';
import { ThemeBloc } from './ThemeBloc';

/** A holder's class, whatever its constructor takes: the registry only names it. */
export type BlocType<T extends ChangeNotifier = ChangeNotifier> = abstract new (
  ...args: never[]
) => T;

export interface BlocEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: BlocType<T>;
  create: (services: AppServices) => T;
}

export function blocEntry<T extends ChangeNotifier>(
  type: BlocType<T>,
  create: (services: AppServices) => T,
): BlocEntry<T> {
  return { type, create };
}

/** Outermost, alone: the app frame watches it to choose the theme. */
export const themeEntry = blocEntry(ThemeBloc, (s) => new ThemeBloc(() => s.preferences));

/**
 * Inside the theme's: the holders the splash needs before the rest of the app's code is in,
 * the sign-in flags that choose the road past it.
 */
export const startEntries: readonly BlocEntry[] = [
  blocEntry(
    SignInBloc,
    (s) =>
      new SignInBloc({
        preferences: s.preferences,
        secureStorage: s.secureStorage,
        documents: s.documents,
        packageInfo: s.packageInfo,
        identity: s.identity,
        auth: s.auth,
        defaultProfileImageUrl: readSettings().defaultProfileImageUrl,
      }),
  ),
];

/**
 * The registry the app starts with, before the rest of its code is in: the theme's holder
 * outermost, the splash's inside it. The app's own holders go in a registry inside this one.
 */
export function createStartRegistry(services: AppServices): BlocRegistry {
  return new BlocRegistry(services, startEntries, new BlocRegistry(services, [themeEntry]));
}

/**
 * One instance per holder for the whole run. Each is made on its first lookup,
 * from its factory and the app's services, and all are disposed with the registry.
 */
export class BlocRegistry {
  private readonly entries = new Map<BlocType, BlocEntry>();
  private readonly made = new Map<BlocType, ChangeNotifier>();

  constructor(
    private readonly services: AppServices,
    entries: readonly BlocEntry[],
    private readonly parent?: BlocRegistry,
  ) {
    for (const e of entries) {
      if (this.entries.has(e.type)) throw new Error(`${e.type.name} is registered twice`);
      this.entries.set(e.type, e);
    }
  }

  /** Registered holder types, in registration order. */
  get registeredTypes(): BlocType[] {
    return [...this.entries.keys()];
  }

  /** Holders made so far. */
  has(type: BlocType): boolean {
    return this.made.has(type) || (this.parent?.has(type) ?? false);
  }

  get<T extends ChangeNotifier>(type: BlocType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`${type.name} is not registered`);
    }
    let bloc = this.made.get(type);
    if (!bloc) {
      bloc = entry.create(this.services);
      this.made.set(type, bloc);
    }
    return bloc as T;
  }

  dispose(): void {
    for (const bloc of [...this.made.values()].reverse()) bloc.dispose();
    this.made.clear();
  }
}
