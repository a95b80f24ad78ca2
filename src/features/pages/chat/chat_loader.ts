import {
  mergeMessages,
  type AuthSession,
  type ChatAssignment,
  type ChatMessage,
} from '@/core/app_models';
import type { ApiClient } from '@/core/app_services';
import type { ChatAddress } from '@/core/chat_local_keys';
import { NewestWins } from '@/core/latest_wins';
import type { AlertSound } from '@/platform/alert_sound_port';
import { errorText, type ListScroller } from '@/ui';
import type { ChatOutboxKeeper } from './chat_outbox_keeper';

export const kPrivateChatNeedsStudent =
  'Private chat needs a student. Open it from the class student list when available.';

const kRefreshMs = 3000;

/** What a loaded list, or a failed load, makes of the chat screen. */
export interface LoadedView {
  readonly messages?: readonly ChatMessage[];
  readonly key?: string;
  readonly error: string | undefined;
  readonly chip?: boolean;
}

/** What the loader reads of the chat screen, and how it shows an answer. */
export interface LoaderHost {
  readonly mounted: boolean;
  readonly props: {
    readonly session: AuthSession;
    readonly api: ApiClient;
    readonly assignment: ChatAssignment;
    readonly peerStudentId?: number;
  };
  readonly _messages: readonly ChatMessage[];
  /** The chat `_messages` were loaded for. */
  readonly _messagesKey: string;
  readonly _loading: boolean;
  readonly _error: string | undefined;
  readonly _newMessagesChip: boolean;
  readonly _mode: ChatAddress['mode'];
  readonly _scroll: ListScroller;
  readonly _outbox: ChatOutboxKeeper;
  _showLoaded(view: LoadedView): void;
}

/** Loads the chat shown, refreshes it on a timer and marks it read. */
export class ChatLoader {
  /** The next refresh, set once the last one settled; none while one runs. */
  private _pollTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The records of the last reply, to tell an identical one at once. */
  private _fetched: readonly ChatMessage[] | undefined = undefined;
  /** A load the user starts may overlap a refresh: an answer older than the one shown is dropped. */
  private readonly _loads = new NewestWins();
  private _showNewestPending = false;
  /** The chat last marked read and its newest message id then. */
  private _marked: { key: string; newestId: number } | undefined = undefined;

  constructor(
    private readonly _host: LoaderHost,
    private readonly _alertSound: AlertSound,
  ) {}

  /** Students are known to the server by their token; others name the student of a private chat. */
  get peerForApi(): number | undefined {
    const { props, _mode } = this._host;
    if (_mode !== 'private' || props.session.user.role === 'student') return undefined;
    return props.peerStudentId;
  }

  /** A staff member's private chat opened without a student: nothing to load or react to. */
  get privateChatWithoutStudent(): boolean {
    const { props, _mode } = this._host;
    return (
      _mode === 'private' &&
      props.session.user.isStaffTeacherSide &&
      props.peerStudentId === undefined
    );
  }

  /** The chat shown, as its sends address it. */
  get chatAddress(): ChatAddress {
    const { assignmentId } = this._host.props.assignment;
    return { assignmentId, mode: this._host._mode, peerStudentId: this.peerForApi };
  }

  /** The chat an answer belongs to: an answer for another one is dropped. */
  get chatKey(): string {
    return `${this._host.props.assignment.assignmentId}|${this._host._mode}|${this.peerForApi ?? ''}`;
  }

  /** The newest id of this chat's loaded list; undefined until it has loaded. */
  newestLoadedId(): number | undefined {
    const host = this._host;
    if (host._messagesKey !== this.chatKey || host._loading) return undefined;
    return host._messages[host._messages.length - 1]?.id ?? 0;
  }

  start(): void {
    void this._poll({ initial: true });
  }

  dispose(): void {
    clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
  }

  /** A message changed on the screen: the next reply is compared again. */
  forgetFetched(): void {
    this._fetched = undefined;
  }

  /**
   * One refresh, then the next one 3 seconds after it settled (answered, failed
   * or ran out of time), so a link slower than the refresh never piles them up.
   */
  private async _poll(options: { initial?: boolean } = {}): Promise<void> {
    this._pollTimer = undefined;
    try {
      await this.load(options);
    } finally {
      if (this._host.mounted) this._pollTimer = setTimeout(() => void this._poll(), kRefreshMs);
    }
  }

  async load({ initial = false }: { initial?: boolean } = {}): Promise<void> {
    const host = this._host;
    const { session, api, assignment } = host.props;
    const { assignmentId } = assignment;
    if (this.privateChatWithoutStudent) {
      if (host.mounted) {
        host._showLoaded({ messages: [], key: this.chatKey, error: kPrivateChatNeedsStudent });
      }
      return;
    }
    const key = this.chatKey;
    // Messages still on screen from another mode are not what this chat has seen.
    const lastKnownId =
      host._messagesKey === key ? (host._messages[host._messages.length - 1]?.id ?? 0) : 0;
    const mode = host._mode;
    const peer = this.peerForApi;
    const load = this._loads.start();
    // Opening, a mode switch and the user's own changes show the newest message,
    // also when a periodic load started later answers first.
    if (initial) this._showNewestPending = true;
    const current = () => host.mounted && key === this.chatKey && !load.overtaken();
    const chat = this.chatAddress;
    const sendsEnded = host._outbox.sendsEnded;
    try {
      const messages = await api.fetchMessages(session.token, assignmentId, mode, peer);
      if (!current()) return;
      load.applied();
      // An identical reply comes back as the same records: nothing to compare.
      // Otherwise unchanged messages keep their records, so their bubbles are not drawn again.
      const previous = host._messages;
      const merged = messages === this._fetched ? previous : mergeMessages(previous, messages);
      this._fetched = messages;
      const arrivedFromOthers =
        lastKnownId > 0 &&
        merged !== previous &&
        messages.some((message) => message.id > lastKnownId && !message.isMine(session.user));
      const showNewest = this._showNewestPending || host._scroll.atNewestEnd;
      const chip = showNewest ? false : host._newMessagesChip || arrivedFromOthers;
      if (
        merged !== previous ||
        host._messagesKey !== key ||
        host._loading ||
        host._error !== undefined ||
        chip !== host._newMessagesChip
      ) {
        host._showLoaded({ messages: merged, key, error: undefined, chip });
      }
      // A reader at the newest end follows new messages; an unchanged list needs no jump.
      if (this._showNewestPending || (showNewest && merged !== previous)) {
        this._showNewestPending = false;
        requestAnimationFrame(() => {
          if (host.mounted && key === this.chatKey) host._scroll.jumpToNewest();
        });
      }
      if (!initial && arrivedFromOthers) this._alertSound.play();
      host._outbox.refreshed(chat, messages, sendsEnded);
      await this._markReadIfNew(key, messages, () =>
        api.markRead(session.token, assignmentId, mode, peer),
      );
    } catch (error) {
      if (!current()) return;
      load.applied();
      host._showLoaded({ error: errorText(error) });
    }
  }

  /**
   * Marks the chat read once when it opens and again only after a refresh brought a
   * message newer than the last mark: the server keeps the newest id it was
   * marked at, so marking an unchanged chat again would not move it. A failed mark
   * is tried again after the next refresh.
   */
  private async _markReadIfNew(
    key: string,
    messages: readonly ChatMessage[],
    markRead: () => Promise<void>,
  ): Promise<void> {
    const newestId = messages.reduce((newest, message) => Math.max(newest, message.id), 0);
    const marked = this._marked;
    if (marked?.key === key && newestId <= marked.newestId) return;
    await markRead();
    const since = this._marked?.key === key ? this._marked.newestId : 0;
    this._marked = { key, newestId: Math.max(since, newestId) };
  }
}
