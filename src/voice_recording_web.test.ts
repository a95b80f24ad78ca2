/*
 * Runs the browser recorder under the test runner, where its `navigator` and `MediaRecorder` are
 * whatever each test puts on the global object. The first test leaves both unset up to show the
 * refusal; the table then installs a stub microphone that grants or rejects. Teardown restores the
 * globals, so no test inherits another's microphone.
 */
import { kVoiceRecordingSettings as settings } from './features/pages/chat/chat_media';
import { kBrowserCannotRecord, BrowserAudioRecorder } from './platform/audio_recorder.web';

/**
 * The whole descriptor is kept, not the value, so that a getter comes back as a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withMicrophone(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices: { getUserMedia } },
    configurable: true,
  });
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = class {};
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
});

describe('browser recorder', () => {
  it('says clearly when the browser cannot record', async () => {
    const recorder = new BrowserAudioRecorder();
    await expect(recorder.requestPermission()).rejects.toThrow(kBrowserCannotRecord);
    await expect(recorder.start('x', settings)).rejects.toThrow(kBrowserCannotRecord);
  });

  it.each([
    ['a granted microphone', async () => ({ getTracks: () => [] }) as unknown as MediaStream, true],
    [
      'a refused microphone',
      async () => {
        // A refusal rejects `getUserMedia` with this name; the recorder must answer false instead
        // of passing the rejection on.
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
      false,
    ],
  ])('answers %s', async (_, getUserMedia, granted) => {
    withMicrophone(getUserMedia);
    await expect(new BrowserAudioRecorder().requestPermission()).resolves.toBe(granted);
  });
});
