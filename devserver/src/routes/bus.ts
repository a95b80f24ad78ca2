/*
 * Gives drivers their bus routes, the students on them, and the running of a trip: start, end,
 * boarding events and positions. Each handler is guarded for drivers and looks up its route or
 * trip with the driver's own user id, so a driver reaches only rows that name them. A trip begins
 * as 'active' and becomes 'ended'; ownActiveTrip stands before the writes that end it or add an
 * event or position. The queries for routes and trips are shared text without a final condition,
 * which each use completes.
 */
import type { FastifyInstance } from 'fastify';

import { guarded, type Role } from '../auth_guard';
import { field, jsonBody, optional } from '../body_schema';
import type { Db } from '../db';
import type { ServerEnv } from '../env';
import { badRequest, conflict, Input, notFound, ok } from '../http';
import { isoInstant } from '../time';

const kDriverOnly = { roles: ['driver'] as readonly Role[] };

interface RouteRow {
  id: number;
  route_name: string;
  shift: string;
  vehicle_id: number;
  bus_code: string;
  plate_number: string | null;
  students_count: number;
}

interface TripRow {
  id: number;
  route_id: number;
  vehicle_id: number;
  status: string;
}

/**
 * Ends before any outer WHERE, so each use must add its own condition. The count is a subquery
 * rather than a join, so a route with no registrations stays in the result with students_count 0.
 */
const kRouteSelect = `
  SELECT r.id, r.route_name, r.shift, r.vehicle_id, v.bus_code, v.plate_number,
         (SELECT COUNT(*) FROM bus_registrations g WHERE g.route_id = r.id) AS students_count
    FROM bus_routes r JOIN vehicles v ON v.id = r.vehicle_id`;

/**
 * The bus comes from the trip's own vehicle_id, so a trip keeps its bus even if the route is later
 * given another. assigned_students is counted at the moment of reading, so it follows the
 * registrations of the route, also for trips that have ended.
 */
const kTripSelect = `
  SELECT t.id, t.route_id, t.vehicle_id, t.status, r.route_name, r.shift AS route_shift, t.shift,
         v.bus_code, v.plate_number,
         (SELECT COUNT(*) FROM bus_registrations g WHERE g.route_id = t.route_id)
           AS assigned_students,
         t.started_at, t.ended_at
    FROM bus_trips t
    JOIN bus_routes r ON r.id = t.route_id
    JOIN vehicles v ON v.id = t.vehicle_id`;

/**
 * The left joins keep a registered student who has no class or no bus profile; those columns are
 * then null. The query filters by route only, so the caller must have checked that the route
 * belongs to the driver.
 */
const kStudentSelect = `
  SELECT g.id AS registration_id, u.id AS erp_student_id, u.name AS student_name,
         c.label AS grade, p.father_name, p.father_mobile, p.mother_name, p.mother_mobile,
         p.emergency_contact_name, p.emergency_contact_mobile, p.home_address, p.home_lat,
         p.home_lng, p.alt_address, p.alt_lat, p.alt_lng, g.special_instructions
    FROM bus_registrations g
    JOIN users u ON u.id = g.student_id
    LEFT JOIN classes c ON c.id = u.class_id
    LEFT JOIN student_bus_profiles p ON p.student_id = u.id
   WHERE g.route_id = ?
   ORDER BY u.name`;

/**
 * Puts the route id and the driver id in one condition, so another driver's route gives the same
 * answer as one that does not exist.
 */
function ownRoute(db: Db, driverId: number, routeId: number): RouteRow {
  const route = db
    .prepare(`${kRouteSelect} WHERE r.id = ? AND r.driver_id = ?`)
    .get(routeId, driverId) as RouteRow | undefined;
  if (route === undefined) throw notFound('Route not found.');
  return route;
}

/**
 * Does not check the driver: callers pass an id they found with the driver's id or have just
 * inserted.
 */
function tripJson(db: Db, tripId: number) {
  return db.prepare(`${kTripSelect} WHERE t.id = ?`).get(tripId);
}

/** A running trip of this driver; trips of other drivers read as unknown. */
function ownActiveTrip(db: Db, driverId: number, tripId: number): TripRow {
  const trip = db
    .prepare(
      'SELECT id, route_id, vehicle_id, status FROM bus_trips WHERE id = ? AND driver_id = ?',
    )
    .get(tripId, driverId) as TripRow | undefined;
  if (trip === undefined) throw notFound('Trip not found.');
  // This comes after the ownership test, so only the trip's own driver can learn that it has
  // ended. Ending a trip twice gives this conflict too.
  if (trip.status !== 'active') throw conflict('trip_ended', 'This trip has already ended.');
  return trip;
}

function checkedCapturedAt(text: string): string {
  // Both tests are needed. Date.parse alone also takes looser texts such as "1 May 2024", which
  // the pattern refuses; "2024-13-01T10:00" fits the pattern, but month 13 makes Date.parse return
  // NaN.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) || Number.isNaN(Date.parse(text))) {
    throw badRequest('captured_at must be an ISO 8601 date and time.');
  }
  // Rewrites the time through isoInstant, like the other stored times here. A text without a zone
  // offset is read by Date in the server's local time.
  return isoInstant(new Date(text));
}

/**
 * The route already fixes the bus and the shift; the start handler compares the two sent values
 * with it and stores the route's own.
 */
const kStartBody = jsonBody({
  route_id: field.id(),
  vehicle_id: field.id(),
  shift: field.text(40),
});
const kEndBody = jsonBody({ trip_id: field.id() });
const kEventBody = jsonBody({
  trip_id: field.id(),
  student_id: field.id(),
  event_type: field.choice(['boarded', 'dropped']),
});
const kPositionBody = jsonBody({
  trip_id: field.id(),
  latitude: field.number(-90, 90),
  longitude: field.number(-180, 180),
  // The device leaves out what it does not know.
  speed: optional(field.number(0, 1000)),
  heading: optional(field.number(0, 360)),
  captured_at: field.text(40),
});

export function registerBusRoutes(app: FastifyInstance, env: ServerEnv): void {
  const { db } = env;

  app.get(
    '/mobile_api/bus/routes/my.php',
    guarded(env, kDriverOnly, ({ user }) =>
      ok({
        routes: db.prepare(`${kRouteSelect} WHERE r.driver_id = ? ORDER BY r.id`).all(user.id),
      }),
    ),
  );

  app.get(
    '/mobile_api/bus/trips/current.php',
    guarded(env, kDriverOnly, ({ user }) => {
      // The start handler refuses a second active trip, so one id is expected here. With pluck,
      // get returns the bare id instead of a row, or undefined when no trip is running, which is
      // answered as a null trip.
      const id = db
        .prepare("SELECT id FROM bus_trips WHERE driver_id = ? AND status = 'active'")
        .pluck()
        .get(user.id) as number | undefined;
      return ok({ trip: id === undefined ? null : tripJson(db, id) });
    }),
  );

  app.get(
    '/mobile_api/bus/routes/students.php',
    guarded(env, kDriverOnly, ({ user, request }) => {
      // Must run before the student query, which returns home addresses and parents' numbers for
      // whatever route id it is given.
      const route = ownRoute(db, user.id, Input.query(request.query).id('route_id'));
      return ok({ route_id: route.id, students: db.prepare(kStudentSelect).all(route.id) });
    }),
  );

  app.post(
    '/mobile_api/bus/trips/start.php',
    guarded(env, { ...kDriverOnly, body: kStartBody }, ({ user, request }) => {
      const body = request.body as { route_id: number; vehicle_id: number; shift: string };
      const route = ownRoute(db, user.id, body.route_id);
      // A phone holding an outdated copy of the route is refused here instead of starting a trip
      // with a different bus or shift.
      if (body.vehicle_id !== route.vehicle_id) {
        throw badRequest('vehicle_id is not the bus of this route.');
      }
      if (body.shift !== route.shift) {
        throw badRequest('shift is not the shift of this route.');
      }
      // The check and the insert below are synchronous with no await between them, so no other
      // request in this process can start a trip in the gap.
      const running = db
        .prepare("SELECT 1 FROM bus_trips WHERE driver_id = ? AND status = 'active'")
        .get(user.id);
      if (running !== undefined) {
        throw conflict('trip_active', 'A trip is already running. End it before starting another.');
      }
      const id = db
        .prepare(
          `INSERT INTO bus_trips (route_id, vehicle_id, driver_id, shift, status, started_at)
           VALUES (?, ?, ?, ?, 'active', ?)`,
        )
        .run(
          route.id,
          route.vehicle_id,
          user.id,
          route.shift,
          isoInstant(env.now()),
        ).lastInsertRowid;
      return ok({ trip: tripJson(db, Number(id)) });
    }),
  );

  app.post(
    '/mobile_api/bus/trips/end.php',
    guarded(env, { ...kDriverOnly, body: kEndBody }, ({ user, request }) => {
      const trip = ownActiveTrip(db, user.id, (request.body as { trip_id: number }).trip_id);
      // The id alone is enough in this condition, because ownActiveTrip has already matched the
      // driver and the status.
      db.prepare("UPDATE bus_trips SET status = 'ended', ended_at = ? WHERE id = ?").run(
        isoInstant(env.now()),
        trip.id,
      );
      return ok({ trip: tripJson(db, trip.id) });
    }),
  );

  app.post(
    '/mobile_api/bus/events/mark.php',
    guarded(env, { ...kDriverOnly, body: kEventBody }, ({ user, request }) => {
      const body = request.body as { trip_id: number; student_id: number; event_type: string };
      const { student_id: studentId, event_type: eventType } = body;
      const trip = ownActiveTrip(db, user.id, body.trip_id);
      // The registration is looked up on the trip's route, so a student registered only on another
      // route cannot be marked on this trip.
      const registered = db
        .prepare('SELECT 1 FROM bus_registrations WHERE route_id = ? AND student_id = ?')
        .get(trip.route_id, studentId);
      if (registered === undefined) throw notFound('This student is not on the route of the trip.');
      // Read once, so the stored time and the time in the answer are the same.
      const createdAt = isoInstant(env.now());
      const id = db
        .prepare(
          `INSERT INTO bus_trip_events (trip_id, student_id, event_type, created_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(trip.id, studentId, eventType, createdAt).lastInsertRowid;
      return ok({
        event: {
          id: Number(id),
          trip_id: trip.id,
          student_id: studentId,
          event_type: eventType,
          created_at: createdAt,
        },
      });
    }),
  );

  app.post(
    '/mobile_api/bus/location/update.php',
    guarded(env, { ...kDriverOnly, body: kPositionBody }, ({ user, request }) => {
      const body = request.body as {
        trip_id: number;
        latitude: number;
        longitude: number;
        speed?: number | null;
        heading?: number | null;
        captured_at: string;
      };
      // Built before the trip is looked up, so a bad captured_at is reported even when the trip is
      // unknown. A speed or heading left out is stored as null, while a real 0 is kept, since ??
      // replaces only null and undefined.
      const fix = {
        latitude: body.latitude,
        longitude: body.longitude,
        speed: body.speed ?? null,
        heading: body.heading ?? null,
        captured_at: checkedCapturedAt(body.captured_at),
      };
      const trip = ownActiveTrip(db, user.id, body.trip_id);
      // captured_at is the device's time and received_at the server's, so a position that arrives
      // late still shows when it was taken.
      const id = db
        .prepare(
          `INSERT INTO bus_locations (trip_id, latitude, longitude, speed, heading, captured_at,
                                      received_at)
           VALUES (@trip, @latitude, @longitude, @speed, @heading, @captured_at, @received_at)`,
        )
        .run({ trip: trip.id, ...fix, received_at: isoInstant(env.now()) }).lastInsertRowid;
      return ok({ location_id: Number(id) });
    }),
  );
}
