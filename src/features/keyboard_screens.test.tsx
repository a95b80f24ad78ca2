/*
 * Renders whole screens in the app shell and checks that text fields stay visible when the
 * keyboard opens. The test renderer computes no layout, so the cases supply positions and sizes by
 * hand and send the layout and content size events a phone would send. Each case mounts a screen
 * through show, focuses a field or opens a dialog, raises the keyboard, then reads paddings,
 * scroll offsets or heights from the rendered styles. Content inside the shell is lifted by the
 * shared keyboard host, while dialogs and menus are separate windows that have to make room
 * themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, TextInput, VirtualizedList } from 'react-native';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import {
  ancestors,
  bottomPadding,
  enclosing,
  focusFieldAt,
  hideKeyboard,
  keyboardPadding,
  kPhone,
  liftedByKeyboardHost,
  onPhone,
  showKeyboard,
} from '@test/keyboard';
import { settle } from '@test/render_screen';
import { ChatAssignment } from '../core/app_models';
import { AppTheme } from '../core/app_theme';
import { NotificationService } from '../core/app_services';
import { AppNavigator, AppShell, PlatformContext, toPaperTheme } from '../ui';
import { ChatPage } from './pages/chat';
import { LoginPage } from './pages/login_page';
import { TeacherPeriodAlarmSettingsPage } from './teacher_alarm_settings';
import { TeacherAttendancePage, TeacherTimetablePage } from './teacher_portal_screens';

type Node = ReturnType<typeof screen.getByTestId>;

const assignment = ChatAssignment.fromJson({
  assignment_id: 3,
  subject_name: 'English',
  teacher_name: 'Clara Whitfield',
  class_label: 'Grade 8 A',
});

/**
 * Sets the answers before anything is rendered, because the screens may ask for them as soon as
 * they mount. A new platform and API for each call keep stored settings and messages from leaking
 * between cases.
 */
function services(role: string) {
  const platform = createFakePlatform();
  const api = new FakeApiClient();
  api.onFetchMessages = async () => [
    chatMessage({ id: 1, sender_role: 'student', body: 'See you at nine' }),
  ];
  api.onFetchTeacherAssignments = async () => [{ id: 3, label: 'Grade 8 A' }];
  api.onFetchTeacherTimetable = async () => ({
    ok: true,
    class_label: 'Grade 8 A',
    schedule: { periods: [], cells: [['English']] },
  });
  api.onFetchTeacherAttendance = async () => ({ ok: true, students: [] });
  const notifications = new NotificationService(
    platform.localNotifications,
    platform.pushMessaging,
    platform.deviceInfo,
    platform.preferences,
  );
  return { platform, api, notifications, session: sessionFor(role) };
}

type Services = ReturnType<typeof services>;

/** The screen inside the app's own shell, so dialogs and the keyboard host sit where they do on a phone. */
async function show(role: string, build: (s: Services) => ReactElement) {
  const props = services(role);
  const theme = toPaperTheme(AppTheme.light());
  // Paper multiplies its animation durations by this scale, so at 0 menus and dialogs reach their
  // final state without the test advancing a clock.
  const still = { ...theme, animation: { ...theme.animation, scale: 0 } };
  render(
    <PlatformContext.Provider value={props.platform}>
      <AppShell navigator={new AppNavigator()} theme={still} title="Halvern">
        {build(props)}
      </AppShell>
    </PlatformContext.Provider>,
  );
  // An empty async act lets effects and already resolved promises finish, so the fake answers are
  // on screen before the case looks for them.
  await act(async () => undefined);
  await settle();
}

const chat = (s: Services) => (
  <ChatPage session={s.session} api={s.api} assignment={assignment} initialMode="class" />
);
const login = () => <LoginPage onLogin={async () => undefined} />;

/**
 * Long-pressing the message opens its menu, and Edit is awaited because the menu appears only
 * after that. The press runs inside an async act so the updates it causes are applied before the
 * caller looks for the field.
 */
async function openEditDialog() {
  fireEvent(screen.getByTestId('message-1'), 'longPress');
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Edit' })));
}

/** The keyboard's reach from the bottom of the screen: its reported height and the bar. */
const kKeyboard = 300;
const kReach = kKeyboard + kPhone.navigationBar;
const kAppBar = 64;

interface ScrolledField {
  build: (s: Services) => ReactElement;
  role: string;
  /**
   * A function, since the field does not exist when the table is built; calling it again after a
   * render also gives the current node.
   */
  field: () => Node;
  /** Where native layout puts the field in its scroll view's content, and that view's height. */
  top: number;
  height: number;
  viewport: number;
}

describe('a field in a scrolling form', () => {
  beforeEach(onPhone);
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, ScrolledField]>([
    [
      'the login identifier',
      {
        build: login,
        role: 'student',
        field: () => screen.getByTestId('identifier-field'),
        ...{ top: 470, height: 56, viewport: kPhone.height - kPhone.statusBar },
      },
    ],
    [
      'the login password',
      {
        build: login,
        role: 'student',
        field: () => screen.getByTestId('password-field'),
        ...{ top: 540, height: 56, viewport: kPhone.height - kPhone.statusBar },
      },
    ],
    [
      'a timetable cell of the last period',
      {
        build: (s) => <TeacherTimetablePage {...s} />,
        role: 'teacher',
        field: () => screen.getByLabelText('Thu, period 9'),
        ...{ top: 640, height: 44, viewport: kPhone.height - kAppBar - 84 },
      },
    ],
  ])('%s is scrolled into what the keyboard leaves', async (_, entry) => {
    await show(entry.role, entry.build);
    // Set up before the focus event, so the position is known when the form asks for it. The
    // returned array is still empty here and receives the scroll offsets later.
    const offsets = focusFieldAt(entry.top, entry.height);
    fireEvent(entry.field(), 'focus');

    showKeyboard(kKeyboard);
    expect(keyboardPadding()).toBe(kReach);
    expect(liftedByKeyboardHost(entry.field())).toBe(true);

    // The pad narrows the field's scroll view, which then shows the field in what is left.
    const narrowed = entry.viewport - kReach;
    // No native layout follows the new padding, so the narrower height is reported by hand. It has
    // to come after showKeyboard, as it does on a phone.
    fireEvent(enclosing(entry.field(), 'RCTScrollView')!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: kPhone.width, height: narrowed } },
    });
    // One scroll in all: a second entry would mean that the form also moved at another moment,
    // such as on focus, before the room left was known.
    expect(offsets).toHaveLength(1);
    // Turns a content position into a position in the viewport: a field at 640 scrolled by 500
    // shows at 140, and with a height of 44 its bottom is at 184, which must not pass the narrowed
    // height.
    const shownTop = entry.top - offsets[0]!;
    expect(shownTop).toBeGreaterThanOrEqual(0);
    expect(shownTop + entry.height).toBeLessThanOrEqual(narrowed);

    hideKeyboard();
    expect(keyboardPadding()).toBe(0);
  });
});

describe('the chat', () => {
  beforeEach(onPhone);
  // Also takes the scrollToEnd spy off the shared list prototype, which would otherwise silence
  // scrolling in later cases.
  afterEach(() => jest.restoreAllMocks());

  const composerBar = () => screen.getByTestId('composer-bar');

  it('sits on the keyboard, then on the navigation bar again when it goes', async () => {
    await show('student', chat);
    fireEvent(screen.getByTestId('composer'), 'focus');
    // Focus alone changes nothing; the composer gives up this padding only once the keyboard is
    // reported.
    expect(bottomPadding(composerBar())).toBe(kPhone.navigationBar);

    showKeyboard(kKeyboard);
    expect(keyboardPadding()).toBe(kReach);
    expect(liftedByKeyboardHost(screen.getByTestId('composer'))).toBe(true);
    // The keyboard covers the bar, so the composer no longer keeps clear of it.
    expect(bottomPadding(composerBar())).toBe(0);
    // The pad narrows the list, which keeps a reader at the newest message on the composer.
    const toEnd = jest
      .spyOn(VirtualizedList.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
    // The spy was installed just before this event, so scrolling done while the chat was mounting
    // is not counted.
    fireEvent(screen.getByTestId('messages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: kPhone.width, height: 300 } },
    });
    expect(toEnd).toHaveBeenCalledWith({ animated: false });

    hideKeyboard();
    expect(keyboardPadding()).toBe(0);
    expect(bottomPadding(composerBar())).toBe(kPhone.navigationBar);
  });

  it.each([
    ['the edit dialog', 'edit-message-field', openEditDialog],
    [
      'the message menu',
      'message-menu',
      async () => fireEvent(screen.getByTestId('message-1'), 'longPress'),
    ],
  ])('lifts %s, drawn in a window of its own, above the keyboard', async (_, testID, open) => {
    await show('student', chat);
    fireEvent(screen.getByTestId('composer'), 'focus');
    showKeyboard(kKeyboard);
    await open();
    const content = await screen.findByTestId(testID);
    // The host's padding does not reach another window, so the window itself must carry the full
    // distance, keyboard plus navigation bar.
    expect(liftedByKeyboardHost(content)).toBe(false);
    expect(bottomPadding(enclosingWindow(content))).toBe(kReach);
  });
});

function enclosingWindow(node: Node): Node {
  // Works only for content inside a modal; for other nodes the search finds nothing and the
  // caller's padding check fails.
  return ancestors(node).find((parent) => parent.props.testID === 'modal-window')!;
}

/** The field grows with its lines as Android reports them, then stops and scrolls. */
function grow(field: Node, lineHeight: number, padding: number, lines: number) {
  // The reported height includes the padding above and below the text: two composer lines give 2 *
  // 22 + 2 * 13 = 70.
  fireEvent(field, 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: lines * lineHeight + 2 * padding } },
  });
}

const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * A style without a height gives NaN, which makes the growth comparisons fail instead of passing
 * as zero.
 */
const heightOf = (node: Node) => Number(flat(node).height);

describe('fields that grow as the user types', () => {
  it.each([
    ['the composer', 'composer', async () => undefined, { lineHeight: 22, padding: 13, max: 4 }],
    [
      "the edit dialog's field",
      'edit-message-field',
      openEditDialog,
      { lineHeight: 24, padding: 16, max: 6 },
    ],
  ])(
    '%s grows from one line up to its last',
    async (_, testID, open, { lineHeight, padding, max }) => {
      await show('student', chat);
      await open();
      const field = () => screen.getByTestId(testID);
      // Measured after open, because the dialog's field exists only from then on. The checks below
      // compare growth against this height, so they do not depend on the field's exact resting
      // size.
      const oneLine = heightOf(field());
      fireEvent.changeText(field(), 'one\ntwo\nthree\nfour\nfive\nsix\nseven\neight\nnine');
      grow(field(), lineHeight, padding, 2);
      expect(heightOf(field()) - oneLine).toBe(lineHeight);
      // Goes to the limit and then three lines past it, and the height must be the same as at the
      // limit. For the composer that is 3 * 22 = 66 above one line, for the edit field 5 * 24 =
      // 120.
      for (const lines of [max, max + 3]) grow(field(), lineHeight, padding, lines);
      expect(heightOf(field()) - oneLine).toBe((max - 1) * lineHeight);
      // Emptied (a sent message), it is one line again.
      fireEvent.changeText(field(), '');
      expect(heightOf(field())).toBe(oneLine);
    },
  );
});

describe('screens with no text entry of their own', () => {
  beforeEach(onPhone);
  afterEach(() => jest.restoreAllMocks());

  it('lets the reminder minutes be chosen from a list, so no keyboard comes up', async () => {
    await show('teacher', (s) => <TeacherPeriodAlarmSettingsPage {...s} />);
    // Searches by component type, so a text field without a label or test id would be found too.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toEqual([]);
    // Nothing is stored on the new platform, so the 10 is the default that readAlarmSettings falls
    // back to.
    expect(screen.getByLabelText('Remind me before class: 10 minutes')).toBeTruthy();
  });

  it('types the attendance date at the top of the picker, under its header', async () => {
    await show('teacher', (s) => <TeacherAttendancePage {...s} />);
    // The button's name continues with the chosen date, so only its beginning is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Date: / }));
    await act(async () => fireEvent.press(await screen.findByLabelText('Type in date')));
    const [field] = screen.UNSAFE_getAllByType(TextInput);
    showKeyboard(kKeyboard);
    // The picker is a window of its own; its entry box hangs from the top of its body.
    expect(liftedByKeyboardHost(field!)).toBe(false);
    // The box the field is in hangs from the top of the body under the header, whatever the
    // body's height; the keyboard takes the bottom.
    const box = ancestors(field!).find((node) => flat(node).position === 'absolute')!;
    expect(flat(box)).toMatchObject({ left: 0, right: 0 });
    expect(flat(box)).not.toHaveProperty('top');
    expect(flat(box)).not.toHaveProperty('bottom');
  });
});
