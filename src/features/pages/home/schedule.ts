import type { OnlineSession } from '@/core/app_models';
import { isolate } from '@/core/display_text';

export interface ScheduleDay {
  date: string;
  lines: string[];
}

/** Plain code-unit order, as the server's texts are compared (YYYY-MM-DD sorts by date). */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Each server text is isolated, so direction marks in one cannot reorder the rest of the line.
function timeRange(session: OnlineSession): string {
  const start = isolate(session.timeStart);
  return session.timeEnd === '' ? start : `${start} - ${isolate(session.timeEnd)}`;
}

function scheduleLine(session: OnlineSession): string {
  return `${timeRange(session)} · ${isolate(session.subjectName)} · ${isolate(session.classLabel)}`;
}

/** The "Class schedule": sessions grouped by their date text, dates and start times in text order. */
export function classSchedule(sessions: readonly OnlineSession[]): ScheduleDay[] {
  const byDate = new Map<string, OnlineSession[]>();
  for (const session of sessions) {
    const group = byDate.get(session.sessionDate) ?? [];
    group.push(session);
    byDate.set(session.sessionDate, group);
  }
  return [...byDate.keys()].sort(byText).map((date) => ({
    date,
    // A stable sort keeps the server order of sessions that start together.
    lines: [...byDate.get(date)!]
      .sort((a, b) => byText(a.timeStart, b.timeStart))
      .map(scheduleLine),
  }));
}

export function sessionWhen(session: OnlineSession): string {
  return `${isolate(session.sessionDate)} ${timeRange(session)}`;
}

/**
 * "{lead}: {title} · {sessionDate} {timeStart}", the next session of a class, in the part that
 * may be cut and the date and time that must read whole.
 */
export function nextSessionLine(
  lead: string,
  session: OnlineSession,
): { head: string; tail: string } {
  const { title, sessionDate, timeStart } = session;
  return {
    head: `${lead}: ${isolate(title)} ·`,
    tail: `${isolate(sessionDate)} ${isolate(timeStart)}`,
  };
}

/** "{subjectName} · {teacherName}" of a session card. */
export function subjectAndTeacher(session: OnlineSession): string {
  return `${isolate(session.subjectName)} · ${isolate(session.teacherName)}`;
}
