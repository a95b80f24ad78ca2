import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './secret_store_port';

/**
 * The browser has no encrypted store, so the preview keeps secrets in
 * localStorage. Only the demo and the end-to-end tests run here.
 */
export class BrowserSecretStore implements SecretStore {
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export function createSecretStore(): SecretStore {
  return new BrowserSecretStore();
}
