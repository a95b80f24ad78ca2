import type { ChatMessage } from '@/core/app_models';
import { ChatDrafts, isEmptyDraft, type ChatDraft } from '@/core/chat_drafts';
import { sameChat, type ChatAddress } from '@/core/chat_local_keys';
import type { TextFieldController } from '@/ui';

/** Typing pauses this long before the draft is written. */
export const kDraftWriteDelayMs = 400;

/** What the draft keeper reads of the chat screen, and how it puts a draft back. */
export interface DraftHost {
  readonly mounted: boolean;
  readonly _composer: TextFieldController;
  readonly _replyTo: ChatMessage | undefined;
  readonly _chatAddress: ChatAddress;
  /** Redraws of the screen, where a reply is set or cleared. */
  subscribe(listener: () => void): () => void;
  _restoreDraft(draft: ChatDraft): void;
}

/**
 * Keeps the composer's text and reply of the chat shown on the device, a
 * moment after each change, and at once when the screen goes or the composer
 * is emptied; puts them
 * back when the chat opens again. A draft is the chat's own: what the user
 * typed before the stored one was read wins over it.
 */
export class ChatDraftKeeper {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** What is stored (or on its way), for the chat it is stored under. */
  private _stored: { chat: ChatAddress; text: string; replyTo: ChatMessage | undefined };
  private _ready = false;
  private _stops: (() => void)[] = [];
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _host: DraftHost,
    private readonly _drafts: ChatDrafts,
  ) {
    this._stored = { chat: _host._chatAddress, text: '', replyTo: undefined };
  }

  start(): void {
    const host = this._host;
    this._stops = [host._composer.subscribe(this._changed), host.subscribe(this._changed)];
    void this._restore(host._chatAddress);
  }

  /** Writes what is pending now; the screen is going. */
  dispose(): void {
    this._stops.forEach((stop) => stop());
    this._stops = [];
    if (this._timer !== undefined) this._writeNow();
  }

  /**
   * The student switched between class and private chat. What the composer
   * holds goes along and is now the other chat's draft; an empty composer
   * takes that chat's stored draft.
   */
  switchedFrom(previous: ChatAddress): void {
    if (!this._ready) return;
    const current = this._current();
    if (isEmptyDraft(current)) {
      this._stored = { chat: this._host._chatAddress, text: '', replyTo: undefined };
      void this._restore(this._host._chatAddress);
      return;
    }
    this._queueWrite(previous, { text: '', replyTo: undefined });
    this._stored = { chat: this._host._chatAddress, text: '', replyTo: undefined };
    this._changed();
  }

  /** Resolves when every write begun so far has ended (tests, and the screen's close). */
  written(): Promise<void> {
    return this._writes;
  }

  private async _restore(chat: ChatAddress): Promise<void> {
    this._ready = false;
    let draft: ChatDraft | undefined;
    try {
      draft = await this._drafts.load(chat);
    } catch {
      // An unreadable store keeps nothing from before; typing still saves.
    }
    const host = this._host;
    if (!host.mounted || !sameChat(chat, host._chatAddress)) return;
    this._ready = true;
    if (draft !== undefined && isEmptyDraft(this._current())) {
      this._stored = { chat, text: draft.text, replyTo: draft.replyTo };
      host._restoreDraft(draft);
    }
    this._changed();
  }

  private _current(): ChatDraft {
    return { text: this._host._composer.text, replyTo: this._host._replyTo };
  }

  private readonly _changed = (): void => {
    if (!this._ready) return;
    const { text, replyTo } = this._current();
    // A send or a clear removes the draft at once: a sent text must not come back.
    if (text === '' && replyTo === undefined) {
      this._writeNow();
      return;
    }
    const stored = this._stored;
    if (this._timer !== undefined || (stored.text === text && stored.replyTo === replyTo)) return;
    this._timer = setTimeout(() => this._writeNow(), kDraftWriteDelayMs);
  };

  private _writeNow(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const chat = this._host._chatAddress;
    const draft = this._current();
    if (
      sameChat(this._stored.chat, chat) &&
      this._stored.text === draft.text &&
      this._stored.replyTo === draft.replyTo
    ) {
      return;
    }
    this._stored = { chat, ...draft };
    this._queueWrite(chat, draft);
  }

  /** One write at a time, in order, so an older text never lands after a newer one. */
  private _queueWrite(chat: ChatAddress, draft: ChatDraft): void {
    this._writes = this._writes.then(() =>
      this._drafts.save(chat, draft).catch(() => {
        // Not kept this time; the next change writes it again.
      }),
    );
  }
}
