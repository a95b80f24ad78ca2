/*
 * Mounts the driver page on a fake API, platform and screen UI, then checks what a driver can read
 * and press. `setup` prepares the API fake with routes, students and an optional current trip, and
 * `show` mounts the page and returns once its first load has settled. The fake's handlers are
 * plain properties, so a test replaces one between two presses to change the server's next answer.
 * The helpers query the shared `screen` again at each call, so they reflect the latest render and
 * must run after something is mounted. The end-of-trip dialog is mounted by itself, with a mock as
 * its `close` callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { devicePosition } from '@test/fakes/fake_geolocation';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { pressBack, tapBeside } from '@test/modal';
import { longestShownText, renderScreen, settle } from '@test/render_screen';
import { createTripTracker } from '@/app_dependencies';
import { BusRegistrationStudent, BusRouteOption, BusTripInfo } from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import { AppTheme } from '@/core/app_theme';
import { kMaxLabelLength, kMaxNoteLength } from '@/core/display_text';
import { EndTripDialog } from './driver_question_dialog';
import { DriverGpsPage, kDriverTexts as t } from './index';

/**
 * Status colours are compared with the light theme's values, so these checks depend on the page
 * being rendered under that theme.
 */
const kDriver = AppTheme.light().colours.driver;

// An error's text as this right-to-left screen shows it: isolated.
const iso = (text: string) => `\u2068${text}\u2069`;

/**
 * Routes 1 and 2 share a name and differ in shift, so the menu label needs the shift to tell them
 * apart. Route 3 has no plate, which gives a bus line with one part. The order matters: the first
 * entry is the one preselected when there is no trip.
 */
const routes = [
  {
    id: 1,
    route_name: 'خط المعادي',
    shift: 'morning',
    bus_code: 'BUS-07',
    plate_number: 'ط ق ر 4821',
  },
  { id: 2, route_name: 'خط المعادي', shift: 'return', bus_code: '', plate_number: 'ط ق ر 4821' },
  { id: 3, route_name: 'خط التجمع', shift: 'afternoon', bus_code: 'BUS-11' },
].map((json) => BusRouteOption.fromJson({ vehicle_id: 1, ...json }));

/**
 * The first student mixes a text latitude with a numeric longitude for home and has just a
 * latitude for the other place, so one location button appears and the other does not. The second
 * has id 0, an empty name and an empty grade, which exercises the placeholders and the rule that
 * hides event buttons.
 */
const students = [
  {
    registration_id: 1,
    erp_student_id: 1,
    student_name: 'Lina Haddad',
    grade: 'Grade 8 A',
    father_mobile: ' +20 100 555 0142 ',
    home_address: '12 Road 9, Maadi',
    home_lat: '30.05',
    home_lng: 31.2,
    alt_lat: 29.95,
    special_instructions: 'Her brother waits with her.',
  },
  { registration_id: 2, erp_student_id: 0, student_name: '', grade: '', mother_mobile: '0122' },
].map((json) => BusRegistrationStudent.fromJson(json));

/**
 * Without `trip` the handler answers `undefined`, which the page takes as no current trip. A test
 * that starts a trip later has to replace `onFetchCurrentDriverTrip` itself.
 */
function setup({ trip }: { trip?: BusTripInfo } = {}) {
  const api = new FakeApiClient();
  api.onFetchDriverRoutes = async () => routes;
  api.onFetchCurrentDriverTrip = async () => trip;
  api.onFetchDriverRouteStudents = async () => students;
  return api;
}

/**
 * The tracker gets the same platform and API fakes as the page, so a position delivered through
 * `platform.geolocation` ends up as an upload on this `api`. The default `jest.fn()` is created
 * anew for each call, so call counts do not leak between tests.
 */
async function show(api: FakeApiClient, onLogout = jest.fn(), name = 'سمير ناصر') {
  const ui = new FakeScreenUi();
  const platform = createFakePlatform();
  const rendered = renderScreen(
    <DriverGpsPage
      session={sessionFor('driver', name)}
      api={api}
      trips={createTripTracker(platform, api)}
      onLogout={onLogout}
    />,
    { ui, platform },
  );
  // Long enough for the menu's first hide animation to end inside act().
  await settle(300);
  return { ...rendered, ui, onLogout };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, because comparing `undefined` with
 * `true` gives `false`. A button that is not on screen makes `getByRole` throw instead.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Styles can be nested arrays; flattening merges them with later entries winning, which yields the
 * colour that is really drawn.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/**
 * The async callback makes `act` flush the promise work that the press handler sets off, so the
 * next assertion sees the state after the fake's answer.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('DriverGpsPage', () => {
  it('shows a driver without routes an empty menu, a disabled start and no students', async () => {
    const api = new FakeApiClient();
    await show(api);
    expect(screen.getByText('سمير ناصر')).toBeTruthy();
    expect(screen.getByText(t.noTrip)).toBeTruthy();
    // With no route selected, nothing follows the colon and the space in the label.
    expect(screen.getByTestId('route-menu').props.accessibilityLabel).toBe(`${t.routeMenu}: `);
    expect(disabled(t.startTrip)).toBe(true);
    expect(screen.getByText('لا طلاب')).toBeTruthy();
    expect(screen.getByText(t.noStudents)).toBeTruthy();
  });

  it('lists the first route with its shift and its bus, ready to start', async () => {
    await show(setup());
    // The isolate characters surround the route name, which comes from the server, and leave the
    // screen's own shift word outside.
    expect(screen.getByTestId('route-menu').props.accessibilityLabel).toBe(
      `${t.routeMenu}: \u2068خط المعادي\u2069 · صباحي`,
    );
    expect(screen.getByTestId('route-menu').props.accessibilityState.disabled).toBe(false);
    // The spaces inside the plate become no-break spaces, so a line break cannot split the plate.
    expect(
      screen.getByText('الباص: \u2068BUS-07\u2069 · \u2068ط\u00A0ق\u00A0ر\u00A04821\u2069'),
    ).toBeTruthy();
    expect(disabled(t.startTrip)).toBe(false);
  });

  it('resumes a current trip on its route: menu locked, tracking, end button only', async () => {
    // Route 3 is not the first in the list, so seeing it selected proves that the trip's
    // `route_id` decides the selection.
    const api = setup({ trip: BusTripInfo.fromJson({ id: 9, route_id: 3 }) });
    const { platform } = await show(api);
    expect(screen.getByTestId('route-menu').props.accessibilityLabel).toBe(
      `${t.routeMenu}: \u2068خط التجمع\u2069 · عودة`,
    );
    expect(screen.getByTestId('route-menu').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('الباص: \u2068BUS-11\u2069')).toBeTruthy();
    expect(api.busCalls).toContainEqual(['fetchDriverRouteStudents', 3]);
    expect(screen.getByText(t.tripActive)).toBeTruthy();
    expect(screen.getByLabelText(t.gpsOn)).toBeTruthy();
    expect(screen.getByText(t.trackingInBackground)).toBeTruthy();
    expect(colorOf('trip-status')).toBe(kDriver.tracking);
    expect(screen.queryByRole('button', { name: t.startTrip })).toBeNull();
    expect(screen.queryByRole('button', { name: t.restartGps })).toBeNull();
    expect(disabled(t.endTrip)).toBe(false);
    expect(platform.geolocation.running).toBe(true);
  });

  it('runs a trip: start, an upload, a stream error, restart, and an end after confirming', async () => {
    const api = setup();
    const { platform, ui } = await show(api);
    // Set after the first load on purpose: that load has to find no trip, or the start button
    // would not be shown. After the start request the page reads the trip from this handler.
    api.onFetchCurrentDriverTrip = async () => BusTripInfo.fromJson({ id: 9, route_id: 1 });
    await press(button(t.startTrip));
    expect(api.busCalls).toContainEqual(['startDriverTrip', 1]);
    expect(screen.getByText(t.tripActive)).toBeTruthy();

    // An accuracy of 7.6 is shown rounded, as 8 metres. The time is matched by its shape because
    // it depends on the clock.
    await act(async () => platform.geolocation.deliver(devicePosition({ accuracy: 7.6 })));
    expect(screen.getByTestId('last-sent').props.children).toMatch(
      /^آخر إرسال: \d\d:\d\d:\d\d · دقة 8 متر$/,
    );

    // An update error turns tracking off but leaves the trip active, which is the state in which
    // the restart button is offered.
    await act(async () => platform.geolocation.fail('GPS signal lost'));
    expect(screen.getByText(`توقف GPS: ${iso('GPS signal lost')}`)).toBeTruthy();
    expect(colorOf('trip-status')).toBe(kDriver.notTracking);
    expect(screen.getByLabelText(t.gpsOff)).toBeTruthy();
    await press(button(t.restartGps));
    expect(screen.queryByRole('button', { name: t.restartGps })).toBeNull();
    expect(platform.geolocation.running).toBe(true);

    // Remembered before the end, to show that ending a trip leaves the line about the last upload
    // unchanged.
    const lastSent = screen.getByTestId('last-sent').props.children;
    // The answer has to be in place before the press, because ending waits for the confirmation.
    ui.dialogAnswers = [true];
    await press(button(t.endTrip));
    expect(api.busCalls).toContainEqual(['endDriverTrip', 9]);
    expect(screen.getByText(t.noTrip)).toBeTruthy();
    expect(screen.getByLabelText(t.gpsOff)).toBeTruthy();
    expect(screen.getByText(t.tripEnded)).toBeTruthy();
    expect(colorOf('trip-status')).toBe(kDriver.notTracking);
    expect(screen.getByTestId('last-sent').props.children).toBe(lastSent);
    expect(platform.geolocation.running).toBe(false);
    expect(disabled(t.startTrip)).toBe(false);
  });

  it('disables every trip control while a start waits for the location answer', async () => {
    const api = setup();
    const { platform } = await show(api);
    let answer!: (permission: 'always') => void;
    // The promise stays open until the test calls `answer`, which freezes the start halfway: the
    // trip is known, but tracking is not on yet. `answer` is assigned when the page asks for the
    // permission, so it can be called only after the press.
    platform.geolocation.checkPermission = () => new Promise((resolve) => (answer = resolve));
    api.onFetchCurrentDriverTrip = async () => BusTripInfo.fromJson({ id: 9, route_id: 1 });
    await press(button(t.startTrip));
    expect(screen.getByText(t.tripActive)).toBeTruthy();
    // Restart and end are both drawn in this state, because a trip exists without tracking, but
    // neither may be pressed until the start has finished.
    expect(disabled(t.restartGps)).toBe(true);
    expect(disabled(t.endTrip)).toBe(true);
    expect(screen.getByTestId('route-menu').props.accessibilityState.disabled).toBe(true);
    await act(async () => answer('always'));
    expect(disabled(t.endTrip)).toBe(false);
    expect(screen.queryByRole('button', { name: t.restartGps })).toBeNull();
  });

  it('shows a failed load in the red card and refreshes from the app bar', async () => {
    const api = setup();
    api.onFetchDriverRoutes = async () => {
      throw new ApiException('Could not load bus routes');
    };
    await show(api);
    expect(
      within(screen.getByTestId('error-card')).getByText(iso('Could not load bus routes')),
    ).toBeTruthy();
    // The working handler goes in before the press, so the refresh succeeds and must also clear
    // the earlier error.
    api.onFetchDriverRoutes = async () => routes;
    await press(screen.getByLabelText(t.refresh));
    expect(screen.queryByTestId('error-card')).toBeNull();
    expect(screen.getByText('2 طالبان')).toBeTruthy();
  });

  it('signs out from the app bar at once, without ending the trip', async () => {
    const api = setup({ trip: BusTripInfo.fromJson({ id: 9, route_id: 1 }) });
    const { onLogout } = await show(api);
    await press(screen.getByLabelText(t.logout));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // Signing out calls the handler straight away and sends nothing about the trip, so the trip
    // stays open on the server.
    expect(api.busCalls.some(([method]) => method === 'endDriverTrip')).toBe(false);
  });
});

describe('end-of-trip question', () => {
  // The actions are functions so that they query the screen after the dialog is mounted.
  // Dismissing by back or by a tap outside gives `false`, the same as the cancel button.
  it.each([
    [t.cancel, false, () => press(screen.getByText(t.cancel))],
    [t.endTrip, true, () => press(screen.getByText(t.endTrip))],
    ['the back gesture', false, pressBack],
    ['a tap beside it', false, tapBeside],
  ])('%s answers %s', async (_, answer, answerBy) => {
    const close = jest.fn();
    renderScreen(<EndTripDialog close={close} />);
    expect(screen.getByText(t.endTripQuestion)).toBeTruthy();
    expect(screen.getByText(t.endTripWarning)).toBeTruthy();
    await answerBy();
    // One answer per dialog: a press that also triggered the dismissal would call `close` twice.
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(answer);
  });
});

describe('student cards', () => {
  // The index follows the order of `students`. Scoping with `within` is needed because the cards
  // share button labels.
  const card = (index: number) => within(screen.getAllByTestId('student-card')[index]!);

  it('shows name, grade and avatar collapsed, and the buttons whose data exist expanded', async () => {
    const { platform } = await show(setup());
    // The avatar's letter is drawn for the eye only.
    expect(card(0).queryByText('L')).toBeNull();
    expect(card(0).getByText('L', { includeHiddenElements: true })).toBeTruthy();
    expect(card(0).queryByText('12 Road 9, Maadi')).toBeNull();
    // An empty name has no first letter, so the avatar falls back to a question mark.
    expect(card(1).getByText('؟', { includeHiddenElements: true })).toBeTruthy();
    expect(card(1).getByText(t.noGrade)).toBeTruthy();

    await press(card(0).getByText('Lina Haddad'));
    expect(card(0).getByText('12 Road 9, Maadi')).toBeTruthy();
    expect(card(0).getByText('تعليمات: \u2068Her brother waits with her.\u2069')).toBeTruthy();
    expect(card(0).getByRole('button', { name: t.homeLocation })).toBeTruthy();
    expect(card(0).getByRole('button', { name: t.father })).toBeTruthy();
    // Only a latitude for the other place, and no mother's number.
    expect(card(0).queryByRole('button', { name: t.altLocation })).toBeNull();
    expect(card(0).queryByRole('button', { name: t.mother })).toBeNull();
    // No trip: no event buttons.
    expect(card(0).queryByText(t.boarded)).toBeNull();

    await press(card(0).getByText(t.homeLocation));
    await press(card(0).getByText(t.father));
    // The phone number loses its outer spaces and has its inner ones encoded as `%20`, while the
    // plus sign stays. The comma between the coordinates becomes `%2C`.
    expect(platform.launcher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=30.05%2C31.2',
      'tel:+20%20100%20555%200142',
    ]);
  });

  it('offers events during a trip only for students the school knows', async () => {
    const api = setup({ trip: BusTripInfo.fromJson({ id: 9, route_id: 1 }) });
    const { ui } = await show(api);
    await press(card(0).getByText('Lina Haddad'));
    await press(card(1).getByText(t.noGrade));
    // This card is expanded too, but its `erp_student_id` is 0, so it offers no event even while a
    // trip is active.
    expect(card(1).queryByText(t.boarded)).toBeNull();
    await press(card(0).getByText(t.boarded));
    await press(card(0).getByText(t.dropped));
    expect(ui.snackBars).toEqual([t.boardedSaved, t.droppedSaved]);
    expect(api.busCalls.filter(([method]) => method === 'markDriverStudentEvent')).toEqual([
      ['markDriverStudentEvent', 9, 1, 'boarded'],
      ['markDriverStudentEvent', 9, 1, 'dropped'],
    ]);
  });
});

describe('hostile server texts', () => {
  const huge = (char: string) => char.repeat(1_000_000);
  // The expected text is `bound` characters plus an ellipsis, so it is one character longer than
  // the bound.
  const cut = (char: string, bound = kMaxLabelLength) => `${char.repeat(bound)}…`;

  it('keeps megabytes of route, student and driver texts to their bounds, start button included', async () => {
    const api = setup();
    api.onFetchDriverRoutes = async () => [
      BusRouteOption.fromJson({
        id: 1,
        vehicle_id: 1,
        route_name: huge('ر'),
        bus_code: huge('B'),
        plate_number: '\u202E4821',
      }),
    ];
    api.onFetchDriverRouteStudents = async () => [
      BusRegistrationStudent.fromJson({
        erp_student_id: 1,
        student_name: huge('N'),
        grade: huge('G'),
        father_name: huge('F'),
        father_mobile: huge('1'),
        home_address: huge('A'),
        home_lat: 30,
        home_lng: 31,
        special_instructions: huge('I'),
      }),
    ];
    await show(api, jest.fn(), huge('س'));
    expect(screen.getByText(cut('س')).props.numberOfLines).toBe(2);
    expect(screen.getByText(cut('N'))).toBeTruthy();
    expect(screen.getByText(`الباص: \u2068${cut('B')}\u2069 · \u20684821\u2069`)).toBeTruthy();
    expect(screen.getByRole('button', { name: t.startTrip })).toBeTruthy();
    // The margin of 20 leaves room for the label, isolates and ellipsis that surround a cut text.
    expect(longestShownText()).toBeLessThan(kMaxNoteLength + 20);
  });

  it('cuts a megabyte of error', async () => {
    const api = setup();
    api.onFetchDriverRouteStudents = async () => {
      throw new ApiException('خ'.repeat(1_000_000));
    };
    await show(api);
    // An error is cut to 500 characters before it is isolated: 500 plus the ellipsis plus two
    // isolates makes 503 characters. Cutting afterwards would lose the closing isolate.
    expect(
      within(screen.getByTestId('error-card')).getByText(iso(`${'خ'.repeat(500)}…`)),
    ).toBeTruthy();
  });

  it('cuts a megabyte of location error in the status line', async () => {
    const api = setup({ trip: BusTripInfo.fromJson({ id: 9, route_id: 1 }) });
    const { platform } = await show(api);
    await act(async () => platform.geolocation.fail('g'.repeat(1_000_000)));
    // The same bound of 500 applies to the platform's error text; the Arabic prefix is added
    // outside the isolates and is not cut.
    expect(screen.getByTestId('trip-status').props.children).toBe(
      `توقف GPS: ${iso(`${'g'.repeat(500)}…`)}`,
    );
  });
});
