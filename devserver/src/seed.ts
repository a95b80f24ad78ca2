/*
 * Fills a new database with a demo school, one area after another, mostly by mapping fixed seed
 * data to table columns and passing the rows to insertAll. People go in first, because the chat
 * step looks up each sender's role in the users table. One `now` is handed down to the dated
 * steps, so sessions, attendance and bus times all count from the same moment.
 */
import type { Db } from './db';
import { emptyGrid } from './routes/teacher';
import {
  kBusProfiles,
  kClasses,
  kGrids,
  kLastTripPath,
  kPeriods,
  kRegistrations,
  kRoutes,
  kSessions,
  kStudents,
  kVehicles,
} from './seed_data';
import { seedChats } from './seed_chats';
import { kSeedIds, seedPeople } from './seed_people';
import { insertAll, minutesAgo } from './seed_rows';
import { addDays, isoInstant, localDate } from './time';

export { kDemoAccounts, kSeedIds, type DemoAccount } from './seed_people';

/** The last `count` school days (Sunday to Thursday) before today, oldest first. */
function recentSchoolDays(now: Date, count: number): string[] {
  const days: string[] = [];
  // Weekend days advance `back` but not the length, so the loop runs until `count` school days are
  // found. On a Sunday with a count of 3 it skips Saturday and Friday and returns Tuesday,
  // Wednesday, Thursday.
  for (let back = 1; days.length < count; back++) {
    const day = addDays(now, -back);
    if (day.getDay() <= 4) days.unshift(localDate(day));
  }
  return days;
}

function seedTeaching(db: Db, now: Date): void {
  insertAll(
    db,
    'online_sessions',
    kSessions.map((session) => ({
      assignment_id: session.assignment,
      title: session.title,
      session_date: localDate(addDays(now, session.inDays)),
      time_start: session.start,
      time_end: session.end,
      meeting_url: `https://meet.halvern.example/${session.platform}/a${session.assignment}-${session.inDays}`,
      platform: session.platform,
      notes: session.notes ?? null,
      audience_scope: 'class',
    })),
  );
  // The array order sets both numbers: the first period gets position 0 and ordinal 1.
  insertAll(
    db,
    'school_periods',
    kPeriods.map(([standard, ramadan], position) => ({
      position,
      ordinal: position + 1,
      standard,
      ramadan,
    })),
  );
  // The grid is stored as JSON text; a class without an entry in kGrids gets an empty one.
  insertAll(
    db,
    'timetables',
    kClasses.map(({ id, label }) => ({
      class_id: Number(id),
      title: `${label} weekly timetable`,
      cells: JSON.stringify(kGrids[Number(id)] ?? emptyGrid()),
      updated_at: isoInstant(now),
    })),
  );
  // The last three English lessons of 8 A: one late arrival and one absence in the latest.
  const latest: Record<number, [string, string]> = {
    11: ['late', 'Bus was late.'],
    13: ['absent', ''],
  };
  const days = recentSchoolDays(now, 3);
  const rows = days.flatMap((date) =>
    kStudents
      .filter(([, , classId]) => classId === kSeedIds.class8A)
      .map(([student]) => {
        // Exceptions are looked up on the newest date only; everything else falls back to present
        // with no note. Student 11 is therefore present on the first two days and late on the
        // third.
        const [status, note] = (date === days.at(-1) ? latest[student] : undefined) ?? [
          'present',
          '',
        ];
        return {
          assignment_id: kSeedIds.english8A,
          student_id: student,
          date,
          status,
          note,
          updated_by: kSeedIds.teacher,
          updated_at: isoInstant(now),
        };
      }),
  );
  insertAll(db, 'attendance', rows);
}

function seedBuses(db: Db, now: Date): void {
  insertAll(db, 'vehicles', kVehicles);
  insertAll(db, 'bus_routes', kRoutes);
  insertAll(db, 'student_bus_profiles', kBusProfiles);
  insertAll(
    db,
    'bus_registrations',
    kRegistrations.map(([route, student, instructions]) => ({
      route_id: route,
      student_id: student,
      special_instructions: instructions,
    })),
  );
  // insertAll returns the new ids in row order, so the single row yields the trip id that the
  // events and locations below need. The trip runs from 25 to 24 hours before `now`.
  const [trip] = insertAll(db, 'bus_trips', [
    {
      route_id: kSeedIds.morningRoute,
      vehicle_id: 1,
      driver_id: kSeedIds.driver,
      shift: 'morning',
      status: 'ended',
      started_at: minutesAgo(now, 1500),
      ended_at: minutesAgo(now, 1440),
    },
  ]);
  const event = (event_type: string, minutes: number) => ({
    trip_id: trip!,
    student_id: kSeedIds.student,
    event_type,
    created_at: minutesAgo(now, minutes),
  });
  // Both times must lie inside the trip's 1500 to 1440 minutes: boarding is 10 minutes after the
  // start, the drop 5 minutes before the end.
  insertAll(db, 'bus_trip_events', [event('boarded', 1490), event('dropped', 1445)]);
  insertAll(
    db,
    'bus_locations',
    kLastTripPath.map(([latitude, longitude, minutes]) => ({
      trip_id: trip!,
      latitude,
      longitude,
      speed: 8.5,
      heading: 45,
      captured_at: minutesAgo(now, minutes),
      received_at: minutesAgo(now, minutes),
    })),
  );
}

/** Fills a new database with the demo school; times are relative to `now`. */
export function seedDatabase(db: Db, uploadDir: string, now: Date): void {
  seedPeople(db);
  seedChats(db, uploadDir, now);
  seedTeaching(db, now);
  seedBuses(db, now);
}
