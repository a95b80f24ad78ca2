import { isJsonMap, type AppUser, type JsonMap } from './app_models';
import { chatLocalKey, type ChatAddress } from './chat_local_keys';
import type { KeptFiles } from '@/platform/files_port';
import type { Preferences } from '@/platform/preferences_port';

/** The stored form; an outbox of another version is dropped, not guessed at. */
export const kOutboxFormat = 1;
export const kMaxQueuedPerChat = 50;
/** The uploader's own limit: a larger file could never be sent. */
export const kMaxQueuedFileBytes = 50 * 1024 * 1024;
/** All kept files of every chat together. */
export const kMaxKeptBytes = 100 * 1024 * 1024;
/** The longest text the server takes; 50 of them stay well inside one preference value. */
export const kMaxQueuedTextLength = 4000;

export const kOutboxFull = `This chat already has ${kMaxQueuedPerChat} unsent messages. Delete some, or wait until they are sent.`;
export const kFileTooLargeToKeep = `This file is too large to keep for sending later (at most ${kMaxQueuedFileBytes / (1024 * 1024)} MB).`;
export const kNoRoomForFile = `Unsent files already take ${kMaxKeptBytes / (1024 * 1024)} MB on this phone. Delete some unsent attachments, or wait until they are sent.`;
export const kTextTooLongToKeep = `This message is too long to keep for sending later (at most ${kMaxQueuedTextLength.toLocaleString('en-US')} characters).`;
export const kFileGone = 'Its file is no longer on this phone.';

export type QueuedKind = 'text' | 'voice' | 'file';
const kKinds: readonly QueuedKind[] = ['text', 'voice', 'file'];

/** A message as its send carries it; the file is the picker's or the recorder's. */
export interface OutgoingMessage {
  readonly kind: QueuedKind;
  readonly body: string;
  readonly file?: { readonly path: string; readonly name: string; readonly mimeType?: string };
}

/** The first time a send of it began, and the newest message id the chat then showed. */
export interface FirstAttempt {
  readonly at: number;
  /** Undefined when the chat's list had not loaded: then only the server's times can tell. */
  readonly afterId: number | undefined;
}

/** A message the server has not accepted yet, with its file in the kept files. */
export interface QueuedMessage extends OutgoingMessage {
  readonly id: string;
  readonly file?: OutgoingMessage['file'] & { readonly bytes: number };
  readonly queuedAt: number;
  readonly firstAttempt?: FirstAttempt;
  /** Why the server refused it; such a message is never sent again by itself. */
  readonly refused?: string;
}

/** A limit kept the message out of the outbox; its text says which. */
export class OutboxLimitError extends Error {}

function stored(entry: QueuedMessage): JsonMap {
  const json: JsonMap = { id: entry.id, kind: entry.kind, body: entry.body };
  if (entry.file !== undefined) {
    const { path, name, mimeType, bytes } = entry.file;
    json.file =
      mimeType === undefined ? { path, name, bytes } : { path, name, mime: mimeType, bytes };
  }
  json.queued_at = entry.queuedAt;
  if (entry.firstAttempt !== undefined) {
    const { at, afterId } = entry.firstAttempt;
    json.first_attempt = afterId === undefined ? { at } : { at, after_id: afterId };
  }
  if (entry.refused !== undefined) json.refused = entry.refused;
  return json;
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) >= 0;
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function restoredFile(value: unknown): QueuedMessage['file'] | undefined {
  if (!isJsonMap(value)) return undefined;
  const { path, name, mime, bytes } = value;
  if (typeof path !== 'string' || typeof name !== 'string' || !isTime(bytes)) return undefined;
  if (!optionalText(mime)) return undefined;
  return mime === undefined
    ? { path, name, bytes }
    : { path, name, mimeType: mime as string, bytes };
}

/** One stored entry; undefined when any part of it is not as written. */
function restored(value: unknown): QueuedMessage | undefined {
  if (!isJsonMap(value)) return undefined;
  const { id, kind, body, file, queued_at: queuedAt, first_attempt: first, refused } = value;
  if (typeof id !== 'string' || id === '' || !kKinds.includes(kind as QueuedKind)) return undefined;
  if (typeof body !== 'string' || !isTime(queuedAt) || !optionalText(refused)) return undefined;
  const keptFile = file === undefined ? undefined : restoredFile(file);
  // A text carries no file; a voice message or an attachment always does.
  if ((kind === 'text') !== (file === undefined) || (file !== undefined && !keptFile)) {
    return undefined;
  }
  let firstAttempt: FirstAttempt | undefined;
  if (first !== undefined) {
    if (!isJsonMap(first) || !isTime(first.at)) return undefined;
    if (first.after_id !== undefined && !isId(first.after_id)) return undefined;
    firstAttempt = { at: first.at, afterId: first.after_id as number | undefined };
  }
  return {
    id,
    kind: kind as QueuedKind,
    body,
    ...(keptFile === undefined ? {} : { file: keptFile }),
    queuedAt,
    ...(firstAttempt === undefined ? {} : { firstAttempt }),
    ...(refused === undefined ? {} : { refused: refused as string }),
  };
}

/** The entries a stored text holds, in order; unreadable ones are left out. */
export function outboxFrom(text: string): { entries: QueuedMessage[]; dropped: boolean } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { entries: [], dropped: true };
  }
  if (!isJsonMap(json) || json.v !== kOutboxFormat || !Array.isArray(json.entries)) {
    return { entries: [], dropped: true };
  }
  const entries = json.entries.map(restored).filter((entry) => entry !== undefined);
  return { entries, dropped: entries.length !== json.entries.length };
}

export function outboxText(entries: readonly QueuedMessage[]): string {
  return JSON.stringify({ v: kOutboxFormat, entries: entries.map(stored) });
}

export interface ChatOutboxServices {
  preferences: Preferences;
  files: KeptFiles;
  now?: () => number;
}

let idSerial = 0;

/**
 * The messages of one chat that wait for the server, oldest first, in one
 * preference key per chat and user. Every change is stored before the call
 * that made it resolves, so a send never begins before its attempt is stored.
 */
export class ChatOutbox {
  private _entries: QueuedMessage[] = [];
  private _loading: Promise<void> | undefined;
  private _loaded = false;
  private _writes: Promise<void> = Promise.resolve();
  private readonly _now: () => number;
  private readonly _key: string;

  constructor(
    private readonly _services: ChatOutboxServices,
    user: AppUser,
    readonly chat: ChatAddress,
  ) {
    this._now = _services.now ?? Date.now;
    this._key = chatLocalKey('outbox', user, chat);
  }

  get entries(): readonly QueuedMessage[] {
    return this._entries;
  }

  /** The stored entries have been read (or found unreadable). */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads what is stored, once. Unreadable entries are dropped; one whose
   * kept file the system has cleared stays, refused, so the user sees it.
   */
  load(): Promise<void> {
    this._loading ??= (async () => {
      const { preferences, files } = this._services;
      const text = await preferences.getString(this._key);
      if (text === null) return;
      const { entries, dropped } = outboxFrom(text);
      const kept = new Set((await files.keptForSending()).map((file) => file.path));
      let changed = dropped;
      this._entries = entries.map((entry) => {
        if (entry.file === undefined || entry.refused !== undefined || kept.has(entry.file.path)) {
          return entry;
        }
        changed = true;
        return { ...entry, refused: kFileGone };
      });
      if (changed) await this._store();
    })().finally(() => (this._loaded = true));
    return this._loading;
  }

  /** Keeps a message (and a copy of its file) behind the others, or fails with the limit it meets. */
  async add(message: OutgoingMessage, firstAttempt?: FirstAttempt): Promise<QueuedMessage> {
    await this.load();
    if (this._entries.length >= kMaxQueuedPerChat) throw new OutboxLimitError(kOutboxFull);
    if (message.body.length > kMaxQueuedTextLength) {
      throw new OutboxLimitError(kTextTooLongToKeep);
    }
    let file: QueuedMessage['file'];
    if (message.file !== undefined) {
      const { files } = this._services;
      const bytes = await files.sizeOf(message.file.path);
      if (bytes > kMaxQueuedFileBytes) throw new OutboxLimitError(kFileTooLargeToKeep);
      const used = (await files.keptForSending()).reduce((sum, kept) => sum + kept.bytes, 0);
      if (used + bytes > kMaxKeptBytes) throw new OutboxLimitError(kNoRoomForFile);
      const kept = await files.keepForSending(message.file.path);
      file = { ...message.file, path: kept.path, bytes: kept.bytes };
    }
    idSerial += 1;
    const now = this._now();
    const entry: QueuedMessage = {
      id: `${now.toString(36)}-${idSerial}-${Math.random().toString(36).slice(2, 8)}`,
      kind: message.kind,
      body: message.body,
      ...(file === undefined ? {} : { file }),
      queuedAt: now,
      ...(firstAttempt === undefined ? {} : { firstAttempt }),
    };
    this._entries = [...this._entries, entry];
    try {
      await this._store();
    } catch (error) {
      this._entries = this._entries.filter((each) => each !== entry);
      if (file !== undefined) await this._services.files.dropKept(file.path).catch(() => undefined);
      throw error;
    }
    return entry;
  }

  /** Changes one entry in place; an entry no longer there is left alone. */
  async update(id: string, change: (entry: QueuedMessage) => QueuedMessage): Promise<void> {
    if (!this._entries.some((entry) => entry.id === id)) return;
    this._entries = this._entries.map((entry) => (entry.id === id ? change(entry) : entry));
    await this._store();
  }

  /** Removes an entry and its kept file: sent, found on the server, or deleted by the user. */
  async remove(id: string): Promise<void> {
    const entry = this._entries.find((each) => each.id === id);
    if (entry === undefined) return;
    this._entries = this._entries.filter((each) => each !== entry);
    await this._store();
    if (entry.file !== undefined) {
      await this._services.files.dropKept(entry.file.path).catch(() => undefined);
    }
  }

  /** Writes the entries as they are now, after any write already on its way. */
  private _store(): Promise<void> {
    const write = this._writes.then(() => {
      const { preferences } = this._services;
      return this._entries.length === 0
        ? preferences.remove(this._key)
        : preferences.setString(this._key, outboxText(this._entries));
    });
    this._writes = write.catch(() => undefined);
    return write;
  }
}
