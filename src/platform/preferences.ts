/*
 * Passes each preference call straight to AsyncStorage, with no state or error handling of its
 * own, so a storage failure reaches the caller as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences_port';

export class AsyncStoragePreferences implements Preferences {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  keys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  }
}
