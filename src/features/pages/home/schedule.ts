import type { OnlineSession } from '../../../core/app_models';

export interface ScheduleDay {
  date: string;
  lines: string[];
}

/** Plain code-unit order, as the server's texts are compared (YYYY-MM-DD sorts by date). */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function scheduleLine(session: OnlineSession): string {
  const time =
    session.timeEnd === '' ? session.timeStart : `${session.timeStart} - ${session.timeEnd}`;
  return `${time} · ${session.subjectName} · ${session.classLabel}`;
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
  return session.timeEnd === ''
    ? `${session.sessionDate} ${session.timeStart}`
    : `${session.sessionDate} ${session.timeStart} - ${session.timeEnd}`;
}

/** "{classLabel} · {teacherName}", or the teacher alone without a class label. */
export function classAndTeacher(classLabel: string, teacherName: string): string {
  return classLabel === '' ? teacherName : `${classLabel} · ${teacherName}`;
}
