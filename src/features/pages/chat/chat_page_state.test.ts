/*
 * Exercises the chat screen's state without drawing it, reading its fields, the API calls the fake
 * client recorded, the sound count and the snack bars. A case usually builds the state with
 * `open`, attaches it with `start`, then swaps `api.onFetchMessages` to script the next answer and
 * moves the mocked clock with `tick` so the periodic refresh asks for it. The swap has to come
 * before the load that should see it, and an answer held back with `pending` lets a case settle
 * requests out of order. Cases that attach the state detach it at the end, which stops the
 * refresh.
 */
import { act } from '@testing-library/react-native';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { FakeAlertSound, FakeLauncher } from '@test/fakes/fake_outward';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import {
  ChatAssignment,
  ChatReactionEmoji,
  type ChatMessage,
  type ChatMode,
} from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import { kNoAnswerInTime } from '@/core/app_services/time_limit';
import { _ChatPageState, kCannotOpenLink, kPrivateChatNeedsStudent } from './chat_page_state';

/**
 * Id 12 is the second entry of the recorded chat calls that the cases below compare.
 */
const assignment = ChatAssignment.fromJson({
  assignment_id: 12,
  subject_name: 'English B2',
  teacher_name: 'Omar Saleh',
  class_label: 'Grade 9 A',
});

/**
 * Builds the state without attaching it, so nothing is loaded until `start`. `peerStudentId` stays
 * undefined unless a case is about a private chat with a named student.
 */
function open(role: string, mode: ChatMode = 'class', peerStudentId?: number) {
  const api = new FakeApiClient();
  const ui = new FakeScreenUi();
  const sound = new FakeAlertSound();
  // `alertSound` comes after the spread, so it replaces the platform's own and the case can count
  // plays on the returned `sound`.
  const state = new _ChatPageState(
    { session: sessionFor(role), api, assignment, initialMode: mode, peerStudentId },
    ui,
    { ...createFakePlatform(), alertSound: sound },
  );
  return { api, ui, sound, state };
}

/** Runs the screen's start and lets its first load finish. */
async function start(state: _ChatPageState) {
  // The async `act` also runs promise callbacks that are already due, so an instant answer is on
  // the screen when this returns. An answer behind a timer is not, because the mocked clock has
  // not moved.
  await act(async () => state.attach());
}

/**
 * The default of 3000 ms is one refresh period. The async advance runs promise callbacks between
 * timers, so a refresh fired in a tick can also be answered and arm the next one within it.
 */
async function tick(ms = 3000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The mocked clock must be in place before a state is attached, or the refresh timer would be
// armed on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('never asks the server for a teacher private chat without a student', async () => {
    const { api, state } = open('teacher', 'private');
    await start(state);
    expect(state._error).toBe(kPrivateChatNeedsStudent);
    // A full refresh period passes, to show that the periodic load stays away from the server too
    // and leaves the message standing.
    await tick();
    expect(state._error).toBe(kPrivateChatNeedsStudent);
    expect(api.chatCalls).toEqual([]);
    state.detach();
  });

  // Columns are role, mode, the peer the screen was given and the peer sent. A student's peer is
  // dropped even in private mode, a teacher's goes out in private mode but not in class mode, and
  // a parent without one still asks, unlike a teacher.
  it.each<[string, ChatMode, number | undefined, number | undefined]>([
    ['student', 'private', 5, undefined],
    ['parent', 'private', 5, 5],
    ['parent', 'private', undefined, undefined],
    ['teacher', 'private', 9, 9],
    ['teacher', 'class', 9, undefined],
  ])('as %s in %s mode with peer %p sends peer %p', async (role, mode, peer, sent) => {
    const { api, state } = open(role, mode, peer);
    await start(state);
    // Compares the whole record, so it fixes the order as well: the fetch comes first, then one
    // read mark with the same mode and peer, and nothing else.
    expect(api.chatCalls).toEqual([
      ['fetchMessages', 12, mode, sent],
      ['markRead', 12, mode, sent],
    ]);
    state.detach();
  });

  it('refreshes every 3 seconds and stops when the screen goes', async () => {
    const { api, state } = open('student');
    await start(state);
    await tick();
    await tick();
    const fetches = () => api.chatCalls.filter(([name]) => name === 'fetchMessages').length;
    // One fetch on opening plus one for each of the two ticks.
    expect(fetches()).toBe(3);
    state.detach();
    // Three more periods, in which a timer that survived `detach` would have raised the count.
    await tick(9000);
    expect(fetches()).toBe(3);
  });

  it('asks again only 3 seconds after the last answer, however slow the server', async () => {
    const { api, state } = open('student');
    let asked = 0;
    // Each answer takes 4 s and holds one message more than the one before.
    api.onFetchMessages = () => {
      // The number is captured per request, so the length of an answer tells which request it
      // belongs to even though it is delivered 4 s later.
      const count = ++asked;
      const answer = Array.from({ length: count }, (_, i) => chatMessage({ id: i + 1 }));
      return new Promise((resolve) => setTimeout(() => resolve(answer), 4000));
    };
    await start(state);
    // Clock at 4.5 s: the first answer came at 4 s, and the next request is due 3 s after that, at
    // 7 s.
    await tick(4500);
    expect(state._messages).toHaveLength(1);
    expect(state._loading).toBe(false);
    // Asked again at 7 s, answered at 11 s; at no time are two in flight.
    await tick(6000);
    // Clock at 10.5 s. A fixed 3 s interval would have asked at 3, 6 and 9 s as well, giving four
    // requests instead of two.
    expect(asked).toBe(2);
    expect(state._messages).toHaveLength(1);
    // Clock at 11.5 s, past the second answer at 11 s.
    await tick(1000);
    expect(state._messages).toHaveLength(2);
    state.detach();
  });

  it.each([
    ['fails', (answer: Answer) => answer.reject(new ApiException('Could not load messages'))],
    ['runs out of time', (answer: Answer) => answer.reject(new ApiException(kNoAnswerInTime))],
  ])('waits for a refresh that %s before the next one', async (_, settle) => {
    const { api, state } = open('student');
    await start(state);
    // Left unsettled until `settle` runs, so the case decides when the refresh ends.
    const stalled = pending();
    api.onFetchMessages = () => stalled.promise;
    await tick();
    // A minute passes with the refresh still open. The count stays at two, the opening fetch and
    // the stalled one, because the next wait starts when a load ends.
    await tick(60_000);
    const fetches = () => api.chatCalls.filter(([name]) => name === 'fetchMessages').length;
    expect(fetches()).toBe(2);
    // Replaced before the stalled request is settled, so the request that follows gets an instant
    // answer.
    api.onFetchMessages = async () => [];
    settle(stalled);
    // One millisecond short of the period, then the last one: the 3 s run from the failure, not
    // from when the request was sent.
    await tick(2999);
    expect(fetches()).toBe(2);
    await tick(1);
    expect(fetches()).toBe(3);
    expect(state._error).toBeUndefined();
    state.detach();
  });

  it('shows a failure in place of the list and recovers on the next load', async () => {
    const { api, state } = open('student');
    api.onFetchMessages = async () => [chatMessage({ id: 1, body: 'hi' })];
    await start(state);
    api.onFetchMessages = async () => {
      throw new ApiException('Could not load messages');
    };
    await tick();
    expect(state._error).toBe('Could not load messages');
    // The failure sets `_error` but leaves the loaded messages in the state, so the list is still
    // there to fall back on.
    expect(state._messages).toHaveLength(1);
    api.onFetchMessages = async () => [chatMessage({ id: 1 }), chatMessage({ id: 2 })];
    await tick();
    expect(state._error).toBeUndefined();
    expect(state._messages).toHaveLength(2);
    state.detach();
  });

  it('reports a failed mark-read as the load error', async () => {
    const { api, state } = open('student');
    // The fetch itself succeeds here. The mark belongs to the same load, so its failure ends up in
    // `_error` too.
    api.onMarkRead = async () => {
      throw new ApiException('Could not mark messages as read');
    };
    await start(state);
    expect(state._error).toBe('Could not mark messages as read');
    state.detach();
  });
});

describe('marking read', () => {
  // Reduces the recorded read marks to their modes, the third entry of a call, so a case can check
  // both how many there were and for which chat.
  const marks = (api: FakeApiClient) =>
    api.chatCalls.filter(([name]) => name === 'markRead').map(([, , mode]) => mode);

  it('marks once on opening and again only after a refresh that brought a newer message', async () => {
    const { api, state } = open('student');
    // The handler reads this variable when called, so assigning a new list changes what the next
    // refresh answers.
    let reply = messages([1, 'teacher'], [2, 'student']);
    api.onFetchMessages = async () => reply;
    await start(state);
    expect(marks(api)).toEqual(['class']);
    await tick();
    // An older message edited: nothing new to mark.
    reply = [chatMessage({ id: 1, sender_role: 'teacher', body: 'edited' }), reply[1]!];
    await tick();
    expect(marks(api)).toEqual(['class']);
    // The newest id rises from 2 to 3, which calls for a second mark. The edit before left it at
    // 2.
    reply = messages([1, 'teacher'], [2, 'student'], [3, 'teacher']);
    await tick();
    expect(marks(api)).toEqual(['class', 'class']);
    await tick();
    expect(marks(api)).toEqual(['class', 'class']);
    state.detach();
  });

  it('tries a failed mark again after the next refresh, and marks once for a new mode', async () => {
    const { api, state } = open('student');
    api.onFetchMessages = async () => messages([1, 'teacher']);
    api.onMarkRead = async () => {
      throw new ApiException('Could not mark messages as read');
    };
    await start(state);
    expect(state._error).toBe('Could not mark messages as read');
    api.onMarkRead = async () => undefined;
    // The failed mark did not count as done, so this refresh marks again although it brings no
    // newer message. The tick after it adds none, which leaves two marks for the class chat.
    await tick();
    expect(state._error).toBeUndefined();
    await tick();
    expect(marks(api)).toEqual(['class', 'class']);
    // The private chat answers with the same message id as the class chat, yet it gets its own
    // mark, so what was marked in one mode does not carry over to the other.
    await act(() => state._switchMode('private'));
    await tick();
    expect(marks(api)).toEqual(['class', 'class', 'private']);
    state.detach();
  });
});

describe('new-message sound', () => {
  // Columns are the message of the first load, the message the refresh adds, and the expected
  // plays. In the last row the refresh holds id 1 twice: the list grows, but the newest id does
  // not, so there is no sound.
  it.each([
    ['a newer message from the teacher', [1, 'teacher'], [2, 'teacher'], 1],
    ['a newer own message', [1, 'teacher'], [2, 'student'], 0],
    ['no newer message', [1, 'teacher'], [1, 'teacher'], 0],
  ] as const)('plays %s: %p times', async (_, first, second, plays) => {
    const { api, sound, state } = open('student');
    api.onFetchMessages = async () => [chatMessage({ id: first[0], sender_role: first[1] })];
    await start(state);
    api.onFetchMessages = async () => [
      chatMessage({ id: first[0], sender_role: first[1] }),
      chatMessage({ id: second[0], sender_role: second[1] }),
    ];
    await tick();
    expect(sound.plays).toBe(plays);
    state.detach();
  });

  it("stays quiet when a refresh answers for the new mode before the switch's own load", async () => {
    const { api, sound, state } = open('student');
    api.onFetchMessages = async () => messages([1, 'teacher']);
    await start(state);
    // The switch's own request is meant to take this open answer, so the switch has to start
    // before the handler is replaced below.
    const switchAnswer = pending();
    api.onFetchMessages = () => switchAnswer.promise;
    const switching = state._switchMode('private');
    api.onFetchMessages = async () => messages([4, 'teacher']);
    // Stands for a periodic refresh that overtakes the switch's load. Id 4 is higher than the
    // class chat's id 1, but ids of two different chats must not be compared, or the switch would
    // sound like a new message.
    await act(() => state._load());
    switchAnswer.resolve(messages([4, 'teacher']));
    await act(() => switching);
    expect(state._messages.map((m) => m.id)).toEqual([4]);
    expect(sound.plays).toBe(0);
    state.detach();
  });

  it("stays quiet for the first load of a chat with others' messages", async () => {
    const { api, sound, state } = open('student');
    api.onFetchMessages = async () => messages([1, 'teacher'], [2, 'teacher']);
    await start(state);
    expect(state._messages).toHaveLength(2);
    expect(sound.plays).toBe(0);
    state.detach();
  });

  it("stays quiet for the reload after the user's own send, also with others' newer messages", async () => {
    const { api, sound, state } = open('student');
    api.onFetchMessages = async () => messages([1, 'teacher']);
    await start(state);
    // Message 2 is from the teacher and newer than 1, so a periodic refresh bringing it would
    // play. The reload after a send stays silent for it.
    api.onFetchMessages = async () => messages([1, 'teacher'], [2, 'teacher'], [3, 'student']);
    state._composer.text = 'hello';
    await act(() => state._send());
    expect(state._messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(sound.plays).toBe(0);
    // The next periodic load finds nothing newer than what the send's reload showed.
    await tick();
    expect(sound.plays).toBe(0);
    state.detach();
  });

  it('stays quiet for the first load and after an empty chat', async () => {
    const { api, sound, state } = open('student');
    // An empty answer leaves no earlier id to compare with, so message 5 is treated like the
    // content of a first load.
    api.onFetchMessages = async () => [];
    await start(state);
    api.onFetchMessages = async () => [chatMessage({ id: 5, sender_role: 'teacher' })];
    await tick();
    expect(sound.plays).toBe(0);
    state.detach();
  });
});

/**
 * A list view attached to the state's scroller, as the view does once the first
 * answer is shown; records the jumps to the newest end after that first frame.
 */
async function attachList(state: _ChatPageState) {
  const list = { scrollToEnd: jest.fn() };
  state._scroll.attach(list);
  // Long enough for the jump of the first frame and far short of the 3 s refresh. Clearing the
  // mock afterwards lets the cases count from zero.
  await tick(20);
  list.scrollToEnd.mockClear();
  return list;
}

/** A started chat that shows `first`, its list attached and scrolled up to older messages. */
async function scrolledUp(first: ChatMessage[]) {
  const { api, state } = open('student');
  api.onFetchMessages = async () => first;
  await start(state);
  const list = await attachList(state);
  // Offsets are distances from the newest end: 400 counts as reading older messages, while 20 and
  // 0 count as being at the end.
  state._scroll.scrolledTo(400);
  return { api, state, list };
}

/**
 * Takes pairs of id and sender role and keeps their order. New records are built on each call, so
 * two calls with the same pairs give equal ids but different objects.
 */
function messages(...ids: [number, string][]) {
  return ids.map(([id, sender_role]) => chatMessage({ id, sender_role }));
}

describe('reader position', () => {
  const reading = messages([1, 'teacher'], [2, 'student']);

  // Columns are the reader's offset, the refreshed list, whether the list jumps, and whether the
  // chip shows. At the newest end a new message pulls the list along. Scrolled up, the reader is
  // left in place, and the chip appears for a message from others but not for an own one.
  it.each([
    ['nothing new, scrolled up', 400, reading, false, false],
    ['nothing new, at the newest end', 20, reading, false, false],
    [
      'a message from the teacher, scrolled up',
      400,
      [...reading, ...messages([3, 'teacher'])],
      false,
      true,
    ],
    [
      'an own message from another device, scrolled up',
      400,
      [...reading, ...messages([3, 'student'])],
      false,
      false,
    ],
    [
      'a message from the teacher, at the newest end',
      20,
      [...reading, ...messages([3, 'teacher'])],
      true,
      false,
    ],
  ] as const)('a refresh with %s', async (_, offset, next, jumps, chip) => {
    const { api, state, list } = await scrolledUp(messages([1, 'teacher'], [2, 'student']));
    // Replaces the 400 set by `scrolledUp` with the offset of the row.
    state._scroll.scrolledTo(offset);
    api.onFetchMessages = async () =>
      next.map((m) => chatMessage({ id: m.id, sender_role: m.senderRole }));
    await tick();
    expect(list.scrollToEnd).toHaveBeenCalledTimes(jumps ? 1 : 0);
    expect(state._newMessagesChip).toBe(chip);
    state.detach();
  });

  it('takes the reader down from the chip, and the chip goes when they scroll down themselves', async () => {
    const { api, state, list } = await scrolledUp(messages([1, 'teacher']));
    api.onFetchMessages = async () => messages([1, 'teacher'], [2, 'teacher']);
    await tick();
    expect(state._newMessagesChip).toBe(true);
    // Still there on the next refresh that brings nothing.
    await tick();
    expect(state._newMessagesChip).toBe(true);
    act(() => state._showNewestMessages());
    expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    expect(state._newMessagesChip).toBe(false);

    state._scroll.scrolledTo(400);
    api.onFetchMessages = async () => messages([1, 'teacher'], [2, 'teacher'], [3, 'teacher']);
    await tick();
    expect(state._newMessagesChip).toBe(true);
    // Reaching the end calls the scroller's `onReachNewestEnd`, which `initState` set to clear the
    // chip. That changes the state, hence the `act`.
    act(() => state._scroll.scrolledTo(0));
    expect(state._newMessagesChip).toBe(false);
    state.detach();
  });

  it("shows the newest message after the user's own send while scrolled up", async () => {
    const { api, state, list } = await scrolledUp(messages([1, 'teacher']));
    api.onFetchMessages = async () => messages([1, 'teacher'], [2, 'student']);
    state._composer.text = 'hello';
    await act(() => state._send());
    // The jump waits for the new list to be drawn, so the clock has to move a little before it can
    // be counted.
    await tick(20);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
    expect(state._scroll.atNewestEnd).toBe(true);
    state.detach();
  });

  it('shows the newest message when a later refresh answers before the load after a send', async () => {
    const { api, state } = open('student');
    await start(state);
    const list = await attachList(state);
    state._scroll.scrolledTo(400);
    let answerSendLoad: (m: ReturnType<typeof chatMessage>[]) => void = () => undefined;
    api.onFetchMessages = () => new Promise((resolve) => (answerSendLoad = resolve));
    // The same `initial` load that follows a send, held open so the periodic refresh can overtake
    // it.
    const sendLoad = state._load({ initial: true });
    api.onFetchMessages = async () => messages([1, 'student'], [2, 'student']);
    // The refresh answers first and makes the jump that the open load still owed, so the reader
    // need not wait for the slower answer.
    await tick();
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
    // The older answer (without the second message) does not replace the newer one.
    answerSendLoad(messages([1, 'student']));
    await act(() => sendLoad);
    expect(state._messages.map((m) => m.id)).toEqual([1, 2]);
    state.detach();
  });
});

describe('a message changed in place', () => {
  it("gives way to the server's record on the next refresh, even when the reply is the same", async () => {
    const { api, state } = open('student');
    // The client hands back the very same records for an unchanged reply.
    const reply = messages([1, 'teacher']);
    api.onFetchMessages = async () => reply;
    await start(state);
    // `_updateMessage` makes the loader forget what it fetched. Without that, the identical reply
    // of the next refresh could pass for unchanged and the local reaction would stay.
    act(() =>
      state._updateMessage(1, (message) =>
        message.copyWith({ reactions: [new ChatReactionEmoji('👍', 1)] }),
      ),
    );
    expect(state._messages[0]!.reactions).toHaveLength(1);
    await tick();
    // Compares by identity: the server's own record is back, not the copy made for the reaction.
    expect(state._messages[0]).toBe(reply[0]);
    state.detach();
  });
});

describe('superseded answers', () => {
  it.each([
    ['messages', (answer: Answer) => answer.resolve(messages([1, 'teacher'], [2, 'teacher']))],
    ['a failure', (answer: Answer) => answer.reject(new ApiException('Could not load messages'))],
  ])('drops %s of the class chat answered after the switch to private', async (_, finish) => {
    const { api, state } = open('student');
    await start(state);
    const classAnswer = pending();
    api.onFetchMessages = () => classAnswer.promise;
    // A class load is left open here, and the switch then loads the private chat. Settling the
    // class answer last puts the two in the wrong order on purpose.
    const periodic = state._load();
    api.onFetchMessages = async () => messages([7, 'student']);
    await act(() => state._switchMode('private'));
    finish(classAnswer);
    await act(() => periodic);
    expect(state._messages.map((m) => m.id)).toEqual([7]);
    expect(state._error).toBeUndefined();
    // The last mark is for the private chat, so the late class answer did not mark anything read
    // either.
    expect(api.chatCalls.filter(([name]) => name === 'markRead').at(-1)).toEqual([
      'markRead',
      12,
      'private',
      undefined,
    ]);
    state.detach();
  });

  it.each([
    ['assignment', { assignment: ChatAssignment.fromJson({ assignment_id: 13 }) }],
    ['student', { peerStudentId: 5 }],
  ])('drops an answer for the %s the screen no longer shows', async (_, change) => {
    const { api, state } = open('teacher', 'private', 4);
    await start(state);
    const answer = pending();
    api.onFetchMessages = () => answer.promise;
    const periodic = state._load();
    // The mode stays private and only the props change, so an answer has to be matched against the
    // assignment and the student as well as the mode.
    state.receiveProps({ ...state.props, ...change });
    answer.resolve(messages([1, 'student']));
    await act(() => periodic);
    // The list was empty before, so an accepted answer would show up as message 1.
    expect(state._messages).toEqual([]);
    state.detach();
  });
});

/**
 * A promise together with the functions that settle it, so a case can decide when and how a
 * request ends.
 */
interface Answer {
  promise: Promise<ReturnType<typeof chatMessage>[]>;
  resolve: (messages: ReturnType<typeof chatMessage>[]) => void;
  reject: (error: unknown) => void;
}

function pending(): Answer {
  const answer = {} as Answer;
  // A promise runs its executor at once, so `resolve` and `reject` are on the object before it is
  // returned, which makes the cast above hold.
  answer.promise = new Promise((resolve, reject) => Object.assign(answer, { resolve, reject }));
  return answer;
}

describe('sending', () => {
  it('sends the reply quote and clears composer and reply on success', async () => {
    const { api, state } = open('student');
    await start(state);
    // One character over the preview's limit of 120, so the quote is cut and ends in an ellipsis.
    state._setReplyTo(chatMessage({ id: 1, body: 'z'.repeat(121) }));
    state._composer.text = '  See you  ';
    await act(() => state._send());
    const send = api.chatCalls.find(([name]) => name === 'sendMessage');
    // The fifth entry of the call is the body: the quote, a blank line, then the text without its
    // outer spaces.
    expect(send?.[4]).toBe(`↪ ${'z'.repeat(120)}…\n\nSee you`);
    expect(state._composer.text).toBe('');
    expect(state._replyTo).toBeUndefined();
    expect(state._sending).toBe(false);
    state.detach();
  });

  it('does nothing for blank text', async () => {
    const { api, state } = open('student');
    await start(state);
    // Trimming leaves nothing, so the send ends before it reaches the API.
    state._composer.text = '   ';
    await act(() => state._send());
    expect(api.chatCalls.some(([name]) => name === 'sendMessage')).toBe(false);
    state.detach();
  });

  it('keeps the text and the reply after a failure and allows one send at a time', async () => {
    const { api, ui, state } = open('student');
    await start(state);
    let fail: (error: unknown) => void = () => undefined;
    api.onSendMessage = () => new Promise((_, reject) => (fail = reject));
    const reply = chatMessage({ id: 1, msg_type: 'audio' });
    state._setReplyTo(reply);
    state._composer.text = 'hello';
    // Not awaited, so the second `_send` runs while this one is still open and has to return
    // without a request of its own.
    const first = state._send();
    await state._send();
    expect(api.chatCalls.filter(([name]) => name === 'sendMessage')).toHaveLength(1);
    expect(api.chatCalls.find(([name]) => name === 'sendMessage')?.[4]).toBe('↪ audio\n\nhello');
    // `fail` does nothing until the API call has stored the real reject function, so it is called
    // after the request has been recorded.
    fail(new ApiException('Could not send message'));
    await act(() => first);
    expect(ui.snackBars).toEqual(['Could not send message']);
    // Text and reply are cleared on success alone, so the user can send again after a failure
    // without retyping.
    expect(state._composer.text).toBe('hello');
    expect(state._replyTo).toBe(reply);
    expect(state._sending).toBe(false);
    state.detach();
  });
});

describe('mode switch', () => {
  it('keeps the old list until the new mode loads and clears the selection', async () => {
    const { api, state } = open('student');
    api.onFetchMessages = async () => [chatMessage({ id: 1 })];
    await start(state);
    // Set directly to give the switch something to clear.
    state._selectedIds.add(1);
    state._newMessagesChip = true;
    let answer: (messages: ReturnType<typeof chatMessage>[]) => void = () => undefined;
    api.onFetchMessages = () => new Promise((resolve) => (answer = resolve));
    const switching = state._switchMode('private');
    // Checked before any answer arrives: the switch clears the selection and the chip and starts
    // loading at once, while the class messages stay until the private ones replace them.
    expect(state._loading).toBe(true);
    expect(state._messages).toHaveLength(1);
    expect(state._selectedIds.size).toBe(0);
    expect(state._newMessagesChip).toBe(false);
    answer([chatMessage({ id: 7 }), chatMessage({ id: 8 })]);
    await act(() => switching);
    expect(state._messages.map((m) => m.id)).toEqual([7, 8]);
    // Second from the end, because the read mark for the private chat follows the fetch.
    expect(api.chatCalls.at(-2)).toEqual(['fetchMessages', 12, 'private', undefined]);
    state.detach();
  });
});

describe('links', () => {
  // The third column overrides parts of the fake launcher, and the last tells whether the address
  // opens. Text that does not parse, a link nothing can open and an opening that fails all end in
  // the same snack bar.
  it.each<[string, string, Partial<FakeLauncher>, boolean]>([
    ['a web link', 'http://www.oxfordbooks.com', {}, true],
    ['a mail link', 'mailto:omar@halvern.example', {}, true],
    ['an address that does not parse', 'not a url', {}, false],
    [
      'a link no application takes',
      'mailto:omar@halvern.example',
      { openable: () => false },
      false,
    ],
    ['a link whose opening fails', 'tel:+966500000000', { refuseOpen: true }, false],
  ])('opens %s, or says it cannot', async (_, address, launcherSetup, opened) => {
    const launcher = Object.assign(new FakeLauncher(), launcherSetup);
    const ui = new FakeScreenUi();
    const state = new _ChatPageState(
      {
        session: sessionFor('student'),
        api: new FakeApiClient(),
        assignment,
        initialMode: 'class',
      },
      ui,
      { ...createFakePlatform(), launcher },
    );
    state.attach();
    // `_openLink` settles even when the launcher refuses, so the failure reaches the user as text
    // and not as a rejected promise.
    await state._openLink(address);
    expect(launcher.opened).toEqual(opened ? [address] : []);
    expect(ui.snackBars).toEqual(opened ? [] : [kCannotOpenLink]);
    state.detach();
  });
});

describe('emoji', () => {
  it('inserts each chosen emoji once at the cursor and moves the cursor after it', () => {
    const { state } = open('student');
    state._composer.update('See you');
    state._composer.setSelection({ start: 3, end: 3 });
    state._appendEmoji('👋');
    // Relies on the cursor left behind the first emoji. Had it stayed at 3, this one would land in
    // front of the other.
    state._appendEmoji('🙂');
    expect(state._composer.text).toBe('See👋🙂 you');
    // Positions count UTF-16 units, and each of these emoji takes two: 3 + 2 + 2 = 7.
    expect(state._composer.selection).toEqual({ start: 7, end: 7 });
  });
});
