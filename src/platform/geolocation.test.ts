/*
 * Runs the location adapter against mocked Expo modules, so its results can be checked without a
 * device. Calls to the adapter are judged by the arguments that reach those mocks, while
 * permissionOf and positionOf are checked directly on their return values. For trip updates, a
 * test registers a handler, takes the task body back out of the recorded defineTask call and runs
 * it by hand in Android's place. The mocks are shared by the tests, so one that counts calls
 * clears its mock first.
 */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { DeviceGeolocation, kTripLocationTask, permissionOf, positionOf } from './geolocation';

// Jest hoists these mocks above the imports, so the adapter loads them too. The accuracy constant
// has to be here because the adapter reads it when it builds its options.
jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  startLocationUpdatesAsync: jest.fn(() => Promise.resolve()),
  hasStartedLocationUpdatesAsync: jest.fn(() => Promise.resolve(true)),
  stopLocationUpdatesAsync: jest.fn(() => Promise.resolve()),
}));
// A null id would make the adapter skip the channel and post the notice with a null trigger.
jest.mock('expo-application', () => ({ applicationId: 'school.halvern.mobile' }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
}));

type TaskBody = { data?: unknown; error: { message: string } | null };

/** The task body as expo-task-manager holds it for Android to run. */
function definedTask(): (body: TaskBody) => Promise<void> {
  // Needs handleTripUpdates to have run first: with no recorded call the destructuring below
  // throws. The last call is taken because each registration defines the task again.
  const calls = (TaskManager.defineTask as jest.Mock).mock.calls;
  const [name, task] = calls[calls.length - 1] as [string, (body: TaskBody) => Promise<void>];
  expect(name).toBe(kTripLocationTask);
  return task;
}

const settings = {
  accuracy: 'navigation' as const,
  distanceFilterMetres: 20,
  intervalMs: 10000,
  foregroundNotification: { title: 'T', text: 'B', channelName: 'تتبع باص المدرسة' },
};
/**
 * Must equal the id the adapter joins from the application id and the task name.
 */
const channel = `school.halvern.mobile:${kTripLocationTask}`;

describe('the Android location adapter', () => {
  // The background answer counts only once the foreground one is granted, and its canAskAgain is
  // not read: a refused background still gives 'whileInUse'.
  it.each([
    [{ granted: false, canAskAgain: true }, undefined, 'denied'],
    [{ granted: false, canAskAgain: false }, undefined, 'deniedForever'],
    [{ granted: true, canAskAgain: true }, { granted: false, canAskAgain: true }, 'whileInUse'],
    [{ granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }, 'always'],
  ])('maps %j and %j to %s', (foreground, background, permission) => {
    expect(permissionOf(foreground, background)).toBe(permission);
  });

  it('starts a foreground service that outlives the app being swiped away', async () => {
    await new DeviceGeolocation().startTripUpdates(settings);
    // The service notification's channel carries the trip's name.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      channel,
      expect.objectContaining({ name: 'تتبع باص المدرسة' }),
    );
    // The whole options object is compared, so an option added to the adapter must be added here
    // too.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(kTripLocationTask, {
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: 20,
      timeInterval: 10000,
      foregroundService: {
        notificationTitle: 'T',
        notificationBody: 'B',
        killServiceOnDestroy: false,
      },
    });
  });

  it('hands every batch of the task to the one handler, in order, errors included', async () => {
    // One inner array per handler call, so merged or split batches would show.
    const batches: number[][] = [];
    const errors: string[] = [];
    new DeviceGeolocation().handleTripUpdates({
      positions: async (positions) => void batches.push(positions.map((p) => p.latitude)),
      error: async (message) => void errors.push(message),
    });
    const runTask = definedTask();
    const location = (latitude: number) => ({
      coords: { latitude, longitude: 31.2, accuracy: 5, speed: null, heading: 90 },
      timestamp: 0,
    });
    await runTask({ data: { locations: [location(30.1), location(30.2)] }, error: null });
    // Missing data counts as no locations, so only the error handler is called.
    await runTask({ data: undefined, error: { message: 'provider gone' } });
    // An empty batch reaches neither handler; otherwise batches would end with an extra [].
    await runTask({ data: { locations: [] }, error: null });
    expect(batches).toEqual([[30.1, 30.2]]);
    expect(errors).toEqual(['provider gone']);
  });

  it('posts a notice on the trip channel', async () => {
    await new DeviceGeolocation().showTripNotice({
      title: 'توقف',
      text: 'السبب',
      channelName: 'تتبع باص المدرسة',
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: expect.any(String),
      content: { title: 'توقف', body: 'السبب', autoDismiss: true },
      trigger: { channelId: channel },
    });
  });
});

describe('speed and heading as Android reports them', () => {
  // Android reads 0 for a fix without bearing or speed; negative means unknown here.
  it.each([
    ['a moving bus', 8.5, 45, 8.5, 45],
    ['a parked bus (no bearing, no speed)', 0, 0, -1, -1],
    ['speed without a bearing', 3.2, 0, 3.2, -1],
    ['a bearing without speed', 0, 270.5, -1, 270.5],
    ['nothing at all (null)', null, null, -1, -1],
    ['not a number', Number.NaN, Number.POSITIVE_INFINITY, -1, -1],
    ['already unknown', -1, -1, -1, -1],
    ['a tiny but real speed', 0.01, 359.9, 0.01, 359.9],
  ])('%s: speed %p, heading %p -> %p, %p', (_, speed, heading, knownSpeed, knownHeading) => {
    // Speed and heading are converted independently: 3.2 and 0 give 3.2 and -1.
    const position = positionOf({
      coords: {
        latitude: 30,
        longitude: 31,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        speed,
        heading,
      },
      timestamp: Date.UTC(2026, 2, 1, 6, 45, 10),
    });
    expect([position.speed, position.heading]).toEqual([knownSpeed, knownHeading]);
    // Date.UTC counts months from zero, so 2 is March.
    expect(position.capturedAt.toISOString()).toBe('2026-03-01T06:45:10.000Z');
  });
});

describe('stopping the trip updates', () => {
  it.each([
    ['running, also when restored by the system at launch', true, 1],
    ['not running', false, 0],
  ])('stops the updates when %s', async (_, running, stops) => {
    // Overrides the default answer of true for one call only.
    (Location.hasStartedLocationUpdatesAsync as jest.Mock).mockResolvedValueOnce(running);
    // Drops the stop counted in the row before, which would make the expected 0 read 1; the mocked
    // implementation stays.
    (Location.stopLocationUpdatesAsync as jest.Mock).mockClear();
    await new DeviceGeolocation().stopTripUpdates();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops);
  });
});
