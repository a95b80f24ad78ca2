import type { AudioDevices } from './audio_port';
import { ExpoAudioPlayer } from './audio_player';
import { createAudioRecorder } from './audio_recorder';

/** Recorder and player for one screen; Metro picks the browser recorder on the web. */
export class ExpoAudioDevices implements AudioDevices {
  newRecorder() {
    return createAudioRecorder();
  }

  newPlayer() {
    return new ExpoAudioPlayer();
  }
}
