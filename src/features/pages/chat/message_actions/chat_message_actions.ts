/*
 * Carries out what a user does to chat messages: presses on a bubble either change the selection
 * or lead, through the menu sheet or directly, to one switch that runs the chosen action. The
 * selection, stars, messages and mode belong to the host and are read from it when needed; the
 * class itself keeps only whether a menu is open. Work that continues after a dialog first checks
 * that the host is still mounted. Edits and deletions end with a reload of the chat, while a
 * reaction changes just the one message in place.
 */
import type { ChatMessage } from '@/core/app_models';
import {
  decodeStarredIds,
  encodeStarredIds,
  messageMenuEntries,
  messageOutwardText,
  ownMessageWithId,
  selectionShareText,
  starsPrefsKey,
  type MessageMenuAction,
} from '@/core/chat_actions';
import { errorText, type ScreenUi } from '@/ui';
import type { ChatActionServices, ChatActionsHost } from './chat_actions_host';
import {
  confirmDialog,
  editMessageDialog,
  messageInfoDialog,
  type InfoLine,
} from './message_dialogs';
import { messageMenuSheet } from './message_menu_sheet';
import { reactionSheet } from './reaction_sheet';

/**
 * What the user does with single messages and with a selection. Sets are
 * replaced, never changed in place, so the list sees that they changed.
 */
export class ChatMessageActions {
  /**
   * The host holds the screen's state and props, the UI shows dialogs and snack bars, and the
   * services reach haptics, preferences, clipboard and share sheet.
   */
  constructor(
    private readonly _host: ChatActionsHost,
    private readonly _ui: ScreenUi,
    private readonly _services: ChatActionServices,
  ) {}

  /** Outside selection mode a long press opens the menu; inside it toggles the message. */
  readonly _onBubbleLongPress = (message: ChatMessage): void => {
    if (this._host._selectionMode) this._toggleMessageSelection(message.id);
    else void this._onMessageLongPress(message);
  };

  /**
   * A plain press counts only in selection mode; otherwise it has no effect here.
   */
  readonly _onBubblePress = (message: ChatMessage): void => {
    if (this._host._selectionMode) this._toggleMessageSelection(message.id);
  };

  /** A menu row run straight from the bubble, as a screen reader's action. */
  readonly _onBubbleMenuAction = (message: ChatMessage, action: MessageMenuAction): void => {
    // Skips the haptic pulse and the open-menu guard, since no sheet is shown. An action that
    // arrives while messages are being selected is dropped.
    if (!this._host._selectionMode) void this._runMenuAction(action, message);
  };

  /**
   * True from just before the menu is shown until its dialog settles.
   */
  private _menuOpen = false;

  /**
   * Nothing is awaited between testing the flag and setting it, so two calls in quick succession
   * can't both get past the test.
   */
  async _onMessageLongPress(message: ChatMessage): Promise<void> {
    // A held key and a long press can both ask; one menu is enough.
    if (this._menuOpen) return;
    this._services.haptics.impactMedium();
    const entries = messageMenuEntries(message, this._host.props.session.user);
    this._menuOpen = true;
    let action: MessageMenuAction | undefined;
    try {
      action = await this._ui.showDialog(messageMenuSheet(entries));
    } finally {
      // Done in finally because a flag left set by a failing dialog would block every later long
      // press.
      this._menuOpen = false;
    }
    // The sheet closes without a value when it is dismissed, and the screen may have gone while it
    // was open; neither case runs an action.
    if (action === undefined || !this._host.mounted) return;
    await this._runMenuAction(action, message);
  }

  /**
   * Shared by the menu and the screen reader's actions, so both behave alike. Awaiting it also
   * waits for the action's own dialogs and requests.
   */
  private async _runMenuAction(action: MessageMenuAction, message: ChatMessage): Promise<void> {
    const host = this._host;
    switch (action) {
      case 'reply':
        return host._setReplyTo(message);
      case 'react':
        return this._openReactionSheet(message);
      case 'star':
        return this._toggleStar(message);
      case 'pin':
        return this._ui.showSnackBar('Pin is not available in this version');
      case 'forward':
        return this._forwardMessage(message);
      case 'copy':
        return this._copyMessage(message);
      case 'info':
        return this._showMessageInfo(message);
      case 'edit':
        return this._editMessage(message);
      case 'view':
        return host._openMessageView(message);
      case 'saveToDownloads':
        // The flag is all that tells the two save rows apart: false for the downloads folder, true
        // for "save as".
        return host._saveAttachment(message, false);
      case 'saveAs':
        return host._saveAttachment(message, true);
      case 'delete':
        return this._confirmDelete(message);
      case 'select':
        return this._enterSelectionMode(message);
    }
  }

  /**
   * Addresses the request with the session, assignment, mode and peer that the host has at the
   * moment of the call. Errors are left to the caller, because single actions report them while
   * the bulk deletion passes over them.
   */
  private _chatAction(
    action: 'delete' | 'edit' | 'reaction',
    message: ChatMessage,
    options: { body?: string; emoji?: string } = {},
  ) {
    const { api, session, assignment } = this._host.props;
    return api.chatAction(
      session.token,
      action,
      assignment.assignmentId,
      message.id,
      this._host._mode,
      this._host._peerForApi,
      options,
    );
  }

  /**
   * An error that arrives after the screen has gone is dropped, as there is no longer a chat to
   * show it on.
   */
  private _showFailure(error: unknown): void {
    if (this._host.mounted) this._ui.showSnackBar(errorText(error));
  }

  async _openReactionSheet(message: ChatMessage): Promise<void> {
    const emoji = await this._ui.showDialog(reactionSheet());
    if (emoji === undefined || !this._host.mounted) return;
    await this._submitReaction(message, emoji);
  }

  async _submitReaction(message: ChatMessage, emoji: string): Promise<void> {
    // The chat that the screen refuses to load takes no reactions either.
    if (this._host._privateChatWithoutStudent) return;
    try {
      const result = await this._chatAction('reaction', message, { emoji });
      if (!this._host.mounted) return;
      // The reactions come from the server's answer rather than from local counting. The update
      // builds on the candidate the host passes in, not on the message captured before the
      // request, which may be out of date by then.
      this._host._updateMessage(message.id, (candidate) =>
        candidate.copyWith({ reactions: result.reactions, reactionMine: result.reactionMine }),
      );
    } catch (error) {
      this._showFailure(error);
    }
  }

  /**
   * The text is trimmed before sending: " See you at ten " goes out as "See you at ten". A text of
   * nothing but spaces ends here without a request, so an edit can't blank a message.
   */
  async _editMessage(message: ChatMessage): Promise<void> {
    const text = await this._ui.showDialog(editMessageDialog(message.body));
    if (text === undefined || !this._host.mounted) return;
    const body = text.trim();
    if (body === '') return;
    try {
      await this._chatAction('edit', message, { body });
      // Inside the try, so an error thrown by the reload is reported like one from the edit
      // itself.
      await this._host._load({ initial: true });
    } catch (error) {
      this._showFailure(error);
    }
  }

  async _confirmDelete(message: ChatMessage): Promise<void> {
    const confirmed = await this._ui.showDialog(
      confirmDialog('Delete message?', 'This cannot be undone.', 'Delete'),
    );
    // Cancelling or dismissing yields undefined, so only an explicit true may go on to delete.
    if (confirmed !== true || !this._host.mounted) return;
    try {
      await this._chatAction('delete', message);
      await this._host._load({ initial: true });
    } catch (error) {
      this._showFailure(error);
    }
  }

  /**
   * Loading and saving both build their key here, from the assignment, mode and peer at the time
   * of the call; a change to its parts would leave stars stored earlier unfound.
   */
  _prefsKeyStars(): string {
    const { assignment, peerStudentId } = this._host.props;
    return starsPrefsKey(assignment.assignmentId, this._host._mode, peerStudentId);
  }

  /** Read once at start, under the key of the mode the screen opened with. */
  async _loadStarredIds(): Promise<void> {
    try {
      const ids = decodeStarredIds(
        await this._services.preferences.getString(this._prefsKeyStars()),
      );
      // When decoding gives undefined, the host keeps the set it already has.
      if (ids !== undefined && this._host.mounted) this._host._setStarredIds(ids);
    } catch {
      // Unreadable stars leave the chat without stars; nothing else depends on them.
    }
  }

  /**
   * Writes the host's whole set, not a difference, so the host must hold the new set before this
   * is called.
   */
  _persistStarredIds(): Promise<void> {
    return this._services.preferences.setString(
      this._prefsKeyStars(),
      encodeStarredIds(this._host._starredIds),
    );
  }

  async _toggleStar(message: ChatMessage): Promise<void> {
    const starred = new Set(this._host._starredIds);
    // delete returns whether the id was there, which makes this a toggle: from 3 and 5, toggling 5
    // leaves 3, and toggling 7 gives 3, 5 and 7.
    if (!starred.delete(message.id)) starred.add(message.id);
    // Has to come before saving, because _persistStarredIds reads the set back from the host.
    this._host._setStarredIds(starred);
    try {
      await this._persistStarredIds();
    } catch (error) {
      this._showFailure(error);
      return;
    }
    if (!this._host.mounted) return;
    // The wording follows the host's set after the write, so if the star was toggled again
    // meanwhile, the message shows the newer state.
    this._ui.showSnackBar(
      this._host._starredIds.has(message.id) ? 'Starred on this device' : 'Unstarred',
    );
  }

  async _copyMessage(message: ChatMessage): Promise<void> {
    const outward = messageOutwardText(message);
    // A message with nothing to hand out ends quietly, without touching the clipboard.
    if (outward === undefined) return;
    try {
      await this._services.clipboard.setText(outward.text);
      if (this._host.mounted)
        this._ui.showSnackBar(outward.kind === 'text' ? 'Copied' : 'Link copied');
    } catch (error) {
      this._showFailure(error);
    }
  }

  /**
   * Hands the same outward text that copying uses to the share sheet; no chat request is made.
   */
  async _forwardMessage(message: ChatMessage): Promise<void> {
    const outward = messageOutwardText(message);
    if (outward !== undefined) await this._share(outward.text);
  }

  private async _share(text: string): Promise<void> {
    try {
      await this._services.shareSheet.shareText(text);
    } catch (error) {
      this._showFailure(error);
    }
  }

  _infoLine(label: string, value: string): InfoLine {
    return { label, value };
  }

  /**
   * The dialog uses the labels as React keys, so they must stay distinct. An edited message gives
   * five lines, any other gives four.
   */
  _messageInfoLines(message: ChatMessage): InfoLine[] {
    const host = this._host;
    const lines = [
      this._infoLine('ID', String(message.id)),
      this._infoLine('Type', message.msgType),
      this._infoLine('Sent', host._formatDateTime(message.createdAt)),
    ];
    if (message.isEdited) {
      lines.push(this._infoLine('Edited', host._formatDateTime(message.editedAt ?? '')));
    }
    const own = message.isMine(host.props.session.user);
    lines.push(this._infoLine('Direction', own ? 'Outgoing' : 'Incoming'));
    return lines;
  }

  async _showMessageInfo(message: ChatMessage): Promise<void> {
    await this._ui.showDialog(messageInfoDialog(this._messageInfoLines(message)));
  }

  /**
   * Starts a fresh selection holding just this message, whatever was selected before.
   */
  _enterSelectionMode(message: ChatMessage): void {
    this._host._setSelection(true, new Set([message.id]));
  }

  _toggleMessageSelection(id: number): void {
    const selected = new Set(this._host._selectedIds);
    if (!selected.delete(id)) selected.add(id);
    // Passes the mode on unchanged, so removing the last id leaves selection mode on with an empty
    // set.
    this._host._setSelection(this._host._selectionMode, selected);
  }

  /** The last id may be deselected; only this ends selection mode. */
  readonly _exitSelectionMode = (): void => {
    this._host._setSelection(false, new Set());
  };

  readonly _shareSelectedMessages = async (): Promise<void> => {
    const text = selectionShareText(this._host._messages, this._host._selectedIds);
    // The selection stays as it is after sharing; an empty text opens no share sheet.
    if (text !== '') await this._share(text);
  };

  /** Own messages only, one call after another; a failed call is passed over. */
  readonly _deleteSelectedMessages = async (): Promise<void> => {
    const count = this._host._selectedIds.size;
    if (count === 0) return;
    const confirmed = await this._ui.showDialog(
      confirmDialog('Delete messages?', `Delete ${count} message(s)?`, 'Delete'),
    );
    if (confirmed !== true || !this._host.mounted) return;
    const user = this._host.props.session.user;
    // The ids are copied once, after confirmation, so a selection that changes during a request
    // doesn't alter the running loop.
    for (const id of [...this._host._selectedIds]) {
      // Looked up anew for each id in the host's current messages; an id that is no longer there,
      // or isn't the user's own, yields undefined and is skipped.
      const message = ownMessageWithId(this._host._messages, id, user);
      if (message === undefined) continue;
      try {
        await this._chatAction('delete', message);
      } catch {
        // The reload below shows what the server kept.
      }
    }
    // Reached even if every call failed, so selection mode ends in any case once deletion was
    // confirmed.
    this._exitSelectionMode();
    await this._host._load({ initial: true });
  };
}
