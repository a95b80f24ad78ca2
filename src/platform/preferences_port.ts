/** The device's key-value preferences (on the web: localStorage). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored, so a family of keys (one per chat) can be found and removed. */
  keys(): Promise<readonly string[]>;
}
