/*
 * Renders the chat page against a fake API client and checks what a reader sees and what the page
 * asks of the platform: texts, links, voice messages, attachments, sends and the jump to newer
 * messages. The `show` helper installs the fetched messages, renders and waits for the first load;
 * a test then presses or types and reads the screen, the snack bars or the platform fakes. A test
 * that needs a send or a later fetch to behave differently replaces the handler on the returned
 * API before it acts. Timers are faked just for the long chat, whose refreshes come by the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CategoryItem } from 'rn-emoji-keyboard/src/components/CategoryItem';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { accessibleName } from '@test/accessibility';
import { ancestors } from '@test/keyboard';
import { longestShownText, renderScreen, settle } from '@test/render_screen';
import { expectShownWhole } from '@test/text_scale';
import { ChatAssignment } from '@/core/app_models';
import { ApiClient, ApiException } from '@/core/app_services';
import { kMaxLabelLength } from '@/core/display_text';
import { ChatPage } from './index';

/**
 * Wraps a text in the Unicode marks for a first-strong isolate and its end, so a right-to-left
 * name cannot reorder its neighbours. String queries match the whole text, so expected labels must
 * carry these invisible marks too.
 */
const iso = (text: string) => `\u2068${text}\u2069`;

function assignment(classLabel = 'Grade 9 A') {
  return ChatAssignment.fromJson({
    assignment_id: 12,
    subject_name: 'English B2',
    teacher_name: 'Omar Saleh',
    class_label: classLabel,
  });
}

/**
 * The fetch handler is set before rendering because the page loads its messages as it opens. The
 * result joins the API fake with what `renderScreen` returns, such as `platform`, `ui` and
 * `unmount`.
 */
async function show(role: string, messages: ReturnType<typeof chatMessage>[], classLabel?: string) {
  const api = new FakeApiClient();
  api.onFetchMessages = async () => messages;
  const view = renderScreen(
    <ChatPage
      session={sessionFor(role)}
      api={api}
      assignment={assignment(classLabel)}
      initialMode="class"
    />,
  );
  // An empty async act lets the pending fetch promise settle and its redraw finish, so callers
  // start from a loaded chat.
  await act(async () => undefined);
  return { api, ...view };
}

describe('ChatPage', () => {
  it('shows the title, the header line, and the mode switch only to students', async () => {
    const student = await show('student', []);
    expect(screen.getByText('English B2')).toBeTruthy();
    expect(screen.getByText(`${iso('Grade 9 A')} · ${iso('Omar Saleh')}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Private' })).toBeTruthy();
    // Unmounted first, so that the student's page does not keep running beside the parent's.
    student.unmount();

    // With an empty class label the heading is the teacher's name alone, with neither separator
    // nor isolate marks.
    await show('parent', [], '');
    expect(screen.getByText('Omar Saleh')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Private' })).toBeNull();
  });

  // A creation time of 'soon' cannot be read as a date and must appear as it came, rather than
  // vanish or break the row.
  it('names senders, marks edits, lists reactions and keeps an unparsable time', async () => {
    await show('student', [
      chatMessage({
        id: 1,
        sender_role: 'teacher',
        body: 'Read page 12',
        reactions: [{ emoji: '👍', n: 2 }],
      }),
      chatMessage({
        id: 2,
        sender_role: 'student',
        body: 'Done',
        edited_at: '2026-12-19 10:05:00',
        created_at: 'soon',
      }),
      chatMessage({ id: 3, sender_role: 'student', student_name: 'Lina Haddad', body: 'Me too' }),
    ]);
    expect(screen.getByText('Omar Saleh')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Lina Haddad')).toBeTruthy();
    expect(screen.getByText('Edited')).toBeTruthy();
    expect(screen.getByText('soon')).toBeTruthy();
    expect(screen.getAllByTestId('reaction-chip').map(accessibleName)).toEqual([`${iso('👍')} 2`]);
  });

  it('opens a tapped link with its full address', async () => {
    const { platform } = await show('student', [
      chatMessage({ id: 1, body: 'Slides: www.oxfordbooks.com.' }),
    ]);
    await act(async () => {
      fireEvent.press(screen.getByText('www.oxfordbooks.com'));
    });
    expect(platform.launcher.opened).toEqual(['http://www.oxfordbooks.com']);
  });

  it('toggles the emoji panel with the emoji button', async () => {
    await show('student', []);
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('lays the emoji categories out below the grid rather than over it', async () => {
    await show('student', []);
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    const panel = screen.getByTestId('emoji-panel');
    const [category] = screen.UNSAFE_getAllByType(CategoryItem);
    // Takes the nodes from the category up to, but not including, the panel. If one of them were
    // positioned absolutely, the category bar would float over the grid.
    const between = ancestors(category!).slice(0, ancestors(category!).indexOf(panel));
    const positions = between.map((node) => StyleSheet.flatten(node.props.style)?.position);
    expect(positions).not.toContain('absolute');
  });

  it('shows an empty chat without a placeholder', async () => {
    await show('student', []);
    expect(screen.queryByText(/no messages/i)).toBeNull();
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
  });
});

describe('odd records', () => {
  // The first body is 11 × 100,000 = 1,100,000 characters long, the second has an odd type and
  // address, and two records share id 3. None of them may keep the last message from being drawn.
  it('draws bounded bubbles for absurd records and keeps the rest of the list', async () => {
    await show('student', [
      chatMessage({ id: 1, sender_role: 'teacher', body: 'Read this. '.repeat(100_000) }),
      chatMessage({ id: 2, msg_type: 'sticker', file_url: 'not an address' }),
      chatMessage({ id: 3, msg_type: 'audio', file_url: 'javascript:alert(1)' }),
      chatMessage({ id: 3, body: 'Same id again' }),
      chatMessage({ id: 4, body: 'After the noise' }),
    ]);
    expect(screen.getByText('After the noise')).toBeTruthy();
    expect(screen.getByText('Same id again')).toBeTruthy();
    // Both records with the repeated id stay in the list; neither replaces the other.
    expect(screen.getAllByTestId('message-3')).toHaveLength(2);
    expect(screen.getByRole('link', { name: 'Attachment' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeTruthy();
    const long = screen.getByText(/^Read this\./);
    // The limit leaves room for 10,000 characters and one more.
    expect(String(long.props.children).length).toBeLessThanOrEqual(10_001);
  });
});

describe('a long chat', () => {
  // Ids run from 1 to 300, oldest first, in the order the page receives them.
  const history = Array.from({ length: 300 }, (_, i) =>
    chatMessage({ id: i + 1, sender_role: 'teacher', body: `Note ${i + 1}` }),
  );

  async function scrollUp() {
    // After the first frame, which shows the newest message.
    await act(() => jest.advanceTimersByTimeAsync(20));
    // From the newest end (the list's own scroll there), 900 dp up.
    for (const y of [29300, 28400]) {
      // With content 30,000 high and a viewport of 700, the furthest offset is 29,300. The first
      // event therefore reports the very end and the second a reader who has moved away from it.
      fireEvent.scroll(screen.getByTestId('messages'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 30000 },
          layoutMeasurement: { width: 400, height: 700 },
        },
      });
    }
  }

  // Fake timers let a test step through the page's periodic refresh without waiting; real ones
  // return afterwards for the other suites.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens at its newest message and offers the newer ones to a reader scrolled up', async () => {
    const { api } = await show('student', history);
    expect(screen.getByText('Note 300')).toBeTruthy();
    // The oldest note is absent because the list draws just a part of a long history. The match is
    // on the whole text, so 'Note 100' would not count.
    expect(screen.queryByText('Note 1')).toBeNull();
    await scrollUp();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // A refresh that brings the same messages must not offer newer ones.
    expect(screen.queryByRole('button', { name: 'New messages' })).toBeNull();

    // Dropping note 1 while adding note 301 keeps the length at 300, so a page that merely
    // compared lengths would miss the new message.
    api.onFetchMessages = async () => [
      ...history.slice(1),
      chatMessage({ id: 301, sender_role: 'teacher', body: 'Note 301' }),
    ];
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New messages' })));
    expect(screen.queryByRole('button', { name: 'New messages' })).toBeNull();
  });
});

describe('a refused send', () => {
  // The dev server's refusal of a parent's post, as the real client receives it.
  const kRefusal = 'Parents can read the class chats but cannot post in them.';
  // Serves as both the plain client and the uploader below, so a text and an attachment meet the
  // same 403 answer.
  const refusal = async () => ({
    status: 403,
    text: async () => JSON.stringify({ ok: false, error: 'forbidden', message: kRefusal }),
  });
  // A real `ApiClient` over a stubbed transport: the answer goes through its own error handling,
  // but nothing reaches a network.
  const school = new ApiClient({
    baseUrl: 'https://erp.example/mobile_api',
    client: refusal,
    uploader: { sizeOf: async () => 0, upload: refusal },
  });

  // Each row gives a name, the press that sends, and the expected snack bar. The presses are
  // functions because their buttons exist only after the page is rendered. A failed attachment
  // puts its own prefix before the server's reason.
  it.each([
    ['a text', () => fireEvent.press(screen.getByTestId('send-button')), kRefusal],
    [
      'an attachment',
      () => fireEvent.press(screen.getByRole('button', { name: 'Attach file' })),
      `Attachment send failed: ${kRefusal}`,
    ],
  ])('of %s shows why the server refused it and keeps the text', async (_, send, shown) => {
    const { api, platform, ui } = await show('parent', []);
    platform.files.picked = { path: 'file:///cache/essay.pdf', name: 'essay.pdf' };
    // Hands the fake's send on to the real client, with the last attachment the fake recorded, if
    // there is one.
    api.onSendMessage = (body) =>
      school.sendMessage('tok-parent', 12, body, 'class', undefined, api.sentAttachments.at(-1));
    fireEvent.changeText(screen.getByTestId('composer'), 'Thank you');
    await act(async () => send());
    expect(ui.snackBars).toEqual([shown]);
    // The composer must still hold the text, so that a refused message is not lost.
    expect(screen.getByTestId('composer').props.value).toBe('Thank you');
  });
});

describe('chat media on screen', () => {
  it('shows the running upload on the send button and keeps the text when it fails', async () => {
    const { api, platform, ui } = await show('student', []);
    platform.files.picked = { path: 'file:///cache/essay.pdf', name: 'essay.pdf' };
    let refuse!: () => void;
    // The promise stays pending until `refuse` is called, which holds the page in its sending
    // state. `refuse` is assigned when the page starts the send, so it must not be called before
    // the press.
    api.onSendMessage = () =>
      new Promise(
        (_, reject) => (refuse = () => reject(new ApiException('Could not send attachment'))),
      );
    fireEvent.changeText(screen.getByTestId('composer'), 'my essay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach file' })));
    expect(screen.getByTestId('send-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach file' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeDisabled();
    await act(async () => refuse());
    expect(screen.queryByTestId('send-progress')).toBeNull();
    expect(ui.snackBars).toEqual(['Attachment send failed: Could not send attachment']);
    expect(screen.getByTestId('composer').props.value).toBe('my essay');
  });

  it('turns the microphone into a stop button while recording', async () => {
    await show('student', []);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Record voice' })));
    expect(screen.getByRole('button', { name: 'Stop and send voice' })).toBeTruthy();
    expect(screen.getByTestId('composer').props.placeholder).toBe(
      'Recording voice... tap mic again to send',
    );
    // Recording alone does not block attachments; a running send does, as the upload test shows.
    expect(screen.getByRole('button', { name: 'Attach file' })).toBeEnabled();
  });

  it('plays and pauses a voice message from its row, with the bars following', async () => {
    const { platform } = await show('student', [
      chatMessage({ id: 4, msg_type: 'audio', file_url: 'https://erp/f.php?id=4' }),
    ]);
    expect(screen.getByTestId('waveform-idle')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })),
    );
    // The address already has a query, so the session token is joined with `&`.
    expect(platform.files.downloaded).toEqual(['https://erp/f.php?id=4&token=tok-student']);
    // The player is stopped before it plays, and it is given the downloaded local copy, not the
    // server's address.
    expect(platform.audio.player.calls).toEqual(['stop', 'play /cache/attachment_downloads/1']);
    expect(screen.getByTestId('waveform-playing')).toBeTruthy();
    await settle(250);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Pause voice message' })),
    );
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeTruthy();
    await settle(250);
  });

  it('labels an attachment with its name, or "Attachment", and shows it fetched with the token', async () => {
    const { platform } = await show('student', [
      chatMessage({
        id: 7,
        msg_type: 'file',
        file_url: 'https://erp/f.php?id=7',
        file_name: 'map.png',
      }),
      chatMessage({ id: 8, msg_type: 'file', file_url: 'https://erp/f.php?id=8' }),
    ]);
    expect(screen.getByRole('link', { name: 'Attachment' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'map.png' })));
    // One download is expected: the attachment without a name is drawn but not fetched until
    // someone taps it.
    expect(platform.files.downloaded).toEqual(['https://erp/f.php?id=7&token=tok-student']);
    expect(platform.files.opened.map(({ name }) => name)).toEqual(['map.png']);
  });
});

describe('hostile server texts', () => {
  const kMegabyte = 1_000_000;
  // The shortened form of an overlong label: `kMaxLabelLength` characters followed by an ellipsis.
  const cut = (char: string) => `${char.repeat(kMaxLabelLength)}…`;

  it('keeps a megabyte of class label to its bound, on two lines above the messages and composer', async () => {
    await show('student', [chatMessage({ id: 1, body: 'hi' })], 'L'.repeat(kMegabyte));
    expect(screen.getByText(`${iso(cut('L'))} · ${iso('Omar Saleh')}`).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    // The heading joins two labels, each with its own bound; the extra 20 covers the separator,
    // isolate marks and ellipses.
    expect(longestShownText()).toBeLessThan(2 * kMaxLabelLength + 20);
    expect(screen.getByTestId('message-1')).toBeTruthy();
    expect(screen.getByTestId('composer')).toBeTruthy();
  });

  // U+202E turns the text after it right to left, so the raw file name would read as
  // 'evilexe.pdf'. The name is expected without the mark, which leaves its real ending visible.
  it('bounds names, reactions and file names, and counts reactions whole, to 99+', async () => {
    await show('student', [
      chatMessage({
        id: 1,
        sender_role: 'teacher',
        student_name: `${'N'.repeat(kMegabyte)}\u202E`,
        msg_type: 'file',
        file_url: 'https://erp/f.php?id=1',
        file_name: 'evil\u202Efdp.exe',
        reactions: [
          { emoji: '😂'.repeat(200), n: 1 },
          { emoji: '\u202E👍', n: 1e21 },
        ],
      }),
    ]);
    expect(screen.getByText(cut('N')).props.numberOfLines).toBe(2);
    const file = screen.getByRole('link', { name: 'evilfdp.exe' });
    expect(file.props.numberOfLines).toBe(2);
    const [long, marked] = screen.getAllByTestId('reaction-chip');
    expect(screen.getByText(iso('😂'.repeat(200))).props.numberOfLines).toBe(2);
    expectShownWhole('1', long);
    // The emoji keeps its override, but U+202C closes it inside the isolate, so the count beside
    // it still reads left to right. A count of 1e21 becomes '99+' instead of an exponent.
    expect(accessibleName(marked!)).toBe(`${iso('\u202E👍\u202C')} 99+`);
    expect(longestShownText()).toBeLessThan(2 * kMaxLabelLength);
  });

  // Renders the page itself, because `show` would install a fetch that succeeds.
  it('cuts a megabyte of load error after 500 characters', async () => {
    const api = new FakeApiClient();
    api.onFetchMessages = async () => {
      throw new ApiException('e'.repeat(1_000_000));
    };
    renderScreen(
      <ChatPage
        session={sessionFor('student')}
        api={api}
        assignment={assignment()}
        initialMode="class"
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText(`${'e'.repeat(500)}…`)).toBeTruthy();
  });
});
