import type { AppUser } from './app_models';
import type { Preferences } from '@/platform/preferences_port';

/** A chat as its sends address it: the peer is the one sent to the server. */
export interface ChatAddress {
  readonly assignmentId: number;
  readonly mode: string;
  readonly peerStudentId: number | undefined;
}

/** What the device keeps per chat for the signed-in user. */
export type ChatLocalKind = 'draft' | 'outbox';

export const kChatLocalKinds: readonly ChatLocalKind[] = ['draft', 'outbox'];

/**
 * Whose drafts and unsent messages a key holds: the role's letters and the
 * user's id ("student3"). Ids of different roles may meet, so the role counts.
 */
export function ownerTag(user: AppUser): string {
  return `${user.role.replace(/[^A-Za-z]/g, '')}${user.id}`;
}

function kindPrefix(kind: ChatLocalKind): string {
  return `chat_${kind}_`;
}

function ownerPrefix(kind: ChatLocalKind, owner: string): string {
  return `${kindPrefix(kind)}${owner}_`;
}

/** "chat_draft_student3_12_class_0": one chat of one user. */
export function chatLocalKey(kind: ChatLocalKind, user: AppUser, chat: ChatAddress): string {
  const peer = chat.peerStudentId ?? 0;
  return `${ownerPrefix(kind, ownerTag(user))}${chat.assignmentId}_${chat.mode}_${peer}`;
}

export function sameChat(a: ChatAddress, b: ChatAddress): boolean {
  return (
    a.assignmentId === b.assignmentId && a.mode === b.mode && a.peerStudentId === b.peerStudentId
  );
}

/** A key of one of the user's chats, with the assignment it names. */
export interface OwnedChatKey {
  readonly kind: ChatLocalKind;
  readonly key: string;
  readonly assignmentId: number;
}

/** The stored chat keys: `user`'s own, and those of anyone else. */
export async function chatLocalKeys(
  preferences: Preferences,
  user: AppUser | undefined,
): Promise<{ own: OwnedChatKey[]; others: string[] }> {
  const own: OwnedChatKey[] = [];
  const others: string[] = [];
  const owner = user === undefined ? undefined : ownerTag(user);
  for (const key of await preferences.keys()) {
    const kind = kChatLocalKinds.find((each) => key.startsWith(kindPrefix(each)));
    if (kind === undefined) continue;
    const mine = owner !== undefined && key.startsWith(ownerPrefix(kind, owner));
    if (!mine) {
      others.push(key);
      continue;
    }
    const assignmentId = Number.parseInt(key.slice(ownerPrefix(kind, owner).length), 10);
    own.push({ kind, key, assignmentId: Number.isSafeInteger(assignmentId) ? assignmentId : 0 });
  }
  return { own, others };
}
