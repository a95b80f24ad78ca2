/*
 * Tests the player's promises and reported states against a mocked expo-audio. Each test that
 * needs a status plays the native side itself by calling report, then compares the states the
 * listener saw. After play, the player does not count as playing until such a status arrives.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { ExpoAudioPlayer, kNotADownload } from './audio_player';
import type { PlayerState } from './audio_port';

function setUp() {
  const player = new ExpoAudioPlayer();
  // The player makes its native object in a field initializer, so the newest mock result is the
  // one that belongs to the player just built.
  const native = jest.mocked(createAudioPlayer).mock.results.at(-1)!.value;
  const report = native.addListener.mock.calls[0][1] as (status: Partial<AudioStatus>) => void;
  const states: PlayerState[] = [];
  player.onStateChange((state) => states.push(state));
  return { player, native, states, report };
}

describe('ExpoAudioPlayer', () => {
  it('resolves play once the sound runs and reports the end as completed', async () => {
    const { player, native, states, report } = setUp();
    const file = 'file:///data/user/0/school.halvern.mobile/cache/attachment_downloads/1-1/body';
    const playing = player.play(file);
    expect(native.replace).toHaveBeenCalledWith({ uri: file });
    report({ playing: true, didJustFinish: false, error: null });
    await playing;
    report({ playing: false, didJustFinish: true, error: null });
    expect(states).toEqual(['playing', 'completed']);
  });

  it('rejects play with the load error', async () => {
    const { player, states, report } = setUp();
    const playing = player.play('blob:http://127.0.0.1:8787/9b1c');
    report({ playing: false, didJustFinish: false, error: 'Source error' });
    await expect(playing).rejects.toThrow('Source error');
    // The state was still 'stopped' when the load failed, and only a change is reported, so
    // listeners see nothing.
    expect(states).toEqual([]);
  });

  it.each(['https://erp/f?id=1&token=t', 'http://other.example/v.m4a', 'content://x/1', ''])(
    'plays no %p, only a downloaded file',
    async (address) => {
      const { player, native, states } = setUp();
      await expect(player.play(address)).rejects.toThrow(kNotADownload);
      expect([native.replace.mock.calls, native.play.mock.calls, states]).toEqual([[], [], []]);
    },
  );

  it('ignores a late "playing" status after a pause, and a stop settles a loading play', async () => {
    const { player, states, report } = setUp();
    const first = player.play('file:///cache/u1');
    // Settles the first play by resolving it; the state is 'stopped' already, so this adds no
    // entry to the list below.
    await player.stop();
    await expect(first).resolves.toBeUndefined();
    const second = player.play('file:///cache/u2');
    report({ playing: true, didJustFinish: false, error: null });
    await second;
    await player.pause();
    report({ playing: true, didJustFinish: false, error: null });
    // Reports 'playing' at once, without a status, which is why the list has a second 'playing'
    // after 'paused'.
    await player.resume();
    await player.release();
    expect(states).toEqual(['playing', 'paused', 'playing', 'disposed']);
  });
});
