import type { PreferencesStore } from '@/platform/PreferencesStore';

import { ChangeNotifier } from './ChangeNotifier';

export const RECENT_SEARCH_KEY = 'recent_search_data';

/** The device's recent search terms, loaded once when the holder is made. */
export class SearchBloc extends ChangeNotifier {
  private _recentSearchData: string[] = [];

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.getRecentSearchList().catch(() => undefined);
  }

  get recentSearchData(): readonly string[] {
    return this._recentSearchData;
  }

  async getRecentSearchList(): Promise<void> {
    this._recentSearchData = (await this.preferences.getStringList(RECENT_SEARCH_KEY)) ?? [];
    this.notifyListeners();
  }
}
