import type { ChatMessage } from '@/core/app_models';
import type { MediaTarget } from '@/core/media_address';
import type { OutgoingMessage } from '@/core/chat_outbox';
import type { AudioRecorder, RecordingSettings } from '@/platform/audio_port';
import type { Files } from '@/platform/files_port';
import { errorText, type TextFieldController } from '@/ui';
import { attachmentFileName, voiceFileName } from './media_url';
import type { MessageDownloads } from './message_downloads';

export const kMicrophoneRefused = 'Microphone permission is required for voice messages.';
export const kNoFilePath = 'Could not read selected file path.';
export const kNothingToPreview = 'Nothing to preview';
export const kNotAWebAddress =
  "This attachment's address is not a web address, so the app does not open or play it.";

export const kVoiceRecordingSettings: RecordingSettings = {
  encoder: 'aac_lc_mpeg4',
  extension: '.m4a',
  bitRate: 96000,
  sampleRate: 44100,
  channels: 2,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/** The parts of the chat screen's state that the media actions read. */
export interface ChatMediaScreen {
  readonly mounted: boolean;
  readonly _composer: TextFieldController;
  readonly _sending: boolean;
  readonly _recording: boolean;
  _mediaUrl(raw: string | undefined): MediaTarget;
}

/** What the media actions ask of the chat screen; they change its state only through these. */
export interface ChatMediaHost {
  readonly screen: ChatMediaScreen;
  /** A recording that starts also closes the emoji panel. */
  setRecording(recording: boolean): void;
  setSending(sending: boolean): void;
  showSnackBar(text: string): void;
  /** Sends to this chat; false when the message waits in the outbox instead. */
  upload(message: OutgoingMessage): Promise<boolean>;
  /** The chat's load after a send, waited for. */
  reload(): Promise<void>;
}

export interface ChatMediaServices {
  recorder: AudioRecorder;
  files: Files;
  downloads: MessageDownloads;
  now?: () => number;
}

/** Voice recording, file attachments and the attachment actions of the chat screen. */
export class ChatMedia {
  // The permission prompt and the recorder's start take a while; a second tap waits for them.
  private _starting = false;
  private readonly _now: () => number;
  /** The last file handed to a viewer, dropped when another is shown. */
  private _shown: string | undefined;

  constructor(
    private readonly _host: ChatMediaHost,
    private readonly _services: ChatMediaServices,
  ) {
    this._now = _services.now ?? Date.now;
  }

  private get _screen(): ChatMediaScreen {
    return this._host.screen;
  }

  private _tell(text: string): void {
    if (this._screen.mounted) this._host.showSnackBar(text);
  }

  async toggleVoiceRecording(): Promise<void> {
    if (this._screen._sending || this._starting) return;
    if (this._screen._recording) await this._stopAndSend();
    else await this._startRecording();
  }

  private async _startRecording(): Promise<void> {
    const { recorder, files } = this._services;
    this._starting = true;
    try {
      if (!(await recorder.requestPermission())) {
        this._tell(kMicrophoneRefused);
        return;
      }
      const path = `${files.temporaryDirectory()}/${voiceFileName(this._now())}`;
      await recorder.start(path, kVoiceRecordingSettings);
      if (!this._screen.mounted) return;
      this._host.setRecording(true);
    } catch (error) {
      this._tell(`Could not start recording: ${errorText(error)}`);
    } finally {
      this._starting = false;
    }
  }

  /** One upload with `_sending` set; a failure reads "{failure}: {error}". */
  private async _whileSending(failure: string, work: () => Promise<void>): Promise<void> {
    this._host.setSending(true);
    try {
      await work();
    } catch (error) {
      this._tell(`${failure}: ${errorText(error)}`);
    } finally {
      if (this._screen.mounted) this._host.setSending(false);
    }
  }

  private _stopAndSend(): Promise<void> {
    return this._whileSending('Voice send failed', async () => {
      const path = await this._services.recorder.stop();
      // A failed stop leaves the recording state, so the next tap tries again.
      if (this._screen.mounted) this._host.setRecording(false);
      if (path === undefined || path.trim() === '') return;
      const file = { path, name: voiceFileName(this._now()), mimeType: 'audio/m4a' };
      if (await this._host.upload({ kind: 'voice', body: '', file })) await this._host.reload();
    });
  }

  async pickAndSendFile(): Promise<void> {
    if (this._screen._sending) return;
    let picked;
    try {
      picked = await this._services.files.pickFile();
    } catch (error) {
      this._tell(`Attachment send failed: ${errorText(error)}`);
      return;
    }
    if (picked === undefined || !this._screen.mounted) return;
    const path = picked.path;
    if (path === undefined || path.trim() === '') {
      this._tell(kNoFilePath);
      return;
    }
    const composer = this._screen._composer;
    const fileName = picked.name;
    await this._whileSending('Attachment send failed', async () => {
      const sent = await this._host.upload({
        kind: 'file',
        body: composer.text.trim(),
        file: { path, name: fileName },
      });
      composer.text = '';
      if (sent) await this._host.reload();
    });
  }

  /** The address to fetch the message's file from; one that is not a web address is refused aloud. */
  private _fetchable(message: ChatMessage): string | undefined {
    const target = this._screen._mediaUrl(message.fileUrl);
    if (target.kind === 'refused') this._tell(kNotAWebAddress);
    return target.kind === 'web' ? target.url : undefined;
  }

  /** The voice control: `toggle` plays, pauses or resumes the address it is given. */
  async toggleAudioMessage(message: ChatMessage, toggle: (url: string) => Promise<void>) {
    const url = this._fetchable(message);
    if (url !== undefined) await toggle(url);
  }

  /** The attachment link and the menu's "View": the viewer gets the downloaded bytes, not the address. */
  async openMessageView(message: ChatMessage): Promise<void> {
    if (this._screen._mediaUrl(message.fileUrl).kind === 'none') {
      this._tell(kNothingToPreview);
      return;
    }
    const url = this._fetchable(message);
    if (url === undefined) return;
    const { files, downloads } = this._services;
    try {
      const file = await downloads.fetch(url);
      const previous = this._shown;
      this._shown = file;
      if (previous !== undefined) await downloads.drop(previous);
      if (!this._screen.mounted) return;
      await files.open(file, attachmentFileName(message.fileName));
    } catch (error) {
      this._tell(`Could not open the attachment: ${errorText(error)}`);
    }
  }

  async saveAttachment(message: ChatMessage, saveAs: boolean): Promise<void> {
    const url = this._fetchable(message);
    if (url === undefined) return;
    const { files, downloads } = this._services;
    let file: string | undefined;
    try {
      file = await downloads.fetch(url);
      const name = attachmentFileName(message.fileName);
      if (saveAs) {
        if (!(await files.saveWithDialog(name, file))) return;
      } else {
        const directory = (await files.downloadsDirectory()) ?? files.documentsDirectory();
        await files.writeFile(directory, name, file);
      }
      this._tell('Saved');
    } catch (error) {
      // The full text: a failed download reads "Save failed: Exception: Download failed".
      this._tell(`Save failed: ${errorText(error, { withExceptionPrefix: true })}`);
    } finally {
      if (file !== undefined) await downloads.drop(file);
    }
  }
}
