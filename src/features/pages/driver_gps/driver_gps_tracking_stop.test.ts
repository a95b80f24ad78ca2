/*
 * Checks what the driver is told when position tracking ends without the driver asking for it. The
 * first group stops tracking while the state is attached and reads the reason from `_status`. The
 * second detaches the state first, lets an upload be rejected, and then opens a new state, which
 * has to show the reason in `_stopNotice`. Only the `stores` object links one open to the next, so
 * a test that expects a notice must pass the same one on.
 */
import { devicePosition } from '@test/fakes/fake_geolocation';
import type { FakeApiClient } from '@test/fakes/fake_api_client';
import { deviceStores, open, settled, start, tripOn } from '@test/driver_gps_state_kit';
import { PositionSessionRejectedException, TripEndedException } from '@/core/app_services';
import { kDriverTexts as t } from './index';

const rejected = async () => {
  throw new PositionSessionRejectedException('Session expired');
};
const ended = async () => {
  throw new TripEndedException('This trip has already ended.');
};

describe('tracking that stops on its own while the screen is shown', () => {
  // The third value is the reason handed to `t.trackingStopped`; the last says whether `_trip` is
  // still set afterwards.
  type Row = [string, (api: FakeApiClient) => void, 'session' | 'tripEnded', boolean];
  const rows: Row[] = [
    ['the session is rejected', (api) => (api.onUpdateDriverLocation = rejected), 'session', true],
    [
      'the trip was ended elsewhere',
      (api) => {
        api.onUpdateDriverLocation = ended;
        api.onFetchCurrentDriverTrip = async () => undefined;
      },
      'tripEnded',
      false,
    ],
  ];
  it.each(rows)('says why when %s', async (_, happen, reason, tripShown) => {
    const { state, api, geolocation } = open();
    await start(state);
    // Swapped in only after `start`, so that starting goes through and the failure hits a trip
    // that is already being tracked.
    happen(api);
    await settled(() => geolocation.deliver(devicePosition()));
    expect(state._status).toBe(t.trackingStopped(reason));
    expect(state._tracking).toBe(false);
    expect(geolocation.running).toBe(false);
    // An ended trip is loaded again and is gone; a rejected session leaves it to the sign-out.
    expect(state._trip !== undefined).toBe(tripShown);
  });

  it('says why when background location was taken back', async () => {
    const { state, geolocation } = open();
    await start(state);
    // Nothing announces the change to the state; the stop is expected once the next position
    // arrives.
    geolocation.permission = 'whileInUse';
    await settled(() => geolocation.deliver(devicePosition()));
    expect(state._status).toBe(t.trackingStopped('permission'));
    expect(state._tracking).toBe(false);
    expect(state._trip?.id).toBe(41);
  });
});

describe('the next open after tracking stopped without the screen', () => {
  async function stoppedInTheBackground() {
    const stores = deviceStores();
    const first = open({ stores });
    await start(first.state);
    // Detaching has to come before the rejected upload. Otherwise the reason could be shown at
    // once by this state instead of being left in the stores for the next open.
    first.state.detach();
    first.api.onUpdateDriverLocation = rejected;
    await first.geolocation.deliver(devicePosition());
    return stores;
  }

  it.each([
    ['the same trip', tripOn(1), t.trackingStopped('session')],
    ['no trip any more', null, t.trackingStopped('session')],
    ['another trip', tripOn(2), undefined],
  ])('shows the reason once with %s', async (_, trip, notice) => {
    const stores = await stoppedInTheBackground();
    const next = open({ stores, trip });
    await start(next.state);
    expect(next.state._stopNotice).toBe(notice);
    // Only once: a later open shows nothing.
    const later = open({ stores, trip });
    await start(later.state);
    expect(later.state._stopNotice).toBeUndefined();
  });

  it('resumes the trip and keeps the reason until the driver acts on the trip', async () => {
    const stores = await stoppedInTheBackground();
    const { state, confirmations } = open({ stores });
    await start(state);
    expect(state._tracking).toBe(true);
    expect(state._stopNotice).toBe(t.trackingStopped('session'));
    // The answer to the question that `_endTrip` asks, so it has to be queued before the call.
    confirmations.push(true);
    await settled(() => state._endTrip());
    expect(state._stopNotice).toBeUndefined();
  });
});
