import type { AppUser } from './app_models';
import { chatLocalKeys } from './chat_local_keys';
import type { Preferences } from '@/platform/preferences_port';

/**
 * Drafts and unsent messages belong to one user at a time. Sign-out removes
 * everyone's; a sign-in removes those of anyone but the user who signed in,
 * so an expired session's are kept for the same user only.
 */
export async function forgetLocalChats(
  preferences: Preferences,
  keepFor: AppUser | undefined,
): Promise<void> {
  const { others } = await chatLocalKeys(preferences, keepFor);
  for (const key of others) await preferences.remove(key);
}
