import { act } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from './fakes/fake_api_client';
import { FakeGeolocation } from './fakes/fake_geolocation';
import { FakePushMessaging } from './fakes/fake_notifications';
import { FakeLauncher } from './fakes/fake_outward';
import { FakeKeyValueStore } from './fakes/fake_preferences';
import { FakeScreenUi } from './fakes/fake_screen_ui';
import { BusRegistrationStudent, BusRouteOption, BusTripInfo } from '@/core/app_models';
import { TripTracker } from '@/core/trip_tracker';
import { _DriverGpsPageState } from '@/features/pages/driver_gps';

/** Shared by the driver screen's state tests. */
export const routes = [1, 2, 3].map((id) =>
  BusRouteOption.fromJson({ id, route_name: `خط ${id}`, vehicle_id: 1, shift: 'morning' }),
);
/**
 * The trip id differs from the route id, so a mix-up shows: route 2 has trip 42.
 */
export const tripOn = (routeId: number) =>
  BusTripInfo.fromJson({ id: 40 + routeId, route_id: routeId });
export const student = (json: Record<string, unknown> = {}) =>
  BusRegistrationStudent.fromJson({ registration_id: 1, erp_student_id: 7, ...json });

// A tracker outlives its screen, as in the app; its retry timer must not outlive the test.
const trackers: TripTracker[] = [];
afterEach(() => trackers.splice(0).forEach((trips) => trips.stopRetry()));

/** The device's stores, which outlive a run of the app. */
export function deviceStores() {
  return { preferences: new FakeKeyValueStore(), secrets: new FakeKeyValueStore() };
}

/**
 * A driver screen on the three routes; `trip: null` means no current trip.
 * Screens opened on the same `stores` share what the device kept.
 */
export function open({
  trip = tripOn(1),
  stores = deviceStores(),
}: { trip?: BusTripInfo | null; stores?: ReturnType<typeof deviceStores> } = {}) {
  const api = new FakeApiClient();
  api.onFetchDriverRoutes = async () => routes;
  api.onFetchCurrentDriverTrip = async () => trip ?? undefined;
  const ui = new FakeScreenUi();
  const geolocation = new FakeGeolocation();
  const trips = new TripTracker({ ...stores, geolocation, api });
  trackers.push(trips);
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
    confirmEndTrip: async () => confirmations.shift(),
    confirmBackgroundLocation: async () => disclosures.shift() ?? true,
    now: () => new Date(2026, 2, 1, 6, 45, 10),
  };
  const state = new _DriverGpsPageState(
    { session: sessionFor('driver', 'سمير ناصر'), api, trips, onLogout: () => undefined },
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
    trips,
    stores,
    confirmations,
    disclosures,
    services,
    state,
    uploads,
  };
}

export async function settled(run: () => unknown = () => undefined) {
  await act(async () => {
    await run();
  });
}

export async function start(state: _DriverGpsPageState) {
  await settled(() => state.attach());
}
