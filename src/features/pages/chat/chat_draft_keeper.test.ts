/*
 * Runs the chat screen's state over fake preferences and checks when a draft is stored, put back
 * and removed. A test opens a chat on a platform, types through the composer and reads the JSON
 * stored under the chat's key. Timers are faked, so a delayed write lands when the test moves the
 * clock, while leaving or emptying the composer writes at once. Saves run in a promise queue,
 * which `written()` waits for. Opening a second chat on the same platform plays a restart, as the
 * stored values carry over.
 */
import { act } from '@testing-library/react-native';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { ChatAssignment, type ChatMode } from '@/core/app_models';
import { kDraftFormat } from '@/core/chat_drafts';
import { kDraftWriteDelayMs } from './chat_draft_keeper';
import { _ChatPageState } from './chat_page_state';

const assignment = ChatAssignment.fromJson({ assignment_id: 12, subject_name: 'English B2' });
/**
 * User, assignment, mode and student make up the key; the last part is 0 where no student is
 * named, as in a class chat or a student's own private chat.
 */
const classKey = 'chat_draft_student1_12_class_0';
const question = chatMessage({ id: 7, sender_role: 'teacher', body: 'Who read chapter 3?' });

/** One chat screen over the platform's stores, as after a start of the app. */
async function openChat(
  platform: FakePlatform,
  {
    mode = 'class',
    role = 'student',
    peer,
  }: { mode?: ChatMode; role?: string; peer?: number } = {},
) {
  const api = new FakeApiClient();
  api.onFetchMessages = async () => [question];
  const state = new _ChatPageState(
    { session: sessionFor(role), api, assignment, initialMode: mode, peerStudentId: peer },
    new FakeScreenUi(),
    platform,
  );
  // The keeper ignores changes until the stored draft has been read, so that read has to settle
  // here before a test types.
  await act(async () => state.attach());
  return { state, api };
}

async function pass(ms: number) {
  // The async form also lets promise callbacks run between timers, which the queued saves need in
  // order to finish.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function close(state: _ChatPageState) {
  // Detaching comes first because it queues the pending write; `written()` called before it would
  // return a promise that does not cover that write.
  state.detach();
  await state._draft.written();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drafts', () => {
  it('come back with their reply after leaving the chat and after a restart', async () => {
    const platform = createFakePlatform();
    const first = await openChat(platform);
    first.state._composer.update('I did, but');
    // The timer started by the text is still running and reads both values when it fires, so text
    // and reply land in one write.
    first.state._setReplyTo(question);
    // Written a moment after typing stops, before the chat is left.
    await pass(kDraftWriteDelayMs);
    expect(JSON.parse(platform.preferences.values.get(classKey)!)).toMatchObject({
      v: kDraftFormat,
      text: 'I did, but',
      reply_to: { id: 7, body: 'Who read chapter 3?' },
    });
    first.state._composer.update('I did, but not all of it');
    // Left before the delay: written at once.
    await close(first.state);
    // A restart: new screens over the same stored preferences.
    const again = await openChat(platform);
    expect(again.state._composer.text).toBe('I did, but not all of it');
    expect(again.state._replyTo?.id).toBe(7);
    expect(again.state._shortReplyPreview(again.state._replyTo!)).toBe('Who read chapter 3?');
    await close(again.state);
  });

  it.each([
    ['sending', async (state: _ChatPageState) => act(() => state._send())],
    [
      'clearing',
      async (state: _ChatPageState) => {
        // A reply without text is still a draft, so this alone merely starts the delay; the
        // removal follows once the reply is gone too.
        state._composer.update('');
        state._setReplyTo(undefined);
      },
    ],
  ])('are removed at once by %s', async (_, finish) => {
    const platform = createFakePlatform();
    const { state } = await openChat(platform);
    state._composer.update('See you tomorrow');
    state._setReplyTo(question);
    await pass(kDraftWriteDelayMs);
    expect(platform.preferences.values.has(classKey)).toBe(true);
    await finish(state);
    // The clock is not moved here, so a removal that waited for the delay would fail the test.
    await state._draft.written();
    expect(platform.preferences.values.has(classKey)).toBe(false);
    state.detach();
  });

  it('belong to one chat: assignment, mode and student', async () => {
    const platform = createFakePlatform();
    const { state } = await openChat(platform, { role: 'teacher', mode: 'private', peer: 5 });
    state._composer.update('Your essay is due on Thursday.');
    await close(state);
    expect([...platform.preferences.values.keys()]).toEqual(['chat_draft_teacher1_12_private_5']);
    // Each differs from the first chat in one part of the key: the student, the mode (and with it
    // the student), or just the user, since the parent also names student 5.
    const others = [
      await openChat(platform, { role: 'teacher', mode: 'private', peer: 6 }),
      await openChat(platform, { role: 'teacher', mode: 'class' }),
      await openChat(platform, { role: 'parent', mode: 'private', peer: 5 }),
    ];
    expect(others.map(({ state: other }) => other._composer.text)).toEqual(['', '', '']);
    others.forEach(({ state: other }) => other.detach());
  });

  it.each([
    ['text that is not JSON', '{"v":1,"text":'],
    ['another version', JSON.stringify({ v: kDraftFormat + 1, text: 'later format' })],
    ['a text of the wrong type', JSON.stringify({ v: kDraftFormat, text: 42 })],
    ['a broken reply', JSON.stringify({ v: kDraftFormat, text: 'hi', reply_to: { id: 'x' } })],
  ])('holding %s are dropped, and the chat opens as usual', async (_, stored) => {
    const platform = createFakePlatform();
    platform.preferences.values.set(classKey, stored);
    const { state } = await openChat(platform);
    // A broken reply costs the whole draft: its text 'hi' is not put back either. The one message
    // shows that loading went on.
    expect([state._composer.text, state._replyTo, state._messages.length]).toEqual([
      '',
      undefined,
      1,
    ]);
    // The keeper queues no write here, because an empty composer equals its empty `_stored`; the
    // entry is removed while the draft is being read.
    expect(platform.preferences.values.has(classKey)).toBe(false);
    state.detach();
  });

  it('give way to what the user typed before the stored one was read', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set(classKey, JSON.stringify({ v: kDraftFormat, text: 'old' }));
    const api = new FakeApiClient();
    const state = new _ChatPageState(
      { session: sessionFor('student'), api, assignment, initialMode: 'class' },
      new FakeScreenUi(),
      platform,
    );
    // Not awaited, so 'new' is typed while the read is under way. The keeper skips that change,
    // then finds the composer filled after the read, leaves 'old' aside and starts the delay for
    // 'new'.
    state.attach();
    state._composer.update('new');
    await pass(kDraftWriteDelayMs);
    expect(state._composer.text).toBe('new');
    expect(JSON.parse(platform.preferences.values.get(classKey)!).text).toBe('new');
    state.detach();
  });

  it("follow the composer across a student's mode switch", async () => {
    const platform = createFakePlatform();
    const privateKey = 'chat_draft_student1_12_private_0';
    const stored = (key: string) => JSON.parse(platform.preferences.values.get(key) ?? 'null');
    platform.preferences.values.set(
      privateKey,
      JSON.stringify({ v: kDraftFormat, text: 'for the teacher only' }),
    );
    const { state } = await openChat(platform);
    // An empty composer takes the other chat's own draft.
    await act(() => state._switchMode('private'));
    expect(state._composer.text).toBe('for the teacher only');
    // A text goes along with the composer and is no longer the chat's it was typed in.
    state._composer.update('meant for the class');
    // The switch queues an empty draft for the private chat. The timer started there keeps running
    // and writes under the chat shown when it fires, so the text is stored for the class.
    await act(() => state._switchMode('class'));
    await pass(kDraftWriteDelayMs);
    await state._draft.written();
    expect(state._composer.text).toBe('meant for the class');
    expect([stored(privateKey), stored(classKey)?.text]).toEqual([null, 'meant for the class']);
    state.detach();
  });
});
