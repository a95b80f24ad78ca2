/*
 * Drives the driver page's state object without rendering anything. `open` builds it on fakes,
 * `start` runs the first load, and `settled` performs an action and waits for the work that
 * follows; assertions then read the state's fields and the calls the fakes recorded. By default a
 * trip is current, so the first load also asks for permissions and starts tracking, while `open({
 * trip: null })` gives a driver without one. Fakes therefore have to be configured before `start`.
 * Deferred promises let a test choose the order in which overlapping requests are answered.
 */
import { devicePosition, FakeGeolocation } from '@test/fakes/fake_geolocation';
import { BusRegistrationStudent, BusRouteOption, BusTripInfo } from '@/core/app_models';
import { ApiException, type BusEventType } from '@/core/app_services';
import type { LocationPermission } from '@/platform/geolocation_port';
import type { NotificationAuthorization } from '@/platform/push_messaging_port';
import { deferred } from '@test/deferred';
import { open, routes, settled, start, student, tripOn } from '@test/driver_gps_state_kit';
import { kDriverTexts as t } from './index';

// An error's text as this right-to-left screen shows it: isolated.
const iso = (text: string) => `\u2068${text}\u2069`;

describe('permissions before tracking', () => {
  // The parts are the test's name, the device's situation, the expected status text and the exact
  // sequence of geolocation calls.
  type Row = [
    string,
    {
      /**
       * First the authorization found at the check, then the one the driver gives when asked.
       */
      notifications?: [NotificationAuthorization, NotificationAuthorization?];
      serviceEnabled?: boolean;
      permission?: LocationPermission;
      /**
       * Used up in order, one for each permission request.
       */
      answers?: LocationPermission[];
    },
    string,
    string[],
  ];
  // The rows fix the order of the checks: notifications, then the location service, then the
  // location permission. A refusal at one step ends the sequence, so refused notifications or a
  // service that is off leave no `check` in the calls. Provisional notifications count as refused,
  // and `unableToDetermine` is treated like `always`. From `denied`, reaching `always` can take
  // two requests, the first yielding `whileInUse` and the second `always`. A plain second denial
  // opens no settings, unlike a permanent one.
  const rows: Row[] = [
    [
      'notifications refused',
      { notifications: ['denied', 'denied'] },
      t.notificationsRequired,
      ['app settings'],
    ],
    [
      'notifications only provisional',
      { notifications: ['provisional', 'provisional'] },
      t.notificationsRequired,
      ['app settings'],
    ],
    [
      'notifications allowed when asked',
      { notifications: ['notDetermined', 'authorized'] },
      t.trackingInBackground,
      ['check', 'start updates'],
    ],
    [
      'location service off',
      { serviceEnabled: false },
      t.locationServiceOff,
      ['location settings'],
    ],
    [
      'denied forever',
      { permission: 'deniedForever' },
      t.locationDeniedForever,
      ['check', 'app settings'],
    ],
    [
      'denied, and denied again when asked',
      { permission: 'denied', answers: ['denied'] },
      t.locationDenied,
      ['check', 'request'],
    ],
    [
      'denied, then denied forever when asked',
      { permission: 'denied', answers: ['deniedForever'] },
      t.locationDeniedForever,
      ['check', 'request', 'app settings'],
    ],
    [
      'denied, then always when asked',
      { permission: 'denied', answers: ['always'] },
      t.trackingInBackground,
      ['check', 'request', 'start updates'],
    ],
    [
      'denied, then while in use, then always',
      { permission: 'denied', answers: ['whileInUse', 'always'] },
      t.trackingInBackground,
      ['check', 'request', 'request', 'start updates'],
    ],
    [
      'while in use kept when asked again',
      { permission: 'whileInUse', answers: ['whileInUse'] },
      t.locationAlwaysRequired,
      ['check', 'request', 'app settings'],
    ],
    [
      'while in use, then always',
      { permission: 'whileInUse', answers: ['always'] },
      t.trackingInBackground,
      ['check', 'request', 'start updates'],
    ],
    ['always', { permission: 'always' }, t.trackingInBackground, ['check', 'start updates']],
    [
      'undeterminable',
      { permission: 'unableToDetermine' },
      t.trackingInBackground,
      ['check', 'start updates'],
    ],
  ];

  it.each(rows)('%s', async (_, given, status, calls) => {
    const { state, geolocation, push } = open();
    // The pair is applied only when the row has one; otherwise the values set by `open` stay in
    // force.
    if (given.notifications !== undefined) {
      [push.authorization, push.answerWhenAsked] = given.notifications;
    }
    geolocation.serviceEnabled = given.serviceEnabled ?? true;
    geolocation.permission = given.permission ?? 'always';
    geolocation.answers = given.answers ?? [];
    // The first load finds the trip and runs the permission sequence itself, so the device's
    // situation has to be complete by now.
    await start(state);
    const tracking = status === t.trackingInBackground;
    expect(state._status).toBe(status);
    // Exact equality also catches an extra prompt or a settings page opened needlessly.
    expect(geolocation.calls).toEqual(calls);
    expect(state._tracking).toBe(tracking);
    expect(geolocation.running).toBe(tracking);
    // The trip stays active either way; the restart button is offered without tracking.
    expect(state._trip?.id).toBe(41);
    expect(state._loading).toBe(false);
  });

  it('explains background use before asking for it; declining leaves tracking off', async () => {
    const asked = open();
    asked.geolocation.permission = 'whileInUse';
    asked.geolocation.answers = ['always'];
    const order: string[] = [];
    // Taken before the method is replaced, and bound so that it keeps its `this`. Looking it up
    // inside the wrapper would find the wrapper again and recurse without end.
    const request = asked.geolocation.requestPermission.bind(asked.geolocation);
    asked.geolocation.requestPermission = () => {
      order.push('request');
      return request();
    };
    asked.disclosures.push(true);
    // Wrapped in the same way, so both events land in one list and their order can be compared.
    const confirm = asked.services.confirmBackgroundLocation;
    asked.services.confirmBackgroundLocation = () => {
      order.push('disclosure');
      return confirm();
    };
    await start(asked.state);
    expect(order).toEqual(['disclosure', 'request']);
    expect(asked.state._tracking).toBe(true);

    const declined = open();
    declined.geolocation.permission = 'whileInUse';
    declined.disclosures.push(false);
    await start(declined.state);
    // Declining the explanation means the system question is not asked: `check` is recorded, but
    // no `request` follows.
    expect(declined.geolocation.calls).toEqual(['check']);
    expect(declined.state._status).toBe(t.locationAlwaysRequired);
    expect(declined.state._tracking).toBe(false);
    expect(declined.geolocation.running).toBe(false);
  });

  it('asks nothing and streams nothing without a trip', async () => {
    const { state, geolocation, push } = open({ trip: null });
    await start(state);
    // Without a trip the load still sends a stop, so updates left running from earlier cannot go
    // on.
    expect(geolocation.calls).toEqual(['stop updates']);
    expect(push.permissionRequests).toBe(0);
    expect(state._status).toBeUndefined();
  });

  it('streams with the navigation settings and the foreground-service texts', async () => {
    const { state, geolocation } = open();
    await start(state);
    // An update is wanted after 20 metres, with an interval of 10000 ms, that is ten seconds. The
    // notification texts are part of the same start call.
    expect(geolocation.starts[0]).toEqual({
      accuracy: 'navigation',
      distanceFilterMetres: 20,
      intervalMs: 10000,
      foregroundNotification: {
        title: 'رحلة باص Halvern تعمل',
        text: 'يتم إرسال موقع الباص للإدارة أثناء الرحلة.',
        channelName: 'تتبع باص المدرسة',
      },
    });
  });
});

describe('stream errors and stopping', () => {
  // An empty text, plain whitespace and a bare exception prefix leave nothing to show, so they
  // give the general Arabic sentence, without isolates because it is the screen's own text. With a
  // message after the prefix, the prefix is removed: `java.lang.SecurityException: Location
  // permission revoked` shows as `Location permission revoked`.
  it.each([
    ['GPS signal lost', `توقف GPS: ${iso('GPS signal lost')}`],
    ['', 'توقف GPS: تعذر الحصول على الموقع من الجهاز.'],
    [' \n', 'توقف GPS: تعذر الحصول على الموقع من الجهاز.'],
    ['java.lang.SecurityException: ', 'توقف GPS: تعذر الحصول على الموقع من الجهاز.'],
    [
      'java.lang.SecurityException: Location permission revoked',
      `توقف GPS: ${iso('Location permission revoked')}`,
    ],
  ])('says why the stream stopped for the error text %p', async (message, status) => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail(message));
    expect(state._status).toBe(status);
  });

  it('stops tracking on an update error, keeps the updates, and starts them again on restart', async () => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail('GPS signal lost'));
    expect(state._tracking).toBe(false);
    expect(state._status).toBe(`توقف GPS: ${iso('GPS signal lost')}`);
    // An error ends the tracking shown to the driver, not the subscription, so the two flags
    // differ here.
    expect(geolocation.running).toBe(true);

    // Empties the recorded list in place, so the next check sees the restart's calls alone.
    // `starts` is not emptied, which is why it holds two entries afterwards.
    geolocation.calls.length = 0;
    await settled(() => state._restartGpsTracking());
    expect(geolocation.calls).toEqual(['check', 'start updates']);
    expect(geolocation.starts).toHaveLength(2);
    expect(state._tracking).toBe(true);
  });

  it('leaves one stream when a reload and a restart start tracking at the same time', async () => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail('lost'));
    // Both calls begin before either has finished, so their checks and starts interleave.
    // Whichever ends last must not leave the updates stopped.
    await settled(() => Promise.all([state._load(), state._startGpsTracking()]));
    expect(geolocation.running).toBe(true);
    expect(state._tracking).toBe(true);
  });

  it('keeps the updates and their uploads going when the screen goes, without ending the trip', async () => {
    const { state, api, geolocation, uploads } = open();
    await start(state);
    // Stands for the screen going away. Updates and uploads have to outlive the state object,
    // because the trip goes on in the background.
    state.detach();
    await settled(() => geolocation.deliver(devicePosition({ latitude: 30.5 })));
    expect(geolocation.running).toBe(true);
    // The latitude is the one delivered above; the longitude is the default of `devicePosition`.
    expect(uploads()).toEqual([['updateDriverLocation', 41, 30.5, 31.2569]]);
    expect(api.busCalls.some(([method]) => method === 'endDriverTrip')).toBe(false);
  });
});

describe('starting and ending a trip', () => {
  it('ends after confirmation: stream cancelled, trip gone, last upload kept', async () => {
    const { state, api, geolocation, confirmations } = open();
    // Gives the start a one-off position, so `_lastPosition` has a value that could be lost when
    // the trip ends.
    geolocation.currentPosition = devicePosition();
    await start(state);
    confirmations.push(true);
    await settled(() => state._endTrip());
    expect(api.busCalls).toContainEqual(['endDriverTrip', 41]);
    expect(geolocation.running).toBe(false);
    expect(state._trip).toBeUndefined();
    expect(state._tracking).toBe(false);
    expect(state._status).toBe(t.tripEnded);
    expect(state._lastPosition).toBeDefined();
    expect(state._busy).toBe(false);
  });

  // A dialog that disappears without an answer gives `undefined`, which has to count as no, just
  // like `false`.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('changes nothing when the question is %s', async (_, answer) => {
    const { state, api, geolocation, confirmations } = open();
    await start(state);
    confirmations.push(answer);
    await settled(() => state._endTrip());
    expect(api.busCalls.some(([method]) => method === 'endDriverTrip')).toBe(false);
    expect(state._trip?.id).toBe(41);
    expect(geolocation.running).toBe(true);
  });

  it('keeps the trip active and streaming when the end fails', async () => {
    const { state, api, geolocation, confirmations } = open();
    await start(state);
    api.onEndDriverTrip = async () => {
      throw new ApiException('Could not end trip');
    };
    confirmations.push(true);
    await settled(() => state._endTrip());
    // The server still regards the trip as running, so the trip and its updates have to stay as
    // they were, with the error shown beside them.
    expect(state._error).toBe('Could not end trip');
    expect(state._trip?.id).toBe(41);
    expect(state._tracking).toBe(true);
    expect(geolocation.running).toBe(true);
  });

  it('starts on the selected route, follows the current trip and tracks it', async () => {
    const { state, api, geolocation } = open({ trip: null });
    await start(state);
    state._selectRoute(routes[1]);
    // Replaced after the first load, which had to find no trip. The state takes the new trip from
    // this request after starting, hence the id 42 below.
    api.onFetchCurrentDriverTrip = async () => tripOn(2);
    await settled(() => state._startTrip());
    expect(api.busCalls).toContainEqual(['startDriverTrip', 2]);
    expect(state._trip?.id).toBe(42);
    expect(state._tracking).toBe(true);
    expect(geolocation.running).toBe(true);
    expect(state._busy).toBe(false);
  });

  it('is not held by a one-off position that never comes', async () => {
    const { state, api, geolocation } = open({ trip: null });
    // A request for a single position will stay open forever, as can happen on a device without a
    // signal.
    geolocation.fixNeverComes = true;
    await start(state);
    state._selectRoute(routes[0]);
    api.onFetchCurrentDriverTrip = async () => tripOn(1);
    // If the start did wait for that position, the race would still end after 500 ms, and the test
    // would fail on `_busy` instead of hanging.
    await settled(() => Promise.race([state._startTrip(), new Promise((r) => setTimeout(r, 500))]));
    expect(state._busy).toBe(false);
    expect(state._tracking).toBe(true);
    // The regular updates are independent of the one-off position, so the first one delivered is
    // uploaded.
    await settled(() => geolocation.deliver(devicePosition()));
    expect(api.busCalls.some(([method]) => method === 'updateDriverLocation')).toBe(true);
  });

  it('reports a start after which the server knows no trip', async () => {
    const { state } = open({ trip: null });
    await start(state);
    // The fake still answers that there is no trip, although the start request itself succeeded.
    // The state trusts the later answer and reports an error, and it also releases `_busy` so the
    // driver can try again.
    await settled(() => state._startTrip());
    expect(state._error).toBe('لم يتم إنشاء الرحلة.');
    expect(state._trip).toBeUndefined();
    expect(state._busy).toBe(false);
  });
});

describe('loads and failures', () => {
  const failures = { routes: 'Could not load bus routes', trip: 'Could not load current trip' };
  it.each([
    ['routes', 'trip'],
    ['trip', 'routes'],
  ] as const)('shows the failure that came first (%s, then %s)', async (first, second) => {
    const { state, api } = open();
    // Routes and trip are requested together, so holding both answers lets the loop below reject
    // them in either order.
    const calls = { routes: deferred<BusRouteOption[]>(), trip: deferred<BusTripInfo>() };
    api.onFetchDriverRoutes = () => calls.routes.promise;
    api.onFetchCurrentDriverTrip = () => calls.trip.promise;
    await start(state);
    for (const name of [first, second]) {
      await settled(() => calls[name].reject(new ApiException(failures[name])));
    }
    // The second failure must not replace the first, nor may it keep the loading indicator up.
    expect(state._error).toBe(failures[first]);
    expect(state._loading).toBe(false);
  });

  // Each row settles the held request in its own way; the function runs late, when the newer load
  // has already finished.
  it.each([
    ['a trip', (answer: ReturnType<typeof deferred<BusTripInfo>>) => answer.resolve(tripOn(3))],
    [
      'a failure',
      (answer: ReturnType<typeof deferred<BusTripInfo>>) =>
        answer.reject(new ApiException(failures.trip)),
    ],
  ])('keeps a refresh over an older load that answers %s after it', async (_, answerLate) => {
    const { state, api, geolocation } = open({ trip: null });
    await start(state);
    const held = deferred<BusTripInfo>();
    api.onFetchCurrentDriverTrip = () => held.promise;
    // This load takes the held promise. The handler is swapped on the next line, so the second
    // load gets its own immediate answer and finishes first.
    const older = state._load();
    api.onFetchCurrentDriverTrip = async () => undefined;
    await settled(() => state._load());
    expect(state._loading).toBe(false);

    await settled(() => {
      answerLate(held);
      // Returning the older load makes `settled` wait until it has run to its end, and not just
      // until its request is answered.
      return older;
    });
    // Neither the late trip nor the late failure may overwrite what the newer load has set, and a
    // late trip must not start the updates either.
    expect([state._trip, state._error, state._loading]).toEqual([undefined, undefined, false]);
    expect(state._selectedRoute).toBe(routes[0]);
    expect(geolocation.running).toBe(false);
  });

  it('keeps the loading indicator up while a permission question is open', async () => {
    const { state, geolocation } = open();
    const answer = deferred<LocationPermission>();
    // The permission check belongs to the load: the trip is already stored, but `_loading` stays
    // `true` until the driver has answered.
    geolocation.checkPermission = () => answer.promise;
    await start(state);
    expect(state._trip?.id).toBe(41);
    expect(state._loading).toBe(true);
    await settled(() => answer.resolve('always'));
    expect(state._loading).toBe(false);
    expect(state._tracking).toBe(true);
  });

  it('shows a failed student load and still resumes tracking', async () => {
    const { state, api } = open();
    api.onFetchDriverRouteStudents = async () => {
      throw new ApiException('Could not load bus students');
    };
    await start(state);
    // The students' failure is shown as an error without stopping the rest of the load, since
    // tracking does not depend on the list.
    expect(state._error).toBe('Could not load bus students');
    expect(state._tracking).toBe(true);
  });

  it('selects the first route again on a refresh without a trip, with its students', async () => {
    const { state, api } = open({ trip: null });
    // The name contains the requested route's id, which shows whose students ended up in the
    // state.
    api.onFetchDriverRouteStudents = async (routeId) => [
      student({ student_name: `Route ${routeId}` }),
    ];
    await start(state);
    state._selectRoute(routes[2]);
    await settled(() => state._load());
    expect(state._selectedRoute).toBe(routes[0]);
    expect(state._students.map((s) => s.studentName)).toEqual(['Route 1']);
  });

  // Makes the subscription fail while the permission checks still succeed. It has to be applied
  // after the first load wherever that load should track normally.
  const failingStart = (geolocation: FakeGeolocation) => {
    geolocation.startTripUpdates = async () => {
      throw new Error('location service unavailable');
    };
  };

  it('shows a start that failed while subscribing with the trip active and not tracking', async () => {
    const { state, api, geolocation } = open({ trip: null });
    await start(state);
    failingStart(geolocation);
    api.onFetchCurrentDriverTrip = async () => tripOn(1);
    await settled(() => state._startTrip());
    // The trip is stored before the subscription begins, so a failure there leaves it active with
    // tracking off, and `_busy` is still released.
    expect(state._trip?.id).toBe(41);
    expect(state._tracking).toBe(false);
    expect(state._error).toBe('location service unavailable');
    expect(state._busy).toBe(false);
  });

  it('reports nothing when the restart button fails', async () => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail('lost'));
    failingStart(geolocation);
    await settled(() => state._restartGpsTracking());
    expect(state._error).toBeUndefined();
    expect(state._status).toBe(t.trackingInBackground);
    expect(state._tracking).toBe(false);
  });
});

describe('route students', () => {
  it('keeps only the students of the route that is still selected', async () => {
    const { state, api } = open({ trip: null });
    await start(state);
    // One held answer for each of the two routes selected below, so they can arrive in the
    // opposite order.
    const answers = new Map([2, 3].map((id) => [id, deferred<BusRegistrationStudent[]>()]));
    api.onFetchDriverRouteStudents = (routeId) => answers.get(routeId)!.promise;
    state._selectRoute(routes[1]);
    state._selectRoute(routes[2]);
    // The list is emptied as soon as another route is chosen, so the previous route's students are
    // not shown under the new one.
    expect(state._students).toEqual([]);
    await settled(() => answers.get(3)!.resolve([student({ student_name: 'Route 3' })]));
    // The answer for route 2 arrives last, but route 3 is selected by then, so it is dropped.
    await settled(() => answers.get(2)!.resolve([student({ student_name: 'Route 2' })]));
    expect(state._students.map((s) => s.studentName)).toEqual(['Route 3']);
  });

  it("loads the preselected trip route's students and keeps the menu locked", async () => {
    const { state, api } = open({ trip: tripOn(3) });
    await start(state);
    expect(state._selectedRoute).toBe(routes[2]);
    expect(api.busCalls).toContainEqual(['fetchDriverRouteStudents', 3]);
    // The state itself ignores a selection during a trip and does not rely on the menu being
    // disabled.
    state._selectRoute(routes[0]);
    expect(state._selectedRoute).toBe(routes[2]);
  });

  const saved = async (): Promise<void> => undefined;
  const refused = async (): Promise<void> => {
    throw new ApiException('Student is not on this route');
  };
  // The screen's own confirmations appear as they are, while the server's reason for a refusal is
  // wrapped in isolates.
  it.each<[BusEventType, () => Promise<void>, string]>([
    ['boarded', saved, t.boardedSaved],
    ['dropped', saved, t.droppedSaved],
    ['boarded', refused, iso('Student is not on this route')],
  ])('marks %s and tells the driver', async (eventType, answer, message) => {
    const { state, api, ui } = open();
    await start(state);
    api.onMarkDriverStudentEvent = answer;
    await settled(() => state._markEvent(student(), eventType));
    expect(api.busCalls).toContainEqual(['markDriverStudentEvent', 41, 7, eventType]);
    expect(ui.snackBars).toEqual([message]);
    expect(ui.snackBarDirections).toEqual(['rtl']);
    // A refused event is reported in the snack bar alone; `_error` stays empty, so the red card
    // does not appear.
    expect(state._error).toBeUndefined();
  });

  it('sends no event without a trip or for a student unknown to the school', async () => {
    const { state, api } = open({ trip: null });
    await start(state);
    await settled(() => state._markEvent(student(), 'boarded'));
    const withTrip = open();
    await start(withTrip.state);
    // This trip is active, so the id 0 is the one thing that can hold the event back. The first
    // half checks the opposite case, a known student without a trip.
    await settled(() => withTrip.state._markEvent(student({ erp_student_id: 0 }), 'boarded'));
    const events = [...api.busCalls, ...withTrip.api.busCalls].filter(
      ([method]) => method === 'markDriverStudentEvent',
    );
    expect(events).toEqual([]);
  });
});

describe('outward links', () => {
  it('dials trimmed numbers and opens map searches, skipping what is missing', async () => {
    const { state, launcher } = open();
    await state._call('  +20 100 555 0142 ');
    await state._call('   ');
    await state._openLocation(30.05, 31.2);
    await state._openLocation(30.05, undefined);
    // Four calls give two links: a number of blanks and a position without a longitude open
    // nothing. Outer spaces are trimmed, and inner ones become `%20`.
    expect(launcher.opened).toEqual([
      'tel:+20%20100%20555%200142',
      'https://www.google.com/maps/search/?api=1&query=30.05%2C31.2',
    ]);
  });

  it('ignores a link that no application can open', async () => {
    const { state, launcher } = open();
    launcher.refuseOpen = true;
    // A refusal by the launcher is swallowed, so the promise resolves and the caller has no
    // rejection to handle.
    await expect(state._call('0100')).resolves.toBeUndefined();
    await expect(state._openLocation(1, 2)).resolves.toBeUndefined();
  });
});
