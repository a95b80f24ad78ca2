import type { AppUser, ChatMessage } from '@/core/app_models';
import { errorText, type ChatAttachment } from '@/core/app_services';
import { sameChat, type ChatAddress } from '@/core/chat_local_keys';
import {
  ChatOutbox,
  OutboxLimitError,
  type ChatOutboxServices,
  type FirstAttempt,
  type OutgoingMessage,
  type QueuedMessage,
} from '@/core/chat_outbox';
import { sendFailureKind, serverCopyOf } from '@/core/chat_outbox_match';

export const kQueuedNotice =
  'Not sent yet. The message waits in this chat and goes out by itself when the server answers again.';

/** How a queued message is drawn: going out now, waiting, or refused for good. */
export type OutboxRowStatus = 'sending' | 'not_sent' | 'refused';

export interface OutboxRow {
  readonly entry: QueuedMessage;
  readonly status: OutboxRowStatus;
}

/** What the outbox reads of the chat screen, and what it asks of it. */
export interface OutboxHost {
  readonly mounted: boolean;
  readonly _chatAddress: ChatAddress;
  /** The newest message id of the chat's loaded list; undefined until it has loaded. */
  _newestLoadedId(): number | undefined;
  /** sendMessage to this chat, whatever the screen shows by then. */
  _sendTo(chat: ChatAddress, body: string, attachment?: ChatAttachment): Promise<void>;
  _load(options: { initial?: boolean }): Promise<void>;
  _outboxChanged(): void;
  showSnackBar(text: string): void;
}

function attachmentOf(message: OutgoingMessage): ChatAttachment | undefined {
  const { file } = message;
  if (file === undefined) return undefined;
  return file.mimeType === undefined
    ? { filePath: file.path, fileName: file.name }
    : { filePath: file.path, fileName: file.name, mimeType: file.mimeType };
}

/**
 * The messages of the chat shown that the server has not accepted: a send
 * that got no answer, a time limit, a server failure or a 429 is kept here
 * and goes out again, oldest first and one at a time, when a refresh of the
 * chat succeeds (the one at opening included) and on Retry. Before a message
 * whose answer was lost goes again, the refreshed list is searched for the
 * server's copy of it.
 */
export class ChatOutboxKeeper {
  private _outbox: ChatOutbox;
  private _draining = false;
  private _retrying = false;
  /** The queued message whose send runs now; it cannot be deleted meanwhile. */
  private _sendingId: string | undefined;
  /** Sent and accepted; drawn until the refresh after it brings the server's copy. */
  private _accepted: QueuedMessage[] = [];
  /** Counts the sends that have ended, so a list asked for before one ended is not trusted. */
  private _sendsEnded = 0;
  private readonly _now: () => number;

  constructor(
    private readonly _host: OutboxHost,
    private readonly _services: ChatOutboxServices,
    private readonly _user: AppUser,
  ) {
    this._now = _services.now ?? Date.now;
    this._outbox = new ChatOutbox(_services, _user, _host._chatAddress);
  }

  start(): void {
    void this._open(this._outbox);
  }

  /** The chat shown changed (a student's mode switch): its own outbox is shown. */
  switchedChat(): void {
    this._outbox = new ChatOutbox(this._services, this._user, this._host._chatAddress);
    this._accepted = [];
    this._retrying = false;
    this._host._outboxChanged();
    void this._open(this._outbox);
  }

  private async _open(outbox: ChatOutbox): Promise<void> {
    try {
      await outbox.load();
    } catch {
      // Unreadable storage: nothing waits; new messages still try to go.
    }
    if (this._host.mounted && outbox === this._outbox) this._host._outboxChanged();
  }

  get rows(): readonly OutboxRow[] {
    const going = this._draining || this._retrying;
    const rows: OutboxRow[] = this._accepted.map((entry) => ({ entry, status: 'sending' }));
    for (const entry of this._outbox.entries) {
      const status = entry.refused !== undefined ? 'refused' : going ? 'sending' : 'not_sent';
      rows.push({ entry, status });
    }
    return rows;
  }

  /** Noted when a load of the chat begins, and handed back with its list. */
  get sendsEnded(): number {
    return this._sendsEnded;
  }

  private get _waiting(): boolean {
    return this._draining || this._outbox.entries.some((entry) => entry.refused === undefined);
  }

  /**
   * Sends a new message, or keeps it behind those that wait. Resolves true when
   * the server accepted it now, false when it waits in the outbox; fails with
   * a refusal that will not change, or with a limit of the outbox.
   */
  async send(message: OutgoingMessage): Promise<boolean> {
    const outbox = this._outbox;
    if (!outbox.loaded) await outbox.load().catch(() => undefined);
    if (this._waiting) {
      await outbox.add(message);
      this._changed(outbox);
      return false;
    }
    const attempt: FirstAttempt = { at: this._now(), afterId: this._host._newestLoadedId() };
    try {
      await this._host._sendTo(outbox.chat, message.body, attachmentOf(message));
      return true;
    } catch (error) {
      this._sendsEnded += 1;
      if (sendFailureKind(error) === 'refused') throw error;
      try {
        await outbox.add(message, attempt);
      } catch (limit) {
        // Neither sent nor kept: both reasons, and the composer keeps the text.
        if (limit instanceof OutboxLimitError)
          throw new Error(`${errorText(error)} ${limit.message}`);
        throw error;
      }
      this._changed(outbox);
      if (this._host.mounted) this._host.showSnackBar(kQueuedNotice);
      return false;
    }
  }

  /** A load of the chat succeeded with `messages`; what waits may go now. */
  refreshed(chat: ChatAddress, messages: readonly ChatMessage[], sendsEndedAtStart: number): void {
    const outbox = this._outbox;
    // A list asked for before a send ended may not hold that send's copy yet.
    if (!sameChat(chat, outbox.chat) || sendsEndedAtStart !== this._sendsEnded) return;
    if (this._accepted.length > 0) {
      this._accepted = [];
      this._changed(outbox);
    }
    if (!this._draining) void this._drain(outbox, messages);
  }

  /** The Retry of a row: the chat is refreshed first, and its success sends what waits. */
  async retry(): Promise<void> {
    if (this._draining || this._retrying) return;
    this._retrying = true;
    this._host._outboxChanged();
    try {
      await this._host._load({ initial: true });
    } finally {
      this._retrying = false;
      if (this._host.mounted) this._host._outboxChanged();
    }
  }

  /** The Delete of a row; one going out at this moment stays. */
  async delete(id: string): Promise<void> {
    const outbox = this._outbox;
    if (this._sendingId === id) return;
    try {
      await outbox.remove(id);
    } catch (error) {
      if (this._host.mounted) this._host.showSnackBar(errorText(error));
    }
    this._changed(outbox);
  }

  private _changed(outbox: ChatOutbox): void {
    if (this._host.mounted && outbox === this._outbox) this._host._outboxChanged();
  }

  private _current(outbox: ChatOutbox): boolean {
    return this._host.mounted && outbox === this._outbox;
  }

  /**
   * One pass over what waits, against a list fetched after every earlier send
   * ended: copies found on the server leave, refusals stay refused, and at most
   * one message goes; after it is accepted, the refresh that shows it starts
   * the next pass.
   */
  private async _drain(outbox: ChatOutbox, messages: readonly ChatMessage[]): Promise<void> {
    this._draining = true;
    let accepted = false;
    const before = outbox.entries;
    try {
      // The opening's refresh may answer before the stored entries are read.
      await outbox.load();
      const taken = new Set<number>();
      for (const entry of [...outbox.entries]) {
        if (!this._current(outbox)) return;
        if (entry.refused !== undefined) continue;
        if (!outbox.entries.some((each) => each.id === entry.id)) continue;
        const copy = serverCopyOf(entry, messages, this._user, taken);
        if (copy !== undefined) {
          taken.add(copy.id);
          await outbox.remove(entry.id);
          continue;
        }
        const outcome = await this._sendQueued(outbox, entry, messages);
        if (outcome === 'failed') return;
        if (outcome === 'accepted') {
          accepted = true;
          return;
        }
      }
    } catch {
      // The storage failed; what waits stays for the next refresh.
    } finally {
      this._draining = false;
      // An empty outbox that stayed empty shows nothing new: the screen is not drawn again.
      if (accepted || outbox.entries !== before || before.length > 0) this._changed(outbox);
      if (accepted && this._current(outbox)) void this._host._load({ initial: true });
    }
  }

  private async _sendQueued(
    outbox: ChatOutbox,
    entry: QueuedMessage,
    messages: readonly ChatMessage[],
  ): Promise<'accepted' | 'refused' | 'failed'> {
    // Stored before the send begins, so a copy the server keeps can be told later.
    if (entry.firstAttempt === undefined) {
      const afterId = messages[messages.length - 1]?.id ?? 0;
      await outbox.update(entry.id, (each) => ({
        ...each,
        firstAttempt: { at: this._now(), afterId },
      }));
    }
    this._sendingId = entry.id;
    this._changed(outbox);
    try {
      await this._host._sendTo(outbox.chat, entry.body, attachmentOf(entry));
    } catch (error) {
      this._sendsEnded += 1;
      if (sendFailureKind(error) !== 'refused') return 'failed';
      const reason = errorText(error);
      await outbox.update(entry.id, (each) => ({ ...each, refused: reason }));
      if (this._current(outbox)) this._host.showSnackBar(`Not sent: ${reason}`);
      return 'refused';
    } finally {
      this._sendingId = undefined;
    }
    this._sendsEnded += 1;
    this._accepted = [...this._accepted, entry];
    await outbox.remove(entry.id);
    return 'accepted';
  }
}
