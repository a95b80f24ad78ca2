/*
 * Tests which message holds the one player, what its control shows and when downloaded copies are
 * dropped. The real playback and download classes run against a fake player and fake files, so the
 * order of player calls and the files still held can be compared exactly. Tests that need two
 * starts to overlap leave a play or download promise open and settle it by hand.
 */
import { FakeAudioPlayer } from '@test/fakes/fake_audio';
import { until } from '@test/scripted_http_server';
import { FakeFiles } from '@test/fakes/fake_files';
import type { FileGet } from '@/platform/files_port';
import { MessageDownloads } from './message_downloads';
import { VoicePlayback } from './voice_playback';

/**
 * Only handed through to the fake files, which never need to call it. Throwing makes any real use
 * show up as a failure, and the first test checks that this very function arrived.
 */
const kApiGet: FileGet = async () => {
  throw new Error('the fake files answer instead');
};

function setUp() {
  const player = new FakeAudioPlayer();
  const files = new FakeFiles();
  const snackBars: string[] = [];
  // The host shares this object, so a test can set `mounted` to false later and playback sees it
  // at once.
  const screen = { mounted: true };
  const downloads = new MessageDownloads(files, kApiGet);
  // `update` applies the change immediately, so the controls can be read right after an awaited
  // toggle without any drawing.
  const playback = new VoicePlayback(
    player,
    { screen, update: (change) => change(), showSnackBar: (text) => snackBars.push(text) },
    downloads,
  );
  // Subscribes to the player's state reports; without it `finish()` or a pause would never reach
  // the playback.
  playback.start();
  /** The player's calls, a downloaded file named by the address it came from. */
  const calls = () =>
    player.calls.map((call) =>
      call.replace(/^play (.*)$/, (_, file: string) => `play ${files.sources.get(file)}`),
    );
  /** What each message's control shows. */
  const controls = (...ids: number[]) =>
    ids.map((id) =>
      playback.loadingAudioId === id ? 'loading' : playback.isPlaying(id) ? 'pause' : 'play',
    );
  return { player, files, downloads, playback, snackBars, screen, controls, calls };
}

describe('voice playback', () => {
  it('plays a downloaded copy of a message and pauses and resumes it in place', async () => {
    const { files, playback, controls, calls } = setUp();
    await playback.toggle(1, 'u1');
    expect(controls(1)).toEqual(['pause']);
    await playback.toggle(1, 'u1');
    // Pausing keeps the message held, and that is what makes the next toggle resume it instead of
    // starting over.
    expect([playback.playerState, playback.playingMessageId, controls(1)]).toEqual([
      'paused',
      1,
      ['play'],
    ]);
    await playback.toggle(1, 'u1');
    expect(controls(1)).toEqual(['pause']);
    // One start stops the player first, then plays; the two later toggles add only pause and
    // resume, with no second download.
    expect(calls()).toEqual(['stop', 'play u1', 'pause', 'resume']);
    expect(files.gets).toEqual([kApiGet]);
  });

  it.each([
    ['plays', false],
    ['is paused', true],
  ])('stops the first message when a second is started while the first %s', async (_, pause) => {
    const { player, files, playback, controls, calls } = setUp();
    await playback.toggle(1, 'u1');
    if (pause) await playback.toggle(1, 'u1');
    // Forgets the calls of the first message, so the next check sees only what the second start
    // causes.
    player.calls.length = 0;
    await playback.toggle(2, 'u2');
    expect(calls()).toEqual(['stop', 'play u2']);
    expect(controls(1, 2)).toEqual(['play', 'pause']);
    // The first copy goes once the player has let go of it.
    expect([...files.held.keys()].map((file) => files.sources.get(file))).toEqual(['u2']);
  });

  it('starts a finished message again from its beginning, from the copy it has', async () => {
    const { player, files, playback, controls, calls } = setUp();
    await playback.toggle(1, 'u1');
    player.finish();
    // Finishing releases the message but not its copy. The next toggle therefore takes the start
    // path, with stop and play again, yet downloads nothing.
    expect([playback.playingMessageId, controls(1)]).toEqual([undefined, ['play']]);
    await playback.toggle(1, 'u1');
    expect(calls()).toEqual(['stop', 'play u1', 'stop', 'play u1']);
    expect(controls(1)).toEqual(['pause']);
    expect(files.downloaded).toEqual(['u1']);
  });

  it('plays nothing of an answer that is not the file, and says so', async () => {
    const { player, files, playback, snackBars, controls } = setUp();
    files.onDownload = async () => ({ status: 403, bytes: new Uint8Array() });
    await playback.toggle(1, 'u1');
    // The stop comes before the download, so it is recorded even though the 403 ends the start
    // before any play.
    expect([player.calls, controls(1), snackBars]).toEqual([
      ['stop'],
      ['play'],
      ['Audio playback failed: Download failed'],
    ]);
  });

  it('shows the indicator while the sound loads and a failure afterwards', async () => {
    const { player, playback, snackBars, controls } = setUp();
    let fail!: (error: Error) => void;
    player.onPlay = () => new Promise((_, reject) => (fail = reject));
    const toggled = playback.toggle(1, 'u1');
    // The first call is the stop and the second the play, which stays open until `fail` is called.
    await until(() => player.calls.length === 2);
    expect(controls(1)).toEqual(['loading']);
    fail(new Error('Source error'));
    await toggled;
    expect(controls(1)).toEqual(['play']);
    expect(snackBars).toEqual(['Audio playback failed: Source error']);
  });

  it('lets a later start win over an earlier one that is still loading', async () => {
    const { player, files, playback, snackBars, controls } = setUp();
    const loads: Record<string, (error?: Error) => void> = {};
    player.onPlay = (file) =>
      new Promise((resolve, reject) => {
        // Keyed by address, so the test can settle the two plays separately and in either order.
        loads[files.sources.get(file)!] = (error) => (error ? reject(error) : resolve());
      });
    const first = playback.toggle(1, 'u1');
    await until(() => loads.u1 !== undefined);
    const second = playback.toggle(2, 'u2');
    await until(() => loads.u2 !== undefined);
    expect(controls(1, 2)).toEqual(['play', 'loading']);
    // The first start holds number 1 while the counter stands at 2, so its failure is stale: it
    // shows no message and leaves the second one's indicator on.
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
    // The player's report is ignored after unmounting, so the message still counts as held.
    expect(playback.playingMessageId).toBe(1);
    player.onPlay = async () => {
      throw new Error('gone');
    };
    // This start fails too, but with the screen gone the error is swallowed and no snack bar
    // appears.
    await playback.toggle(2, 'u2');
    expect(snackBars).toEqual([]);
  });

  it('drops the copy of a start that a newer one overtook while it downloaded', async () => {
    const { files, playback, controls, calls } = setUp();
    let first!: () => void;
    files.onDownload = () =>
      new Promise((resolve) => {
        first = () => resolve({ status: 200, bytes: new Uint8Array([1]) });
        // Replaces the handler during the first download, so the second one is answered at once
        // while the first stays open. The different bytes, 1 and 2, tell the copies apart.
        files.onDownload = async () => ({ status: 200, bytes: new Uint8Array([2]) });
      });
    const overtaken = playback.toggle(1, 'u1');
    await until(() => first !== undefined);
    await playback.toggle(2, 'u2');
    first();
    await overtaken;
    // Both starts stop the player before downloading, hence two stops; the overtaken one ends
    // without a play.
    expect([calls(), controls(1, 2)]).toEqual([
      ['stop', 'stop', 'play u2'],
      ['play', 'pause'],
    ]);
    // The late body was held for a moment when its download ended, then dropped because its start
    // was no longer the newest.
    expect([...files.held.values()]).toEqual([new Uint8Array([2])]);
  });

  it('unsubscribes and releases the player on dispose', () => {
    const { player, playback } = setUp();
    playback.dispose();
    // Disposing calls neither stop nor pause: the subscription goes and the player is released.
    expect([player.listenerCount, player.calls]).toEqual([0, ['release']]);
  });
});
