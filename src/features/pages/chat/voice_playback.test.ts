import { FakeAudioPlayer } from '@test/fakes/fake_audio';
import { VoicePlayback } from './voice_playback';

function setUp() {
  const player = new FakeAudioPlayer();
  const snackBars: string[] = [];
  const screen = { mounted: true };
  const playback = new VoicePlayback(player, {
    screen,
    update: (change) => change(),
    showSnackBar: (text) => snackBars.push(text),
  });
  playback.start();
  /** What each message's control shows. */
  const controls = (...ids: number[]) =>
    ids.map((id) =>
      playback.loadingAudioId === id ? 'loading' : playback.isPlaying(id) ? 'pause' : 'play',
    );
  return { player, playback, snackBars, screen, controls };
}

describe('voice playback', () => {
  it('plays a message and pauses and resumes it in place', async () => {
    const { player, playback, controls } = setUp();
    await playback.toggle(1, 'u1');
    expect(controls(1)).toEqual(['pause']);
    await playback.toggle(1, 'u1');
    expect([playback.playerState, playback.playingMessageId, controls(1)]).toEqual([
      'paused',
      1,
      ['play'],
    ]);
    await playback.toggle(1, 'u1');
    expect(controls(1)).toEqual(['pause']);
    expect(player.calls).toEqual(['stop', 'play u1', 'pause', 'resume']);
  });

  it.each([
    ['plays', false],
    ['is paused', true],
  ])('stops the first message when a second is started while the first %s', async (_, pause) => {
    const { player, playback, controls } = setUp();
    await playback.toggle(1, 'u1');
    if (pause) await playback.toggle(1, 'u1');
    player.calls.length = 0;
    await playback.toggle(2, 'u2');
    expect(player.calls).toEqual(['stop', 'play u2']);
    expect(controls(1, 2)).toEqual(['play', 'pause']);
  });

  it('starts a finished message again from its beginning', async () => {
    const { player, playback, controls } = setUp();
    await playback.toggle(1, 'u1');
    player.finish();
    expect([playback.playingMessageId, controls(1)]).toEqual([undefined, ['play']]);
    await playback.toggle(1, 'u1');
    expect(player.calls).toEqual(['stop', 'play u1', 'stop', 'play u1']);
    expect(controls(1)).toEqual(['pause']);
  });

  it('shows the indicator while the sound loads and a failure afterwards', async () => {
    const { player, playback, snackBars, controls } = setUp();
    let fail!: (error: Error) => void;
    player.onPlay = () => new Promise((_, reject) => (fail = reject));
    const toggled = playback.toggle(1, 'u1');
    await Promise.resolve();
    expect(controls(1)).toEqual(['loading']);
    fail(new Error('Source error'));
    await toggled;
    expect(controls(1)).toEqual(['play']);
    expect(snackBars).toEqual(['Audio playback failed: Source error']);
  });

  it('lets a later start win over an earlier one that is still loading', async () => {
    const { player, playback, snackBars, controls } = setUp();
    const loads: Record<string, (error?: Error) => void> = {};
    player.onPlay = (url) =>
      new Promise((resolve, reject) => {
        loads[url] = (error) => (error ? reject(error) : resolve());
      });
    const first = playback.toggle(1, 'u1');
    await Promise.resolve();
    const second = playback.toggle(2, 'u2');
    await Promise.resolve();
    expect(controls(1, 2)).toEqual(['play', 'loading']);
    loads.u1!(new Error('late failure'));
    await first;
    expect(controls(1, 2)).toEqual(['play', 'loading']);
    loads.u2!();
    await second;
    expect(controls(1, 2)).toEqual(['play', 'pause']);
    expect(snackBars).toEqual([]);
  });

  it('does nothing without a URL, and reports nothing once the screen is gone', async () => {
    const { player, playback, snackBars, screen } = setUp();
    await playback.toggle(1, '');
    expect(player.calls).toEqual([]);
    await playback.toggle(1, 'u1');
    screen.mounted = false;
    player.finish();
    expect(playback.playingMessageId).toBe(1);
    player.onPlay = async () => {
      throw new Error('gone');
    };
    await playback.toggle(2, 'u2');
    expect(snackBars).toEqual([]);
  });

  it('unsubscribes and releases the player on dispose', () => {
    const { player, playback } = setUp();
    playback.dispose();
    expect([player.listenerCount, player.calls]).toEqual([0, ['release']]);
  });
});
