/*
 * Hands each call to expo-secure-store under the caller's key and keeps no copy of a value, so
 * separate instances from the factory work on the same stored entries.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secret_store_port';

/** Android Keystore-backed storage; the value is readable only by this app. */
export class ExpoSecretStore implements SecretStore {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

export function createSecretStore(): SecretStore {
  return new ExpoSecretStore();
}
