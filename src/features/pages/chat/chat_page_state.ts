import type { ChatMessage, ChatMode } from '@/core/app_models';
import type { ChatAttachment } from '@/core/app_services';
import { ChatDrafts, type ChatDraft } from '@/core/chat_drafts';
import type { ChatAddress } from '@/core/chat_local_keys';
import { mediaTarget, type MediaTarget } from '@/core/media_address';
import type { AudioPlayer, AudioRecorder } from '@/platform/audio_port';
import { ListScroller, ScreenState, TextFieldController, type ScreenUi } from '@/ui';
import { formatDateTime, insertEmoji, shortReplyPreview } from './chat_text';
import { BubbleTexts } from './bubble_texts';
import { ChatMedia } from './chat_media';
import { MessageDownloads } from './message_downloads';
import { VoicePlayback } from './voice_playback';
import { ChatMessageActions } from './message_actions';
import { ChatDraftKeeper } from './chat_draft_keeper';
import { ChatOutboxKeeper } from './chat_outbox_keeper';
import { ChatLoader, type LoadedView } from './chat_loader';
import { ChatSender } from './chat_sender';
import type { ChatPageProps, ChatPageServices } from './chat_page_props';

export type { ChatPageProps, ChatPageServices } from './chat_page_props';
export { kPrivateChatNeedsStudent } from './chat_loader';
export { kCannotOpenLink } from './chat_sender';

export class _ChatPageState extends ScreenState<ChatPageProps> {
  readonly _composer = new TextFieldController();
  readonly _scroll = new ListScroller();
  _messages: readonly ChatMessage[] = [];
  _loading = true;
  _sending = false;
  _recording = false;
  _showEmoji = false;
  _error: string | undefined = undefined;
  _mode: ChatMode;
  _replyTo: ChatMessage | undefined = undefined;
  _selectionMode = false;
  _selectedIds = new Set<number>();
  _starredIds = new Set<number>();
  /** Messages from others arrived below while the reader is scrolled up. */
  _newMessagesChip = false;
  /** The chat `_messages` were loaded for (a mode switch keeps them until the new answer). */
  _messagesKey = '';
  readonly _recorder: AudioRecorder;
  readonly _player: AudioPlayer;
  /** Which voice message the one player holds. */
  readonly _voice: VoicePlayback;
  /** Recording, attachments and saving. */
  readonly _media: ChatMedia;
  /** Message files fetched to be played, shown or saved. */
  readonly _downloads: MessageDownloads;
  /** The long-press menu, reactions, stars and selection. */
  readonly _actions: ChatMessageActions;
  /** Each message's links and time, worked out once per text. */
  readonly _texts = new BubbleTexts();
  /** The composer's text and reply, kept on the device per chat. */
  readonly _draft: ChatDraftKeeper;
  /** Messages the server has not accepted yet, drawn at the newest end. */
  readonly _outbox: ChatOutboxKeeper;
  /** The list's loads, its periodic refresh and the read mark. */
  readonly _loader: ChatLoader;
  readonly _sender: ChatSender;

  constructor(
    props: ChatPageProps,
    ui: ScreenUi,
    private readonly _services: ChatPageServices,
  ) {
    super(props, ui);
    this._mode = props.initialMode;
    // First: the other helpers read the chat's address through it.
    this._loader = new ChatLoader(this, _services.alertSound);
    this._recorder = _services.audio.newRecorder();
    this._player = _services.audio.newPlayer();
    const redraw = (change: () => void) => this.setState(change);
    const showSnackBar = (text: string) => ui.showSnackBar(text);
    this._downloads = new MessageDownloads(_services.files, props.api.getFile);
    this._voice = new VoicePlayback(
      this._player,
      { screen: this, update: redraw, showSnackBar },
      this._downloads,
    );
    this._media = new ChatMedia(
      {
        screen: this,
        setRecording: (recording) => this._setRecording(recording),
        setSending: (sending) => this._setSending(sending),
        showSnackBar,
        upload: (message) => this._outbox.send(message),
        reload: () => this._load({ initial: true }),
      },
      { recorder: this._recorder, files: _services.files, downloads: this._downloads },
    );
    this._actions = new ChatMessageActions(this, ui, _services);
    this._draft = new ChatDraftKeeper(
      this,
      new ChatDrafts(_services.preferences, props.session.user),
    );
    this._outbox = new ChatOutboxKeeper(this, _services, props.session.user);
    this._sender = new ChatSender(this, ui, _services.launcher);
  }

  override initState(): void {
    this._voice.start();
    this._scroll.onReachNewestEnd = () => {
      if (this._newMessagesChip) this.setState(() => (this._newMessagesChip = false));
    };
    void this._actions._loadStarredIds();
    this._draft.start();
    this._outbox.start();
    this._loader.start();
  }

  override dispose(): void {
    this._loader.dispose();
    this._draft.dispose();
    this._composer.dispose();
    this._scroll.dispose();
    this._voice.dispose();
    void this._downloads.close();
    void this._recorder.release();
  }

  get _peerForApi(): number | undefined {
    return this._loader.peerForApi;
  }

  get _privateChatWithoutStudent(): boolean {
    return this._loader.privateChatWithoutStudent;
  }

  /** sendMessage for a chat of this screen: its token, assignment, mode and peer. */
  _sendTo(chat: ChatAddress, body: string, attachment?: ChatAttachment): Promise<void> {
    const { session, api } = this.props;
    const { assignmentId, mode, peerStudentId } = chat;
    return api.sendMessage(session.token, assignmentId, body, mode, peerStudentId, attachment);
  }

  _newestLoadedId(): number | undefined {
    return this._loader.newestLoadedId();
  }

  get _chatAddress(): ChatAddress {
    return this._loader.chatAddress;
  }

  _load(options: { initial?: boolean } = {}): Promise<void> {
    return this._loader.load(options);
  }

  /** A load's answer, or its failure, on the screen. */
  _showLoaded({ messages, key, error, chip }: LoadedView): void {
    this.setState(() => {
      if (messages !== undefined) this._messages = messages;
      if (key !== undefined) this._messagesKey = key;
      this._loading = false;
      this._error = error;
      if (chip !== undefined) this._newMessagesChip = chip;
    });
  }

  // What the helpers may change, each through one method; none of them writes a field.

  /** One message changed in place, as after a reaction; the next load brings the server's list. */
  _updateMessage(id: number, change: (message: ChatMessage) => ChatMessage): void {
    this._loader.forgetFetched();
    this.setState(() => {
      this._messages = this._messages.map((message) =>
        message.id === id ? change(message) : message,
      );
    });
  }

  _setStarredIds(ids: ReadonlySet<number>): void {
    this.setState(() => (this._starredIds = new Set(ids)));
  }

  _setSelection(selectionMode: boolean, ids: ReadonlySet<number>): void {
    this.setState(() => {
      this._selectionMode = selectionMode;
      this._selectedIds = new Set(ids);
    });
  }

  /** A recording that starts closes the emoji panel. */
  _setRecording(recording: boolean): void {
    this.setState(() => {
      this._recording = recording;
      if (recording) this._showEmoji = false;
    });
  }

  _outboxChanged(): void {
    this.setState();
  }

  /** A queued message's Retry: the chat is refreshed, then what waits goes out oldest first. */
  readonly _retryQueued = (): void => void this._outbox.retry();

  readonly _deleteQueued = (id: string): Promise<void> => this._sender.deleteQueued(id);

  readonly showSnackBar = (text: string): void => this.ui.showSnackBar(text);

  _setSending(sending: boolean): void {
    this.setState(() => (this._sending = sending));
  }

  /** The "New messages" chip: down to the newest message. */
  readonly _showNewestMessages = (): void => {
    this._scroll.jumpToNewest();
    if (this._newMessagesChip) this.setState(() => (this._newMessagesChip = false));
  };

  _send(): Promise<void> {
    return this._sender.send();
  }

  _toggleVoiceRecording(): Promise<void> {
    return this._media.toggleVoiceRecording();
  }

  _pickAndSendFile(): Promise<void> {
    return this._media.pickAndSendFile();
  }

  /** The token goes only to the API's own origin; copied and shared links never carry it. */
  _mediaUrl(raw: string | undefined): MediaTarget {
    const { session, api } = this.props;
    return mediaTarget(raw, session.token, api.apiBaseUrl);
  }

  readonly _toggleAudioMessage = (message: ChatMessage): Promise<void> =>
    this._media.toggleAudioMessage(message, (url) => this._voice.toggle(message.id, url));

  readonly _openMessageView = (message: ChatMessage): Promise<void> =>
    this._media.openMessageView(message);

  _saveAttachment(message: ChatMessage, saveAs: boolean): Promise<void> {
    return this._media.saveAttachment(message, saveAs);
  }

  _shortReplyPreview(message: ChatMessage): string {
    return shortReplyPreview(message);
  }

  _appendEmoji(emoji: string): void {
    const next = insertEmoji(this._composer.text, this._composer.selection, emoji);
    this._composer.replace(next.text, next.selection);
  }

  readonly _formatDateTime = (text: string): string => formatDateTime(text);

  _toggleEmoji(): void {
    this.setState(() => (this._showEmoji = !this._showEmoji));
  }

  _setReplyTo(message: ChatMessage | undefined): void {
    this.setState(() => (this._replyTo = message));
  }

  /** A kept draft, back in the composer when the chat opens again. */
  _restoreDraft(draft: ChatDraft): void {
    this._composer.text = draft.text;
    this._setReplyTo(draft.replyTo);
  }

  /** Only students see the switch; the list is replaced when the new mode's load returns. */
  async _switchMode(mode: ChatMode): Promise<void> {
    if (mode === this._mode) return;
    const previous = this._chatAddress;
    this.setState(() => {
      this._selectionMode = false;
      this._selectedIds = new Set();
      this._mode = mode;
      this._loading = true;
      this._newMessagesChip = false;
    });
    this.props.onModeChange?.(mode);
    this._draft.switchedFrom(previous);
    this._outbox.switchedChat();
    await this._load({ initial: true });
  }

  readonly _openLink = (address: string): Promise<void> => this._sender.openLink(address);
}
