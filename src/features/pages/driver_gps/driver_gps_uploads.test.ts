/*
 * Follows positions from the device's location updates through a stored queue to
 * `updateDriverLocation`, and checks what the driver state shows on the way. A test typically
 * starts a state on fakes, swaps in an upload handler that is slow, offline or refusing, and then
 * delivers positions. Uploads go out one at a time, oldest first; failed ones stay queued, and
 * positions of a trip that is over are not sent. Tests that depend on the retry or on the wait at
 * the end of a trip run on fake timers, installed before the state is opened and removed even when
 * an assertion fails.
 */
import { PendingPositions } from '@/core/pending_positions';
import { devicePosition } from '@test/fakes/fake_geolocation';
import { ApiException, PositionRefusedException } from '@/core/app_services';
import type { DevicePosition } from '@/platform/geolocation_port';
import { kEndTripFlushWaitMs } from './driver_gps_page_state';
import { deferred } from '@test/deferred';
import { deviceStores, open, settled, start, tripOn } from '@test/driver_gps_state_kit';
import { kUploadRetryMs, PositionSender } from '@/core/position_sender';
import { kDriverTexts as t } from './index';

/**
 * Throws directly, as `offline` does, so both are called inside async handlers, which turn the
 * throw into a rejected upload.
 */
const refused = () => {
  throw new PositionRefusedException('Latitude out of range');
};
const offline = () => {
  throw new ApiException('Could not send GPS location: no answer within 15 seconds');
};

describe('position uploads', () => {
  // The second is also written into the latitude, so the order of uploads can be read from
  // latitudes alone: `at(3)` is latitude 30.03, captured at 06:45:03 UTC.
  const at = (second: number, latitude = 30 + second / 100) =>
    devicePosition({ latitude, capturedAt: new Date(Date.UTC(2026, 2, 1, 6, 45, second)) });
  // A recorded upload is method, trip id, latitude, longitude, so index 2 is the latitude.
  const sentLatitudes = (uploads: () => unknown[][]) => uploads().map((call) => call[2]);

  it('queues what arrives while an upload is slow and sends it, oldest first, right after', async () => {
    const { state, api, geolocation, uploads } = open();
    await start(state);
    // Stays unsettled to hold the first upload in flight while more positions arrive.
    const slow = deferred();
    api.onUpdateDriverLocation = () => slow.promise;
    // The task waits on the slow upload; Android runs the next batch all the same.
    await settled(() => void geolocation.deliver(at(1)));
    await settled(() => void geolocation.deliverBatch([at(2), at(3)]));
    expect(sentLatitudes(uploads)).toEqual([30.01]);
    // The position in flight still counts, because it leaves the queue only after its upload
    // succeeds: 1 being sent + 2 behind it = 3.
    expect(state._pendingPositions).toBe(3);

    api.onUpdateDriverLocation = async () => undefined;
    await settled(() => slow.resolve());
    expect(sentLatitudes(uploads)).toEqual([30.01, 30.02, 30.03]);
    expect(state._lastPosition).toEqual(at(3));
    // The time of sending is kept apart from the time of capture: second 10 here, against second 3
    // for the position itself.
    expect(state._lastSentAt).toEqual(new Date(2026, 2, 1, 6, 45, 10));
    expect(state._pendingPositions).toBe(0);
  });

  it('keeps failed positions and sends each with its own capture time once the server answers', async () => {
    const { state, api, geolocation } = open();
    await start(state);
    api.onUpdateDriverLocation = async () => offline();
    await settled(() => geolocation.deliverBatch([at(1), at(2)]));
    expect(state._status).toBe(t.sendFailed);
    // A plain `ApiException` is treated as passing trouble: tracking goes on and both positions
    // stay queued, whereas a rejected session would stop it.
    expect(state._tracking).toBe(true);
    expect(state._lastPosition).toBeUndefined();
    expect(state._pendingPositions).toBe(2);

    const sent: DevicePosition[] = [];
    api.onUpdateDriverLocation = async (position) => void sent.push(position as DevicePosition);
    // The new position is what sets the sending going again, as no retry time passes in this test.
    // It joins the end of the queue, so seconds 1 and 2 go out before 3.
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
      // Only the first position is refused. If it were kept like a failed one, 30.02 would never
      // get its turn.
      if (position.latitude === 30.01) refused();
    };
    await settled(() => geolocation.deliverBatch([at(1), at(2)]));
    expect(sentLatitudes(uploads)).toEqual([30.01, 30.02]);
    expect(state._pendingPositions).toBe(0);
    expect(state._lastPosition).toEqual(at(2));
  });

  it('tries again on its own after a failure, also when no new position comes', async () => {
    // Installed before `open`, so that the retry timer is created on the fake clock and can be
    // advanced below.
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, uploads } = open();
      await start(state);
      api.onUpdateDriverLocation = async () => offline();
      await settled(() => geolocation.deliver(at(1)));
      // The server recovers before the clock moves, so the retry finds a working handler.
      api.onUpdateDriverLocation = async () => undefined;
      await settled(() => jest.advanceTimersByTimeAsync(kUploadRetryMs));
      // The same latitude twice: the failed attempt and its retry, with no second position
      // delivered.
      expect(sentLatitudes(uploads)).toEqual([30.01, 30.01]);
      expect(state._pendingPositions).toBe(0);
      state.detach();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps what waits across a restart of the app and sends it before newer positions', async () => {
    const stores = deviceStores();
    const first = open({ stores });
    await start(first.state);
    first.api.onUpdateDriverLocation = async () => offline();
    await settled(() => first.geolocation.deliverBatch([at(1), at(2)]));
    // From here on the two waiting positions can reach the second state only through `stores`.
    first.state.detach();

    const second = open({ stores });
    // The one-off position taken at the start. It is newer than the stored ones, so it has to be
    // sent after 30.01 and 30.02.
    second.geolocation.currentPosition = at(5);
    await start(second.state);
    expect(sentLatitudes(second.uploads)).toEqual([30.01, 30.02, 30.05]);
    expect(second.state._pendingPositions).toBe(0);
  });

  it('sends the one-off position taken when tracking starts', async () => {
    const { state, geolocation, uploads } = open();
    geolocation.currentPosition = devicePosition({ latitude: 29.5 });
    await start(state);
    // 41 is the id of the trip that `open` provides; the longitude is filled in by
    // `devicePosition`, since the test sets only the latitude.
    expect(uploads()).toEqual([['updateDriverLocation', 41, 29.5, 31.2569]]);
  });
});

/**
 * The two ways a held upload can be settled, so that one test body covers both a late success and
 * a late failure.
 */
type Stalled = { resolve: () => void; reject: (error: unknown) => void };

describe('late answers and a trip that ended', () => {
  it.each([
    ['succeeds', (slow: Stalled) => slow.resolve()],
    ['fails', (slow: Stalled) => slow.reject(new ApiException('late'))],
  ])('changes nothing when an upload of the ended trip %s late', async (_, answer) => {
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, confirmations } = open();
      await start(state);
      const slow = deferred();
      api.onUpdateDriverLocation = () => slow.promise;
      // Not awaited, because the delivery may wait on an upload that gets no answer until the trip
      // has ended.
      await settled(() => void geolocation.deliver(devicePosition({ latitude: 30.01 })));
      confirmations.push(true);
      // Kept as a promise instead of awaited: `_endTrip` gives the stalled upload up to
      // `kEndTripFlushWaitMs`, and that time passes only when the next line advances the clock.
      // Awaiting here would hang the test.
      const ending = state._endTrip();
      await settled(() => jest.advanceTimersByTimeAsync(kEndTripFlushWaitMs));
      await settled(() => ending);
      await settled(() => answer(slow));
      // The late answer must not show through: a success would set `_lastPosition`, and a failure
      // would replace the text about the ended trip.
      expect(state._status).toBe(t.tripEnded);
      expect(state._tracking).toBe(false);
      expect(state._lastPosition).toBeUndefined();
      expect(state._pendingPositions).toBe(0);

      // The next trip subscribes and streams as usual.
      api.onUpdateDriverLocation = async () => undefined;
      api.onFetchCurrentDriverTrip = async () => tripOn(2);
      await settled(() => state._startTrip());
      expect(state._tracking).toBe(true);
      expect(geolocation.running).toBe(true);
      state.detach();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops at once updates that start only after the trip ended', async () => {
    const { state, geolocation, confirmations } = open();
    await start(state);
    await settled(() => geolocation.fail('lost'));
    // Holds the next start open, so that the trip can end between asking for updates and their
    // beginning. It must be set up before `_restartGpsTracking` makes that request.
    const starting = geolocation.stallNextStart();
    state._restartGpsTracking();
    confirmations.push(true);
    await settled(() => state._endTrip());
    // The start completes only now, with the trip already gone, so the updates it brings have to
    // be stopped again.
    await settled(() => starting.resolve());
    expect(state._trip).toBeUndefined();
    expect(geolocation.running).toBe(false);
    expect(state._tracking).toBe(false);
  });

  it('stops the updates when a load finds no trip, and sends nothing more', async () => {
    const { state, api, geolocation, uploads } = open();
    await start(state);
    // Rules out an earlier stop, so that `running` turning false below is the work of `_load`.
    expect(geolocation.calls).not.toContain('stop updates');
    api.onFetchCurrentDriverTrip = async () => undefined;
    await settled(() => state._load());
    expect(geolocation.running).toBe(false);
    expect(state._tracking).toBe(false);
    // Updates that did not stop (restored by the system) stop at their next position.
    geolocation.running = true;
    await settled(() => geolocation.deliver(devicePosition()));
    expect(geolocation.running).toBe(false);
    // Covers the whole test, including the start, for which no `currentPosition` was set.
    expect(uploads()).toEqual([]);
  });
});

describe('a trip stopped because a load found no trip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the spy on the `PositionSender` prototype, which would otherwise stay in place for
    // every later sender in this file.
    jest.restoreAllMocks();
  });

  it('leaves no queued position and no retry behind', async () => {
    const stores = deviceStores();
    const { state, api, geolocation, uploads } = open({ stores });
    await start(state);
    api.onUpdateDriverLocation = async () => offline();
    await settled(() =>
      geolocation.deliverBatch([devicePosition({ latitude: 30.01 }), devicePosition()]),
    );
    expect(state._pendingPositions).toBe(2);
    // Failed attempts are recorded as well, so this marks where the uploads of the next trip
    // begin.
    const attempts = uploads().length;

    api.onFetchCurrentDriverTrip = async () => undefined;
    await settled(() => state._load());
    expect(state._trip).toBeUndefined();
    // A fresh queue over the same preferences shows what is really stored, not what the running
    // state holds in memory.
    const stored = new PendingPositions(stores.preferences);
    await stored.load();
    expect(stored.countFor(tripOn(1).id)).toBe(0);
    // The retry after the failure would be the only thing to send anything now.
    const flushes = jest.spyOn(PositionSender.prototype, 'flush');
    api.onUpdateDriverLocation = async () => undefined;
    await settled(() => jest.advanceTimersByTimeAsync(kUploadRetryMs));
    // Watching `flush` is stricter than counting uploads: a leftover retry would find an empty
    // queue and send nothing, yet still run.
    expect(flushes).not.toHaveBeenCalled();

    // The next trip sends only its own positions.
    api.onFetchCurrentDriverTrip = async () => tripOn(2);
    await settled(() => state._startTrip());
    await settled(() => geolocation.deliver(devicePosition({ latitude: 29.5 })));
    // Skips the failed attempts for trip 41; what remains must belong to trip 42 alone.
    expect(uploads().slice(attempts)).toEqual([['updateDriverLocation', 42, 29.5, 31.2569]]);
    state.detach();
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
    // Only the method names matter here, because the test is about order: the waiting position
    // must be sent while the trip is still open.
    const calls = api.busCalls.slice(before).map(([method]) => method);
    expect(calls).toEqual(['updateDriverLocation', 'endDriverTrip']);
    expect(state._trip).toBeUndefined();
  });

  it('does not wait on an upload that stalls', async () => {
    jest.useFakeTimers();
    try {
      const { state, api, geolocation, confirmations } = open();
      await start(state);
      // Never settles, so only the time limit inside `_endTrip` can let the trip end.
      api.onUpdateDriverLocation = () => new Promise(() => undefined);
      await settled(() => void geolocation.deliver(devicePosition()));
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
