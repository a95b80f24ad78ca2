import type { AudioDevices } from './audio_ports';
import { ExpoAudioPlayer } from './audio_player';
import { NativeAudioRecorder } from './audio_recorder';

export type { AudioDevices, AudioPlayer, AudioRecorder, PlayerState } from './audio_ports';

/** Recorder and player for one screen; Metro picks the browser recorder on the web. */
export class ExpoAudioDevices implements AudioDevices {
  newRecorder() {
    return new NativeAudioRecorder();
  }

  newPlayer() {
    return new ExpoAudioPlayer();
  }
}
