import type { AppUser, ChatMessage } from '../app_models';

/** What a row of the long-press menu does. */
export type MessageMenuAction =
  | 'reply'
  | 'react'
  | 'star'
  | 'pin'
  | 'forward'
  | 'copy'
  | 'info'
  | 'edit'
  | 'view'
  | 'saveToDownloads'
  | 'saveAs'
  | 'delete'
  | 'select';

export type MessageMenuEntry =
  { kind: 'row'; action: MessageMenuAction; label: string; danger: boolean } | { kind: 'divider' };

/** The quick reactions of the reaction sheet, in the order shown. */
export const kQuickReactions: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
];

export function hasAttachment(message: ChatMessage): boolean {
  return (message.fileUrl ?? '').trim() !== '';
}

function row(action: MessageMenuAction, label: string, danger = false): MessageMenuEntry {
  return { kind: 'row', action, label, danger };
}

const kDivider: MessageMenuEntry = { kind: 'divider' };

/** The menu of one message for the signed-in user: rows in order, with the group dividers. */
export function messageMenuEntries(message: ChatMessage, user: AppUser): MessageMenuEntry[] {
  const own = message.isMine(user);
  const entries: MessageMenuEntry[] = [
    row('reply', 'Reply'),
    row('react', 'React'),
    // The label stays "Star" for a starred message; the action toggles.
    row('star', 'Star'),
    row('pin', 'Pin'),
    row('forward', 'Forward'),
    row('copy', 'Copy'),
    row('info', 'Info'),
  ];
  if (own && message.msgType === 'text' && message.body.trim() !== '') {
    entries.push(row('edit', 'Edit'));
  }
  if (hasAttachment(message)) {
    entries.push(
      kDivider,
      row('view', 'View'),
      row('saveToDownloads', 'Save to Downloads'),
      row('saveAs', 'Save as\u2026'),
    );
  }
  entries.push(kDivider);
  if (own) entries.push(row('delete', 'Delete', true));
  entries.push(kDivider, row('select', 'Select messages'));
  return entries;
}
