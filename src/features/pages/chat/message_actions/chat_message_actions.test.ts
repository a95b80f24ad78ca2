/*
 * Drives the message actions through a real chat state object built on a fake API, fake platform
 * and fake UI, without rendering a component. Each test opens a chat, queues the answers its
 * dialogs will give, triggers an action, then checks the recorded API calls, snack bars, stored
 * stars or selection. The API fake records a call even when its handler throws, so failing actions
 * can be checked too. State changes run inside act so that their asynchronous work settles before
 * the assertions.
 */
import { act } from '@testing-library/react-native';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import {
  ChatActionResult,
  ChatAssignment,
  ChatReactionEmoji,
  type ChatMessage,
  type ChatMode,
} from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import { _ChatPageState } from '../chat_page_state';

/**
 * The id 12 reappears in the preference keys that the star tests read, such as
 * chat_stars_12_class_0.
 */
const assignment = ChatAssignment.fromJson({
  assignment_id: 12,
  subject_name: 'English B2',
  teacher_name: 'Omar Saleh',
});

/**
 * The spaces around the body let the copy and share tests prove trimming: they expect "hi".
 */
const own = chatMessage({ id: 1, sender_role: 'student', body: '  hi  ' });
const theirs = chatMessage({ id: 2, sender_role: 'teacher', body: 'Read page 12' });
/**
 * Has a file address padded with spaces, which copy and forward are expected to trim.
 */
const file = chatMessage({
  id: 3,
  sender_role: 'teacher',
  msg_type: 'file',
  file_name: 'list.pdf',
  file_url: ' http://127.0.0.1/uploads/list.pdf ',
});
/**
 * A blank file address leaves this message with nothing to copy, forward or share, yet it is the
 * student's own and can be deleted.
 */
const voice = chatMessage({ id: 4, sender_role: 'student', msg_type: 'audio', file_url: '  ' });

interface Opened {
  api: FakeApiClient;
  ui: FakeScreenUi;
  platform: ReturnType<typeof createFakePlatform>;
  state: _ChatPageState;
}

/** A started chat screen showing `messages`, whose dialogs answer `ui.dialogAnswers` in turn. */
async function open(
  role = 'student',
  {
    mode = 'class' as ChatMode,
    peer,
    messages = [own, theirs, file, voice],
    stored,
    platform = createFakePlatform(),
  }: {
    mode?: ChatMode;
    peer?: number;
    messages?: ChatMessage[];
    stored?: string;
    platform?: ReturnType<typeof createFakePlatform>;
  } = {},
): Promise<Opened> {
  const api = new FakeApiClient();
  api.onFetchMessages = async () => messages;
  const ui = new FakeScreenUi();
  if (stored !== undefined) {
    // The stars must be stored before attach, which loads them. A missing peer is written as 0, so
    // a default chat uses chat_stars_12_class_0.
    await platform.preferences.setString(`chat_stars_12_${mode}_${peer ?? 0}`, stored);
  }
  const state = new _ChatPageState(
    { session: sessionFor(role), api, assignment, initialMode: mode, peerStudentId: peer },
    ui,
    platform,
  );
  // The async callback makes act wait for the first load of messages and stars, so tests start
  // from a settled screen.
  await act(async () => state.attach());
  return { api, ui, platform, state };
}

/** Long-presses a message and answers the menu and the dialogs after it. */
async function choose(opened: Opened, message: ChatMessage, ...answers: unknown[]) {
  // Answers are used in order: the first goes to the menu and the next to the dialog it opens, as
  // in 'edit' followed by the new text. With no answers the menu counts as dismissed.
  opened.ui.dialogAnswers = answers;
  await act(() => opened.state._actions._onMessageLongPress(message));
}

/**
 * Opening the chat already fetches once or more, so tests compare this count before and after an
 * action instead of expecting a fixed total.
 */
const fetches = (api: FakeApiClient) =>
  api.chatCalls.filter(([name]) => name === 'fetchMessages').length;

/**
 * Kept outside the tests so that the hook can detach the screen even when an assertion fails
 * midway.
 */
let opened: Opened | undefined;
afterEach(() => opened?.state.detach());

describe('the message menu', () => {
  it('plays a haptic, and a dismissed menu does nothing', async () => {
    opened = await open();
    await choose(opened, own);
    expect(opened.platform.haptics.impacts).toBe(1);
    expect(opened.api.actionCalls).toEqual([]);
    expect(opened.ui.snackBars).toEqual([]);
  });

  it('opens one menu when a held key and a long press both ask, and the next after it closes', async () => {
    opened = await open();
    const { ui, state, platform } = opened;
    let shown = 0;
    let closeMenu: (answer: unknown) => void = () => undefined;
    // Replaces the queued answers with a dialog that stays open until closeMenu is called, which
    // is the only way to have a second press arrive while the menu is up.
    ui.showDialog = <T>() => {
      shown += 1;
      return new Promise<T | undefined>((resolve) => (closeMenu = resolve as typeof closeMenu));
    };
    // Not awaited here: the promise settles only after the menu closes, so awaiting it now would
    // hang the test.
    const first = state._actions._onMessageLongPress(own);
    await act(() => state._actions._onMessageLongPress(theirs));
    // The second press is dropped before the haptic as well as before the dialog, hence one of
    // each.
    expect([shown, platform.haptics.impacts]).toEqual([1, 1]);
    await act(async () => {
      closeMenu(undefined);
      await first;
    });
    const second = state._actions._onMessageLongPress(theirs);
    // Checked with no await in between, so the long press has to reach showDialog synchronously
    // once the earlier menu has closed.
    expect(shown).toBe(2);
    await act(async () => {
      // Closing the second menu keeps its promise from outliving the test.
      closeMenu(undefined);
      await second;
    });
  });

  it('replies, and answers Pin without the server', async () => {
    opened = await open();
    await choose(opened, theirs, 'reply');
    expect(opened.state._replyTo).toBe(theirs);
    await choose(opened, theirs, 'pin');
    expect(opened.ui.snackBars).toEqual(['Pin is not available in this version']);
    expect(opened.api.actionCalls).toEqual([]);
  });

  it('opens no menu in selection mode: a long press or a tap toggles the message', async () => {
    opened = await open();
    const { state, platform } = opened;
    await choose(opened, own, 'select');
    expect([...state._selectedIds]).toEqual([1]);
    act(() => state._actions._onBubbleLongPress(theirs));
    act(() => state._actions._onBubblePress(file));
    act(() => state._actions._onBubblePress(own));
    // Starting from 1, the long press adds 2, the tap on the file adds 3, and the tap on the own
    // message takes 1 out again.
    expect([...state._selectedIds]).toEqual([2, 3]);
    // The single haptic comes from the long press that opened the menu; toggling by long press
    // adds none.
    expect(platform.haptics.impacts).toBe(1);
    act(() => state._actions._toggleMessageSelection(2));
    act(() => state._actions._toggleMessageSelection(3));
    // Removing the last id leaves selection mode on with an empty set; leaving it takes an
    // explicit exit.
    expect(state._selectionMode).toBe(true);
    act(() => state._actions._exitSelectionMode());
    expect(state._selectionMode).toBe(false);
    // Outside selection mode a tap must not select anything.
    act(() => state._actions._onBubblePress(own));
    expect(state._selectedIds.size).toBe(0);
  });
});

describe('reactions', () => {
  it('sends the emoji and updates every message with that id in place, without a reload', async () => {
    // Shares id 2 with the teacher's message but has another body, to show that an update by id
    // reaches both and replaces only the reactions.
    const twin = chatMessage({ id: 2, sender_role: 'teacher', body: 'twin' });
    opened = await open('student', { messages: [own, theirs, twin] });
    const { api, state } = opened;
    const result = new ChatActionResult([new ChatReactionEmoji('❤️', 3)], '❤️');
    api.onChatAction = async () => result;
    const before = fetches(api);
    await choose(opened, theirs, 'react', '❤️');
    // A recorded action holds the action name, message id, chat mode, peer and text, in that
    // order; the peer is undefined in this class chat.
    expect(api.actionCalls).toEqual([['reaction', 2, 'class', undefined, '❤️']]);
    expect(state._messages.map((m) => m.reactions.map((r) => `${r.emoji}${r.count}`))).toEqual([
      [],
      ['❤️3'],
      ['❤️3'],
    ]);
    // The body survives because the change is applied to each message separately, not by copying
    // one message over the other.
    expect(state._messages[2]!.body).toBe('twin');
    expect(state._messages[1]!.reactionMine).toBe('❤️');
    expect(fetches(api)).toBe(before);
  });

  it('sends nothing in a private chat of a teacher without a student', async () => {
    opened = await open('teacher', { mode: 'private' });
    // Calls the submit step directly, past the menu, so the guard has to sit in that step itself.
    // The non-null assertion is needed because TypeScript drops the narrowing of an outer variable
    // inside a closure.
    await act(() => opened!.state._actions._submitReaction(theirs, '👍'));
    expect(opened.api.actionCalls).toEqual([]);
  });

  it('shows a failure without the "Exception: " prefix', async () => {
    opened = await open('parent', { mode: 'private', peer: 5 });
    opened.api.onChatAction = async () => {
      throw new ApiException('Reactions are closed');
    };
    await choose(opened, theirs, 'react', '👍');
    // The attempt is recorded with peer 5 although the server refuses it, which shows the error
    // came from the call and not from a guard before it.
    expect(opened.api.actionCalls).toEqual([['reaction', 2, 'private', 5, '👍']]);
    expect(opened.ui.snackBars).toEqual(['Reactions are closed']);
  });
});

describe('edit and delete', () => {
  it.each<[string, unknown[], string | undefined]>([
    ['saves the trimmed text', ['edit', '  better  '], 'better'],
    ['sends nothing for blank text', ['edit', '   '], undefined],
    ['sends nothing when cancelled', ['edit', undefined], undefined],
  ])('%s', async (_, answers, sent) => {
    opened = await open();
    const before = fetches(opened.api);
    await choose(opened, own, ...answers);
    const calls = sent === undefined ? [] : [['edit', 1, 'class', undefined, sent]];
    expect(opened.api.actionCalls).toEqual(calls);
    // The number of expected calls doubles as the number of expected reloads: a sent edit reloads
    // once, while blank or cancelled text gives 0 for both.
    expect(fetches(opened.api)).toBe(before + calls.length);
  });

  it('deletes after confirmation and reloads; a cancel sends nothing', async () => {
    opened = await open();
    await choose(opened, own, 'delete', undefined);
    expect(opened.api.actionCalls).toEqual([]);
    // Counted after the cancelled attempt, so the one extra fetch belongs to the confirmed delete.
    const before = fetches(opened.api);
    await choose(opened, own, 'delete', true);
    expect(opened.api.actionCalls).toEqual([['delete', 1, 'class', undefined, undefined]]);
    expect(fetches(opened.api)).toBe(before + 1);
  });

  it('shows the server refusal of an edit and keeps the list', async () => {
    opened = await open();
    opened.api.onChatAction = async () => {
      throw new ApiException('You can only change your own messages.');
    };
    await choose(opened, own, 'edit', 'new');
    expect(opened.ui.snackBars).toEqual(['You can only change your own messages.']);
    // The four messages from opening are still there, so a refused edit does not empty the list.
    expect(opened.state._messages).toHaveLength(4);
  });
});

describe('stars', () => {
  it('loads the stored ids by the loose rule under the key of the opening mode', async () => {
    // The string "9" is accepted as 9, while 0, -3 and "x" are dropped. 2.0 is dropped as well,
    // although JSON.parse would yield a plain 2, so the rule depends on how the number is written
    // in the stored text.
    opened = await open('student', { stored: '[5, "9", 0, -3, 2.0, "x"]' });
    expect([...opened.state._starredIds]).toEqual([5, 9]);
  });

  // The first value is broken JSON; the second parses but is an object instead of an array.
  // Neither may stop the screen from opening.
  it.each(['[1,', '{"ids": [1]}'])('starts without stars from %p', async (stored) => {
    opened = await open('student', { stored });
    expect(opened.state._starredIds.size).toBe(0);
  });

  it('starts without stars when the store fails', async () => {
    const platform = createFakePlatform();
    // Replaced before open, because attach is what reads the store.
    platform.preferences.getString = async () => {
      throw new Error('disk gone');
    };
    opened = await open('student', { platform });
    expect(opened.state._starredIds.size).toBe(0);
  });

  it('stars and unstars, storing a sorted array, under the peer of a class chat from a push', async () => {
    opened = await open('teacher', { peer: 33, stored: '[40]' });
    const { platform, state, ui } = opened;
    await choose(opened, own, 'star');
    await choose(opened, theirs, 'star');
    // Ids 1 and 2 were added after 40, so this order shows the array is sorted on writing and does
    // not follow the order of starring.
    expect(platform.preferences.values.get('chat_stars_12_class_33')).toBe('[1,2,40]');
    await choose(opened, own, 'star');
    await choose(opened, theirs, 'star');
    // No listed message has id 40, so the toggle is called directly with a message built for its
    // id.
    await act(() => state._actions._toggleStar(chatMessage({ id: 40 })));
    // Removing the last star writes an empty array and leaves the key in place.
    expect(platform.preferences.values.get('chat_stars_12_class_33')).toBe('[]');
    expect(ui.snackBars).toEqual([
      'Starred on this device',
      'Starred on this device',
      'Unstarred',
      'Unstarred',
      'Unstarred',
    ]);
  });

  it('keeps the stars across a mode switch and writes later changes under the new mode', async () => {
    opened = await open('student', { stored: '[2]' });
    const { platform, state } = opened;
    await act(() => state._switchMode('private'));
    // The set in memory carries over, even though nothing was stored under the private key.
    expect([...state._starredIds]).toEqual([2]);
    await choose(opened, own, 'star');
    expect(platform.preferences.values.get('chat_stars_12_private_0')).toBe('[1,2]');
    // The old mode's entry keeps its former value: the star on message 1 went only to the private
    // key.
    expect(platform.preferences.values.get('chat_stars_12_class_0')).toBe('[2]');
  });
});

describe('copy and forward', () => {
  // Each row gives the message, the expected clipboard text and the snack bars. The wording
  // differs between a body and a file address, and an undefined text means the clipboard was not
  // written.
  it.each<[string, ChatMessage, string | undefined, string[]]>([
    ['trimmed text', own, 'hi', ['Copied']],
    ['the file URL without a token', file, 'http://127.0.0.1/uploads/list.pdf', ['Link copied']],
    ['nothing', voice, undefined, []],
  ])('copies %s', async (_, message, copied, snackBars) => {
    opened = await open();
    await choose(opened, message, 'copy');
    expect(opened.platform.clipboard.text).toBe(copied);
    expect(opened.ui.snackBars).toEqual(snackBars);
  });

  it('forwards the same text through the share sheet and reports a failing sheet', async () => {
    opened = await open();
    const { platform, ui } = opened;
    await choose(opened, own, 'forward');
    await choose(opened, file, 'forward');
    await choose(opened, voice, 'forward');
    // Three forwards give two shares, because the voice message has no text to offer and is passed
    // over silently.
    expect(platform.shareSheet.shared).toEqual(['hi', 'http://127.0.0.1/uploads/list.pdf']);
    // Set only after the successful forwards, so the one snack bar below comes from the failing
    // sheet and success shows none.
    platform.shareSheet.failure = new Error('Sharing is not available in this browser');
    await choose(opened, own, 'forward');
    expect(ui.snackBars).toEqual(['Sharing is not available in this browser']);
  });
});

describe('message info', () => {
  // The first row mixes a "T" and a space as date separators; both must parse, since an unparsed
  // time would be shown as it stands. The second has no edit time and so gets no "Edited" line.
  it.each<[string, ChatMessage, [string, string][]]>([
    [
      'an own edited message',
      chatMessage({
        id: 7,
        sender_role: 'student',
        created_at: '2026-03-05T14:07:00',
        edited_at: '2026-03-05 14:09:00',
      }),
      [
        ['ID', '7'],
        ['Type', 'text'],
        ['Sent', '05 Mar, 14:07'],
        ['Edited', '05 Mar, 14:09'],
        ['Direction', 'Outgoing'],
      ],
    ],
    [
      'an incoming file',
      file,
      [
        ['ID', '3'],
        ['Type', 'file'],
        ['Sent', '19 Dec, 10:00'],
        ['Direction', 'Incoming'],
      ],
    ],
  ])('lists %s', async (_, message, lines) => {
    opened = await open();
    // Direction follows from comparing the sender with the session, which is a student's by
    // default.
    const shown = opened.state._actions._messageInfoLines(message);
    expect(shown.map((line) => [line.label, line.value])).toEqual(lines);
  });
});

describe('selection actions', () => {
  it('shares the selection in list order joined by blank lines and stays in selection mode', async () => {
    opened = await open();
    const { platform, state } = opened;
    await choose(opened, file, 'select');
    act(() => state._actions._toggleMessageSelection(voice.id));
    act(() => state._actions._toggleMessageSelection(own.id));
    await act(() => state._actions._shareSelectedMessages());
    // Selected as file, voice, own, but shared in list order with the own message first. The voice
    // message adds neither text nor an extra blank line.
    expect(platform.shareSheet.shared).toEqual(['hi\n\nhttp://127.0.0.1/uploads/list.pdf']);
    expect(state._selectionMode).toBe(true);
  });

  it('deletes own selected messages one after another, passes over failures, then reloads', async () => {
    const second = chatMessage({ id: 5, sender_role: 'student', body: 'second' });
    opened = await open('student', { messages: [own, theirs, voice, second] });
    const { api, state } = opened;
    let running = 0;
    let mostAtOnce = 0;
    // The short wait leaves each call open long enough for others to overlap it. Deletes started
    // together would raise the peak to 3; strictly one after another keeps it at 1.
    api.onChatAction = async (_, id) => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      // The first delete in the order fails, so the later calls prove that the loop goes on after
      // an error.
      if (id === 5) throw new ApiException('Could not complete chat action');
      return ChatActionResult.empty;
    };
    await choose(opened, second, 'select');
    // Message 2 is the teacher's and 99 is not in the list, so both must be left out of the
    // deletes.
    for (const id of [2, 99, 4, 1]) act(() => state._actions._toggleMessageSelection(id));
    const before = fetches(api);
    opened.ui.dialogAnswers = [true];
    await act(() => state._actions._deleteSelectedMessages());
    // Deletes follow the order of selection, 5, 4, 1, unlike sharing, which follows the list.
    expect(api.actionCalls.map(([action, id]) => `${action} ${id}`)).toEqual([
      'delete 5',
      'delete 4',
      'delete 1',
    ]);
    expect(mostAtOnce).toBe(1);
    // The failed delete of 5 is not reported; the single reload afterwards brings the list up to
    // date.
    expect(opened.ui.snackBars).toEqual([]);
    expect(state._selectionMode).toBe(false);
    expect(state._selectedIds.size).toBe(0);
    expect(fetches(api)).toBe(before + 1);
  });

  it('asks nothing and deletes nothing for an empty or cancelled selection', async () => {
    opened = await open();
    const { api, state } = opened;
    await choose(opened, own, 'select');
    opened.ui.dialogAnswers = [undefined];
    await act(() => state._actions._deleteSelectedMessages());
    // A cancelled confirmation keeps the selection mode, so the user can go on from there.
    expect(state._selectionMode).toBe(true);
    act(() => state._actions._toggleMessageSelection(own.id));
    opened.ui.dialogAnswers = [true];
    await act(() => state._actions._deleteSelectedMessages());
    // The queued answer is still unused, which proves that an empty selection opened no dialog at
    // all.
    expect(opened.ui.dialogAnswers).toEqual([true]);
    expect(api.actionCalls).toEqual([]);
  });
});
