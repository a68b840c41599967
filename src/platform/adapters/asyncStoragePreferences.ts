import AsyncStorage from '@react-native-async-storage/async-storage';

import { TypedPreferences } from '../PreferencesStore';

export function createAsyncStoragePreferences(): TypedPreferences {
  return new TypedPreferences(AsyncStorage);
}
