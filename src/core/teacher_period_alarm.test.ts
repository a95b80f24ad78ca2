import { DateTime, Settings } from 'luxon';

import { FakeDeviceInfo } from '../../test/fakes/fake_device_info';
import { FakeLocalNotifications, FakePushMessaging } from '../../test/fakes/fake_notifications';
import { FakeKeyValueStore } from '../../test/fakes/fake_preferences';
import { AppUser, AuthSession, type JsonMap } from './app_models';
import { ApiClient, ApiException, NotificationService } from './app_services';
import {
  _nextOccurrence,
  cancelTeacherPeriodNotifications,
  kAlarmAssignmentKey,
  kAlarmEnabledKey,
  kAlarmMinutesKey,
  parsePeriodStartMinutes,
  readAlarmSettings,
  reminderId,
  resetTeacherAlarmTimezoneForTests,
  scheduleTeacherPeriodNotifications,
} from './teacher_period_alarm';

afterEach(() => resetTeacherAlarmTimezoneForTests());

describe('parsePeriodStartMinutes', () => {
  it.each([
    ['08:00 - 08:45', 480],
    ['8:05', 485],
    ['7 : 30–8:15', 450],
    // The first time-like match wins, even inside a label.
    ['  Period 1: 07:15—08:00 ', 67],
    ['starts 07:15 ends 08:00', 435],
    ['23:59', 1439],
    ['00:00-00:40', 0],
    ['24:00', undefined],
    ['8.30', undefined],
    ['08:7', undefined],
    ['', undefined],
    ['   ', undefined],
    ['- 08:00', undefined],
    ['12:60', undefined],
  ])('reads %p as %p', (text, minutes) => {
    expect(parsePeriodStartMinutes(text)).toBe(minutes);
  });
});

describe('_nextOccurrence', () => {
  // Sunday 2026-03-22 09:00 in Berlin (UTC+1; daylight saving starts on the 29th).
  const berlinSunday = DateTime.fromISO('2026-03-22T09:00:00', { zone: 'Europe/Berlin' });

  it.each([
    ['later the same day', 'Europe/Berlin', 7, 9, 30, '2026-03-22T09:30:00.000+01:00'],
    ['passed the same day', 'Europe/Berlin', 7, 8, 50, '2026-03-29T08:50:00.000+02:00'],
    ['exactly now', 'Europe/Berlin', 7, 9, 0, '2026-03-22T09:00:00.000+01:00'],
    ['later in the week', 'Europe/Berlin', 4, 7, 50, '2026-03-26T07:50:00.000+01:00'],
    ['in UTC, the week wrap', 'UTC', 6, 7, 0, '2026-03-28T07:00:00.000Z'],
  ])('finds the next slot %s', (_, zone, weekday, hour, minute, expected) => {
    expect(_nextOccurrence(zone, weekday, hour, minute, berlinSunday).toISO()).toBe(expected);
  });
});

const timetable: JsonMap = {
  ok: true,
  class_label: ' Grade 8 A ',
  schedule: {
    periods: [
      { ordinal: 'P1', standard: '08:00 - 08:45', ramadan: '09:00' },
      { ordinal: null, standard: null, ramadan: '09:00-09:35' },
      { standard: '', ramadan: '10:00' },
      { standard: '00:05-00:40' },
      'not a period',
    ],
    cells: [[' Maths ', null, 'Art'], ['Science']],
  },
};

describe('scheduling', () => {
  it('schedules every slot with a readable start, with its id, weekday, time and body', async () => {
    Settings.defaultZone = 'UTC';
    const local = new FakeLocalNotifications();
    await scheduleTeacherPeriodNotifications(local, 10, timetable);
    expect([...local.scheduled.keys()].sort((a, b) => a - b)).toEqual([
      100000, 100001, 100030, 100031, 100060, 100061, 100090, 100091, 100120, 100121,
    ]);
    expect(local.scheduled.get(100000)).toMatchObject({
      channelId: 'halvern_class_period_alarm',
      title: 'Class starting soon',
      body: 'Grade 8 A · P1 · Maths',
      payload: '{"screen":"teacher_timetable_calendar"}',
      weekday: 1,
      hour: 7,
      minute: 50,
    });
    expect(local.scheduled.get(100001)).toMatchObject({
      body: 'Grade 8 A · 2',
      hour: 8,
      minute: 50,
    });
    expect(local.scheduled.get(100030)).toMatchObject({
      body: 'Grade 8 A · P1 · Science',
      weekday: 2,
    });
    expect(local.scheduled.get(100121)!.weekday).toBe(5);
    expect(local.channels.map((channel) => channel.id)).toEqual(['halvern_class_period_alarm']);
  });

  it('starts the body with " · " when the class has no label', async () => {
    const local = new FakeLocalNotifications();
    await scheduleTeacherPeriodNotifications(local, 10, { ...timetable, class_label: null });
    expect(local.scheduled.get(100000)!.body).toBe(' · P1 · Maths');
  });

  it('schedules nothing without a schedule object', async () => {
    const local = new FakeLocalNotifications();
    await scheduleTeacherPeriodNotifications(local, 10, { ok: true, schedule: [] });
    expect(local.scheduled.size).toBe(0);
  });

  it('cancels all 45 ids, one after another', async () => {
    const local = new FakeLocalNotifications();
    await cancelTeacherPeriodNotifications(local);
    expect(local.calls).toHaveLength(45);
    expect(local.calls[0]).toBe('cancel 100000');
    expect(local.calls[44]).toBe(`cancel ${reminderId(4, 8)}`);
    expect(reminderId(3, 4)).toBe(100094);
  });
});

describe('rescheduleTeacherPeriodAlarms', () => {
  class TeacherApi extends ApiClient {
    assignments: JsonMap[] = [{ id: 3 }, { id: 4 }];
    asked: number[] = [];
    failTimetable = false;

    constructor() {
      super({ baseUrl: 'http://127.0.0.1:9/unused' });
    }

    override async fetchTeacherAssignmentsList(): Promise<JsonMap[]> {
      return this.assignments;
    }

    override async fetchTeacherTimetable(_token: string, id: number): Promise<JsonMap> {
      this.asked.push(id);
      if (this.failTimetable) throw new ApiException('Could not load timetable');
      return timetable;
    }
  }

  function setup(
    role = 'teacher',
    stored: Record<string, string> = { [kAlarmEnabledKey]: 'true' },
  ) {
    const local = new FakeLocalNotifications();
    const preferences = new FakeKeyValueStore(stored);
    const service = new NotificationService(
      local,
      new FakePushMessaging(),
      new FakeDeviceInfo(),
      preferences,
    );
    const session = new AuthSession('t', AppUser.fromJson({ role }));
    const api = new TeacherApi();
    // Something from an earlier build that must go.
    void local.scheduleWeekly({
      id: 100128,
      channelId: 'x',
      title: '',
      body: '',
      payload: '',
      weekday: 5,
      hour: 1,
      minute: 0,
    });
    return {
      local,
      service,
      session,
      api,
      run: () => service.rescheduleTeacherPeriodAlarms(api, session),
    };
  }

  it.each([
    ['switched off', 'teacher', {}],
    ['not on the teacher side', 'parent', { [kAlarmEnabledKey]: 'true' }],
  ])('cancels everything and schedules nothing when %s', async (_, role, stored) => {
    const { local, api, run } = setup(role, stored);
    await run();
    expect(local.scheduled.size).toBe(0);
    expect(local.calls.filter((call) => call.startsWith('cancel'))).toHaveLength(45);
    expect(api.asked).toEqual([]);
  });

  it.each([
    ['the stored class', { [kAlarmEnabledKey]: 'true', [kAlarmAssignmentKey]: '4' }, 4],
    [
      'the first class for a stored class that is gone',
      { [kAlarmEnabledKey]: 'true', [kAlarmAssignmentKey]: '99' },
      3,
    ],
    ['the first class when none is stored', { [kAlarmEnabledKey]: 'true' }, 3],
  ])('follows %s', async (_, stored, id) => {
    const { local, api, run } = setup('staff', stored);
    await run();
    expect(api.asked).toEqual([id]);
    expect(local.scheduled.size).toBe(10);
  });

  it('uses the stored lead time', async () => {
    const { local, run } = setup('teacher', {
      [kAlarmEnabledKey]: 'true',
      [kAlarmMinutesKey]: '30',
    });
    await run();
    expect(local.scheduled.get(100000)).toMatchObject({ hour: 7, minute: 30 });
  });

  it('fails with the server error after the old reminders are gone', async () => {
    const { local, api, run } = setup();
    api.failTimetable = true;
    await expect(run()).rejects.toThrow('Could not load timetable');
    expect(local.scheduled.size).toBe(0);
  });

  it('reads missing or unreadable settings as their defaults', async () => {
    expect(
      await readAlarmSettings(
        new FakeKeyValueStore({ [kAlarmMinutesKey]: 'ten', [kAlarmEnabledKey]: '1' }),
      ),
    ).toEqual({
      enabled: false,
      minutesBefore: 10,
      assignmentId: 0,
    });
  });

  it('asks for posting, then for exact alarms', async () => {
    const { local, service } = setup();
    await service.requestClassAlarmPermissions();
    expect(local.calls.slice(-2)).toEqual(['post permission', 'exact alarm permission']);
  });
});
