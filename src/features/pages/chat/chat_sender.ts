import type { ChatMessage } from '@/core/app_models';
import { parsesAsUrl } from '@/core/chat_link';
import type { Launcher } from '@/platform/launcher_port';
import { errorText, type ScreenUi, type TextFieldController } from '@/ui';
import { replyText } from './chat_text';
import type { ChatOutboxKeeper } from './chat_outbox_keeper';
import { confirmDialog } from './message_actions/message_dialogs';

export const kCannotOpenLink = 'No app on this phone can open this link';

/** What the send path reads of the chat screen, and what it asks of it. */
export interface SenderHost {
  readonly mounted: boolean;
  readonly _composer: TextFieldController;
  readonly _replyTo: ChatMessage | undefined;
  readonly _sending: boolean;
  readonly _outbox: ChatOutboxKeeper;
  _setSending(sending: boolean): void;
  _setReplyTo(message: ChatMessage | undefined): void;
  _load(options: { initial?: boolean }): Promise<void>;
}

/** The composer's send, an unsent message's removal and a tapped link. */
export class ChatSender {
  constructor(
    private readonly _host: SenderHost,
    private readonly _ui: ScreenUi,
    private readonly _launcher: Launcher,
  ) {}

  async send(): Promise<void> {
    const host = this._host;
    const text = host._composer.text.trim();
    if (text === '' || host._sending) return;
    const body = replyText(host._replyTo, text);
    host._setSending(true);
    try {
      const sent = await host._outbox.send({ kind: 'text', body });
      host._composer.text = '';
      host._setReplyTo(undefined);
      if (sent) await host._load({ initial: true });
    } catch (error) {
      if (host.mounted) this._ui.showSnackBar(errorText(error));
    } finally {
      if (host.mounted) host._setSending(false);
    }
  }

  async deleteQueued(id: string): Promise<void> {
    const confirmed = await this._ui.showDialog(
      confirmDialog('Delete unsent message?', 'It has not been sent and will be gone.', 'Delete'),
    );
    if (confirmed === true && this._host.mounted) await this._host._outbox.delete(id);
  }

  /** A tapped link; one that no application on the phone takes is said so, not ignored. */
  async openLink(address: string): Promise<void> {
    const launcher = this._launcher;
    try {
      if (parsesAsUrl(address) && (await launcher.canOpen(address))) {
        await launcher.open(address);
        return;
      }
    } catch {
      // Told below, like an address that no application takes.
    }
    if (this._host.mounted) this._ui.showSnackBar(kCannotOpenLink);
  }
}
