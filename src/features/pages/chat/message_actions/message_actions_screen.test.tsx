/*
 * Tests message actions through the whole chat page, drawn with a real dialog host over a fake API
 * and a fake platform. A test loads a few messages, presses bubbles, menu rows or dialog buttons,
 * and then checks the drawn text together with the calls the fakes recorded. The first group
 * covers the long-press menu and selection mode, the second the actions offered to a screen
 * reader, and the last the system back action inside the app shell.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Text } from 'react-native-paper';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { accessibleName } from '@test/accessibility';
import { pressBack } from '@test/modal';
import { renderScreen } from '@test/render_screen';
import { AppTheme } from '@/core/app_theme';
import { messageMenuEntries } from '@/core/chat_actions';
import {
  ChatActionResult,
  ChatAssignment,
  ChatReactionEmoji,
  type ChatMessage,
} from '@/core/app_models';
import { AppNavigator, AppShell, PlatformContext, toPaperTheme } from '@/ui';
import { UiHost } from '@/ui/ui_host';
import { ChatPage } from '../index';

const assignment = ChatAssignment.fromJson({
  assignment_id: 12,
  subject_name: 'English B2',
  teacher_name: 'Omar Saleh',
  class_label: 'Grade 8 A',
});

/**
 * Counts as the user's own because the default session role, student, matches the sender; the next
 * message, from a teacher, does not.
 */
const mine = chatMessage({ id: 1, sender_role: 'student', body: 'See you at nine' });
const theirs = chatMessage({ id: 2, sender_role: 'teacher', body: 'Read page 12' });

/**
 * The mode is fixed to the class chat, which is why 'class' appears in the recorded calls below.
 */
function chat(api: FakeApiClient, role = 'student') {
  return (
    <ChatPage session={sessionFor(role)} api={api} assignment={assignment} initialMode="class" />
  );
}

/** The chat screen with the app's real dialog host, so sheets and dialogs are drawn. */
async function show(messages: ChatMessage[], role = 'student') {
  const api = new FakeApiClient();
  api.onFetchMessages = async () => messages;
  const view = renderScreen(<UiHost navigator={new AppNavigator()}>{chat(api, role)}</UiHost>);
  // An empty async act lets the first load settle, so the bubbles are there before a test touches
  // them.
  await act(async () => undefined);
  return { api, ...view };
}

/**
 * Fires the handler directly, without the timing of a real touch; the test that depends on which
 * element answers uses userEvent instead.
 */
function longPress(message: ChatMessage) {
  fireEvent(screen.getByTestId(`message-${message.id}`), 'longPress');
}

/**
 * Waits for the sheet and returns the labels in drawn order. Dividers have no button role, so they
 * drop out by themselves.
 */
async function menuLabels(): Promise<string[]> {
  const menu = await screen.findByTestId('message-menu');
  return within(menu)
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);
}

describe('message actions on the chat screen', () => {
  // One test below switches to fake timers; restoring the real ones keeps that from leaking into
  // the next test.
  afterEach(() => jest.useRealTimers());

  it('edits an own message from its long-press menu', async () => {
    const { api, platform } = await show([mine, theirs]);
    longPress(mine);
    // The expected labels come from the function that also feeds the menu, so this checks drawing
    // and order. The separate look for "Edit" keeps the test from passing on a list that lacks it.
    const rows = messageMenuEntries(mine, sessionFor('student').user).filter(
      (entry) => entry.kind === 'row',
    );
    expect(await menuLabels()).toEqual(rows.map((row) => row.label));
    expect(await menuLabels()).toContain('Edit');
    // Two dividers split the menu of an own text into three groups.
    expect(screen.getAllByTestId('menu-divider')).toHaveLength(2);
    // One long press gives one haptic pulse.
    expect(platform.haptics.impacts).toBe(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    expect(await screen.findByText('Edit message')).toBeTruthy();
    // The menu must have closed before the edit dialog takes its place.
    expect(screen.queryByTestId('message-menu')).toBeNull();
    const field = screen.getByTestId('edit-message-field');
    expect(field.props.value).toBe('See you at nine');
    fireEvent.changeText(field, ' See you at ten ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // The spaces typed around the new text are gone from the request.
    expect(api.actionCalls).toEqual([['edit', 1, 'class', undefined, 'See you at ten']]);
    expect(screen.queryByText('Edit message')).toBeNull();
  });

  it("stars a teacher's message, which offers neither Edit nor Delete", async () => {
    await show([mine, theirs]);
    longPress(theirs);
    // The two labels are checked one at a time, because a negated arrayContaining with both would
    // already pass if just one of them were absent.
    expect(await menuLabels()).not.toEqual(expect.arrayContaining(['Edit']));
    expect(await menuLabels()).not.toEqual(expect.arrayContaining(['Delete']));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Star' })));
    expect(await screen.findByText('Starred on this device')).toBeTruthy();
    // The star must show on the pressed bubble and on no other, hence the look at message 1 as
    // well.
    expect(within(screen.getByTestId('message-2')).getByLabelText('Starred')).toBeTruthy();
    expect(within(screen.getByTestId('message-1')).queryByLabelText('Starred')).toBeNull();
  });

  it('reacts from the quick-reaction sheet and shows the new count on the bubble', async () => {
    const { api } = await show([mine, theirs]);
    // The answer reports a count of 3, which differs from the 1 that local counting would give, so
    // the chip checked at the end proves that the server's figure is used.
    api.onChatAction = async () => new ChatActionResult([new ChatReactionEmoji('❤️', 3)], '❤️');
    longPress(theirs);
    await menuLabels();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'React' })));
    const sheet = await screen.findByTestId('reaction-sheet');
    const tiles = within(sheet).getAllByRole('button');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
      ['👍', '❤️', '😂', '😮', '😢', '🙏'].map((emoji) => `React ${emoji}`),
    );
    await act(async () => fireEvent.press(within(sheet).getByLabelText('React ❤️')));
    expect(screen.queryByTestId('reaction-sheet')).toBeNull();
    expect(api.actionCalls).toEqual([['reaction', 2, 'class', undefined, '❤️']]);
    // The two escapes are Unicode's first strong isolate and pop directional isolate; they keep
    // the emoji's direction from affecting the count beside it.
    expect(screen.getAllByTestId('reaction-chip').map(accessibleName)).toEqual([
      '\u2068❤️\u2069 3',
    ]);
  });

  it('selects messages and deletes the own ones after confirming', async () => {
    const { api } = await show([mine, theirs]);
    longPress(theirs);
    await menuLabels();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select messages' })));
    // The bare number is the count of selected messages: the menu row selected the teacher's
    // message, and a plain press then adds the own one.
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-1'));
    expect(screen.getByText('2')).toBeTruthy();
    // In selection mode a press must not bring the menu up again.
    expect(screen.queryByTestId('message-menu')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete messages?')).toBeTruthy();
    expect(screen.getByText('Delete 2 message(s)?')).toBeTruthy();
    // getByText throws on several matches, so this relies on the dialog's button being the only
    // text that reads exactly "Delete".
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await waitFor(() => expect(screen.queryByText('Delete messages?')).toBeNull());
    // The question counted both selected messages, but just one request goes out: message 2 is the
    // teacher's and is passed over.
    expect(api.actionCalls).toEqual([['delete', 1, 'class', undefined, undefined]]);
    // The subject name is back in the header, which shows that selection mode has ended.
    expect(screen.getByText('English B2')).toBeTruthy();
  });

  it('treats links, attachments and voice controls as part of their bubble', async () => {
    const linked = chatMessage({ id: 1, sender_role: 'student', body: 'see www.erp.org' });
    const file = chatMessage({
      id: 2,
      msg_type: 'file',
      file_url: 'https://erp/f.php?id=2',
      file_name: 'map.png',
    });
    const voice = chatMessage({ id: 3, msg_type: 'audio', file_url: 'https://erp/v.m4a' });
    // userEvent's long press waits on timers, so they are faked here and moved forward by the
    // advanceTimers option.
    jest.useFakeTimers();
    const { platform } = await show([linked, file, voice]);
    // Kept as functions so that each use queries the current tree instead of holding an element
    // from before a redraw.
    const link = () => screen.getByRole('link', { name: 'map.png' });
    const play = () => screen.getByRole('button', { name: 'Play voice message' });
    // A real touch: the innermost pressable element answers it, not the bubble.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    for (const target of [link, play]) {
      await user.longPress(target());
      // This row belongs to attachment menus, so finding it shows that the press on the inner
      // control reached its message's menu.
      expect(await menuLabels()).toContain('Save to Downloads');
      // Closes the sheet, so the next round doesn't find the menu of the previous one.
      await pressBack();
    }
    await user.longPress(screen.getByRole('link', { name: 'www.erp.org' }));
    await act(async () => fireEvent.press(await screen.findByLabelText('Select messages')));
    expect(screen.getByText('1')).toBeTruthy();

    // While selecting, a tap toggles the message instead of opening or playing it.
    await act(async () => fireEvent.press(link()));
    await act(async () => fireEvent.press(play()));
    // Message 1 was selected from its menu, the file press added message 2 and the voice press
    // message 3.
    expect(screen.getByText('3')).toBeTruthy();
    // Message 1 is already selected, so pressing its link removes it and the count falls from 3 to
    // 2.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'www.erp.org' })));
    expect(screen.getByText('2')).toBeTruthy();
    // Both records stay empty: no link was launched and the player received no call.
    expect([platform.launcher.opened, platform.audio.player.calls]).toEqual([[], []]);
  });

  it('disables the selection actions once nothing is selected', async () => {
    await show([mine]);
    longPress(mine);
    await menuLabels();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select messages' })));
    // A long press in selection mode toggles, here removing the sole selected message.
    fireEvent(screen.getByTestId('message-1'), 'longPress');
    // The count is 0 and the bar is still there; selection mode ends only with the close button
    // pressed below.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Forward' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close selection' }));
    expect(screen.getByText('English B2')).toBeTruthy();
  });
});

/**
 * Labels in menu order; the cases below join these lists, so the order matters as much as the
 * content.
 */
const kEveryone = ['Reply', 'React', 'Star', 'Pin', 'Forward', 'Copy', 'Info'];
const kAttachment = ['View', 'Save to Downloads', 'Save as\u2026'];

/** The actions a screen reader offers on a bubble, by their spoken labels. */
function spokenActions(message: ChatMessage): string[] | undefined {
  // Undefined when the bubble carries no actions at all, as happens while messages are being
  // selected.
  const actions = screen.getByTestId(`message-${message.id}`).props.accessibilityActions as
    { label: string }[] | undefined;
  return actions?.map((action) => action.label);
}

/**
 * Sends the event a screen reader would, with the action's name, such as 'copy', rather than its
 * spoken label.
 */
function runAction(message: ChatMessage, actionName: string) {
  fireEvent(screen.getByTestId(`message-${message.id}`), 'accessibilityAction', {
    nativeEvent: { actionName },
  });
}

describe("a bubble's actions without a long press", () => {
  afterEach(() => jest.useRealTimers());

  // Each case gives a title, the session's role, the message's fields and the expected rows.
  // "Select messages" is left out because the test adds it to every case. A blank own text loses
  // "Edit" but keeps "Delete", and a student's text is not a parent's own, so it offers neither.
  it.each([
    [
      'an own text',
      'student',
      { sender_role: 'student', body: 'Hi' },
      [...kEveryone, 'Edit', 'Delete'],
    ],
    ["the teacher's text", 'student', { sender_role: 'teacher', body: 'Hi' }, kEveryone],
    [
      'an own blank text',
      'student',
      { sender_role: 'student', body: '  ' },
      [...kEveryone, 'Delete'],
    ],
    [
      'an own voice message',
      'student',
      { sender_role: 'student', msg_type: 'audio', file_url: 'https://erp/v.m4a' },
      [...kEveryone, ...kAttachment, 'Delete'],
    ],
    [
      "the teacher's file with a caption",
      'student',
      { sender_role: 'teacher', msg_type: 'file', body: 'Map', file_url: 'https://erp/f?id=2' },
      [...kEveryone, ...kAttachment],
    ],
    [
      "a student's text seen by a parent",
      'parent',
      { sender_role: 'student', body: 'Hi' },
      kEveryone,
    ],
  ] as const)('on %s are the rows of its menu', async (_, role, json, rows) => {
    const message = chatMessage({ id: 7, ...json });
    await show([message], role);
    expect(spokenActions(message)).toEqual([...rows, 'Select messages']);
    longPress(message);
    // Compares the drawn menu with the spoken actions, so the two can't drift apart even if the
    // expected rows change.
    expect(await menuLabels()).toEqual(spokenActions(message));
  });

  it('run the chosen row as the menu would, and give way to selecting while it is on', async () => {
    const { platform } = await show([mine, theirs]);
    // No long press comes first: the action runs without the menu being opened.
    await act(async () => runAction(theirs, 'copy'));
    expect(platform.clipboard.text).toBe('Read page 12');
    expect(await screen.findByText('Copied')).toBeTruthy();
    await act(async () => runAction(mine, 'delete'));
    expect(await screen.findByText('Delete message?')).toBeTruthy();
    // Cancelling keeps the message in the chat, where the next step selects it.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));

    await act(async () => runAction(mine, 'select'));
    // The actions are withdrawn while selecting, and the selected state is given instead.
    expect(spokenActions(mine)).toBeUndefined();
    const bubble = (message: ChatMessage) => screen.getByTestId(`message-${message.id}`);
    expect([bubble(mine), bubble(theirs)].map((b) => b.props.accessibilityState)).toEqual([
      { selected: true },
      { selected: false },
    ]);
    // An action that a reader still had in hand does nothing while selecting.
    await act(async () => runAction(theirs, 'reply'));
    // A reply in progress would show this button, so its absence proves that the late action was
    // ignored.
    expect(screen.queryByLabelText('Cancel reply')).toBeNull();
  });
});

describe('the system back action', () => {
  it('closes the chat also in selection mode', async () => {
    const api = new FakeApiClient();
    api.onFetchMessages = async () => [mine];
    const navigator = new AppNavigator();
    // The same fake goes to the provider and to renderScreen, so the whole tree works with one
    // platform.
    const platform = createFakePlatform();
    const view = renderScreen(
      <PlatformContext.Provider value={platform}>
        <AppShell
          navigator={navigator}
          screens={{ Chat: () => chat(api) }}
          theme={toPaperTheme(AppTheme.light())}
          title="Test"
        >
          <Text>Home</Text>
        </AppShell>
      </PlatformContext.Provider>,
      { platform },
    );
    // The shell's home content must be drawn before a screen is pushed on top of it.
    await screen.findByText('Home');
    let closed = false;
    await act(async () => {
      // The promise from push settles when the chat closes. Awaiting it here would hold up the
      // test before back is pressed, so it only sets a flag.
      void navigator
        .push({ name: 'Chat', params: { assignmentId: 4, mode: 'class' } })
        .then(() => (closed = true));
    });
    await screen.findByTestId('message-1');
    longPress(mine);
    const select = await screen.findByRole('button', { name: 'Select messages' });
    await act(async () => fireEvent.press(select));
    // Makes sure selection mode is really on; otherwise the back press would prove nothing about
    // it.
    expect(screen.getByRole('button', { name: 'Close selection' })).toBeTruthy();

    // The event React Native emits for the hardware back button. A single press has to close the
    // chat, not merely end the selection.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('message-1')).toBeNull();
    view.unmount();
  });
});
