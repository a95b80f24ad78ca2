import { AuthSession, isJsonMap } from '../app_models';
import type { SecretStore } from '@/platform/secret_store_port';

export const kSessionKey = 'halvern_mobile_session';

/** The remembered session. It holds the bearer token, so it lives in encrypted storage. */
export class SessionStore {
  constructor(private readonly _secrets: SecretStore) {}

  async load(): Promise<AuthSession | undefined> {
    const text = await this._secrets.get(kSessionKey);
    if (text === null || text === '') return undefined;
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? AuthSession.fromJson(json) : undefined;
  }

  /** Without remember, an earlier remembered session must not survive this sign-in. */
  async save(
    session: AuthSession,
    { remember = true }: { remember?: boolean } = {},
  ): Promise<void> {
    if (remember) {
      await this._secrets.set(kSessionKey, JSON.stringify(session.toJson()));
    } else {
      await this._secrets.remove(kSessionKey);
    }
  }

  async clear(): Promise<void> {
    await this._secrets.remove(kSessionKey);
  }
}
