import {
  AudioModule,
  AudioQuality,
  getRecordingPermissionsAsync,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';

import type { AudioRecorder, RecordingSettings } from './audio_port';
import { SerialQueue } from './serial_queue';

/**
 * Android's MediaRecorder with the default audio source: that source adds no
 * gain control, echo cancellation or noise suppression (those belong to the
 * voice-communication source), so the three switches need nothing more here.
 */
export function expoRecordingOptions(settings: RecordingSettings): RecordingOptions {
  return {
    extension: settings.extension,
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
    web: { mimeType: 'audio/mp4', bitsPerSecond: settings.bitRate },
  };
}

/** expo-audio's recorder; the finished file is moved to the path it was started with. */
export class NativeAudioRecorder implements AudioRecorder {
  private readonly _queue = new SerialQueue();
  private _recorder: ExpoRecorder | undefined;
  private _target: string | undefined;

  requestPermission(): Promise<boolean> {
    return this._queue.run(async () => {
      if ((await getRecordingPermissionsAsync()).granted) return true;
      return (await requestRecordingPermissionsAsync()).granted;
    });
  }

  start(path: string, settings: RecordingSettings): Promise<void> {
    return this._queue.run(async () => {
      const options = expoRecordingOptions(settings);
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      this._recorder ??= new AudioModule.AudioRecorder({ extension: settings.extension });
      await this._recorder.prepareToRecordAsync(options);
      this._recorder.record();
      this._target = path;
    });
  }

  stop(): Promise<string | undefined> {
    return this._queue.run(async () => {
      const recorder = this._recorder;
      if (recorder === undefined || this._target === undefined) return undefined;
      // Android answers the stop with the recorder's status, whose "url" is
      // missing when MediaRecorder could not finish the file (a very short take).
      const status = (await recorder.stop()) as unknown as { url?: string } | null | undefined;
      const target = this._target;
      this._target = undefined;
      await setAudioModeAsync({ allowsRecording: false });
      const written = typeof status === 'object' && status !== null ? status.url : recorder.uri;
      if (written === null || written === undefined || written === '') return undefined;
      try {
        await new File(written).move(new File(target));
        return target;
      } catch {
        // The recording itself is fine where the recorder left it.
        return written;
      }
    });
  }

  release(): Promise<void> {
    return this._queue.run(async () => {
      const recorder = this._recorder;
      this._recorder = undefined;
      this._target = undefined;
      if (recorder === undefined) return;
      try {
        if (recorder.isRecording) await recorder.stop();
      } finally {
        recorder.release();
      }
    });
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new NativeAudioRecorder();
}
