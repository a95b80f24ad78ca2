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

/**
 * The message a multiple delete acts on for one selected id: the first with
 * that id, and only when it is the user's own; undefined means skip it.
 */
export function ownMessageWithId(
  messages: readonly ChatMessage[],
  id: number,
  user: AppUser,
): ChatMessage | undefined {
  const message = messages.find((candidate) => candidate.id === id);
  return message !== undefined && message.isMine(user) ? message : undefined;
}
