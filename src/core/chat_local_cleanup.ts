import type { AppUser } from './app_models';
import { outboxFrom } from './chat_outbox';
import { chatLocalKeys } from './chat_local_keys';
import type { KeptFiles } from '@/platform/files_port';
import type { Preferences } from '@/platform/preferences_port';

export interface LocalChatStores {
  preferences: Preferences;
  files: KeptFiles;
}

/** The kept files that `keys` (outboxes) name. */
async function namedFiles(preferences: Preferences, keys: readonly string[]): Promise<Set<string>> {
  const named = new Set<string>();
  for (const key of keys) {
    const text = await preferences.getString(key);
    if (text === null) continue;
    for (const entry of outboxFrom(text).entries) {
      if (entry.file !== undefined) named.add(entry.file.path);
    }
  }
  return named;
}

/** Removes the kept files that no outbox of these keys names. */
async function dropUnnamedFiles(stores: LocalChatStores, outboxKeys: readonly string[]) {
  const named = await namedFiles(stores.preferences, outboxKeys);
  for (const file of await stores.files.keptForSending()) {
    if (!named.has(file.path)) await stores.files.dropKept(file.path);
  }
}

/**
 * Drafts and unsent messages belong to one user at a time. Sign-out removes
 * everyone's; a sign-in removes those of anyone but the user who signed in,
 * so an expired session's are kept for the same user only. Kept files that
 * no remaining message names go too (also those a crash left behind).
 */
export async function forgetLocalChats(
  stores: LocalChatStores,
  keepFor: AppUser | undefined,
): Promise<void> {
  const { own, others } = await chatLocalKeys(stores.preferences, keepFor);
  for (const key of others) await stores.preferences.remove(key);
  await dropUnnamedFiles(
    stores,
    own.filter((each) => each.kind === 'outbox').map((each) => each.key),
  );
}

/**
 * Drops the drafts and unsent messages (with their kept files) of chats whose
 * assignment the user no longer has, once the classes have loaded; answers
 * how many unsent messages went.
 */
export async function forgetGoneChats(
  stores: LocalChatStores,
  user: AppUser,
  assignmentIds: readonly number[],
): Promise<number> {
  const { own } = await chatLocalKeys(stores.preferences, user);
  const current = new Set(assignmentIds);
  let dropped = 0;
  for (const { kind, key, assignmentId } of own) {
    if (current.has(assignmentId)) continue;
    if (kind === 'outbox') {
      const text = await stores.preferences.getString(key);
      const entries = text === null ? [] : outboxFrom(text).entries;
      dropped += entries.length;
      for (const entry of entries) {
        if (entry.file !== undefined) await stores.files.dropKept(entry.file.path);
      }
    }
    await stores.preferences.remove(key);
  }
  return dropped;
}
