import type { AudioPlayer, PlayerState } from '@/platform/audio_port';
import { errorText } from '@/ui';
import type { MessageDownloads } from './message_downloads';

/** What a voice message's control shows. */
export type VoiceStatus = 'idle' | 'loading' | 'playing';

/** A message's control, from what the one player holds. */
export function voiceStatusOf(
  messageId: number,
  held: Pick<VoicePlayback, 'playerState' | 'playingMessageId' | 'loadingAudioId'>,
): VoiceStatus {
  if (held.loadingAudioId === messageId) return 'loading';
  return held.playingMessageId === messageId && held.playerState === 'playing' ? 'playing' : 'idle';
}

export interface PlaybackHost {
  readonly screen: { readonly mounted: boolean };
  /** Applies a change and redraws the screen. */
  update(change: () => void): void;
  showSnackBar(text: string): void;
}

/** A voice message's body, downloaded for the player. */
interface LocalVoice {
  readonly messageId: number;
  readonly url: string;
  readonly file: string;
}

/**
 * Which voice message the screen's one player holds. Starting another message
 * stops the first; the player's own "stopped" and "completed" reports release
 * the message, so a finished one shows play again and starts from the top.
 * The player gets a downloaded copy, never the address: its own network stack
 * would follow redirects anywhere.
 */
export class VoicePlayback {
  playerState: PlayerState = 'stopped';
  playingMessageId: number | undefined = undefined;
  loadingAudioId: number | undefined = undefined;
  private _unsubscribe: (() => void) | undefined;
  // A newer start makes an older one's late answer stale.
  private _starts = 0;
  /** Kept while it may be played again; one at a time. */
  private _local: LocalVoice | undefined;

  constructor(
    readonly player: AudioPlayer,
    private readonly _host: PlaybackHost,
    private readonly _downloads: MessageDownloads,
  ) {}

  start(): void {
    this._unsubscribe = this.player.onStateChange((state) => {
      if (!this._host.screen.mounted) return;
      this._host.update(() => {
        this.playerState = state;
        if (state === 'stopped' || state === 'completed') this.playingMessageId = undefined;
      });
    });
  }

  /** The message's control shows pause. */
  isPlaying(messageId: number): boolean {
    return this.playingMessageId === messageId && this.playerState === 'playing';
  }

  statusOf(messageId: number): VoiceStatus {
    return voiceStatusOf(messageId, this);
  }

  async toggle(messageId: number, url: string): Promise<void> {
    if (url === '') return;
    const holds = this.playingMessageId === messageId;
    let start: number | undefined;
    try {
      if (holds && this.playerState === 'playing') {
        await this.player.pause();
      } else if (holds && this.playerState === 'paused') {
        await this.player.resume();
      } else {
        start = ++this._starts;
        this._host.update(() => (this.loadingAudioId = messageId));
        await this.player.stop();
        const file = await this._localCopy(messageId, url, start);
        if (file === undefined) return;
        await this.player.play(file);
        if (this._host.screen.mounted && start === this._starts) {
          this._host.update(() => (this.playingMessageId = messageId));
        }
      }
    } catch (error) {
      if (this._current(start))
        this._host.showSnackBar(`Audio playback failed: ${errorText(error)}`);
    } finally {
      if (this._current(start)) this._host.update(() => (this.loadingAudioId = undefined));
    }
  }

  /** The downloaded body of the message, or undefined once a newer start has come. */
  private async _localCopy(messageId: number, url: string, start: number) {
    const kept = this._local;
    if (kept?.messageId === messageId && kept.url === url) return kept.file;
    this._local = undefined;
    if (kept !== undefined) await this._downloads.drop(kept.file);
    const file = await this._downloads.fetch(url);
    if (!this._current(start)) {
      await this._downloads.drop(file);
      return undefined;
    }
    this._local = { messageId, url, file };
    return file;
  }

  private _current(start: number | undefined): boolean {
    return this._host.screen.mounted && (start === undefined || start === this._starts);
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    void this.player.release();
  }
}
