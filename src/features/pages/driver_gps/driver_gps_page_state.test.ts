import { act } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '../../../../test/fakes/fake_api_client';
import { devicePosition, FakeGeolocation } from '../../../../test/fakes/fake_geolocation';
import { FakePushMessaging } from '../../../../test/fakes/fake_notifications';
import { FakeLauncher } from '../../../../test/fakes/fake_outward';
import { FakeKeyValueStore } from '../../../../test/fakes/fake_preferences';
import { FakeScreenUi } from '../../../../test/fakes/fake_screen_ui';
import { BusRegistrationStudent, BusRouteOption, BusTripInfo } from '../../../core/app_models';
import {
  ApiException,
  PositionRefusedException,
  type BusEventType,
} from '../../../core/app_services';
import type { DevicePosition, LocationPermission } from '../../../platform/geolocation_port';
import type { NotificationAuthorization } from '../../../platform/notification_ports';
import { kEndTripFlushWaitMs } from './driver_gps_page_state';
import { _DriverGpsPageState, kDriverTexts as t } from './index';
import { kUploadRetryMs } from './position_uploads';

const routes = [1, 2, 3].map((id) =>
  BusRouteOption.fromJson({ id, route_name: `خط ${id}`, vehicle_id: 1, shift: 'morning' }),
);
const tripOn = (routeId: number) => BusTripInfo.fromJson({ id: 40 + routeId, route_id: routeId });
const student = (json: Record<string, unknown> = {}) =>
  BusRegistrationStudent.fromJson({ registration_id: 1, erp_student_id: 7, ...json });

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A driver screen on the three routes; `trip: null` means no current trip. */
function open({
  trip = tripOn(1),
  preferences = new FakeKeyValueStore(),
}: { trip?: BusTripInfo | null; preferences?: FakeKeyValueStore } = {}) {
  const api = new FakeApiClient();
  api.onFetchDriverRoutes = async () => routes;
  api.onFetchCurrentDriverTrip = async () => trip ?? undefined;
  const ui = new FakeScreenUi();
  const geolocation = new FakeGeolocation();
  // The one-off position at the start would be an upload of its own.
  geolocation.currentPosition = undefined;
  const push = new FakePushMessaging();
  const launcher = new FakeLauncher();
  const confirmations: (boolean | undefined)[] = [];
  const disclosures: (boolean | undefined)[] = [];
  const services = {
    geolocation,
    pushMessaging: push,
    launcher,
    preferences,
    confirmEndTrip: async () => confirmations.shift(),
    confirmBackgroundLocation: async () => disclosures.shift() ?? true,
    now: () => new Date(2026, 2, 1, 6, 45, 10),
  };
  const state = new _DriverGpsPageState(
    { session: sessionFor('driver', 'سمير ناصر'), api, onLogout: () => undefined },
    ui,
    services,
  );
  const uploads = () => api.busCalls.filter(([method]) => method === 'updateDriverLocation');
  return {
    api,
    ui,
    geolocation,
    push,
    launcher,
    confirmations,
    disclosures,
    services,
    state,
    uploads,
  };
}

async function settled(run: () => unknown = () => undefined) {
  await act(async () => {
    await run();
  });
}

async function start(state: _DriverGpsPageState) {
  await settled(() => state.attach());
}

describe('permissions before tracking', () => {
  type Row = [
    string,
    {
      notifications?: [NotificationAuthorization, NotificationAuthorization?];
      serviceEnabled?: boolean;
      permission?: LocationPermission;
      answers?: LocationPermission[];
    },
    string,
    string[],
  ];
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
      ['check', 'watch'],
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
      ['check', 'request', 'watch'],
    ],
    [
      'denied, then while in use, then always',
      { permission: 'denied', answers: ['whileInUse', 'always'] },
      t.trackingInBackground,
      ['check', 'request', 'request', 'watch'],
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
      ['check', 'request', 'watch'],
    ],
    ['always', { permission: 'always' }, t.trackingInBackground, ['check', 'watch']],
    [
      'undeterminable',
      { permission: 'unableToDetermine' },
      t.trackingInBackground,
      ['check', 'watch'],
    ],
  ];

  it.each(rows)('%s', async (_, given, status, calls) => {
    const { state, geolocation, push } = open();
    if (given.notifications !== undefined) {
      [push.authorization, push.answerWhenAsked] = given.notifications;
    }
    geolocation.serviceEnabled = given.serviceEnabled ?? true;
    geolocation.permission = given.permission ?? 'always';
    geolocation.answers = given.answers ?? [];
    await start(state);
    const tracking = status === t.trackingInBackground;
    expect(state._status).toBe(status);
    expect(geolocation.calls).toEqual(calls);
    expect(state._tracking).toBe(tracking);
    expect(geolocation.live).toHaveLength(tracking ? 1 : 0);
    // The trip stays active either way; the restart button is offered without tracking.
    expect(state._trip?.id).toBe(41);
    expect(state._loading).toBe(false);
  });

  it('explains background use before asking for it; declining leaves tracking off', async () => {
    const asked = open();
    asked.geolocation.permission = 'whileInUse';
    asked.geolocation.answers = ['always'];
    const order: string[] = [];
    const request = asked.geolocation.requestPermission.bind(asked.geolocation);
    asked.geolocation.requestPermission = () => {
      order.push('request');
      return request();
    };
    asked.disclosures.push(true);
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
    expect(declined.geolocation.calls).toEqual(['check']);
    expect(declined.state._status).toBe(t.locationAlwaysRequired);
    expect(declined.state._tracking).toBe(false);
    expect(declined.geolocation.live).toHaveLength(0);
  });

  it('asks nothing and streams nothing without a trip', async () => {
    const { state, geolocation, push } = open({ trip: null });
    await start(state);
    expect(geolocation.calls).toEqual(['stop updates']);
    expect(push.permissionRequests).toBe(0);
    expect(state._status).toBeUndefined();
  });

  it('streams with the navigation settings and the foreground-service texts', async () => {
    const { state, geolocation } = open();
    await start(state);
    expect(geolocation.watches[0]!.settings).toEqual({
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

const refused = () => {
  throw new PositionRefusedException('Latitude out of range');
};
const offline = () => {
  throw new ApiException('Could not send GPS location: no answer within 15 seconds');
};

describe('position uploads', () => {
  const at = (second: number, latitude = 30 + second / 100) =>
    devicePosition({ latitude, capturedAt: new Date(Date.UTC(2026, 2, 1, 6, 45, second)) });
  const sentLatitudes = (uploads: () => unknown[][]) => uploads().map((call) => call[2]);

  it('queues what arrives while an upload is slow and sends it, oldest first, right after', async () => {
    const { state, api, geolocation, uploads } = open();
    await start(state);
    const slow = deferred();
    api.onUpdateDriverLocation = () => slow.promise;
    await settled(() => geolocation.deliver(at(1)));
    await settled(() => geolocation.deliverBatch([at(2), at(3)]));
    expect(sentLatitudes(uploads)).toEqual([30.01]);
    expect(state._pendingPositions).toBe(3);

    api.onUpdateDriverLocation = async () => undefined;
    await settled(() => slow.resolve());
    expect(sentLatitudes(uploads)).toEqual([30.01, 30.02, 30.03]);
    expect(state._lastPosition).toEqual(at(3));
    expect(state._lastSentAt).toEqual(new Date(2026, 2, 1, 6, 45, 10));
    expect(state._pendingPositions).toBe(0);
  });

  it('keeps failed positions and sends each with its own capture time once the server answers', async () => {
    const { state, api, geolocation } = open();
    await start(state);
    api.onUpdateDriverLocation = async () => offline();
    await settled(() => geolocation.deliverBatch([at(1), at(2)]));
    expect(state._status).toBe(t.sendFailed);
    expect(state._tracking).toBe(true);
    expect(state._lastPosition).toBeUndefined();
    expect(state._pendingPositions).toBe(2);

    const sent: DevicePosition[] = [];
    api.onUpdateDriverLocation = async (position) => void sent.push(position as DevicePosition);
    await settled(() => geolocation.deliver(at(3)));
    expect(sent.map((position) => position.capturedAt.getUTCSeconds())).toEqual([1, 2, 3]);
    expect(state._lastPosition).toEqual(at(3));
    expect(state._pendingPositions).toBe(0);
    // The failure text stays until a newer message replaces it.
    expect(state._status).toBe(t.sendFailed);
  });

  it('drops a position the server turns down for good and goes on with the next', async () => {
    const { state, api, geolocation, uploads } = open();
    await start(state);
    api.onUpdateDriverLocation = async (position) => {
      if (position.latitude === 30.01) refused();
    };
    await settled(() => geolocation.deliverBatch([at(1), at(2)]));
    expect(sentLatitudes(uploads)).toEqual([30.01, 30.02]);
    expect(state._pendingPositions).toBe(0);
    expect(state._lastPosition).toEqual(at(2));
  });

  it('tries again on its own after a failure, also when no new position comes', async () => {
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, uploads } = open();
      await start(state);
      api.onUpdateDriverLocation = async () => offline();
      await settled(() => geolocation.deliver(at(1)));
      api.onUpdateDriverLocation = async () => undefined;
      await settled(() => jest.advanceTimersByTimeAsync(kUploadRetryMs));
      expect(sentLatitudes(uploads)).toEqual([30.01, 30.01]);
      expect(state._pendingPositions).toBe(0);
      state.detach();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps what waits across a restart of the app and sends it before newer positions', async () => {
    const preferences = new FakeKeyValueStore();
    const first = open({ preferences });
    await start(first.state);
    first.api.onUpdateDriverLocation = async () => offline();
    await settled(() => first.geolocation.deliverBatch([at(1), at(2)]));
    first.state.detach();

    const second = open({ preferences });
    second.geolocation.currentPosition = at(5);
    await start(second.state);
    expect(sentLatitudes(second.uploads)).toEqual([30.01, 30.02, 30.05]);
    expect(second.state._pendingPositions).toBe(0);
  });

  it('sends the one-off position taken when tracking starts', async () => {
    const { state, geolocation, uploads } = open();
    geolocation.currentPosition = devicePosition({ latitude: 29.5 });
    await start(state);
    expect(uploads()).toEqual([['updateDriverLocation', 41, 29.5, 31.2569]]);
  });
});

describe('late answers and a trip that ended', () => {
  it('keeps the end-of-trip text when a failed upload of the ended trip answers late', async () => {
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, confirmations } = open();
      await start(state);
      const slow = deferred();
      api.onUpdateDriverLocation = () => slow.promise;
      await settled(() => geolocation.deliver(devicePosition({ latitude: 30.01 })));
      confirmations.push(true);
      const ending = state._endTrip();
      await settled(() => jest.advanceTimersByTimeAsync(kEndTripFlushWaitMs));
      await settled(() => ending);
      await settled(() => slow.reject(new ApiException('late')));
      expect(state._status).toBe(t.tripEnded);
      expect(state._lastPosition).toBeUndefined();
      expect(state._pendingPositions).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('cancels at once a stream that subscribes only after the trip ended', async () => {
    const { state, geolocation, confirmations } = open();
    await start(state);
    await settled(() => geolocation.fail('lost'));
    const subscribing = geolocation.stallNextWatch();
    state._restartGpsTracking();
    confirmations.push(true);
    await settled(() => state._endTrip());
    await settled(() => subscribing.resolve());
    expect(state._trip).toBeUndefined();
    expect(geolocation.live).toHaveLength(0);
    expect(state._tracking).toBe(false);
    expect(state._positionSubscription).toBeUndefined();
  });

  it('stops the stream and updates the system restored when a load finds no trip', async () => {
    const { state, api, geolocation, uploads } = open();
    await start(state);
    expect(geolocation.calls).not.toContain('stop updates');
    api.onFetchCurrentDriverTrip = async () => undefined;
    geolocation.restoredUpdates = true;
    await settled(() => state._load());
    expect(geolocation.live).toHaveLength(0);
    expect(geolocation.restoredUpdates).toBe(false);
    expect(state._tracking).toBe(false);
    await settled(() => geolocation.deliver(devicePosition()));
    expect(uploads()).toEqual([]);
  });
});

describe('ending a trip with positions waiting', () => {
  it('sends what waits before it ends the trip', async () => {
    const { state, api, geolocation, confirmations } = open();
    await start(state);
    api.onUpdateDriverLocation = async () => offline();
    await settled(() => geolocation.deliverBatch([devicePosition({ latitude: 30.01 })]));
    api.onUpdateDriverLocation = async () => undefined;
    const before = api.busCalls.length;
    confirmations.push(true);
    await settled(() => state._endTrip());
    const calls = api.busCalls.slice(before).map(([method]) => method);
    expect(calls).toEqual(['updateDriverLocation', 'endDriverTrip']);
    expect(state._trip).toBeUndefined();
  });

  it('does not wait on an upload that stalls', async () => {
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, confirmations } = open();
      await start(state);
      api.onUpdateDriverLocation = () => new Promise(() => undefined);
      await settled(() => geolocation.deliver(devicePosition()));
      confirmations.push(true);
      const ending = state._endTrip();
      await settled(() => jest.advanceTimersByTimeAsync(kEndTripFlushWaitMs));
      await settled(() => ending);
      expect(api.busCalls).toContainEqual(['endDriverTrip', 41]);
      expect(state._status).toBe(t.tripEnded);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('stream errors and stopping', () => {
  it('stops tracking on a stream error, keeps the stream, and resubscribes on restart', async () => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail('GPS signal lost'));
    expect(state._tracking).toBe(false);
    expect(state._status).toBe('توقف GPS: GPS signal lost');
    expect(geolocation.live).toHaveLength(1);

    geolocation.calls.length = 0;
    await settled(() => state._restartGpsTracking());
    expect(geolocation.calls).toEqual(['check', 'cancel', 'watch']);
    expect(geolocation.live).toHaveLength(1);
    expect(geolocation.watches).toHaveLength(2);
    expect(state._tracking).toBe(true);
  });

  it('leaves one stream when a reload and a restart start tracking at the same time', async () => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail('lost'));
    await settled(() => Promise.all([state._load(), state._startGpsTracking()]));
    expect(geolocation.live).toHaveLength(1);
    expect(state._tracking).toBe(true);
  });

  it('cancels the stream when the screen goes, without ending the trip', async () => {
    const { state, api, geolocation } = open();
    await start(state);
    state.detach();
    await settled();
    expect(geolocation.live).toHaveLength(0);
    expect(api.busCalls.some(([method]) => method === 'endDriverTrip')).toBe(false);
  });
});

describe('starting and ending a trip', () => {
  it('ends after confirmation: stream cancelled, trip gone, last upload kept', async () => {
    const { state, api, geolocation, confirmations } = open();
    geolocation.currentPosition = devicePosition();
    await start(state);
    confirmations.push(true);
    await settled(() => state._endTrip());
    expect(api.busCalls).toContainEqual(['endDriverTrip', 41]);
    expect(geolocation.live).toHaveLength(0);
    expect(state._positionSubscription).toBeUndefined();
    expect(state._trip).toBeUndefined();
    expect(state._tracking).toBe(false);
    expect(state._status).toBe(t.tripEnded);
    expect(state._lastPosition).toBeDefined();
    expect(state._busy).toBe(false);
  });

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
    expect(geolocation.live).toHaveLength(1);
  });

  it('streams the next trip when an upload of the ended one is answered late', async () => {
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, confirmations } = open();
      await start(state);
      const slow = deferred();
      api.onUpdateDriverLocation = () => slow.promise;
      await settled(() => geolocation.deliver(devicePosition({ latitude: 30.01 })));
      confirmations.push(true);
      const ending = state._endTrip();
      await settled(() => jest.advanceTimersByTimeAsync(kEndTripFlushWaitMs));
      await settled(() => ending);
      await settled(() => slow.resolve());
      expect(state._tracking).toBe(false);
      expect(state._lastPosition).toBeUndefined();

      api.onUpdateDriverLocation = async () => undefined;
      api.onFetchCurrentDriverTrip = async () => tripOn(2);
      await settled(() => state._startTrip());
      expect(state._tracking).toBe(true);
      expect(geolocation.live).toHaveLength(1);
      state.detach();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the trip active and streaming when the end fails', async () => {
    const { state, api, geolocation, confirmations } = open();
    await start(state);
    api.onEndDriverTrip = async () => {
      throw new ApiException('Could not end trip');
    };
    confirmations.push(true);
    await settled(() => state._endTrip());
    expect(state._error).toBe('Could not end trip');
    expect(state._trip?.id).toBe(41);
    expect(state._tracking).toBe(true);
    expect(geolocation.live).toHaveLength(1);
  });

  it('starts on the selected route, follows the current trip and tracks it', async () => {
    const { state, api, geolocation } = open({ trip: null });
    await start(state);
    state._selectRoute(routes[1]);
    api.onFetchCurrentDriverTrip = async () => tripOn(2);
    await settled(() => state._startTrip());
    expect(api.busCalls).toContainEqual(['startDriverTrip', 2]);
    expect(state._trip?.id).toBe(42);
    expect(state._tracking).toBe(true);
    expect(geolocation.live).toHaveLength(1);
    expect(state._busy).toBe(false);
  });

  it('reports a start after which the server knows no trip', async () => {
    const { state } = open({ trip: null });
    await start(state);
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
    const calls = { routes: deferred<BusRouteOption[]>(), trip: deferred<BusTripInfo>() };
    api.onFetchDriverRoutes = () => calls.routes.promise;
    api.onFetchCurrentDriverTrip = () => calls.trip.promise;
    await start(state);
    for (const name of [first, second]) {
      await settled(() => calls[name].reject(new ApiException(failures[name])));
    }
    expect(state._error).toBe(failures[first]);
    expect(state._loading).toBe(false);
  });

  it('keeps the loading indicator up while a permission question is open', async () => {
    const { state, geolocation } = open();
    const answer = deferred<LocationPermission>();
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
    expect(state._error).toBe('Could not load bus students');
    expect(state._tracking).toBe(true);
  });

  it('selects the first route again on a refresh without a trip, with its students', async () => {
    const { state, api } = open({ trip: null });
    api.onFetchDriverRouteStudents = async (routeId) => [
      student({ student_name: `Route ${routeId}` }),
    ];
    await start(state);
    state._selectRoute(routes[2]);
    await settled(() => state._load());
    expect(state._selectedRoute).toBe(routes[0]);
    expect(state._students.map((s) => s.studentName)).toEqual(['Route 1']);
  });

  const failingWatch = (geolocation: FakeGeolocation) => {
    geolocation.watchPositions = async () => {
      throw new Error('location service unavailable');
    };
  };

  it('shows a start that failed while subscribing with the trip active and not tracking', async () => {
    const { state, api, geolocation } = open({ trip: null });
    await start(state);
    failingWatch(geolocation);
    api.onFetchCurrentDriverTrip = async () => tripOn(1);
    await settled(() => state._startTrip());
    expect(state._trip?.id).toBe(41);
    expect(state._tracking).toBe(false);
    expect(state._error).toBe('Error: location service unavailable');
    expect(state._busy).toBe(false);
  });

  it('reports nothing when the restart button fails', async () => {
    const { state, geolocation } = open();
    await start(state);
    await settled(() => geolocation.fail('lost'));
    failingWatch(geolocation);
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
    const answers = new Map([2, 3].map((id) => [id, deferred<BusRegistrationStudent[]>()]));
    api.onFetchDriverRouteStudents = (routeId) => answers.get(routeId)!.promise;
    state._selectRoute(routes[1]);
    state._selectRoute(routes[2]);
    expect(state._students).toEqual([]);
    await settled(() => answers.get(3)!.resolve([student({ student_name: 'Route 3' })]));
    await settled(() => answers.get(2)!.resolve([student({ student_name: 'Route 2' })]));
    expect(state._students.map((s) => s.studentName)).toEqual(['Route 3']);
  });

  it("loads the preselected trip route's students and keeps the menu locked", async () => {
    const { state, api } = open({ trip: tripOn(3) });
    await start(state);
    expect(state._selectedRoute).toBe(routes[2]);
    expect(api.busCalls).toContainEqual(['fetchDriverRouteStudents', 3]);
    state._selectRoute(routes[0]);
    expect(state._selectedRoute).toBe(routes[2]);
  });

  const saved = async (): Promise<void> => undefined;
  const refused = async (): Promise<void> => {
    throw new ApiException('Student is not on this route');
  };
  it.each<[BusEventType, () => Promise<void>, string]>([
    ['boarded', saved, t.boardedSaved],
    ['dropped', saved, t.droppedSaved],
    ['boarded', refused, 'Student is not on this route'],
  ])('marks %s and tells the driver', async (eventType, answer, message) => {
    const { state, api, ui } = open();
    await start(state);
    api.onMarkDriverStudentEvent = answer;
    await settled(() => state._markEvent(student(), eventType));
    expect(api.busCalls).toContainEqual(['markDriverStudentEvent', 41, 7, eventType]);
    expect(ui.snackBars).toEqual([message]);
    expect(ui.snackBarDirections).toEqual(['rtl']);
    expect(state._error).toBeUndefined();
  });

  it('sends no event without a trip or for a student unknown to the school', async () => {
    const { state, api } = open({ trip: null });
    await start(state);
    await settled(() => state._markEvent(student(), 'boarded'));
    const withTrip = open();
    await start(withTrip.state);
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
    expect(launcher.opened).toEqual([
      'tel:+20%20100%20555%200142',
      'https://www.google.com/maps/search/?api=1&query=30.05%2C31.2',
    ]);
  });

  it('ignores a link that no application can open', async () => {
    const { state, launcher } = open();
    launcher.refuseOpen = true;
    await expect(state._call('0100')).resolves.toBeUndefined();
    await expect(state._openLocation(1, 2)).resolves.toBeUndefined();
  });
});
