/*
 * Runs a real TripTracker against fake stores, a fake location source and a fake API, and checks
 * when updates run, what is uploaded and what the driver is told. Each case builds its own set, so
 * no trip or retired token carries over from another. A case acts as the screen would, pushes
 * positions or errors in through the geolocation fake, and reads the outcome from the fakes or
 * from takeStop. Order matters, because a tracker reads its stored trip once and remembers ended
 * tokens for as long as it lives.
 */
import { FakeApiClient } from '@test/fakes/fake_api_client';
import { devicePosition, FakeGeolocation } from '@test/fakes/fake_geolocation';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import { kActiveTripKey, kTrackingStopKey, TripTracker } from './trip_tracker';

const settings = {
  accuracy: 'navigation' as const,
  distanceFilterMetres: 20,
  intervalMs: 10000,
  foregroundNotification: { title: 'T', text: 'B', channelName: 'C' },
};

function tracker() {
  const geolocation = new FakeGeolocation();
  const secrets = new FakeKeyValueStore();
  const preferences = new FakeKeyValueStore();
  const api = new FakeApiClient();
  const trips = new TripTracker({ preferences, secrets, geolocation, api });
  return { trips, geolocation, secrets, preferences, api };
}

describe('a session that ended', () => {
  it.each([
    ['signed out of', (trips: TripTracker) => trips.forget('token-41')],
    ['rejected', (trips: TripTracker) => trips.sessionRejected('token-41')],
  ])('sends nothing more once %s, also for a screen that begins late', async (_, ending) => {
    const { trips, geolocation, secrets, api } = tracker();
    await trips.start(41, 'token-41', settings);
    await ending(trips);
    // A load of the removed screen that answers after the sign-out.
    await trips.start(41, 'token-41', settings);
    // The token is retired by now, so begin returned false and start left before it could store
    // the trip or restart the updates.
    expect(geolocation.running).toBe(false);
    expect(await secrets.get(kActiveTripKey)).toBeNull();
    await geolocation.deliver(devicePosition());
    expect(api.busCalls).toEqual([]);

    // The driver signs in again: a new session takes the trip up.
    await trips.start(41, 'token-new', settings);
    // Retiring covers the token, not the trip, so number 41 is accepted again with another token.
    expect(geolocation.running).toBe(true);
  });
});

describe('stopping on its own', () => {
  it('stops when an update error comes with the permission gone, and says so once', async () => {
    const { trips, geolocation, preferences } = tracker();
    await trips.start(41, 'token-41', settings);
    await geolocation.fail('provider gone');
    expect(geolocation.running).toBe(true);
    // Only 'always' and 'unableToDetermine' let tracking go on, so this turns the next update
    // error into a stop.
    geolocation.permission = 'whileInUse';
    await geolocation.fail('provider gone');
    expect(geolocation.running).toBe(false);
    expect(geolocation.notices.map((notice) => notice.channelName)).toEqual(['تتبع باص المدرسة']);
    expect(await preferences.getString(kTrackingStopKey)).not.toBeNull();
    expect(await trips.takeStop()).toEqual({ tripId: 41, reason: 'permission' });
    expect(await trips.takeStop()).toBeUndefined();
  });

  it('stops the updates, with a notice, when the session is rejected elsewhere', async () => {
    const { trips, geolocation } = tracker();
    await trips.sessionRejected('token-old');
    // With no trip in force there is no one to tell: the updates are stopped, but no notice or
    // stored reason follows.
    expect(geolocation.calls).toEqual(['stop updates']);
    expect(geolocation.notices).toEqual([]);

    await trips.start(41, 'token-41', settings);
    await trips.sessionRejected('token-41');
    expect(geolocation.running).toBe(false);
    expect(geolocation.notices).toHaveLength(1);
    expect(await trips.takeStop()).toEqual({ tripId: 41, reason: 'session' });
  });

  it('forgets an earlier stop once the trip is taken up again', async () => {
    const { trips } = tracker();
    await trips.start(41, 'token-41', settings);
    await trips.sessionRejected('token-41');
    await trips.begin(41, 'token-new');
    expect(await trips.takeStop()).toBeUndefined();
  });
});

describe('a secret store that fails to answer', () => {
  it('keeps the updates of a run that cannot tell whether a trip runs', async () => {
    const { trips, geolocation, secrets, api } = tracker();
    // Replaced before the first tracker call, because the secret is read once, on first use, and
    // that result is kept.
    secrets.get = async () => {
      throw new Error('Keystore unavailable');
    };
    geolocation.running = true;
    await geolocation.deliver(devicePosition());
    expect(geolocation.running).toBe(true);
    expect(api.busCalls).toEqual([]);
    // The screen's load settles it: a load without a trip stops them.
    await trips.end();
    expect(geolocation.running).toBe(false);
  });
});
