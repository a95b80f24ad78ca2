import type { AppUser, ChatMessage } from '../app_models';

/**
 * What copying or sharing a message hands on: its trimmed text, else its file
 * URL exactly as the server sent it (trimmed). Never the token-carrying URL
 * the app itself fetches with.
 */
export function messageOutwardText(
  message: ChatMessage,
): { kind: 'text' | 'link'; text: string } | undefined {
  const body = message.body.trim();
  if (body !== '') return { kind: 'text', text: body };
  const url = (message.fileUrl ?? '').trim();
  if (url !== '') return { kind: 'link', text: url };
  return undefined;
}

/** The selected messages in list order (oldest first), as one text separated by blank lines. */
export function selectionShareText(
  messages: readonly ChatMessage[],
  selectedIds: ReadonlySet<number>,
): string {
  return messages
    .filter((message) => selectedIds.has(message.id))
    .map((message) => messageOutwardText(message)?.text)
    .filter((text) => text !== undefined)
    .join('\n\n');
}

/** The messages a multiple delete acts on: own ones only, in the order they were selected. */
export function ownSelectedMessages(
  messages: readonly ChatMessage[],
  selectedIds: Iterable<number>,
  user: AppUser,
): ChatMessage[] {
  const found: ChatMessage[] = [];
  for (const id of selectedIds) {
    const message = messages.find((candidate) => candidate.id === id);
    if (message !== undefined && message.isMine(user)) found.push(message);
  }
  return found;
}
