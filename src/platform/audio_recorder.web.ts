/*
 * Records the microphone in the browser into memory and hands the result over as a blob URL.
 * Permission, start, stop and release run through one queue, so they do not overlap on the shared
 * recorder and chunk list. Start opens a stream and collects its data through events; stop and
 * release end the recorder and its tracks through the same helper.
 */
import type { AudioRecorder, RecordingSettings } from './audio_port';
import { SerialQueue } from './serial_queue';

export const kBrowserCannotRecord = 'This browser cannot record audio.';

// AAC in MP4 where the browser has it; otherwise its own default (Opus in WebM).
const kPreferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function canRecord(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    navigator.mediaDevices?.getUserMedia !== undefined &&
    typeof MediaRecorder !== 'undefined'
  );
}

/**
 * Plain values are wishes to the browser, not demands: a device that cannot give the asked sample
 * rate or channel count is still opened.
 */
function microphone(settings: RecordingSettings): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: {
      channelCount: settings.channels,
      sampleRate: settings.sampleRate,
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancellation,
      noiseSuppression: settings.noiseSuppression,
    },
  });
}

/**
 * The browser's MediaRecorder (expo-audio's web recorder cannot switch off the
 * browser's voice processing). A browser has no file system: the recording
 * stays in memory and stop answers its blob URL instead of the path asked for.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private readonly _queue = new SerialQueue();
  private _recorder: MediaRecorder | undefined;
  private _chunks: Blob[] = [];

  requestPermission(): Promise<boolean> {
    return this._queue.run(async () => {
      if (!canRecord()) throw new Error(kBrowserCannotRecord);
      try {
        const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The probe stream serves the permission prompt alone; left open, it would keep the
        // microphone in use.
        probe.getTracks().forEach((track) => track.stop());
        return true;
      } catch (error) {
        // A refusal is an answer, so it becomes false; other failures, such as no microphone at
        // all, go to the caller as errors.
        if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
        throw error;
      }
    });
  }

  start(_path: string, settings: RecordingSettings): Promise<void> {
    return this._queue.run(async () => {
      if (!canRecord()) throw new Error(kBrowserCannotRecord);
      const stream = await microphone(settings);
      const mimeType = kPreferredTypes.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, {
        mimeType,
        audioBitsPerSecond: settings.bitRate,
      });
      this._chunks = [];
      recorder.addEventListener('dataavailable', (event) => this._chunks.push(event.data));
      // Without a time slice the browser normally holds the data back until the recorder stops.
      recorder.start();
      this._recorder = recorder;
    });
  }

  stop(): Promise<string | undefined> {
    return this._queue.run(async () => {
      const recorder = this._recorder;
      if (recorder === undefined) return undefined;
      this._recorder = undefined;
      await this._finish(recorder);
      const blob = new Blob(this._chunks, { type: recorder.mimeType });
      this._chunks = [];
      return blob.size > 0 ? URL.createObjectURL(blob) : undefined;
    });
  }

  release(): Promise<void> {
    return this._queue.run(async () => {
      const recorder = this._recorder;
      this._recorder = undefined;
      if (recorder !== undefined) await this._finish(recorder);
      this._chunks = [];
    });
  }

  private _finish(recorder: MediaRecorder): Promise<void> {
    return new Promise<void>((resolve) => {
      // Listens before stopping. The last dataavailable event comes ahead of stop, so the chunk
      // list is complete when that event resolves the promise.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      if (recorder.state === 'inactive') resolve();
      else recorder.stop();
      // Ending the tracks frees the microphone; stopping the recorder alone leaves the stream
      // open.
      recorder.stream.getTracks().forEach((track) => track.stop());
    });
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
