/*
 * Follows a driver through routes, student lists and a complete trip, checking the HTTP answers
 * and, for events and positions, the stored rows. One driver token is fetched at the start and
 * used throughout. The trip test runs as one long sequence because each step needs the state left
 * by the one before: start, events, position, end, then calls that come too late. The tests also
 * depend on their order, since the last ones expect that no trip is active any more.
 */
import { kSeedIds } from '../src/seed';
import { TestServer, type Json } from './helpers';

let server: TestServer;
let driver: string;

beforeAll(async () => {
  server = await TestServer.start();
  driver = await server.token('driver');
});
afterAll(() => server.close());

/**
 * Asks the server each time, so it reflects the state at that moment; the trip is null when none
 * is active.
 */
const currentTrip = async () => (await server.get('bus/trips/current.php', driver)).json.trip;

describe('routes and students', () => {
  it("lists the driver's morning and return routes with their bus", async () => {
    const { json } = await server.get('bus/routes/my.php', driver);
    // The array must hold exactly these two routes in this order, while objectContaining lets each
    // route carry further members.
    expect(json.routes).toEqual([
      expect.objectContaining({ id: 1, shift: 'morning', vehicle_id: 1, bus_code: 'BUS-07' }),
      expect.objectContaining({ id: 2, shift: 'return', vehicle_id: 1, bus_code: 'BUS-07' }),
    ]);
    expect(json.routes[0].route_name).toEqual(expect.any(String));
    expect(json.routes[0].plate_number).toEqual(expect.any(String));
  });

  it('lists the students of a route with contacts, coordinates and instructions', async () => {
    const { json } = await server.get('bus/routes/students.php', driver, {
      route_id: kSeedIds.morningRoute,
    });
    // The "!" only satisfies the compiler. If the student were absent, the toMatchObject below
    // would fail on undefined.
    const lina = (json.students as Json[]).find((student) => student.erp_student_id === 1)!;
    expect(json.students).toHaveLength(5);
    expect(lina).toMatchObject({
      registration_id: expect.any(Number),
      student_name: 'Lina Haddad',
      grade: 'Grade 8 A',
      father_mobile: '+20 100 555 0142',
      mother_mobile: '+20 122 555 0178',
      home_lat: 29.9602,
      home_lng: 31.2569,
      alt_lat: expect.any(Number),
      special_instructions: expect.any(String),
    });
    // One student has an address but no map position.
    expect(
      json.students.some((student: Json) => student.home_address && student.home_lat === null),
    ).toBe(true);
  });
});

describe('a trip', () => {
  it('starts, records events and positions, and ends', async () => {
    // Starting is refused while a trip is active, so the sequence first makes sure that there is
    // none.
    expect(await currentTrip()).toBeNull();
    const start = await server.post('bus/trips/start.php', driver, {
      route_id: kSeedIds.morningRoute,
      vehicle_id: 1,
      shift: 'morning',
    });
    // The five assigned students match the length of the morning route's list in the test above.
    expect(start.json.trip).toMatchObject({
      route_id: kSeedIds.morningRoute,
      vehicle_id: 1,
      status: 'active',
      route_shift: 'morning',
      bus_code: 'BUS-07',
      assigned_students: 5,
    });
    const trip = await currentTrip();
    // The app may learn of a trip from either endpoint, so both must describe it identically.
    expect(trip).toEqual(start.json.trip);

    // Route and shift fit each other here, so the 409 comes from the trip still running and not
    // from a mismatch, which would give a 400.
    const again = await server.post('bus/trips/start.php', driver, {
      route_id: kSeedIds.returnRoute,
      vehicle_id: 1,
      shift: 'return',
    });
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ ok: false, error: 'trip_active' });

    // The order counts: the stored events are read back by id below and must be boarded, then
    // dropped.
    for (const event_type of ['boarded', 'dropped']) {
      const mark = await server.post('bus/events/mark.php', driver, {
        trip_id: trip.id,
        student_id: 1,
        event_type,
      });
      expect(mark.json).toMatchObject({ ok: true, event: { student_id: 1, event_type } });
    }
    // Student 12 is refused for this trip. The event list further down holds just two rows, which
    // shows that the refused mark left nothing behind.
    const stranger = await server.post('bus/events/mark.php', driver, {
      trip_id: trip.id,
      student_id: 12,
      event_type: 'boarded',
    });
    expect(stranger.status).toBe(404);

    // The speed is left out on purpose of the comparison below: it must be stored as null, while a
    // heading of 0 is a real value and must stay 0.
    const position = {
      trip_id: trip.id,
      latitude: 29.96,
      longitude: 31.25,
      heading: 0,
      captured_at: '2025-03-01T06:45:10.000Z',
    };
    expect((await server.post('bus/location/update.php', driver, position)).json.ok).toBe(true);
    // The captured time loses its milliseconds on the way in: 06:45:10.000Z is stored as
    // 06:45:10Z, the form isoInstant produces.
    expect(
      server.query(
        'SELECT latitude, longitude, speed, heading, captured_at FROM bus_locations WHERE trip_id = ?',
        trip.id,
      ),
    ).toEqual([
      {
        latitude: 29.96,
        longitude: 31.25,
        speed: null,
        heading: 0,
        captured_at: '2025-03-01T06:45:10Z',
      },
    ]);
    expect(
      server.query('SELECT event_type FROM bus_trip_events WHERE trip_id = ? ORDER BY id', trip.id),
    ).toEqual([{ event_type: 'boarded' }, { event_type: 'dropped' }]);

    const end = await server.post('bus/trips/end.php', driver, { trip_id: trip.id });
    expect(end.json.trip).toMatchObject({ id: trip.id, status: 'ended' });
    expect(await currentTrip()).toBeNull();

    // An ended trip takes no more events or positions.
    for (const [path, body] of [
      ['bus/events/mark.php', { trip_id: trip.id, student_id: 1, event_type: 'boarded' }],
      ['bus/location/update.php', position],
      ['bus/trips/end.php', { trip_id: trip.id }],
    ] as const) {
      // The bodies are ones that were accepted while the trip was running, so the ended trip is
      // the only reason left to refuse them.
      const late = await server.post(path, driver, body);
      expect(late.status).toBe(409);
      expect(late.json).toMatchObject({
        ok: false,
        error: 'trip_ended',
        message: expect.any(String),
      });
    }
  });

  // Each row changes one value of a valid start, which would be route 1 with vehicle 1 in the
  // morning.
  it.each([
    ['another bus', { route_id: 1, vehicle_id: 2, shift: 'morning' }],
    ['another shift', { route_id: 1, vehicle_id: 1, shift: 'return' }],
  ])('refuses a start with %s than the route', async (_, body) => {
    const { status, json } = await server.post('bus/trips/start.php', driver, body);
    expect(status).toBe(400);
    expect(json).toMatchObject({ ok: false, error: 'bad_request' });
    // A refused start must not leave a trip behind. This holds only because the test above ended
    // its own trip.
    expect(await currentTrip()).toBeNull();
  });
});
