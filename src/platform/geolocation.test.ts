import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { DeviceGeolocation, kTripLocationTask, permissionOf, positionOf } from './geolocation';

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  startLocationUpdatesAsync: jest.fn(() => Promise.resolve()),
  hasStartedLocationUpdatesAsync: jest.fn(() => Promise.resolve(true)),
  stopLocationUpdatesAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-application', () => ({ applicationId: 'school.halvern.mobile' }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
}));

// The task body the module defined on load.
const runTask = (TaskManager.defineTask as jest.Mock).mock.calls.find(
  ([name]) => name === kTripLocationTask,
)![1] as (body: { data?: unknown; error: { message: string } | null }) => Promise<void>;

const settings = {
  accuracy: 'navigation' as const,
  distanceFilterMetres: 20,
  intervalMs: 10000,
  foregroundNotification: { title: 'T', text: 'B', channelName: 'تتبع باص المدرسة' },
};

describe('the Android location adapter', () => {
  it.each([
    [{ granted: false, canAskAgain: true }, undefined, 'denied'],
    [{ granted: false, canAskAgain: false }, undefined, 'deniedForever'],
    [{ granted: true, canAskAgain: true }, { granted: false, canAskAgain: true }, 'whileInUse'],
    [{ granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }, 'always'],
  ])('maps %j and %j to %s', (foreground, background, permission) => {
    expect(permissionOf(foreground, background)).toBe(permission);
  });

  it('delivers task locations to live subscriptions and stops updates with the last one', async () => {
    const positions: number[] = [];
    const errors: string[] = [];
    const geolocation = new DeviceGeolocation();
    const subscription = await geolocation.watchPositions(
      settings,
      (position) => positions.push(position.latitude),
      (message) => errors.push(message),
    );
    // The service notification's channel carries the trip's name.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      `school.halvern.mobile:${kTripLocationTask}`,
      expect.objectContaining({ name: 'تتبع باص المدرسة' }),
    );
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      kTripLocationTask,
      expect.objectContaining({
        distanceInterval: 20,
        timeInterval: 10000,
        foregroundService: expect.objectContaining({ notificationTitle: 'T' }),
      }),
    );
    const location = (latitude: number) => ({
      coords: { latitude, longitude: 31.2, accuracy: 5, speed: null, heading: 90 },
      timestamp: 0,
    });
    await runTask({ data: { locations: [location(30.1), location(30.2)] }, error: null });
    await runTask({ data: undefined, error: { message: 'provider gone' } });
    expect(positions).toEqual([30.1, 30.2]);
    expect(errors).toEqual(['provider gone']);

    await subscription.cancel();
    await runTask({ data: { locations: [location(30.3)] }, error: null });
    expect(positions).toEqual([30.1, 30.2]);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(kTripLocationTask);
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
    expect(position.capturedAt.toISOString()).toBe('2026-03-01T06:45:10.000Z');
  });
});

describe('stopping the trip updates', () => {
  it.each([
    ['running without a subscription of this run', true, 1],
    ['not running', false, 0],
  ])('stops the updates when %s', async (_, running, stops) => {
    (Location.hasStartedLocationUpdatesAsync as jest.Mock).mockResolvedValueOnce(running);
    (Location.stopLocationUpdatesAsync as jest.Mock).mockClear();
    await new DeviceGeolocation().stopTripUpdates();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops);
  });
});
