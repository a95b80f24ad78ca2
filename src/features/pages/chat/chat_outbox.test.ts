/*
 * Runs the chat page state against a fake server, a fake platform and a fake clock to check what
 * becomes of messages that could not be sent. A test usually builds a phone, opens the chat on it,
 * makes the server fail and sends something, then moves the clock so that the 3-second refreshes
 * run. It then compares what the server holds and counted with the rows still waiting. Preferences
 * and files belong to the phone and not to the screen, so detaching one state and opening another
 * on the same phone plays a restart.
 */
import { act } from '@testing-library/react-native';

import { sessionFor } from '@test/fakes/fake_api_client';
import { FakeChatServer, type SendFault } from '@test/fakes/fake_chat_server';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { ChatAssignment, type AuthSession } from '@/core/app_models';
import { kRequestTimeoutMs, transferLimitMs } from '@/core/app_services/time_limit';
import {
  kFileGone,
  kFileTooLargeToKeep,
  kMaxQueuedFileBytes,
  kMaxQueuedPerChat,
  kNoRoomForFile,
  kOutboxFormat,
  kOutboxFull,
} from '@/core/chat_outbox';
import { kQueuedNotice } from './chat_outbox_keeper';
import { _ChatPageState } from './chat_page_state';

const assignment = ChatAssignment.fromJson({ assignment_id: 12, subject_name: 'English B2' });
/**
 * Holds the assignment id 12 and the 'class' mode that openChat uses, so it has to change with
 * them. With a wrong key, the checks that the stored outbox is gone would pass without proving
 * anything.
 */
const outboxKey = 'chat_outbox_student1_12_class_0';
/**
 * Date.UTC counts months from 0, so 11 is December. Fixing the clock lets a test place a message
 * at a known distance before this moment.
 */
const kStart = Date.UTC(2026, 11, 19, 9, 0, 0);

/** A phone: its stores outlive the screens, as they do a restart of the app. */
function phone(session: AuthSession = sessionFor('student', 'Lina')) {
  const platform = createFakePlatform();
  const { files } = platform;
  // The server gets a way to ask whether an uploaded path still exists, either where the picker or
  // recorder left it or among the outbox's kept copies. Both maps are read at the time of the
  // call, so clearing one later takes effect.
  const server = new FakeChatServer(
    session,
    (path) => files.onDisk.has(path) || files.kept.has(path),
  );
  // Three bytes long, which is the 3 in transferLimitMs(3) further down; a different length here
  // needs the same change there.
  files.onDisk.set('file:///cache/DocumentPicker/essay.pdf', new Uint8Array([1, 2, 3]));
  files.onDisk.set('file:///cache/voice.m4a', new Uint8Array([4, 5]));
  return { platform, server, session };
}

type Phone = ReturnType<typeof phone>;

/**
 * Builds a new screen state on the phone's existing stores and returns once the opening load has
 * run as far as it can without time passing. The caller ends with detach before it opens the chat
 * again, so that two screens do not refresh from one phone.
 */
async function openChat({ platform, server, session }: Phone) {
  const ui = new FakeScreenUi();
  const state = new _ChatPageState(
    { session, api: server.api, assignment, initialMode: 'class' },
    ui,
    platform,
  );
  state.attach();
  // The opening's load (and what it sends) has run.
  await pass(0);
  return { state, ui };
}

// Taken before the fake timers replace it: one real turn of the event loop runs every
// promise chain that waits for no timer to its end.
const realSetImmediate = setImmediate;

/** Lets `ms` pass, then lets what the last timer started run on until it waits for time. */
async function pass(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a timer set by an earlier one's
    // continuation still fires if it falls within `ms`.
    await jest.advanceTimersByTimeAsync(ms);
    // With fake timers on, a plain setImmediate would wait for the clock to be advanced and this
    // await would never end.
    await new Promise((resolve) => realSetImmediate(resolve));
  });
}

async function sendText(state: _ChatPageState, text: string) {
  state._composer.update(text);
  // Waits for the whole send, so it suits only sends that end without time passing. A send that
  // waits for its time limit has to be started first and awaited after pass().
  await act(() => state._send());
}

/**
 * The caption becomes the message body. With the default empty caption, the row is listed under
 * the file's name instead.
 */
async function sendFile(state: _ChatPageState, platform: FakePlatform, caption = '') {
  platform.files.picked = { path: 'file:///cache/DocumentPicker/essay.pdf', name: 'essay.pdf' };
  state._composer.update(caption);
  await act(() => state._pickAndSendFile());
}

async function sendVoice(state: _ChatPageState, platform: FakePlatform) {
  // The recorder must give a path when it stops: ChatMedia sends nothing when the path is
  // undefined or blank.
  platform.audio.recorder.onStop = async () => 'file:///cache/voice.m4a';
  // The first toggle starts the recording and the second stops it and sends; each is awaited
  // because a toggle is ignored while a start is still under way.
  await act(() => state._toggleVoiceRecording());
  await act(() => state._toggleVoiceRecording());
}

/**
 * An empty body falls through to the file name, so a voice message shows as voice_<digits>.m4a and
 * a captioned file as its caption.
 */
const rows = (state: _ChatPageState) =>
  state._outbox.rows.map((row) => [row.entry.body || row.entry.file?.name, row.status]);

/** On the server once, by one request, and no longer waiting. */
function expectSentOnce(server: FakeChatServer, state: _ChatPageState, body: string) {
  // Compares everything the server holds, so it fits only tests where no other message was posted.
  // The request count catches a second send that the list of bodies might not show.
  expect([server.bodies(), server.sendsReceived, rows(state)]).toEqual([[body], 1, []]);
}

beforeEach(() => {
  // The fake clock has to be installed before its time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(kStart);
});
afterEach(() => jest.useRealTimers());

describe('a message the server did not get', () => {
  it('waits in the chat, marked, and goes out once when a refresh succeeds again', async () => {
    const device = phone();
    const { server } = device;
    const { state, ui } = await openChat(device);
    server.offline = true;
    await sendText(state, 'Is the test on Monday?');
    expect(ui.snackBars).toEqual([kQueuedNotice]);
    expect(state._composer.text).toBe('');
    expect(rows(state)).toEqual([['Is the test on Monday?', 'not_sent']]);
    // Refreshes fail while the network is down; nothing goes.
    await pass(6000);
    // The attempt made while offline is not counted either: this counter rises only for sends that
    // reach the server.
    expect(server.sendsReceived).toBe(0);
    server.offline = false;
    await pass(3000);
    expect(server.bodies()).toEqual(['Is the test on Monday?']);
    expect(rows(state)).toEqual([]);
    expect(device.platform.preferences.values.has(outboxKey)).toBe(false);
    // Three more refresh periods, in which a message left in the queue by mistake would go out
    // again.
    await pass(9000);
    expect(server.sendsReceived).toBe(1);
    state.detach();
  });

  it.each<[string, SendFault]>([
    ['a server failure', { status: 503 }],
    ['too many requests', { status: 429, error: 'rate_limited' }],
    ['no answer', 'offline'],
    ["a proxy's page", { status: 502, page: '<html>Bad gateway</html>' }],
  ])('is kept after %s and sent on the next refresh', async (_, fault) => {
    const device = phone();
    const { state } = await openChat(device);
    // A fault is used up by one send, so the next attempt succeeds and the refreshes in between
    // are not affected.
    device.server.sendFaults.push(fault);
    await sendText(state, 'Here is my homework');
    expect(rows(state)).toEqual([['Here is my homework', 'not_sent']]);
    await pass(3000);
    expect(device.server.bodies()).toEqual(['Here is my homework']);
    expect(rows(state)).toEqual([]);
    state.detach();
  });

  it('keeps its order across a restart: texts, a voice message and a file, oldest first', async () => {
    const device = phone();
    const { server, platform } = device;
    const first = await openChat(device);
    server.offline = true;
    await sendText(first.state, 'one');
    await sendVoice(first.state, platform);
    await sendFile(first.state, platform, 'three');
    await sendText(first.state, 'four');
    // The picker's and the recorder's files may go: the outbox keeps copies.
    platform.files.onDisk.clear();
    first.state.detach();

    const again = await openChat(device);
    expect(rows(again.state)).toEqual([
      ['one', 'not_sent'],
      [expect.stringMatching(/^voice_\d+\.m4a$/), 'not_sent'],
      ['three', 'not_sent'],
      ['four', 'not_sent'],
    ]);
    server.offline = false;
    // One at a time: each goes after the refresh that follows the one before.
    await pass(3000);
    // The voice message has no body, hence the empty string in second place; the file list below
    // shows that it did arrive there.
    expect(server.bodies()).toEqual(['one', '', 'three', 'four']);
    expect(server.files()).toEqual([null, expect.stringMatching(/^voice_/), 'essay.pdf', null]);
    expect(rows(again.state)).toEqual([]);
    // The outbox's copies are removed once their messages are sent, so none pile up on the phone.
    expect(platform.files.kept.size).toBe(0);
    again.state.detach();
  });

  it('goes when the chat opens, before any later refresh', async () => {
    const device = phone();
    const first = await openChat(device);
    device.server.offline = true;
    await sendText(first.state, 'Waited since yesterday');
    first.state.detach();
    device.server.offline = false;
    // A slow store: the list comes before what waits has been read.
    const { preferences } = device.platform;
    // Bound because it is called below without its object, and taken before the replacement so
    // that the slow version does not call itself.
    const read = preferences.getString.bind(preferences);
    preferences.getString = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return read(key);
    };
    const again = await openChat(device);
    // Only 500 ms pass after opening, well short of the 3-second refresh, so the send can come
    // only from the opening itself.
    await pass(500);
    expectSentOnce(device.server, again.state, 'Waited since yesterday');
    again.state.detach();
  });

  it('goes at once on Retry, which refreshes the chat first', async () => {
    const device = phone();
    const { state } = await openChat(device);
    device.server.sendFaults.push('offline');
    await sendText(state, 'Retry me');
    // The clock does not move in this test, so no periodic refresh can be what sends the message.
    await act(() => state._outbox.retry());
    // An empty turn that lets promise callbacks left over from the retry finish before the server
    // is checked.
    await act(async () => undefined);
    expect(device.server.bodies()).toEqual(['Retry me']);
    state.detach();
  });
});

describe('a send whose answer was lost', () => {
  it.each([
    [
      'a text',
      (state: _ChatPageState) => {
        state._composer.update('Did it arrive?');
        return state._send();
      },
      kRequestTimeoutMs,
    ],
    [
      'a file',
      (state: _ChatPageState, platform: FakePlatform) => {
        platform.files.picked = {
          path: 'file:///cache/DocumentPicker/essay.pdf',
          name: 'essay.pdf',
        };
        state._composer.update('Did it arrive?');
        return state._pickAndSendFile();
      },
      // The upload's own limit is longer than a JSON request's.
      transferLimitMs(3),
    ],
  ])('of %s is not sent again when the refreshed list holds it', async (_, send, limitMs) => {
    const body = 'Did it arrive?';
    const device = phone();
    const { server, platform } = device;
    const { state, ui } = await openChat(device);
    server.sendFaults.push('lost');
    // Not awaited yet: the send ends only when its time limit passes, and the clock moves only in
    // the next line.
    const sending = send(state, platform);
    await pass(limitMs);
    await sending;
    expect(ui.snackBars).toEqual([kQueuedNotice]);
    // The next refresh brings a list with the message in it, so the row goes away while the
    // request count stays at 1.
    await pass(3000);
    expectSentOnce(server, state, body);
    state.detach();
  });

  it('is looked for only in a list asked for after that send ended', async () => {
    const device = phone();
    const { server } = device;
    const { state } = await openChat(device);
    // Set after the chat has opened, so only later lists are slow. Counted from the opening, one
    // is asked for at 3 s and arrives at 7 s; the next is asked for at 10 s and arrives at 14 s.
    server.listDelayMs = 4000;
    // A refresh is asked for; then the server keeps a message but answers 500.
    await pass(3000);
    server.sendFaults.push({ status: 500, stored: true });
    await sendText(state, 'Stored anyway');
    // Still waiting although the server has stored it, since a 500 does not tell the app so.
    expect(rows(state)).toEqual([['Stored anyway', 'not_sent']]);
    // That refresh's list comes after the failure but from before the message was stored;
    // the one after it, 3 seconds later, holds the message.
    await pass(4000);
    await pass(3000 + 4000);
    // Taking the list of 7 s as proof that the message is missing would send it again and make the
    // count 2.
    expectSentOnce(server, state, 'Stored anyway');
    state.detach();
  });

  it('is sent again when the same text came before the first attempt, or from another student', async () => {
    const device = phone();
    const { server } = device;
    // In the list before the first attempt, so it cannot be that attempt's result even though
    // sender and text match.
    server.post({ body: 'ok', sender_role: 'student', student_name: 'Lina' });
    const { state } = await openChat(device);
    server.offline = true;
    await sendText(state, 'ok');
    server.offline = false;
    // Arrives after the attempt but under another name. With the two posted here and the waiting
    // one sent for real, the server ends with three.
    server.post({ body: 'ok', sender_role: 'student', student_name: 'Sami' });
    await pass(3000);
    expect(server.bodies()).toEqual(['ok', 'ok', 'ok']);
    expect(rows(state)).toEqual([]);
    state.detach();
  });

  it.each<[string, SendFault, string[]]>([
    ['stored', 'lost', ['ok', 'ok']],
    ['never stored', 'offline', ['ok', 'ok']],
  ])('from a chat not yet loaded is told by the server time: %s', async (_, fault, bodies) => {
    const device = phone();
    const { server } = device;
    // An own "ok" of an hour ago is not this one.
    jest.setSystemTime(kStart - 3_600_000);
    server.post({ body: 'ok', sender_role: 'student', student_name: 'Lina' });
    jest.setSystemTime(kStart);
    // The opening load fails, so the app has no earlier list to tell old messages from new ones.
    server.offline = true;
    const { state } = await openChat(device);
    server.offline = false;
    server.sendFaults.push(fault);
    state._composer.update('ok');
    const sending = state._send();
    // Has to be long enough for the lost send to reach its time limit, or the await below would
    // hang.
    await pass(30_000);
    await sending;
    await pass(3000);
    // Two bodies in both cases, for different reasons: the hour-old one plus either the lost
    // attempt that was stored, or the later resend of the one that never arrived.
    expect(server.bodies()).toEqual(bodies);
    expect(rows(state)).toEqual([]);
    state.detach();
  });
});

describe('a refusal', () => {
  it("of a new message shows the server's reason and keeps the text; nothing waits", async () => {
    const device = phone();
    const { state, ui } = await openChat(device);
    device.server.sendFaults.push({
      status: 400,
      error: 'bad_request',
      message: 'body is too long',
    });
    await sendText(state, 'a very long text');
    expect(ui.snackBars).toEqual(['body is too long']);
    // A refusal is final, so the message is not queued, and the text stays in the composer where
    // it can be edited.
    expect([state._composer.text, rows(state)]).toEqual(['a very long text', []]);
    state.detach();
  });

  it('of a waiting message marks it with the reason, is never retried, and Delete removes it', async () => {
    const device = phone();
    const { server, platform } = device;
    const { state, ui } = await openChat(device);
    server.offline = true;
    await sendText(state, 'first');
    await sendText(state, 'second');
    server.offline = false;
    server.sendFaults.push({ status: 403, error: 'forbidden', message: 'This chat is closed.' });
    await pass(3000);
    expect(ui.snackBars).toContain('Not sent: This chat is closed.');
    // The refused message does not block the one behind it: 'second' goes out in the same refresh
    // period.
    expect(server.bodies()).toEqual(['second']);
    await pass(9000);
    // Two sends in all, the refused 'first' and the accepted 'second'; a retry of the refused one
    // would make it three.
    expect(server.sendsReceived).toBe(2);
    expect(state._outbox.rows.map((row) => [row.status, row.entry.refused])).toEqual([
      ['refused', 'This chat is closed.'],
    ]);
    // Answers the confirmation that deleting asks for, so it has to be queued before the delete
    // starts.
    ui.dialogAnswers.push(true);
    await act(() => state._deleteQueued(state._outbox.rows[0]!.entry.id));
    expect(rows(state)).toEqual([]);
    // Removing the last entry removes the stored key too, instead of leaving an empty list behind.
    expect(platform.preferences.values.has(outboxKey)).toBe(false);
    state.detach();
  });
});

describe('limits', () => {
  it(`holds at most ${kMaxQueuedPerChat} messages a chat and says so; the composer keeps the text`, async () => {
    const device = phone();
    const { state, ui } = await openChat(device);
    device.server.offline = true;
    // Each send is awaited before the next, so the queue is exactly full when the extra message is
    // tried.
    for (let i = 0; i < kMaxQueuedPerChat; i += 1) await sendText(state, `message ${i}`);
    await sendText(state, 'one too many');
    expect(ui.snackBars.at(-1)).toBe(kOutboxFull);
    expect(state._outbox.rows).toHaveLength(kMaxQueuedPerChat);
    expect(state._composer.text).toBe('one too many');
    state.detach();
  });

  it.each([
    ['a file over the upload limit', kMaxQueuedFileBytes + 1, 0, kFileTooLargeToKeep],
    ['a file with no room left', 30 * 1024 * 1024, 80 * 1024 * 1024, kNoRoomForFile],
  ])('keeps out %s and says so', async (_, size, used, text) => {
    const device = phone();
    const { platform } = device;
    platform.files.kept.set('/cache/outbox_files/old', new Uint8Array());
    // Sizes are set apart from contents, so the test can claim 80 MiB in use, or a file of 30 MiB,
    // without allocating them.
    platform.files.sizes.set('/cache/outbox_files/old', used);
    platform.files.sizes.set('file:///cache/DocumentPicker/essay.pdf', size);
    const { state, ui } = await openChat(device);
    device.server.offline = true;
    await sendFile(state, platform, 'my essay');
    // One notice carries both the reason the send failed and the reason the file could not be
    // kept.
    expect(ui.snackBars).toEqual([
      `Attachment send failed: Cannot reach the school server. Check your connection and try again. ${text}`,
    ]);
    // The caption survives because ChatMedia clears the composer only after the upload returns,
    // not when it throws. The one kept file is the old one set up above, so no partial copy
    // remains.
    expect([rows(state), state._composer.text, platform.files.kept.size]).toEqual([
      [],
      'my essay',
      1,
    ]);
    state.detach();
  });
});

describe('what is stored', () => {
  // Builds a valid stored text entry, which a test can spread and break in one place.
  const entry = (id: string, body: string) => ({ id, kind: 'text', body, queued_at: kStart });

  it('drops a broken entry and keeps the others; an unreadable outbox goes whole', async () => {
    const device = phone();
    const { platform } = device;
    platform.preferences.values.set(
      outboxKey,
      JSON.stringify({
        v: kOutboxFormat,
        entries: [
          entry('a', 'kept'),
          { ...entry('b', 'x'), kind: 'video', file: { path: '/x', name: 'x', bytes: 1 } },
          entry('c', 'also'),
        ],
      }),
    );
    // Keeps the restored entries waiting; online, the opening load would send them and leave no
    // rows to compare.
    device.server.offline = true;
    const { state } = await openChat(device);
    expect(rows(state)).toEqual([
      ['kept', 'not_sent'],
      ['also', 'not_sent'],
    ]);
    state.detach();
    // The first value is cut-off JSON that cannot be parsed; the second parses but carries a
    // different format number. Both end with no rows and the stored key removed.
    for (const broken of ['{"v":1,"entries":', JSON.stringify({ v: 2, entries: [] })]) {
      platform.preferences.values.set(outboxKey, broken);
      const again = await openChat(device);
      expect(rows(again.state)).toEqual([]);
      expect(platform.preferences.values.has(outboxKey)).toBe(false);
      again.state.detach();
    }
  });

  it('shows a message whose kept file the system cleared as not sent, for good', async () => {
    const device = phone();
    const { server, platform } = device;
    const first = await openChat(device);
    server.offline = true;
    await sendFile(first.state, platform);
    first.state.detach();
    // Drops the outbox's own copy while its entry stays in preferences, so the reopened chat finds
    // a message without its file.
    platform.files.kept.clear();
    server.offline = false;
    const again = await openChat(device);
    await pass(3000);
    expect(again.state._outbox.rows.map((row) => [row.status, row.entry.refused])).toEqual([
      ['refused', kFileGone],
    ]);
    // The missing file is noticed before any request is made, and the row becomes refused, so
    // later refreshes leave it alone.
    expect(server.sendsReceived).toBe(0);
    again.state.detach();
  });
});

describe('an empty outbox', () => {
  it('leaves the screen undrawn by a refresh that changed nothing', async () => {
    const { state } = await openChat(phone());
    // Installed after the opening, so redraws caused by the first load do not count.
    const drawn = jest.spyOn(state, '_outboxChanged');
    await pass(3000);
    await pass(3000);
    expect(drawn).not.toHaveBeenCalled();
    state.detach();
  });
});
