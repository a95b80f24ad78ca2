/*
 * Renders the app's main screens against fake services and checks what a screen reader gets from
 * them. A table pairs each screen with a role and a builder, and the first suite runs the shared
 * accessibility checks over every row, then over any extra tabs. Other tests reuse rows of that
 * table by index for the emoji panel and for controls where one option is chosen. The fake data is
 * deliberately varied, so that the optional parts of each screen are on show when the checks run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  accessibleName,
  expectControlsRoledAndApart,
  expectEveryCheckboxStated,
  expectEveryFieldNamed,
  expectEveryPressableNamed,
  expectFullTouchTargets,
} from '@test/accessibility';
import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { pressTab, renderScreen, settle } from '@test/render_screen';
import {
  BusRegistrationStudent,
  BusRouteOption,
  BusTripInfo,
  ChatAssignment,
  OnlineSession,
} from '../core/app_models';
import { NotificationService } from '../core/app_services';
import { ChatPage } from './pages/chat';
import { createTripTracker } from '@/app_dependencies';
import { DriverGpsPage } from './pages/driver_gps';
import { HomePage } from './pages/home';
import { LoginPage } from './pages/login_page';
import { TeacherPeriodAlarmSettingsPage } from './teacher_alarm_settings';
import {
  TeacherAttendancePage,
  TeacherTimetableCalendarPage,
  TeacherTimetablePage,
} from './teacher_portal_screens';

const classes = [{ id: 3, label: 'Grade 8 A', subject_name: 'English' }];
/**
 * Used both as the API's answer and as the chat page's prop, so the home page and the chat
 * describe the same class.
 */
const assignment = ChatAssignment.fromJson({
  assignment_id: 3,
  subject_name: 'English',
  teacher_name: 'Clara Whitfield',
  class_label: 'Grade 8 A',
  next_online_session: { title: 'Speaking club', session_date: '2026-12-21', time_start: '09:00' },
});
const timetable = {
  ok: true,
  class_label: 'Grade 8 A',
  schedule: { periods: [{ ordinal: '1st', standard: '08:00-08:45' }], cells: [['English']] },
};

/** A server that answers every screen with a little of everything it can show. */
function api() {
  const fake = new FakeApiClient();
  fake.onFetchAssignments = async () => [assignment];
  fake.onFetchSessions = async () => [
    OnlineSession.fromJson({
      assignment_id: 3,
      title: 'Speaking club',
      session_date: '2026-12-21',
      time_start: '09:00',
      meeting_url: 'https://meet.example/a',
    }),
  ];
  // The three messages differ in kind: text with a web address, a file with a reaction, and a
  // voice message. Each can bring its own controls into the chat, which an empty conversation
  // would leave unchecked.
  fake.onFetchMessages = async () => [
    chatMessage({ id: 1, sender_role: 'teacher', body: 'See www.oxfordbooks.com' }),
    chatMessage({
      id: 2,
      sender_role: 'student',
      msg_type: 'file',
      file_url: 'https://erp/f.php?id=2',
      file_name: 'notes.pdf',
      reactions: [{ emoji: '👍', n: 1 }],
    }),
    chatMessage({ id: 3, sender_role: 'student', msg_type: 'voice', file_url: 'https://erp/v' }),
  ];
  // The teacher screens take plain objects here, not model instances, unlike the assignments,
  // sessions and driver data.
  fake.onFetchTeacherAssignments = async () => classes;
  fake.onFetchTeacherAttendance = async () => ({
    ok: true,
    students: [{ id: 11, full_name: 'Lina Haddad', attendance: { status: 'late' } }],
  });
  fake.onFetchTeacherTimetable = async () => timetable;
  fake.onFetchDriverRoutes = async () => [
    BusRouteOption.fromJson({ id: 1, route_name: 'خط المعادي', vehicle_id: 1, shift: 'morning' }),
  ];
  // A current trip puts the driver screen in the middle of a run, on route 1, the same id as the
  // only route offered above.
  fake.onFetchCurrentDriverTrip = async () => BusTripInfo.fromJson({ id: 41, route_id: 1 });
  fake.onFetchDriverRouteStudents = async () => [
    BusRegistrationStudent.fromJson({
      registration_id: 1,
      erp_student_id: 7,
      student_name: 'Lina Haddad',
      father_mobile: '0100',
      home_lat: 30.05,
      home_lng: 31.2,
    }),
  ];
  return fake;
}

/**
 * Builds fresh fakes on each call, so no calls or stored settings pass from one test to the next.
 * The notification service and the rendered screen must share this one platform.
 */
function services(role: string) {
  const platform = createFakePlatform();
  const notifications = new NotificationService(
    platform.localNotifications,
    platform.pushMessaging,
    platform.deviceInfo,
    platform.preferences,
  );
  return { platform, notifications, session: sessionFor(role), api: api() };
}

type Props = ReturnType<typeof services>;

/**
 * Each row holds the screen's name, the role to sign in as, a builder, and optionally the tabs to
 * visit after the first view. Later tests pick rows 0 to 3 by position, so add new rows at the end
 * or update those indexes.
 */
const screens: [string, string, (props: Props) => ReactElement, string[]?][] = [
  ['the login page', 'student', () => <LoginPage onLogin={async () => undefined} />],
  [
    "a student's home page",
    'student',
    (p) => <HomePage {...p} onLogout={async () => undefined} />,
    ['Sessions', 'Account'],
  ],
  ["a teacher's home page", 'teacher', (p) => <HomePage {...p} onLogout={async () => undefined} />],
  [
    'a chat',
    'student',
    (p) => <ChatPage session={p.session} api={p.api} assignment={assignment} initialMode="class" />,
  ],
  ['the attendance sheet', 'teacher', (p) => <TeacherAttendancePage {...p} />],
  ['the timetable editor', 'teacher', (p) => <TeacherTimetablePage {...p} />],
  ['the timetable calendar', 'teacher', (p) => <TeacherTimetableCalendarPage {...p} />],
  ['the reminder settings', 'teacher', (p) => <TeacherPeriodAlarmSettingsPage {...p} />],
  [
    'the driver screen',
    'driver',
    (p) => (
      <DriverGpsPage
        session={p.session}
        api={p.api}
        trips={createTripTracker(p.platform, p.api)}
        onLogout={async () => undefined}
      />
    ),
  ],
];

describe('screen readers', () => {
  it.each(screens)(
    "can name every control and field of %s, tell its role and each checkbox's state, keep controls apart, and press each over 48 dp",
    async (_, role, build, tabs = []) => {
      const props = services(role);
      renderScreen(build(props), { platform: props.platform, navigation: true });
      // Lets the promises from the first render resolve, so the checks see loaded content and not
      // a loading view.
      await act(async () => undefined);
      await settle(300);
      expectEveryPressableNamed();
      expectEveryFieldNamed();
      expectEveryCheckboxStated();
      expectFullTouchTargets();
      expectControlsRoledAndApart();
      // The checks above cover only the view that opens first. Each further tab is pressed and
      // checked in turn; for the student's home page those are Sessions and Account. Rows without
      // a list skip this loop.
      for (const tab of tabs) {
        pressTab(tab);
        await act(async () => undefined);
        expectEveryPressableNamed();
        expectFullTouchTargets();
        expectControlsRoledAndApart();
      }
      screen.unmount();
    },
  );

  it("can name and tell apart the emoji panel's tiles and category buttons", async () => {
    const props = services('student');
    // Row 3 is the chat, and its third entry is the builder.
    renderScreen(screens[3]![2](props), { platform: props.platform });
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    await settle(300);
    const panel = screen.getByTestId('emoji-panel');
    expect(within(panel).getByRole('button', { name: 'grinning face' })).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Food & Drink' })).toBeTruthy();
    // Passing the panel limits the checks to its own tiles and buttons, so a failure here points
    // at the panel and not at the chat behind it.
    expectEveryPressableNamed(panel);
    expectControlsRoledAndApart(panel);
    screen.unmount();
  });
});

/** The names of the elements of a role that tell screen readers they are the chosen one. */
function chosen(role: 'button' | 'tab'): string[] {
  // Either state counts as chosen, because the controls tested below may report a choice as
  // checked or as selected. Disabled or unmarked elements drop out, and the names come back in the
  // order they are found.
  return screen
    .queryAllByRole(role)
    .filter(
      (node) =>
        node.props.accessibilityState?.checked === true ||
        node.props.accessibilityState?.selected === true,
    )
    .map(accessibleName);
}

describe('screen readers hear which one is chosen', () => {
  // Each row gives a name, a role, a builder, the kind of element, the option chosen at first and
  // the one to press. For the chat, the chosen buttons must be exactly Class, then exactly Private
  // after the press.
  it.each([
    ['the login role control', 'student', screens[0]![2], 'button', 'Student', 'Driver'],
    ["a student's bottom tabs", 'student', screens[1]![2], 'tab', 'Chats', 'Sessions'],
    ["a teacher's bottom tabs", 'teacher', screens[2]![2], 'tab', 'Dashboard', 'Account'],
    ["the chat's mode control", 'student', screens[3]![2], 'button', 'Class', 'Private'],
  ] as const)('on %s', async (_, role, build, kind, first, next) => {
    const props = services(role);
    renderScreen(build(props), { platform: props.platform, navigation: true });
    await act(async () => undefined);
    // The whole list is compared, not just its first entry. Two options marked at once would fail,
    // and so would a chosen element of the same role elsewhere on the screen.
    expect(chosen(kind)).toEqual([first]);
    if (kind === 'tab') pressTab(next);
    else fireEvent.press(screen.getByRole(kind, { name: next }));
    await act(async () => undefined);
    expect(chosen(kind)).toEqual([next]);
    screen.unmount();
  });
});
