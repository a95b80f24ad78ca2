/*
 * Holds strings in one map behind both storage interfaces, so a value written through either pair
 * of methods is read back by the other. The map is public, so a test can seed or inspect it
 * directly.
 */
import type { Preferences } from '@/platform/preferences_port';
import type { SecretStore } from '@/platform/secret_store_port';

/** In-memory key-value store serving as both preferences and secret store. */
export class FakeKeyValueStore implements Preferences, SecretStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }

  async getString(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.getString(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }
}
