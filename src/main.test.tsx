/*
 * Runs the whole app against a fake platform and a fake API client, from the stored session
 * through sign-in and sign-out to notification taps. The platform holds what outlives a run of the
 * app, such as the secrets, while the client answers through its `on…` handlers and records the
 * calls it gets. A test prepares both before `start`, because the app reads them as it mounts, and
 * then waits for a page before it looks at the records. Checks that something did not happen need
 * such a wait too, or they would pass merely by being early.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { pressTab } from '@test/render_screen';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import {
  ApiException,
  kSessionKey,
  MobileSessionAuthException,
  MobileSessionNetworkException,
} from './core/app_services';
import { BusTripInfo, ChatAssignment } from './core/app_models';
import { resetTeacherAlarmTimezoneForTests } from './core/teacher_period_alarm';
import { HalvernMobileApp } from './main';

/**
 * Each call mounts a new app with state of its own. Calling it twice with one platform therefore
 * acts as a restart of the app on the same device.
 */
function start(platform: FakePlatform, api: FakeApiClient) {
  return render(<HalvernMobileApp dependencies={{ platform, api }} />);
}

/**
 * Writes a session in its own JSON form, as left by an earlier run. Call it before `start`. The
 * token `tok-stored` and the name `Stored Name` are what tests look for to tell stored data from
 * the server's.
 */
function storeSession(platform: FakePlatform, role = 'student', name = 'Stored Name') {
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor(role, name, 'tok-stored').toJson()),
  );
}

/**
 * Fills in and sends the login form. The page must already be showing, since these queries do not
 * wait; `loginPage` does. The role's button is found by its capitalised name, so `student` presses
 * "Student".
 */
async function signIn(role: string, { remember = true } = {}) {
  fireEvent.press(screen.getByRole('button', { name: role[0]!.toUpperCase() + role.slice(1) }));
  fireEvent.changeText(screen.getByTestId('identifier-field'), 'someone');
  fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
  // The box starts ticked, so a press is needed only to turn it off.
  if (!remember) fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
  // The async `act` lets promise work begun by the press run, and its state changes render, before
  // the caller goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
}

/**
 * Waits for the login page and is a check as well: the promise rejects if the button does not
 * appear in time.
 */
const loginPage = () => screen.findByTestId('sign-in-button');

describe('start sequence', () => {
  it('shows the loading screen, then the login page when nothing is stored', async () => {
    const api = new FakeApiClient();
    start(createFakePlatform(), api);
    // Must come before the first `await`, while the start sequence has not yet had a chance to
    // move on.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await loginPage();
    // Without a stored token there is nothing to ask the server about.
    expect(api.checks).toEqual([]);
  });

  it('erases a stored session that the server rejects', async () => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async () => {
      throw new MobileSessionAuthException();
    };
    start(platform, api);
    await loginPage();
    // The token was sent once before it was erased, so the erasing follows from the server's
    // answer and not from reading the store.
    expect(api.checks).toEqual(['tok-stored']);
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  // Neither failure says that the token is bad, so unlike the auth exception above they must not
  // cost the user the session. A start without a network would otherwise sign people out.
  it.each([
    ['the network error', new MobileSessionNetworkException()],
    ['any other error', new Error('boom')],
  ])('keeps the stored user signed in on %s', async (_, failure) => {
    const platform = createFakePlatform();
    storeSession(platform, 'teacher');
    const api = new FakeApiClient();
    api.onMe = async () => {
      throw failure;
    };
    start(platform, api);
    // This name exists only in the stored record, as the session check gave no user.
    expect(await screen.findByText('Stored Name')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(true);
  });

  it('refreshes the stored user record from the session check and keeps the token', async () => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    // Answers with the token it was asked about, so only the name differs from what is stored.
    api.onMe = async (token) => sessionFor('student', 'Fresh Name', token);
    start(platform, api);
    expect(await screen.findByText('Fresh Name')).toBeTruthy();
    const stored = JSON.parse(platform.secrets.values.get(kSessionKey)!) as {
      token: string;
      user: { name: string };
    };
    // Reads the store and not the screen: the new name has to be written back, or the next offline
    // start would show the old one.
    expect(stored).toMatchObject({ token: 'tok-stored', user: { name: 'Fresh Name' } });
  });

  it('leaves the loading screen for the login page when the stored text is unreadable', async () => {
    const platform = createFakePlatform();
    // JSON cut off in the middle, on which `JSON.parse` throws. The app has to get past the
    // loading screen all the same, and the entry is removed so that the next start does not meet
    // it again.
    platform.secrets.values.set(kSessionKey, '{"token": "tok');
    start(platform, new FakeApiClient());
    await loginPage();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  // `homeFor` branches on `isDriver` alone, which is why the three other roles here share one
  // page.
  it.each([
    ['driver', 'driver-gps-page'],
    ['student', 'home-page'],
    ['staff', 'home-page'],
    ['caretaker', 'home-page'],
  ])('opens the %s home screen by role', async (role, testID) => {
    const platform = createFakePlatform();
    storeSession(platform, role);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor(role, 'Someone', token);
    start(platform, api);
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });
});

describe("the device's time zone", () => {
  // Earlier starts in this process may have set it.
  beforeEach(() => resetTeacherAlarmTimezoneForTests());
  // Luxon's default zone belongs to the whole process, so Berlin must not be left behind for the
  // tests that follow.
  afterEach(() => resetTeacherAlarmTimezoneForTests());

  // A student's session: no reminder rebuild sets the zone on the way.
  it.each([
    ['a restored session', true],
    ['a sign-in', false],
  ])('is the zone of shown times once %s begins', async (_, stored) => {
    const platform = createFakePlatform();
    platform.deviceInfo.zoneId = 'Europe/Berlin';
    if (stored) storeSession(platform);
    const api = new FakeApiClient();
    // Used only by the sign-in case; the restored session never calls it.
    api.onLogin = async (request) => sessionFor(request.role, 'Omar Saleh');
    start(platform, api);
    if (!stored) {
      await loginPage();
      await signIn('student');
    }
    await screen.findByTestId('home-page');
    expect(Settings.defaultZone.name).toBe('Europe/Berlin');
  });
});

describe('sign-in and sign-out', () => {
  it('signs in with the device block and stays signed in across a restart with remember on', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    api.onLogin = async (request) => sessionFor(request.role, 'Omar Saleh');
    const first = start(platform, api);
    await loginPage();
    await signIn('teacher');
    expect(await screen.findByText('Omar Saleh')).toBeTruthy();
    // `signIn` does not touch the division, so `national` is what the page sends for a teacher by
    // itself. A parent's sign-in, further down, carries none.
    expect(api.logins[0]).toMatchObject({ role: 'teacher', division: 'national', remember: true });
    // Comparing the key lists fixes the order as well as the names, and a member added to the
    // block fails here.
    expect(Object.keys(api.logins[0]!.device)).toEqual([
      'device_uid',
      'device_name',
      'platform',
      'app_version',
      'locale',
      'timezone_name',
      'push_provider',
      'push_token',
      'notifications_enabled',
    ]);
    expect(api.logins[0]!.device).toMatchObject({
      push_provider: 'fcm',
      push_token: 'fcm-token-1',
      notifications_enabled: 1,
    });
    // Ends the first run. The platform is kept, and with it the stored session that the second
    // start has to find.
    first.unmount();

    // Set only now, because the first run had no stored session to check. No form is filled in
    // this time, so reaching the home page proves the restore.
    api.onMe = async (token) => sessionFor('teacher', 'Omar Saleh', token);
    start(platform, api);
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  it('removes an earlier remembered session when signing in without remember', async () => {
    const platform = createFakePlatform();
    storeSession(platform, 'parent');
    const api = new FakeApiClient();
    api.onMe = async () => {
      throw new MobileSessionAuthException();
    };
    start(platform, api);
    await loginPage();
    // The rejected check has already erased the session stored above, so one is written back while
    // the login page is open. Without this line the last check would hold even if signing in
    // removed nothing.
    platform.secrets.values.set(kSessionKey, JSON.stringify(sessionFor('parent').toJson()));
    await signIn('parent', { remember: false });
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(api.logins[0]!.division).toBeUndefined();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('shows a refused sign-in on the login page and stores nothing', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    api.onLogin = async () => {
      // The page must show the message alone: the text query below matches the whole string, so a
      // leading "Exception: " would fail it.
      throw Object.assign(new Error('Wrong password'), { name: 'Exception' });
    };
    start(platform, api);
    await loginPage();
    await signIn('student');
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    // Looks at the whole secret store, so an entry under another key would fail too.
    expect(platform.secrets.values.size).toBe(0);
  });

  it('signs out at once even when the server never answers', async () => {
    const platform = createFakePlatform();
    storeSession(platform, 'driver');
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('driver', 'Driver One', token);
    // A promise that never settles. If sign-out waited for the server's answer, the login page
    // would never come.
    api.onLogout = () => new Promise(() => undefined);
    start(platform, api);
    await screen.findByTestId('driver-gps-page');
    await act(async () => {
      // The driver page labels its sign-out button in Arabic, so the query uses that text.
      fireEvent.press(screen.getByLabelText('تسجيل الخروج'));
    });
    await loginPage();
    // The server is still told, with the old token, although nobody waits for its reply.
    expect(api.logouts).toEqual(['tok-stored']);
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('ignores a sign-out failure from the server', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    api.onLogout = async () => {
      // The error with which React Native's `fetch` reports a failed connection, here as a
      // rejection that sign-out must absorb.
      throw new TypeError('Network request failed');
    };
    start(platform, api);
    await loginPage();
    await signIn('student');
    await screen.findByTestId('home-page');
    pressTab('Account');
    await act(async () => {
      fireEvent.press(await screen.findByText('Logout'));
    });
    await waitFor(() => expect(screen.getByTestId('sign-in-button')).toBeTruthy());
  });
});

describe('trip updates restored by the system at launch', () => {
  it.each([
    ['nobody is signed in', undefined],
    ['a student is signed in', 'student'],
  ])('are stopped at start-up when %s', async (_, role) => {
    const platform = createFakePlatform();
    if (role !== undefined) storeSession(platform, role);
    // Location updates already running before the app mounts, as when the system brought them
    // back.
    platform.geolocation.running = true;
    start(platform, new FakeApiClient());
    // Stopping happens during the start sequence, after `start` has returned, hence the wait.
    await waitFor(() => expect(platform.geolocation.running).toBe(false));
  });

  it("are left to the driver's own trip, and stopped when the driver signs out", async () => {
    const platform = createFakePlatform();
    storeSession(platform, 'driver');
    platform.geolocation.running = true;
    const api = new FakeApiClient();
    // With a current trip on the server, the running updates belong to it and stopping them would
    // interrupt the driver's tracking.
    api.onFetchCurrentDriverTrip = async () => BusTripInfo.fromJson({ id: 9, route_id: 1 });
    start(platform, api);
    await screen.findByTestId('driver-gps-page');
    // Lets pending work finish first, so that a stop arriving slightly late would still be caught
    // by the next check.
    await act(async () => undefined);
    expect(platform.geolocation.calls).not.toContain('stop updates');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('تسجيل الخروج'));
    });
    await loginPage();
    // The record of calls tells a real stop request from a flag that merely changed.
    expect(platform.geolocation.calls).toContain('stop updates');
    expect(platform.geolocation.running).toBe(false);
  });
});

describe('device registration after start', () => {
  it('registers nothing on a first start with nothing stored', async () => {
    const api = new FakeApiClient();
    start(createFakePlatform(), api);
    await loginPage();
    expect(api.registrations).toEqual([]);
  });

  // The sign-in block above has nine members, three of them about push; without a push service the
  // block shrinks to six. The test counts members and does not name them.
  it.each([
    ['with its push token', true, 9],
    ['with the six device members when the device has no push service', false, 6],
  ])('registers a kept session %s', async (_, pushAvailable, members) => {
    const platform = createFakePlatform();
    platform.pushMessaging.available = pushAvailable;
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async () => {
      // The session check fails, yet the session is kept and the device is still registered under
      // its stored token.
      throw new MobileSessionNetworkException();
    };
    start(platform, api);
    await screen.findByTestId('home-page');
    expect(api.registrations).toHaveLength(1);
    expect(api.registrations[0]!.token).toBe('tok-stored');
    expect(Object.keys(api.registrations[0]!.device)).toHaveLength(members);
  });
});

describe('a failed device registration', () => {
  it('goes unnoticed: the home page shows, without a message', async () => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('student', 'Lina', token);
    api.onRegisterDevice = async () => {
      throw new ApiException('Could not register device');
    };
    start(platform, api);
    await screen.findByTestId('home-page');
    // Gives the rejected registration time to show a message, if it were going to.
    await act(async () => undefined);
    // Proves that the registration was tried, without which the missing message would mean
    // nothing.
    expect(api.registrations).toHaveLength(1);
    expect(screen.queryByText(/register/)).toBeNull();
  });
});

describe('notification routing', () => {
  // Two classes, so that opening the right chat takes a match on the id: a tap for 7 must not open
  // 4, the first in the list.
  const assignments = [
    ChatAssignment.fromJson({
      assignment_id: 4,
      subject_name: 'Maths',
      teacher_name: 'Omar Saleh',
    }),
    ChatAssignment.fromJson({
      assignment_id: 7,
      subject_name: 'English B2',
      teacher_name: 'Clara',
    }),
  ];

  // Returns only once the home page shows, so a tap made afterwards meets an app that has finished
  // starting.
  async function signedIn(role = 'teacher') {
    const platform = createFakePlatform();
    storeSession(platform, role);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor(role, 'Someone', token);
    api.onFetchAssignments = async () => assignments;
    start(platform, api);
    await screen.findByTestId('home-page');
    return { platform, api };
  }

  // Ids may arrive as text or as numbers: `'7'` and `7` both have to reach the API as the number
  // 7. A peer of `'12'` becomes 12, while `'0'` stands for no student and is passed as undefined.
  it.each([
    ['a class chat', { screen: 'class_chat', assignment_id: '7' }, 'class', undefined],
    [
      'a private chat with a student',
      { screen: 'private_chat', assignment_id: 7, peer_student_id: '12' },
      'private',
      12,
    ],
    [
      'a private chat with student 0',
      { screen: 'private_chat', assignment_id: '7', peer_student_id: '0' },
      'private',
      undefined,
    ],
  ])('opens %s from a tapped push', async (_, data, mode, peer) => {
    const { platform, api } = await signedIn('parent');
    await act(async () => {
      platform.pushMessaging.tapInBackground({ hasNotification: true, data });
    });
    expect(await screen.findByTestId('composer')).toBeTruthy();
    // A recorded call is the method's name followed by its arguments: class, mode, peer.
    expect(api.chatCalls[0]).toEqual(['fetchMessages', 7, mode, peer]);
  });

  // These taps come through a local notification, whose payload is JSON text and not an object as
  // with a push.
  it.each([
    ['an unknown class', { screen: 'class_chat', assignment_id: '99' }],
    ['an unknown screen', { screen: 'grades', assignment_id: '7' }],
    ['no screen', { assignment_id: '7' }],
  ])('opens nothing for %s', async (_, data) => {
    const { platform, api } = await signedIn();
    await act(async () => {
      platform.localNotifications.tap(JSON.stringify(data));
    });
    expect(screen.queryByTestId('composer')).toBeNull();
    // Not even a request for messages went out, so no chat was opened and closed again in between.
    expect(api.chatCalls).toEqual([]);
  });

  // The student's session is deliberate: this target needs neither a class nor the teacher's role.
  it('opens the timetable calendar from a tapped reminder, whoever is signed in', async () => {
    const { platform } = await signedIn('student');
    await act(async () => {
      platform.localNotifications.tap('{"screen":"teacher_timetable_calendar"}');
    });
    expect(await screen.findByText('Timetable calendar')).toBeTruthy();
  });

  it('ignores a tap while signed out', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    // Class 7 is there to be found, so only the missing session can keep the chat from opening.
    api.onFetchAssignments = async () => assignments;
    start(platform, api);
    await loginPage();
    await act(async () => {
      platform.pushMessaging.tapInBackground({
        hasNotification: true,
        data: { screen: 'class_chat', assignment_id: '7' },
      });
    });
    expect(screen.queryByTestId('composer')).toBeNull();
  });

  it('opens the chat of a launch push over the loading screen and goes home when it is closed', async () => {
    const platform = createFakePlatform();
    storeSession(platform, 'student');
    // Has to be set before `start`, which is when the app asks for the message that launched it.
    platform.pushMessaging.launchMessage = {
      hasNotification: true,
      data: { screen: 'class_chat', assignment_id: '4' },
    };
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('student', 'Lina', token);
    api.onFetchAssignments = async () => assignments;
    start(platform, api);
    expect(await screen.findByTestId('composer')).toBeTruthy();
    expect(screen.getByText('Maths')).toBeTruthy();
    // The loading screen lies under the chat until the chat is closed.
    expect(screen.getByLabelText('Loading', { includeHiddenElements: true })).toBeTruthy();
    // Covered screens count as hidden, so without the option this would be null even if the home
    // page lay under the chat.
    expect(screen.queryByTestId('home-page', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });
});
