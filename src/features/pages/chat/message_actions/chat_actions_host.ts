/*
 * Sets the boundary between the message actions and the chat screen that owns the state. The
 * actions read the message list, the selection and the stars through readonly members, then ask
 * for a change by calling a host method. Sets and lists are typed readonly, so a change means
 * building a new set and handing it over whole. Platform services and the chat's inputs come in as
 * plain interfaces, which lets tests supply fakes.
 */
import type { AuthSession, ChatAssignment, ChatMessage, ChatMode } from '@/core/app_models';
import type { ApiClient } from '@/core/app_services';
import type { Clipboard } from '@/platform/clipboard_port';
import type { Haptics } from '@/platform/haptics_port';
import type { Preferences } from '@/platform/preferences_port';
import type { ShareSheet } from '@/platform/share_sheet_port';

export interface ChatActionServices {
  preferences: Preferences;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: Haptics;
}

/** The chat's inputs that the message actions use. */
export interface ChatActionsProps {
  readonly session: AuthSession;
  readonly api: ApiClient;
  readonly assignment: ChatAssignment;
  readonly peerStudentId?: number;
}

/**
 * What the message actions read of the chat screen's state, and the methods
 * through which alone they change it.
 */
export interface ChatActionsHost {
  readonly props: ChatActionsProps;
  readonly mounted: boolean;
  readonly _mode: ChatMode;
  readonly _peerForApi: number | undefined;
  readonly _privateChatWithoutStudent: boolean;
  readonly _messages: readonly ChatMessage[];
  readonly _selectionMode: boolean;
  readonly _selectedIds: ReadonlySet<number>;
  readonly _starredIds: ReadonlySet<number>;
  /**
   * Applies the change to every listed message with this id, so duplicates of one id stay in step.
   */
  _updateMessage(id: number, change: (message: ChatMessage) => ChatMessage): void;
  _setStarredIds(ids: ReadonlySet<number>): void;
  _setSelection(selectionMode: boolean, ids: ReadonlySet<number>): void;
  _setReplyTo(message: ChatMessage | undefined): void;
  _load(options: { initial?: boolean }): Promise<void>;
  _formatDateTime(text: string): string;
  _openMessageView(message: ChatMessage): Promise<void>;
  _saveAttachment(message: ChatMessage, saveAs: boolean): Promise<void>;
}
