/*
 * Drives the school-bus calls of `ApiClient` against a scripted HTTP server and checks both
 * directions: the URL or JSON text that reached the server, and the record or exception the caller
 * gets back. A test scripts an answer first and then makes the call; a scripted answer stays in
 * force until the next one replaces it. Position uploads get the closest look, because the
 * exception's class tells the caller what to do next. The last group leaves HTTP out and feeds
 * hand-picked and generated JSON straight to the record decoders.
 */
import * as fc from 'fast-check';

import { scriptedServerForFile, until, type ScriptedHttpServer } from '@test/scripted_http_server';
import {
  BusRegistrationStudent,
  BusRouteOption,
  BusTripInfo,
  RecordTypeError,
} from '../app_models';
import {
  ApiClient,
  ApiException,
  PositionRefusedException,
  PositionSessionRejectedException,
  TripEndedException,
} from './index';

const scripted = scriptedServerForFile();
let server: ScriptedHttpServer;
let api: ApiClient;

beforeEach(() => {
  server = scripted.server;
  api = new ApiClient({ baseUrl: `${server.origin}/mobile_api` });
});

/**
 * The shift is "return" because a route without one reads as "morning"; the start request below
 * can then only show "return" if it took the value from this record.
 */
const route = BusRouteOption.fromJson({
  id: 7,
  route_name: 'North loop',
  shift: 'return',
  vehicle_id: 2,
});

describe('bus endpoints', () => {
  // Of the two entries the bare 1 is dropped, and the text "7" becomes the number 7 with defaults
  // for the rest. An answer with no "routes" at all is an empty list, not a failure.
  it('reads routes, skipping non-objects and coercing the id', async () => {
    server.answerJson({ ok: true, routes: [1, { id: '7' }] });
    const [only, ...rest] = await api.fetchDriverRoutes('t');
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ routeId: 7, routeName: '', shift: 'morning', vehicleId: 0 });
    server.answerJson({ ok: true });
    expect(await api.fetchDriverRoutes('t')).toEqual([]);
  });

  // None of the three is a JSON object, so `isJsonMap` turns them down and the driver simply has
  // no running trip.
  it.each([[null], [[]], ['none']])('reads a current trip of %p as none', async (trip) => {
    server.answerJson({ ok: true, trip });
    expect(await api.fetchCurrentDriverTrip('t')).toBeUndefined();
  });

  it('reads a wrongly typed trip member as missing', async () => {
    server.answerJson({ ok: true, trip: { id: 1, status: 3 } });
    expect(await api.fetchCurrentDriverTrip('t')).toMatchObject({ id: 1, status: '' });
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // declared, before `beforeEach` has assigned `api`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['routes', () => api.fetchDriverRoutes('t'), 'Could not load bus routes'],
    ['current trip', () => api.fetchCurrentDriverTrip('t'), 'Could not load current trip'],
    ['students', () => api.fetchDriverRouteStudents('t', 7), 'Could not load bus students'],
    ['start', () => api.startDriverTrip('t', route), 'Could not start trip'],
    ['end', () => api.endDriverTrip('t', 5), 'Could not end trip'],
    [
      'event',
      () => api.markDriverStudentEvent('t', 5, 11, 'boarded'),
      'Could not save student event',
    ],
    [
      'location',
      () =>
        api.updateDriverLocation('t', 5, {
          latitude: 1,
          longitude: 2,
          speed: 0,
          heading: 0,
          capturedAt: new Date(0),
        }),
      'Could not send GPS location',
    ],
  ])(
    '%s: "ok" as a text fails with the fallback, and a 500 with ok true fails',
    async (_, call, fallback) => {
      // Only a boolean true counts as success, so the text "true" fails even without an HTTP error
      // status.
      server.answerJson({ ok: 'true' });
      // The catch turns the rejection into a value. Were the call to succeed instead, no error
      // with this message would be there and the test would fail.
      expect(((await call().catch((e: unknown) => e)) as Error).message).toBe(fallback);
      server.answerJson({ ok: 'true', message: 'Trip already ended' });
      expect(((await call().catch((e: unknown) => e)) as Error).message).toBe('Trip already ended');
      // The status outweighs the body. For a location this is a plain `ApiException`, while the
      // two answers above give its subclass `PositionRefusedException`, so the check accepts
      // either.
      server.answerJson({ ok: true }, 500);
      expect(await call().catch((e: unknown) => e)).toBeInstanceOf(ApiException);
    },
  );

  // Bodies are compared as text, so the order of the members counts as well as their values;
  // `JSON.stringify` writes them in the order the client added them.
  it('sends the bodies in order', async () => {
    server.answerJson({ ok: true, trip: { id: 5, route_id: 7 } });
    expect((await api.startDriverTrip('t', route)).id).toBe(5);
    expect(server.lastRequest.body).toBe('{"route_id":7,"vehicle_id":2,"shift":"return"}');
    server.answerJson({ ok: true });
    await api.endDriverTrip('t', 5);
    expect(server.lastRequest.body).toBe('{"trip_id":5}');
    await api.markDriverStudentEvent('t', 5, 11, 'dropped');
    expect(server.lastRequest.body).toBe('{"trip_id":5,"student_id":11,"event_type":"dropped"}');
    await api.fetchDriverRouteStudents('t', 7);
    expect(server.lastRequest.url).toBe('/mobile_api/bus/routes/students.php?route_id=7');
  });

  // The client tests for `>= 0`: the speed of -1 is left out, while the heading of 0 is a real
  // reading and must be sent. `toISOString` writes the milliseconds even when they are zero, and
  // month 2 of `Date.UTC` is March.
  it('leaves out an unknown speed or heading and sends the capture time with milliseconds', async () => {
    server.answerJson({ ok: true });
    const capturedAt = new Date(Date.UTC(2025, 2, 1, 6, 45, 10));
    await api.updateDriverLocation('t', 5, {
      latitude: 30.05,
      longitude: 31.2,
      speed: -1,
      heading: 0,
      capturedAt,
    });
    expect(server.lastRequest.body).toBe(
      '{"trip_id":5,"latitude":30.05,"longitude":31.2,"heading":0,"captured_at":"2025-03-01T06:45:10.000Z"}',
    );
  });

  const somewhere = { latitude: 1, longitude: 2, speed: 0, heading: 0, capturedAt: new Date(0) };

  it('gives up a position upload that gets no answer within 15 seconds, and aborts it', async () => {
    // The three kinds left real let network traffic go on while the test moves the clock that the
    // time limit runs on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.answer({ delayMs: 60_000, body: '{"ok":true}' });
      const upload = api.updateDriverLocation('t', 5, somewhere).catch((e: unknown) => e);
      // 14.9 seconds is just short of the limit, and the 200 ms further down bring the clock to
      // 15.1 seconds, just past it.
      await jest.advanceTimersByTimeAsync(14_900);
      // The request must have reached the server before the limit strikes, or there would be no
      // exchange for the server to see aborted.
      await until(() => server.requests.length === 1);
      await jest.advanceTimersByTimeAsync(200);
      const failure = (await upload) as Error;
      expect(failure).toBeInstanceOf(ApiException);
      // Silence says nothing about the position itself, so it must not look like a refusal, which
      // would make the caller drop it.
      expect(failure).not.toBeInstanceOf(PositionRefusedException);
      expect(failure.message).toBe('Could not send GPS location: no answer within 15 seconds');
      // The server notices the closed connection a little after the client has failed, hence the
      // wait instead of a direct check.
      await until(() => server.aborted === 1);
    } finally {
      // Restored even when an expectation above fails, so that later tests don't wait on a clock
      // nobody moves.
      jest.useRealTimers();
    }
  });

  // What the uploads do next: drop the position, stop tracking, or try again later.
  it.each([
    ['an ended trip', 409, { ok: false, error: 'trip_ended' }, TripEndedException],
    [
      'a bad position',
      400,
      { ok: false, message: 'latitude out of range' },
      PositionRefusedException,
    ],
    ['an answer of ok false', 200, { ok: false }, PositionRefusedException],
    ['another conflict', 409, { ok: false, error: 'busy' }, PositionRefusedException],
    ['an expired session', 401, { ok: false, error: 'auth' }, PositionSessionRejectedException],
    ['a session error code', 200, { ok: false, error: 'auth' }, PositionSessionRejectedException],
    [
      'a 401 from a proxy in front, without the error code',
      401,
      { ok: false },
      PositionSessionRejectedException,
    ],
    ['a request timeout', 408, { ok: false }, ApiException],
    ['throttling', 429, { ok: false }, ApiException],
    ['a server fault', 503, { ok: false }, ApiException],
  ])('tells %s apart (HTTP %p)', async (_, status, json, kind) => {
    server.answerJson(json, status);
    const failure = await api.updateDriverLocation('t', 5, somewhere).catch((e: unknown) => e);
    // Compares the exact class, since `TripEndedException` is also a `PositionRefusedException`
    // and `instanceof` would accept one for the other. For example, 409 with "busy" is below 500
    // and neither 408 nor 429, so it is a refusal, while 503 stays a plain `ApiException`.
    expect((failure as Error).constructor).toBe(kind);
  });

  // A missing trip is tolerated and read as an empty record, but `[1]` is a malformed answer and
  // throws, unlike in `fetchCurrentDriverTrip`, which reads an array as no trip.
  it('starts with an empty trip record when the answer has none, and fails on a trip that is not an object', async () => {
    server.answerJson({ ok: true });
    expect(await api.startDriverTrip('t', route)).toEqual(BusTripInfo.fromJson({}));
    server.answerJson({ ok: true, trip: [1] });
    await expect(api.startDriverTrip('t', route)).rejects.toBeInstanceOf(RecordTypeError);
  });
});

describe('BusRegistrationStudent', () => {
  // The object whose `toString` is 0 is a trap: converting it to a number the usual way throws a
  // TypeError, and the decoder has to give undefined instead. Blank texts also become undefined,
  // yet the name keeps its outer spaces.
  it('coerces members instead of failing', () => {
    const student = BusRegistrationStudent.fromJson({
      erp_student_id: '11',
      student_name: ' Lina ',
      home_lat: '30.05',
      home_lng: 31.2,
      alt_lat: '',
      father_mobile: 201001234567,
      mother_mobile: '   ',
      alt_lng: { toString: 0 },
    });
    expect(student).toMatchObject({
      erpStudentId: 11,
      studentName: ' Lina ',
      homeLat: 30.05,
      homeLng: 31.2,
      altLat: undefined,
      altLng: undefined,
      fatherMobile: '201001234567',
      motherMobile: undefined,
    });
  });

  // The keys are drawn from real member names, so the random values land where the decoder reads
  // them rather than in members it ignores.
  it('never fails, whatever the members hold', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('student_name', 'home_lat', 'father_mobile', 'grade', 'erp_student_id'),
          fc.jsonValue(),
        ),
        (json) => {
          const student = BusRegistrationStudent.fromJson(json);
          expect(typeof student.studentName).toBe('string');
          expect(student.homeLat === undefined || Number.isFinite(student.homeLat)).toBe(true);
        },
      ),
    );
  });

  // One generated object goes through both decoders; a throw in either fails the property just as
  // a wrong type does.
  it('records of routes and trips never fail, whatever the members hold', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('id', 'route_name', 'shift', 'status', 'route_shift', 'bus_code'),
          fc.jsonValue(),
        ),
        (json) => {
          expect(typeof BusRouteOption.fromJson(json).routeName).toBe('string');
          expect(typeof BusTripInfo.fromJson(json).status).toBe('string');
        },
      ),
    );
  });
});
