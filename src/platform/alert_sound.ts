import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AlertSound } from './alert_sound_port';

const kChime = require('../../assets/sounds/notification.wav') as number;

/** Plays the app's bundled chime; one player is kept and rewound for each alert. */
export class BundledAlertSound implements AlertSound {
  private _player: AudioPlayer | undefined;

  play(): void {
    try {
      this._player ??= createAudioPlayer(kChime);
      void this._player.seekTo(0).then(() => this._player?.play());
    } catch {
      // A missing audio output must never break the chat.
    }
  }
}
