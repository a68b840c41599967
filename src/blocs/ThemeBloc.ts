import type { PreferencesStore } from '@/platform/PreferencesStore';

import { ChangeNotifier } from './ChangeNotifier';

/** The user's light/dark choice, kept under the preference key "theme". */
export class ThemeBloc extends ChangeNotifier {
  readonly key = 'theme';
  private prefs: PreferencesStore | undefined;
  private dark = false;

  constructor(
    private readonly openPreferences: () => PreferencesStore | Promise<PreferencesStore>,
  ) {
    super();
    this.loadFromPrefs().catch(() => {
      // An unreadable store leaves the light theme; nothing to tell the user.
    });
  }

  get darkTheme(): boolean {
    return this.dark;
  }

  toggleTheme(): void {
    this.dark = !this.dark;
    this.saveToPrefs().catch(() => {
      // The in-memory choice stands; the stored one stays as it was.
    });
    this.notifyListeners();
  }

  private async initPrefs(): Promise<PreferencesStore> {
    this.prefs ??= await this.openPreferences();
    return this.prefs;
  }

  private async loadFromPrefs(): Promise<void> {
    const prefs = await this.initPrefs();
    this.dark = (await prefs.getBool(this.key)) ?? false;
    this.notifyListeners();
  }

  private async saveToPrefs(): Promise<void> {
    const prefs = await this.initPrefs();
    // Read the flag only now, so that after any series of toggles storage ends equal to memory.
    await prefs.setBool(this.key, this.dark);
  }
}
