import { ChatMessage, isJsonMap, type AppUser, type JsonMap } from './app_models';
import { chatLocalKey, type ChatAddress } from './chat_local_keys';
import type { Preferences } from '@/platform/preferences_port';

/** The stored form; a draft of another version is dropped, not guessed at. */
export const kDraftFormat = 1;

/**
 * A longer draft is not kept: it stays in the composer while the chat is open
 * but is not written, so one pasted book cannot fill the preferences store.
 */
export const kMaxDraftLength = 20_000;

/** What the composer held: its text and the message being answered. */
export interface ChatDraft {
  readonly text: string;
  readonly replyTo: ChatMessage | undefined;
}

export function isEmptyDraft(draft: ChatDraft): boolean {
  return draft.text === '' && draft.replyTo === undefined;
}

/** The members of the answered message that its banner and quote read. */
function replyJson(message: ChatMessage): JsonMap {
  const json: JsonMap = {
    id: message.id,
    sender_role: message.senderRole,
    msg_type: message.msgType,
    body: message.body,
    created_at: message.createdAt,
  };
  if (message.fileName !== undefined) json.file_name = message.fileName;
  if (message.studentName !== undefined) json.student_name = message.studentName;
  return json;
}

export function draftText(draft: ChatDraft): string {
  const json: JsonMap = { v: kDraftFormat, text: draft.text };
  if (draft.replyTo !== undefined) json.reply_to = replyJson(draft.replyTo);
  return JSON.stringify(json);
}

/** The draft a stored text holds; undefined for anything else, of whatever shape. */
export function draftFrom(text: string): ChatDraft | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json) || json.v !== kDraftFormat || typeof json.text !== 'string') {
    return undefined;
  }
  let replyTo: ChatMessage | undefined;
  if (json.reply_to !== undefined) {
    if (!isJsonMap(json.reply_to)) return undefined;
    try {
      replyTo = ChatMessage.fromJson(json.reply_to);
    } catch {
      return undefined;
    }
  }
  return { text: json.text, replyTo };
}

/** The drafts of one user's chats, one preference key per chat. */
export class ChatDrafts {
  constructor(
    private readonly _preferences: Preferences,
    private readonly _user: AppUser,
  ) {}

  /** The stored draft; an unreadable one is removed and reads as none. */
  async load(chat: ChatAddress): Promise<ChatDraft | undefined> {
    const key = chatLocalKey('draft', this._user, chat);
    const text = await this._preferences.getString(key);
    if (text === null) return undefined;
    const draft = draftFrom(text);
    if (draft === undefined) await this._preferences.remove(key);
    return draft;
  }

  /** An empty draft, or one too long to keep, removes what was stored. */
  async save(chat: ChatAddress, draft: ChatDraft): Promise<void> {
    const key = chatLocalKey('draft', this._user, chat);
    if (isEmptyDraft(draft) || draft.text.length > kMaxDraftLength) {
      await this._preferences.remove(key);
      return;
    }
    await this._preferences.setString(key, draftText(draft));
  }
}
