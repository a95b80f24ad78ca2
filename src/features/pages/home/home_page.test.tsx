/*
 * Renders the whole home page over fake services and checks what each role sees and what its
 * presses cause. The show helper answers the two requests from fixtures, waits for the first load
 * and returns the fakes, so a test can then swap an answer and press Refresh. Most tests use a
 * fake screen UI that records pushed routes; the snack bar and Back tests use the app shell
 * instead. The last groups cover large text, oversized or odd server values, and tab history.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform, notificationServiceOn } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { accessibleName } from '@test/accessibility';
import {
  longestShownText,
  pressTab,
  renderInShell,
  renderScreen,
  snackBarBottom,
} from '@test/render_screen';
import { expectShownWhole, atFontScale } from '@test/text_scale';
import { AppUser, AuthSession, ChatAssignment, OnlineSession } from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import { kMaxLabelLength } from '@/core/display_text';
import type { ScreenUi } from '@/ui';
import { HomePage } from './index';

// A server text inside one of the app's lines, isolated from its neighbours.
const iso = (text: string) => `\u2068${text}\u2069`;

/**
 * The first class has unread messages and a next session. The second leaves out its counts and has
 * an empty label, so it exercises the defaults: counts of 0 and a line with the teacher alone.
 */
const assignments = [
  ChatAssignment.fromJson({
    assignment_id: 4,
    subject_name: 'English B2',
    teacher_name: 'Clara Whitfield',
    class_label: 'Grade 8 A',
    unread_class: 3,
    unread_private: 0,
    next_online_session: {
      title: 'Speaking club',
      session_date: '2026-12-21',
      time_start: '09:00',
    },
  }),
  ChatAssignment.fromJson({
    assignment_id: 5,
    subject_name: 'Maths',
    teacher_name: 'Idris Mansour',
    class_label: '',
  }),
];

/**
 * The order is deliberately not chronological: 10:30, then 09:00 of the same day, then the day
 * before. The assignment ids differ in kind too: 4 is a loaded class, 0 is no class, and 99 is a
 * class the user does not have.
 */
const sessions = [
  OnlineSession.fromJson({
    assignment_id: 4,
    title: 'Late',
    subject_name: 'English B2',
    class_label: 'Grade 8 A',
    session_date: '2025-03-02',
    time_start: '10:30',
    time_end: '11:00',
    meeting_url: 'https://meet.example/a',
  }),
  OnlineSession.fromJson({
    assignment_id: 0,
    title: 'Early',
    subject_name: 'Maths',
    class_label: 'Grade 8 A',
    session_date: '2025-03-02',
    time_start: '09:00',
    time_end: '',
    meeting_url: '',
  }),
  OnlineSession.fromJson({
    assignment_id: 99,
    title: 'Before',
    subject_name: 'Art',
    class_label: 'Grade 8 A',
    session_date: '2025-03-01',
    time_start: '12:00',
    time_end: '12:45',
    platform: 'zoom',
  }),
];

/**
 * Renders the page for a role and returns once the first load has settled. Answers must be passed
 * in here to affect that load; replacing a handler on the returned api affects later loads only.
 */
async function show(
  role: string,
  {
    user = {},
    classes = assignments,
    onlineSessions = sessions,
    inShell = false,
  }: {
    user?: Record<string, unknown>;
    classes?: ChatAssignment[];
    onlineSessions?: OnlineSession[];
    inShell?: boolean;
  } = {},
) {
  const platform = createFakePlatform();
  const api = new FakeApiClient();
  api.onFetchAssignments = async () => classes;
  api.onFetchSessions = async () => onlineSessions;
  const notifications = notificationServiceOn(platform);
  // The spy has no replacement, so the real method still runs over the fake platform while its
  // calls are counted.
  const reschedule = jest.spyOn(notifications, 'rescheduleTeacherPeriodAlarms');
  const ui = new FakeScreenUi();
  const onLogout = jest.fn(async () => undefined);
  const base = sessionFor(role);
  // The overrides are laid over the role's record as JSON fields and parsed again, so they use
  // server names such as student_code and go through the same parsing as a real record.
  const session = new AuthSession(base.token, AppUser.fromJson({ ...base.user.toJson(), ...user }));
  const page = (
    <HomePage session={session} api={api} notifications={notifications} onLogout={onLogout} />
  );
  // Set by the shell's onUi callback. It is returned through a function so that a test reads the
  // value at the time it asks, and it has a value only with inShell.
  let shellUi: ScreenUi | undefined;
  // The fake ui goes to the plain render only, so ui.pushed stays empty for a page rendered in the
  // shell.
  if (inShell) renderInShell(page, { platform, onUi: (shell) => (shellUi = shell) });
  else renderScreen(page, { ui, platform, navigation: true });
  // The fixture answers are promises. This empty async act lets them settle and the page redraw
  // before the first expectation.
  await act(async () => undefined);
  return { api, ui, platform, reschedule, onLogout, shellUi: () => shellUi! };
}

function tab(name: string) {
  pressTab(name);
}

describe('HomePage', () => {
  // A student gets a class and a private button on each card, a parent the class button alone. The
  // second card's zeros come from counts that its fixture omits.
  it.each([
    [
      'student',
      [
        ['Class chat (3)', 'Private (0)'],
        ['Class chat (0)', 'Private (0)'],
      ],
    ],
    ['parent', [['Class chat (3)'], ['Class chat (0)']]],
  ])('gives a %s the chat buttons of each card', async (role, buttons) => {
    await show(role);
    const cards = screen.getAllByTestId('chat-card');
    expect(cards.map((card) => within(card).getAllByRole('button').map(accessibleName))).toEqual(
      buttons,
    );
    // Label and teacher are isolated one by one when joined. Without a label the teacher's name
    // stands alone, with neither isolates nor a separator.
    expect(screen.getByText(`${iso('Grade 8 A')} · ${iso('Clara Whitfield')}`)).toBeTruthy();
    expect(screen.getByText('Idris Mansour')).toBeTruthy();
    // The list has one entry because the second class has no next session and so draws no such
    // line.
    expect(screen.getAllByTestId('next-session').map(accessibleName)).toEqual([
      `Next session: ${iso('Speaking club')} · ${iso('2026-12-21')} ${iso('09:00')}`,
    ]);
  });

  it.each([['student'], ['parent']])(
    'tells a %s without classes that there are no chats',
    async (role) => {
      await show(role, { classes: [] });
      expect(screen.getByText('No chats available for this account yet.')).toBeTruthy();
      expect(screen.queryByTestId('chat-card')).toBeNull();
    },
  );

  // A student's title stays the same on all three tabs, while a teacher's follows the open tab.
  // The first tab's own name differs by role as well.
  it.each([
    ['student', ['Halvern Language School', 'Halvern Language School', 'Halvern Language School']],
    ['teacher', ['Teacher dashboard', 'Online sessions', 'Account']],
  ])('titles each tab for a %s', async (role, titles) => {
    await show(role);
    const seen = [];
    for (const name of [role === 'teacher' ? 'Dashboard' : 'Chats', 'Sessions', 'Account']) {
      tab(name);
      seen.push(screen.getByTestId('appbar-content-title-text').props.children);
    }
    expect(seen).toEqual(titles);
  });

  // One tab shows the same sessions in two orders, so sorting the schedule must not reorder the
  // list the cards are drawn from.
  it('groups the schedule by date in text order and keeps the cards in server order', async () => {
    await show('student');
    tab('Sessions');
    // Reads each day block as its texts from top to bottom: the date first, then one line per
    // session.
    const days = screen.getAllByTestId('schedule-day').map((day) =>
      within(day)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    );
    // The session of 2025-03-01 came last from the server but leads here, and 09:00 moves ahead of
    // 10:30. The 09:00 line has no ' - ' because its end time is empty.
    expect(days).toEqual([
      ['2025-03-01', `${iso('12:00')} - ${iso('12:45')} · ${iso('Art')} · ${iso('Grade 8 A')}`],
      [
        '2025-03-02',
        `${iso('09:00')} · ${iso('Maths')} · ${iso('Grade 8 A')}`,
        `${iso('10:30')} - ${iso('11:00')} · ${iso('English B2')} · ${iso('Grade 8 A')}`,
      ],
    ]);
    // The first text of a card is its title, which is enough to tell the order.
    const cards = screen
      .getAllByTestId('session-card')
      .map((card) => within(card).getAllByText(/.+/)[0]!.props.children);
    expect(cards).toEqual(['Late', 'Early', 'Before']);
    expect(screen.getByText(`${iso('2025-03-02')} ${iso('09:00')}`)).toBeTruthy();
    expect(screen.getByText('ZOOM')).toBeTruthy();
    // Two of the three sessions name no platform and fall back to OTHER; the third's 'zoom' is
    // shown in capitals.
    expect(screen.getAllByText('OTHER')).toHaveLength(2);
  });

  it('enables join and chat per session and opens the meeting', async () => {
    const { platform, ui } = await show('student');
    tab('Sessions');
    // Cards come in server order, so these names match the fixture positions and not the times in
    // the schedule.
    const [late, early, before] = screen.getAllByTestId('session-card');
    const button = (card: typeof late, name: string) => within(card!).getByRole('button', { name });
    // An empty meeting_url disables joining, and an assignment id of 0 disables the chat.
    expect(button(early, 'Join session').props.accessibilityState.disabled).toBe(true);
    expect(button(early, 'Open chat').props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(button(late, 'Join session'));
    });
    expect(platform.launcher.opened).toEqual(['https://meet.example/a']);
    await act(async () => {
      fireEvent.press(button(before, 'Open chat'));
    });
    // Id 99 is positive but matches no loaded class, so the press finds nothing to open and pushes
    // no route.
    expect(ui.pushed).toHaveLength(0);
    await act(async () => {
      fireEvent.press(button(late, 'Open chat'));
    });
    // Id 4 is found among the classes. From a session the chat opens in class mode.
    expect(ui.pushed).toEqual([{ name: 'Chat', params: { assignmentId: 4, mode: 'class' } }]);
  });

  it('opens a chat and reloads when it closes', async () => {
    const { api, ui } = await show('student');
    // The counter is installed after show has finished the first load, so it counts reloads alone.
    let loads = 0;
    api.onFetchAssignments = async () => {
      loads += 1;
      return assignments;
    };
    await act(async () => {
      fireEvent.press(screen.getByText('Class chat (3)'));
    });
    expect(ui.pushed).toHaveLength(1);
    // By now the chat has been opened and closed within the one press, and its closing has asked
    // for the classes once.
    expect(loads).toBe(1);
  });

  // Fails the sessions request while the classes still load, to show that one failure replaces the
  // whole content and that a later success clears it.
  it('shows a failed load in red and the content again after a successful refresh', async () => {
    const { api } = await show('student');
    api.onFetchSessions = async () => {
      throw new ApiException('Could not load sessions');
    };
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByText('Could not load sessions')).toBeTruthy();
    // The cards from the earlier load are hidden during an error, although the class request
    // succeeded again.
    expect(screen.queryByTestId('chat-card')).toBeNull();
    api.onFetchSessions = async () => sessions;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.queryByText('Could not load sessions')).toBeNull();
    expect(screen.getAllByTestId('chat-card')).toHaveLength(2);
  });

  // Staff count as the teacher side here. A student's load must not touch the reminders at all.
  it.each([
    ['teacher', 1],
    ['staff', 1],
    ['student', 0],
  ])('rebuilds the reminders of a %s after each load: %p', async (role, calls) => {
    const { reschedule } = await show(role);
    expect(reschedule).toHaveBeenCalledTimes(calls);
  });

  // The const assertions keep the handler names as literal types, so api[request] below can be
  // assigned with type checking.
  it.each([
    ['classes', 'onFetchAssignments' as const],
    ['sessions', 'onFetchSessions' as const],
  ])('rebuilds the reminders also after the %s fail to load', async (_, request) => {
    const { api, reschedule } = await show('teacher');
    api[request] = async () => {
      throw new ApiException('Could not load');
    };
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByText('Could not load')).toBeTruthy();
    // One call belongs to the load inside show and one to the failed refresh, so a failure does
    // not skip the rebuild.
    expect(reschedule).toHaveBeenCalledTimes(2);
  });
});

describe('teacher dashboard', () => {
  // With no classes the tool cards are left out too, not just the class list.
  it('shows only the no-classes card to a teacher without classes', async () => {
    await show('teacher', { classes: [] });
    expect(
      screen.getByText(
        'No classes assigned to your account yet. If you should see classes here, contact the school.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Attendance')).toBeNull();
    expect(screen.queryByText('Class period reminders')).toBeNull();
  });

  it.each([
    ['Attendance', 'TeacherAttendance'],
    ['Timetable calendar', 'TeacherTimetableCalendar'],
    ['Class period reminders', 'TeacherPeriodAlarmSettings'],
  ])('opens %s from its tool card without waiting for it', async (card, route) => {
    const { ui } = await show('teacher');
    // The press is not followed by an awaited act: the route must already be pushed when the
    // handler returns. The pattern allows the card's accessible name to hold more than its title.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(card) }));
    expect(ui.pushed).toEqual([{ name: route }]);
  });

  // Two classes cover both sides of each choice: a padded label with 3 unread, and a label of
  // spaces with none.
  it('titles class cards by their trimmed label or the subject, with an unread pill only above 0', async () => {
    const classes = [
      ChatAssignment.fromJson({
        assignment_id: 1,
        subject_name: 'English',
        class_label: '  Grade 8 A ',
        unread_class: 3,
      }),
      ChatAssignment.fromJson({
        assignment_id: 2,
        subject_name: 'Maths',
        class_label: '   ',
        unread_class: 0,
      }),
    ];
    const { ui } = await show('staff', { classes });
    const cards = screen.getAllByTestId('class-card');
    expect(within(cards[0]!).getByText('Grade 8 A')).toBeTruthy();
    expect(within(cards[0]!).getByText('3 new')).toBeTruthy();
    expect(within(cards[0]!).getByText('Class chat (3)')).toBeTruthy();
    // The blank label makes the subject the title, so 'Maths' appears twice: once as the title and
    // once as the subject line.
    expect(within(cards[1]!).getAllByText('Maths')).toHaveLength(2);
    // The pill disappears at 0, while the chat button still shows its count as (0).
    expect(within(cards[1]!).queryByText(/ new$/)).toBeNull();
    expect(within(cards[1]!).getByText('Class chat (0)')).toBeTruthy();
    expect(screen.queryByText(/^Private/)).toBeNull();
    await act(async () => {
      fireEvent.press(within(cards[1]!).getByText('Class chat (0)'));
    });
    expect(ui.pushed).toHaveLength(1);
  });
});

describe('account tab', () => {
  // Returns the labels that are on screen, in the order of this list. The tests therefore check
  // which rows exist, not the order in which they are drawn.
  function rows(): string[] {
    return ['Name', 'Role', 'Username', 'Student code', 'Parent code', 'Email', 'Developer'].filter(
      (label) => screen.queryByText(label) !== null,
    );
  }

  // A null code and an empty email both count as absent, as does a field the record leaves out.
  // The other four labels appear for all three roles.
  it.each([
    [
      'student',
      { student_code: 'HLS-2417', parent_code: null, email: '' },
      ['Name', 'Role', 'Username', 'Student code', 'Developer'],
    ],
    [
      'parent',
      { parent_code: 'P-88', email: 'omar@example.org' },
      ['Name', 'Role', 'Username', 'Parent code', 'Email', 'Developer'],
    ],
    ['teacher', {}, ['Name', 'Role', 'Username', 'Developer']],
  ])('shows a %s the rows that apply', async (role, user, expected) => {
    await show(role, { user: { ...user, username: 'u1' } });
    pressTab('Account');
    expect(rows()).toEqual(expected);
    expect(screen.getByText('BRENFOL')).toBeTruthy();
    expect(screen.getByText(role)).toBeTruthy();
  });

  // The callback must run from the single press, with no confirmation in between.
  it('signs out at once', async () => {
    const { onLogout } = await show('parent');
    pressTab('Account');
    fireEvent.press(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('text at twice the size', () => {
  atFontScale(2);
  // A title long enough to fill the cut lines at that size on any phone.
  const longTitle = ChatAssignment.fromJson({
    assignment_id: 8,
    subject_name: 'English B2',
    class_label: 'Grade 8 A',
    next_online_session: {
      title: 'Reading circle: the whole of chapter nine, with the vocabulary quiz after it',
      session_date: '2026-12-24',
      time_start: '15:30',
    },
  });

  it.each([['student'], ['parent'], ['teacher']])(
    "keeps the date and time of the next session whole on a %s's home card",
    async (role) => {
      // The long title is the pressure here: it may be cut, but the date and time after it must
      // stay readable in full.
      await show(role, { classes: [longTitle] });
      expectShownWhole(`${iso('2026-12-24')} ${iso('15:30')}`, screen.getByTestId('next-session'));
    },
  );
});

// Feeds the page values far outside normal use and checks the bounds on what reaches the screen:
// label length, line count, counter size and text direction.
describe('hostile server texts', () => {
  // A million characters per field, so a field that skips its cut shows up at once in the
  // longest-text checks.
  const huge = (char: string) => char.repeat(1_000_000);
  const cut = (char: string) => `${char.repeat(kMaxLabelLength)}…`;
  // The name holds U+202E, which reverses the direction of the text after it. The count 1e21 would
  // print as '1e+21' if it were turned into text directly, and 100 is the first whole number past
  // 99.
  const hostile = ChatAssignment.fromJson({
    assignment_id: 7,
    subject_name: huge('S'),
    teacher_name: 'Omar\u202E Saleh',
    class_label: huge('L'),
    unread_class: 1e21,
    unread_private: 100,
    next_online_session: { title: huge('Q'), session_date: '2026-12-21', time_start: '10:00' },
  });
  // Even the date is oversized here, so the schedule heading and the lines on the card have to be
  // cut as well.
  const hostileSession = OnlineSession.fromJson({
    assignment_id: 7,
    title: huge('T'),
    notes: huge('N'),
    subject_name: huge('S'),
    teacher_name: huge('P'),
    class_label: huge('L'),
    session_date: huge('D'),
    time_start: '10:00',
    platform: huge('z'),
    meeting_url: 'https://meet.example/q',
  });
  // The longest line: three cut texts, their isolates and separators.
  const kMostShown = 3 * (kMaxLabelLength + 3) + 20;

  it('keeps megabytes of labels to their bounds on two lines, and counts to 99+', async () => {
    await show('student', { classes: [hostile] });
    const card = screen.getByTestId('chat-card');
    // The expected teacher name ends with U+202C, which closes the override inside the isolate so
    // that it cannot affect the text after it. The third text stops at its '·' because the date
    // and time are matched separately.
    for (const text of [
      cut('S'),
      `${iso(cut('L'))} · ${iso('Omar\u202E Saleh\u202C')}`,
      `Next session: ${iso(cut('Q'))} ·`,
    ]) {
      expect(within(card).getByText(text).props).toMatchObject({
        numberOfLines: 2,
        ellipsizeMode: 'tail',
      });
    }
    expect(within(card).getByText('Class chat (99+)')).toBeTruthy();
    expect(within(card).getByText('Private (99+)')).toBeTruthy();
    // Checks the longest text on the whole screen, so a field missing from the list above is still
    // caught.
    expect(longestShownText()).toBeLessThan(kMostShown);
  });

  it('keeps megabytes of session texts and of the user record to their bounds', async () => {
    await show('student', {
      onlineSessions: [hostileSession],
      user: { name: huge('U'), email: huge('E'), division: huge('V'), student_code: huge('C') },
    });
    tab('Sessions');
    expect(screen.getByText(cut('T'))).toBeTruthy();
    expect(longestShownText()).toBeLessThan(kMostShown);
    tab('Account');
    // The profile card stays above the account tab, which has a Name row too, so the cut name can
    // match more than once.
    expect(screen.getAllByText(cut('U')).length).toBeGreaterThan(0);
    expect(longestShownText()).toBeLessThan(kMostShown);
  });

  // Covers a negative number sent as text and one sent as a number. The record has no other
  // fields, so parsing must also cope with their absence.
  it('reads counts below 0 as 0', async () => {
    const negative = ChatAssignment.fromJson({ unread_class: '-3', unread_private: -5 });
    await show('student', { classes: [negative] });
    expect(screen.getByText('Class chat (0)')).toBeTruthy();
    expect(screen.getByText('Private (0)')).toBeTruthy();
  });

  it('gives the teacher dashboard the same bounds', async () => {
    await show('teacher', { classes: [hostile] });
    const card = screen.getByTestId('class-card');
    // In this card the label is the title and the subject has a line of its own, each cut and held
    // to two lines separately.
    expect(within(card).getByText(cut('L')).props.numberOfLines).toBe(2);
    expect(within(card).getByText(cut('S')).props.numberOfLines).toBe(2);
    expect(within(card).getByText('99+ new')).toBeTruthy();
    expect(within(card).getByText('Class chat (99+)')).toBeTruthy();
    expect(longestShownText()).toBeLessThan(kMostShown);
  });

  // Error messages have their own limit of 500 characters, plus the ellipsis, apart from the one
  // for labels.
  it('cuts a megabyte of error message after 500 characters', async () => {
    const { api } = await show('student');
    api.onFetchSessions = async () => {
      throw new ApiException('x'.repeat(1_000_000));
    };
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByText(`${'x'.repeat(500)}…`)).toBeTruthy();
  });
});

describe('the bottom tabs', () => {
  it('stay clear of snack bars', async () => {
    const { shellUi } = await show('student', { inShell: true });
    // No real layout happens in a test, so the measurement is sent by hand. The page uses its
    // height of 80 alone; the other numbers just complete the event.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 400, height: 80 } },
    });
    act(() => shellUi().showSnackBar('Could not load classes'));
    // The measured bar height has travelled through the inset to the shell's snack bar, which now
    // sits exactly above the tabs.
    expect(snackBarBottom('Could not load classes')).toBe(80);
  });
});

describe("Android's Back on the home page", () => {
  // Puts the real exitApp back, so the call counts of one case do not carry into the next.
  afterEach(() => jest.restoreAllMocks());
  const openTab = () => accessibleName(screen.getByRole('tab', { selected: true }));

  // A tab visited twice keeps just its latest place: Sessions, Account, Sessions goes straight
  // back to Chats. Returning to Chats by hand leaves nothing to go back to, so the last case exits
  // on the first press.
  it.each([
    [['Sessions'], ['Chats']],
    [
      ['Account', 'Sessions'],
      ['Account', 'Chats'],
    ],
    [['Sessions', 'Account', 'Sessions'], ['Chats']],
    [['Sessions', 'Chats'], []],
  ])('after %j goes back through %j, then leaves the app', async (taps, backs) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await show('student', { inShell: true });
    for (const name of taps) pressTab(name);
    const seen: string[] = [];
    // Runs one press more than there are tabs to go back through. With Account and Chats expected,
    // presses 0 and 1 are recorded and press 2 must leave the app.
    for (let press = 0; press <= backs.length; press += 1) {
      // Checked before every press, so leaving too early fails at that step and not just in the
      // final count.
      expect(exitApp).not.toHaveBeenCalled();
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      if (press < backs.length) seen.push(openTab());
    }
    expect(seen).toEqual(backs);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Leaving does not change the tab: the first one is still open.
    expect(openTab()).toBe('Chats');
  });
});
