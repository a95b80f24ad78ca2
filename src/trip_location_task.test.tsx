/* eslint-disable @typescript-eslint/no-require-imports */
import { screen } from '@testing-library/react-native';

import { sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { renderScreen, settle } from '@test/render_screen';
import { scriptedServerForFile, until, type RecordedRequest } from '@test/scripted_http_server';
import { createTripTracker } from './app_dependencies';
import { ApiClient } from './core/app_services';
import { kPendingPositionsKey } from './core/pending_positions';
import { kActiveTripKey, kTrackingStopKey, type TripTracker } from './core/trip_tracker';
import { DriverGpsPage, kDriverTexts } from './features/pages/driver_gps';
import { DeviceGeolocation, kTripLocationTask } from './platform/geolocation';
import { createPlatformHttp } from './platform/http_client';
import { AsyncStoragePreferences } from './platform/preferences';
import { ExpoSecretStore } from './platform/secret_store';

// What the phone keeps between runs of the app's code, and what its system services do.
const mockPrefs = new Map<string, string>();
const mockSecrets = new Map<string, string>();
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the other code and lets their
 * factories use outside variables only under such names. These objects live outside the module
 * registry, so a run with freshly loaded modules still finds the same stored values and device
 * state.
 */
const mockDevice = {
  servicesOn: true,
  background: true,
  updatesRunning: false,
  notices: [] as unknown[],
};

jest.mock('@react-native-async-storage/async-storage', () => ({
  // A missing key answers null, as the real storage does.
  getItem: async (key: string) => mockPrefs.get(key) ?? null,
  setItem: async (key: string, value: string) => void mockPrefs.set(key, value),
  removeItem: async (key: string) => void mockPrefs.delete(key),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecrets.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecrets.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecrets.delete(key),
}));
// Node's sockets stand in for OkHttp.
jest.mock('expo/fetch', () => ({ fetch: require('@test/node_http').nodeHttp }));
// The notice's expected channel id further down begins with this id, so the two must change
// together.
jest.mock('expo-application', () => ({ applicationId: 'school.halvern.mobile' }));
jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  // The state is read at the moment of asking, so a test can switch the service off or take the
  // background permission back between the trip's start and the next batch.
  hasServicesEnabledAsync: async () => mockDevice.servicesOn,
  getForegroundPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
  getBackgroundPermissionsAsync: async () => ({
    granted: mockDevice.background,
    canAskAgain: true,
  }),
  startLocationUpdatesAsync: async () => void (mockDevice.updatesRunning = true),
  hasStartedLocationUpdatesAsync: async () => mockDevice.updatesRunning,
  stopLocationUpdatesAsync: async () => void (mockDevice.updatesRunning = false),
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  AndroidImportance: { LOW: 2, MAX: 5 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0 },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
  setNotificationChannelAsync: async () => null,
  // The whole request is recorded, so a test can compare title, text and channel, and an extra
  // notice would show as a second entry.
  scheduleNotificationAsync: async (request: unknown) => {
    mockDevice.notices.push(request);
    return 'notice';
  },
}));

const peer = scriptedServerForFile();
// The headless runs read the API's address as a release build does, from the build's setting.
const kBuildBaseUrl = process.env.EXPO_PUBLIC_ERP_API_BASE_URL;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a setting
  // that was absent has to be deleted instead.
  if (kBuildBaseUrl === undefined) delete process.env.EXPO_PUBLIC_ERP_API_BASE_URL;
  else process.env.EXPO_PUBLIC_ERP_API_BASE_URL = kBuildBaseUrl;
});
const settings = {
  accuracy: 'navigation' as const,
  distanceFilterMetres: 20,
  intervalMs: 10000,
  foregroundNotification: { title: 'T', text: 'B', channelName: 'تتبع باص المدرسة' },
};

// Each run's tracker, whose retry timer must not outlive its test.
const runs: TripTracker[] = [];
// The list holds the trackers of screen runs and headless runs alike, and `splice(0)` leaves it
// empty for the next test.
afterEach(() => runs.splice(0).forEach((trips) => trips.stopRetry()));

/** A run of the app's code with the screen shown, over what the phone keeps. */
function screenRun() {
  // The adapters are the app's own, over the mocked native modules. They are made anew for each
  // run, as are the client and the tracker, so a later run learns of an earlier trip through the
  // stored values.
  const platform = {
    preferences: new AsyncStoragePreferences(),
    secrets: new ExpoSecretStore(),
    geolocation: new DeviceGeolocation(),
  };
  const api = new ApiClient({
    baseUrl: `${peer.server.origin}/mobile_api`,
    http: createPlatformHttp(),
  });
  const trips = createTripTracker(platform, api);
  runs.push(trips);
  return { api, trips };
}

type TaskBody = { data: { locations: unknown[] }; error: null; executionInfo: object };

/**
 * What Android does once the process is gone and a batch of locations is due:
 * it loads the app's code without a screen and runs the task it defined.
 */
function headlessRun(): (body: TaskBody) => Promise<void> {
  // Set before the app's code is loaded below, so the address is in place whenever that code reads
  // it.
  process.env.EXPO_PUBLIC_ERP_API_BASE_URL = `${peer.server.origin}/mobile_api`;
  let task: ((body: TaskBody) => Promise<void>) | undefined;
  // The separate registry loads the app's modules afresh, so their module-level state starts from
  // nothing, as in a new process.
  jest.isolateModules(() => {
    // The mock outlives the module registry: only what this run defines counts.
    const defineTask = require('expo-task-manager').defineTask as jest.Mock;
    defineTask.mockClear();
    require('../index');
    // Each recorded call is its argument list, the task's name first and its function second. The
    // function goes on using this run's modules after the registry is left.
    task = defineTask.mock.calls.find(([name]) => name === kTripLocationTask)?.[1];
    // Required inside the separate registry; outside it the same path would give the copy that the
    // screen runs use, with another tracker.
    runs.push(require('./app_dependencies').appDependencies().trips);
  });
  // If the entry point defined no task of this name, the result is undefined and the test fails
  // when it calls it.
  return task!;
}

/**
 * The second identifies a fix in every later check: `fix(3)` lies at latitude 30.03 and is dated
 * 2026-03-01 06:45:03 UTC, as months count from 0 here. Keep it below 60, or `waiting` would read
 * back another number.
 */
const fix = (second: number) => ({
  coords: { latitude: 30 + second / 100, longitude: 31.2, accuracy: 5, speed: 8, heading: 90 },
  timestamp: Date.UTC(2026, 2, 1, 6, 45, second),
});
/**
 * One call is one delivery by the system: `batch(1, 2)` brings two fixes together.
 */
const batch = (...seconds: number[]): TaskBody => ({
  data: { locations: seconds.map(fix) },
  error: null,
  executionInfo: { eventId: 'e', taskName: kTripLocationTask },
});
/**
 * The server's list is read anew on each call, so emptying it in a test limits the result to the
 * uploads that follow.
 */
const uploads = () =>
  peer.server.requests.filter((r) => r.url.endsWith('/bus/location/update.php'));
const sent = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;
/**
 * Reads the stored queue back as the seconds of its fixes, in queue order; with nothing stored it
 * gives an empty list.
 */
const waiting = () =>
  (JSON.parse(mockPrefs.get(kPendingPositionsKey) ?? '[]') as { captured_at: string }[]).map(
    (entry) => new Date(entry.captured_at).getUTCSeconds(),
  );

/** The driver started trip 41 on the screen, and then swiped the app away. */
async function tripStartedOnScreen() {
  // Nothing is stopped or cleaned up here. The run's objects are merely left behind, while the
  // stored trip and the running updates stay for the headless run to find.
  const { trips } = screenRun();
  await trips.start(41, 'token-41', settings);
}

beforeEach(() => {
  mockPrefs.clear();
  mockSecrets.clear();
  Object.assign(mockDevice, { servicesOn: true, background: true, updatesRunning: false });
  mockDevice.notices.length = 0;
});

describe('the trip location task, run without a screen', () => {
  it('queues each batch in order and sends it with the token stored at the trip start', async () => {
    await tripStartedOnScreen();
    // A 503 keeps both positions queued for a later try, unlike the 409 for an ended trip in the
    // table below.
    peer.server.answerJson({ ok: false, message: 'Busy' }, 503);
    await headlessRun()(batch(1, 2));
    expect(waiting()).toEqual([1, 2]);

    peer.server.answerJson({ ok: true });
    peer.server.requests.length = 0;
    // The next batch comes to a fresh run: the process may have ended in between.
    await headlessRun()(batch(3));
    // One upload goes out per position, and the two left from the failed run go before the new
    // one.
    expect(uploads().map((r) => sent(r).captured_at)).toEqual([
      '2026-03-01T06:45:01.000Z',
      '2026-03-01T06:45:02.000Z',
      '2026-03-01T06:45:03.000Z',
    ]);
    // The test gives this run neither trip nor token, so both can only come from what the first
    // run stored.
    expect(uploads().map((r) => [r.headers.authorization, sent(r).trip_id])).toEqual(
      Array(3).fill(['Bearer token-41', 41]),
    );
    expect(waiting()).toEqual([]);
    expect(mockDevice.updatesRunning).toBe(true);
  });

  // A case holds its name for the test title, the act that brings it about, the expected notice
  // text and the seconds still queued afterwards. Only the trip that has ended empties the queue;
  // in the other cases the position keeps waiting.
  type Row = [string, () => void, string, number[]];
  const rows: Row[] = [
    [
      'the session is rejected',
      () => peer.server.answerJson({ ok: false, error: 'auth' }, 401),
      'رفض الخادم جلسة الدخول. افتح التطبيق وسجّل الدخول من جديد.',
      [1],
    ],
    [
      'the trip was ended elsewhere',
      () =>
        peer.server.answerJson({ ok: false, error: 'trip_ended', message: 'Trip has ended.' }, 409),
      'أُنهيت الرحلة من جهاز آخر أو من الإدارة.',
      [],
    ],
    [
      'background location was taken back',
      () => (mockDevice.background = false),
      'لم يعد التطبيق مسموحًا له باستخدام الموقع «دائمًا». افتح التطبيق لتشغيل التتبع من جديد.',
      [1],
    ],
    [
      'the location service was switched off',
      () => (mockDevice.servicesOn = false),
      'خدمة الموقع (GPS) مقفولة. فعّل GPS ثم افتح التطبيق لتشغيل التتبع من جديد.',
      [1],
    ],
  ];
  it.each(rows)('stops itself and tells the driver why when %s', async (_, happen, text, kept) => {
    await tripStartedOnScreen();
    // The cause comes after the trip has started, so the start itself succeeds and it is the task
    // that meets the trouble.
    happen();
    await headlessRun()(batch(1));
    expect(mockDevice.updatesRunning).toBe(false);
    expect(mockSecrets.has(kActiveTripKey)).toBe(false);
    // The reason for the stop is stored as well as shown, because the screen opened later runs
    // with a new tracker.
    expect(mockPrefs.has(kTrackingStopKey)).toBe(true);
    // Comparing the whole list also proves that the driver is told exactly once.
    expect(mockDevice.notices).toEqual([
      {
        identifier: expect.any(String),
        content: { title: 'توقف إرسال موقع الباص', body: text, autoDismiss: true },
        trigger: { channelId: `school.halvern.mobile:${kTripLocationTask}` },
      },
    ]);
    expect(waiting()).toEqual(kept);

    // Later batches (the system may deliver a few more) send nothing.
    peer.server.requests.length = 0;
    // Switched on again by hand, so that the last check shows the task stopping the updates itself
    // when it finds no active trip.
    mockDevice.updatesRunning = true;
    await headlessRun()(batch(2));
    expect(uploads()).toEqual([]);
    expect(mockDevice.updatesRunning).toBe(false);
  });

  it('leaves the screen opened afterwards what waits and why tracking stopped', async () => {
    await tripStartedOnScreen();
    peer.server.answerJson({ ok: false, error: 'auth' }, 401);
    await headlessRun()(batch(1, 2));

    // The driver signs in again and opens the trip screen; its first upload is slow.
    const trip = { id: 41, route_id: 7 };
    // The answer depends on the address, because the page asks for its route, the trip and the
    // students as well as sending positions.
    peer.server.answer((request) => {
      if (request.url.endsWith('/bus/routes/my.php')) {
        return { body: JSON.stringify({ ok: true, routes: [{ id: 7, route_name: 'خط' }] }) };
      }
      if (request.url.endsWith('/bus/trips/current.php')) {
        return { body: JSON.stringify({ ok: true, trip }) };
      }
      if (request.url.endsWith('/bus/location/update.php')) {
        // Held for a minute, so the first upload is still open when the page is checked and both
        // positions count as waiting.
        return { delayMs: 60_000, body: '{"ok":true}' };
      }
      return { body: JSON.stringify({ ok: true, students: [] }) };
    });
    peer.server.requests.length = 0;
    const { api, trips } = screenRun();
    // The page gets a fake platform, while `trips` and `api` come from the screen run and read the
    // mocked phone storage that the task wrote to.
    const platform = createFakePlatform();
    // The phone has no fix yet: only what the task stored waits.
    platform.geolocation.currentPosition = undefined;
    renderScreen(
      <DriverGpsPage
        session={sessionFor('driver')}
        api={api}
        trips={trips}
        onLogout={() => undefined}
      />,
      { platform },
    );
    await settle(300);
    // The upload goes out on its own schedule, so the test waits for it before reading the page.
    await until(() => uploads().length === 1);
    // The 401 met by the headless run comes back here as the stop reason `session`.
    expect(screen.getByTestId('tracking-stop').props.children).toBe(
      kDriverTexts.trackingStopped('session'),
    );
    expect(screen.getByTestId('pending-positions').props.children).toBe('مواقع بانتظار الإرسال: 2');
    // The positions were queued under `token-41`, but they go out with the token of the driver's
    // new session.
    expect(uploads()[0]!.headers.authorization).toBe(`Bearer ${sessionFor('driver').token}`);
    // The slow answer, cut off when the file's server closes, must not start a retry.
    await trips.end();
  });
});
