import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, PlayerState } from './audio_port';

export const kNotADownload = 'Only a downloaded file is played, never a web address';

// A file in the app's cache on Android, a blob: URL of the page's memory in the browser.
const kLocalSchemes = /^(file|blob):/i;

interface PendingPlay {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * expo-audio's player (ExoPlayer on Android, an <audio> element in the browser)
 * with the five states the chat shows. It plays local copies only: given a web
 * address, ExoPlayer would fetch it with expo-audio's own OkHttp client, which
 * follows redirects to any host (and from HTTPS to HTTP), and the browser's
 * element would keep and send cookies. Pause, stop and release are reported at
 * once; playing and completed come from the player's status updates, which can
 * arrive late, so a stale "playing" after a pause is ignored.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly _player = createAudioPlayer(null, { updateInterval: 250 });
  private readonly _listeners = new Set<(state: PlayerState) => void>();
  private _state: PlayerState = 'stopped';
  private _wantsToPlay = false;
  private _pending: PendingPlay | undefined;
  private readonly _subscription = this._player.addListener('playbackStatusUpdate', (status) =>
    this._onStatus(status),
  );

  play(url: string): Promise<void> {
    this._settle();
    if (!kLocalSchemes.test(url)) return Promise.reject(new Error(kNotADownload));
    return new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
      this._wantsToPlay = true;
      try {
        this._player.replace({ uri: url });
        this._player.play();
      } catch (error) {
        this._wantsToPlay = false;
        this._settle(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async pause(): Promise<void> {
    this._wantsToPlay = false;
    this._player.pause();
    this._set('paused');
  }

  async resume(): Promise<void> {
    this._wantsToPlay = true;
    this._player.play();
    this._set('playing');
  }

  async stop(): Promise<void> {
    // A play that is still loading was replaced, not failed.
    this._settle();
    this._wantsToPlay = false;
    this._player.pause();
    this._set('stopped');
  }

  async release(): Promise<void> {
    if (this._state === 'disposed') return;
    this._settle();
    this._wantsToPlay = false;
    this._subscription.remove();
    this._player.remove();
    this._set('disposed');
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _onStatus(status: AudioStatus): void {
    if (this._state === 'disposed' || !this._wantsToPlay) return;
    if (status.error !== null && status.error !== undefined && status.error !== '') {
      this._wantsToPlay = false;
      this._settle(new Error(status.error));
      if (this._state === 'playing') this._set('stopped');
    } else if (status.didJustFinish) {
      this._wantsToPlay = false;
      this._settle();
      this._set('completed');
    } else if (status.playing) {
      this._settle();
      this._set('playing');
    }
  }

  private _settle(error?: Error): void {
    const pending = this._pending;
    this._pending = undefined;
    if (error === undefined) pending?.resolve();
    else pending?.reject(error);
  }

  private _set(state: PlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this._listeners.forEach((listener) => listener(state));
  }
}
