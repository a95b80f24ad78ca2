/*
 * Checks the weekly class reminders from their parts up to the whole rebuild: reading a period's
 * start, finding its next date, turning a timetable into notifications, and replacing them through
 * NotificationService. Fakes log the calls and hold the reminders by id, so the tests can look at
 * both what happened and what remains. The overlap tests make a timetable read wait on a promise
 * they control, request another rebuild meanwhile, and check that the newest request decides the
 * reminders and each caller's result. Luxon's default zone and clock are global, so a change to
 * them lasts until it is undone.
 */
import { DateTime, Settings } from 'luxon';

import { FakeDeviceInfo } from '@test/fakes/fake_device_info';
import { FakeLocalNotifications, FakePushMessaging } from '@test/fakes/fake_notifications';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import { AppUser, AuthSession, type JsonMap } from './app_models';
import { ApiClient, ApiException, NotificationService } from './app_services';
import { kMaxLabelLength } from './display_text';
import {
  _nextOccurrence,
  cancelTeacherPeriodNotifications,
  ensureTeacherAlarmTimezoneInitialized,
  kAlarmAssignmentKey,
  kAlarmEnabledKey,
  kAlarmMinutesKey,
  parsePeriodStartMinutes,
  readAlarmSettings,
  reminderId,
  resetTeacherAlarmTimezoneForTests,
  scheduleTeacherPeriodNotifications,
} from './teacher_period_alarm';

// The zone is taken once, so without this reset the Berlin row would leave its zone in place for
// the rows that expect UTC.
afterEach(() => resetTeacherAlarmTimezoneForTests());

describe('ensureTeacherAlarmTimezoneInitialized', () => {
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['Mars/Olympus', 'UTC'],
    [undefined, 'UTC'],
  ])('takes the device zone %p as the local zone %p, once', (zone, expected) => {
    const device = new FakeDeviceInfo();
    device.zoneId = zone;
    ensureTeacherAlarmTimezoneInitialized(device);
    // The second call must ignore this change: the zone settled first stays, also when it was the
    // UTC fallback.
    device.zoneId = 'Asia/Tokyo';
    ensureTeacherAlarmTimezoneInitialized(device);
    expect(Settings.defaultZone.name).toBe(expected);
  });
});

describe('parsePeriodStartMinutes', () => {
  // Results are minutes since midnight: "7 : 30" gives 7 × 60 + 30 = 450. In the labelled row "1:
  // 07" already reads as a time, so the result is 60 + 7 = 67 and not 435. Minutes need two
  // digits, and a leading dash gives undefined although a time follows it.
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

  // Weekdays are numbered as in luxon, with Sunday as 7. A slot equal to the current time still
  // counts as today; one ten minutes past moves to the next Sunday at the same wall-clock time,
  // now at +02:00. For the UTC row it is 08:00 on Sunday, so Saturday is six days ahead.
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

/**
 * With a lead of 10 minutes only the first two periods are scheduled. A null standard time gives
 * way to the ramadan one, an empty one does not; 00:05 less 10 minutes falls before midnight; the
 * string is no period object. In cells the outer index is the day and the inner one the period.
 */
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
    // An id is 100000 + 30 × day + period, both counted from 0, so five days with periods 0 and 1
    // end at 100000 + 120 + 1 = 100121.
    expect([...local.scheduled.keys()].sort((a, b) => a - b)).toEqual([
      100000, 100001, 100030, 100031, 100060, 100061, 100090, 100091, 100120, 100121,
    ]);
    // The marks U+2068 and U+2069 isolate the direction of each text, so a right-to-left name does
    // not reorder its neighbours.
    expect(local.scheduled.get(100000)).toMatchObject({
      channelId: 'halvern_class_period_alarm',
      title: 'Class starting soon',
      body: '\u2068Grade 8 A\u2069 · \u2068P1\u2069 · \u2068Maths\u2069',
      payload: '{"screen":"teacher_timetable_calendar"}',
      weekday: 1,
      hour: 7,
      minute: 50,
    });
    // This period has no ordinal, so its position counted from 1 stands in. Its cell is null, so
    // the subject is left out together with its separator.
    expect(local.scheduled.get(100001)).toMatchObject({
      body: '\u2068Grade 8 A\u2069 · \u20682\u2069',
      hour: 8,
      minute: 50,
    });
    expect(local.scheduled.get(100030)).toMatchObject({
      body: '\u2068Grade 8 A\u2069 · \u2068P1\u2069 · \u2068Science\u2069',
      weekday: 2,
    });
    // Scheduled weekdays count from Sunday as 1, unlike those of _nextOccurrence, so day index 4
    // is Thursday.
    expect(local.scheduled.get(100121)!.weekday).toBe(5);
    expect(local.channels.map((channel) => channel.id)).toEqual(['halvern_class_period_alarm']);
  });

  it('keeps the requested time weekly when the first one falls in the spring-forward hour', async () => {
    // Saturday before the clocks in London skip 01:00–02:00 on Sunday 2027-03-28.
    const now = Settings.now;
    // Luxon takes the current time from this setting, which makes the next Sunday the one with the
    // missing hour.
    Settings.now = () => Date.parse('2027-03-27T12:00:00Z');
    Settings.defaultZone = 'Europe/London';
    try {
      const local = new FakeLocalNotifications();
      const early = { schedule: { periods: [{ standard: '01:40-02:20' }], cells: [] } };
      await scheduleTeacherPeriodNotifications(local, 10, early);
      // Only the first date moves with the skipped hour. If the weekly time were taken from that
      // date, it would stay at 02:30 every week.
      expect(local.scheduled.get(100000)).toMatchObject({ weekday: 1, hour: 1, minute: 30 });
      // The first reminder that Sunday comes when the clock reads 02:30 (01:30 UTC).
      expect(local.scheduled.get(100000)!.firstAt.toISOString()).toBe('2027-03-28T01:30:00.000Z');
      expect(local.scheduled.get(100030)!.firstAt.toISOString()).toBe('2027-03-29T00:30:00.000Z');
    } finally {
      // Restored even when an assertion throws, because later tests share this clock.
      Settings.now = now;
    }
  });

  it('starts the body with " · " when the class has no label', async () => {
    const local = new FakeLocalNotifications();
    await scheduleTeacherPeriodNotifications(local, 10, { ...timetable, class_label: null });
    // A missing class label keeps its place as an empty pair of marks, whereas a missing subject
    // drops out.
    expect(local.scheduled.get(100000)!.body).toBe(
      '\u2068\u2069 · \u2068P1\u2069 · \u2068Maths\u2069',
    );
  });

  it('bounds each text of a body built from megabytes', async () => {
    const huge = (char: string) => char.repeat(1_000_000);
    // The ellipsis lies inside the marks: a cut that lost the closing one would let the isolation
    // run on into the next text.
    const cut = (char: string) => `\u2068${char.repeat(kMaxLabelLength)}…\u2069`;
    const local = new FakeLocalNotifications();
    await scheduleTeacherPeriodNotifications(local, 10, {
      class_label: huge('L'),
      schedule: { periods: [{ ordinal: huge('P'), standard: '08:00' }], cells: [[huge('S')]] },
    });
    expect(local.scheduled.get(100000)!.body).toBe(`${cut('L')} · ${cut('P')} · ${cut('S')}`);
  });

  it('schedules nothing without a schedule object', async () => {
    const local = new FakeLocalNotifications();
    await scheduleTeacherPeriodNotifications(local, 10, { ok: true, schedule: [] });
    expect(local.scheduled.size).toBe(0);
  });

  it('cancels all 45 ids, one after another', async () => {
    const local = new FakeLocalNotifications();
    await cancelTeacherPeriodNotifications(local);
    // Five days of nine periods, cancelled even though nothing is scheduled here; the last id is
    // 100000 + 4 × 30 + 8 = 100128.
    expect(local.calls).toHaveLength(45);
    expect(local.calls[0]).toBe('cancel 100000');
    expect(local.calls[44]).toBe(`cancel ${reminderId(4, 8)}`);
    expect(reminderId(3, 4)).toBe(100094);
  });
});

describe('rescheduleTeacherPeriodAlarms', () => {
  // A timer callback runs after the promise continuations already queued and those they queue in
  // turn, which gives a rebuild time to reach its stalled timetable read.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Answers both reads from memory and lets a test hold back or fail them, so the test decides
  // when a waiting rebuild resumes.
  class TeacherApi extends ApiClient {
    assignments: JsonMap[] = [{ id: 3 }, { id: 4 }];
    asked: number[] = [];
    failing: 'assignments' | 'timetable' | undefined;
    private _stall: Promise<void> | undefined;

    constructor() {
      super({ baseUrl: 'http://127.0.0.1:9/unused' });
    }

    /** The next timetable answer waits until released, or fails when told to. */
    stallTimetable(): { release: () => void; fail: () => void } {
      // Assigned inside the promise's executor, which runs at once, so both functions exist before
      // the handle is returned.
      let release!: () => void;
      let fail!: () => void;
      this._stall = new Promise((resolve, reject) => {
        release = resolve;
        fail = () => reject(new ApiException('The stalled read failed'));
      });
      return { release, fail };
    }

    override async fetchTeacherAssignmentsList(): Promise<JsonMap[]> {
      if (this.failing === 'assignments') throw new ApiException('Could not load classes');
      return this.assignments;
    }

    override async fetchTeacherTimetable(_token: string, id: number): Promise<JsonMap> {
      this.asked.push(id);
      // Taken and cleared before any wait, so one read uses up the stall and the next answers at
      // once or obeys failing.
      const stall = this._stall;
      this._stall = undefined;
      // A stalled read answers as its handle says.
      if (stall !== undefined) return stall.then(() => timetable);
      if (this.failing === 'timetable') throw new ApiException('Could not load timetable');
      return timetable;
    }
  }

  function setup(
    role = 'teacher',
    stored: Record<string, string> = { [kAlarmEnabledKey]: 'true' },
  ) {
    // The reminder added below has id 100128, the last of the 45 and one the timetable does not
    // fill, so its absence shows that the old set was cancelled. Adding it is logged too, which is
    // why some tests empty local.calls first.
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
      firstAt: new Date(0),
    });
    return {
      local,
      service,
      session,
      api,
      preferences,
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
    // Settings and role decide this alone, before the server is asked for a timetable.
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
    // Five days of two periods; the reminder left by setup would make it eleven.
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

  it.each([
    ['the class list', 'assignments'],
    ['the timetable', 'timetable'],
  ] as const)('keeps the old reminders when %s cannot be read', async (_, failing) => {
    const { local, api, run } = setup();
    api.failing = failing;
    await expect(run()).rejects.toThrow(/Could not load/);
    // Cancelling waits until both reads have succeeded, so a teacher whose connection fails keeps
    // the reminders already set.
    expect([...local.scheduled.keys()]).toEqual([100128]);
    expect(local.calls.filter((call) => call.startsWith('cancel'))).toEqual([]);
  });

  it('replaces the reminders once the timetable is in hand, and cancels when there is no class', async () => {
    const { local, api, run } = setup();
    await run();
    expect(local.scheduled.has(100128)).toBe(false);
    expect(local.scheduled.size).toBe(10);
    // An empty list is an answer, unlike a failed read, so the reminders go.
    api.assignments = [];
    await run();
    expect(local.scheduled.size).toBe(0);
  });

  it('lets the last requested rebuild win: an overtaken one never schedules', async () => {
    const { local, api, service, session, preferences } = setup();
    local.calls.length = 0;
    const slow = api.stallTimetable();
    const before = service.rescheduleTeacherPeriodAlarms(api, session);
    // Lets the first rebuild take the stalled read; otherwise the second request could come before
    // it and wait in its place.
    await flush();
    expect(api.asked).toEqual([3]);
    // The teacher saves another lead time while the first rebuild waits for the server.
    await preferences.setString(kAlarmMinutesKey, '30');
    const after = service.rescheduleTeacherPeriodAlarms(api, session);
    // Released only after the second request, so the first rebuild resumes with a timetable in
    // hand but already overtaken.
    slow.release();
    await Promise.all([before, after]);
    const schedules = local.calls.filter((call) => call.startsWith('schedule'));
    // Ten and not twenty: the first rebuild added nothing, and the 07:30 below shows that the
    // second used the newly saved lead time.
    expect(schedules).toHaveLength(10);
    expect(local.scheduled.get(100000)).toMatchObject({ hour: 7, minute: 30 });

    // Switched off while a rebuild waits: nothing comes back afterwards.
    const stalled = api.stallTimetable();
    const running = service.rescheduleTeacherPeriodAlarms(api, session);
    await flush();
    await preferences.setString(kAlarmEnabledKey, 'false');
    const off = service.rescheduleTeacherPeriodAlarms(api, session);
    stalled.release();
    await Promise.all([running, off]);
    // Ten reminders were in place from the first half; the switched-off rebuild cancels them and
    // the resumed one adds none back.
    expect(local.scheduled.size).toBe(0);
  });

  it('hands an overtaken caller the outcome of the rebuild that replaced it', async () => {
    const { api, service, session } = setup();
    const slow = api.stallTimetable();
    const before = service.rescheduleTeacherPeriodAlarms(api, session);
    await flush();
    // A stalled read does not look at failing and still succeeds, so the error that reaches the
    // first caller can only come from the second rebuild.
    api.failing = 'timetable';
    const after = service.rescheduleTeacherPeriodAlarms(api, session);
    slow.release();
    await expect(before).rejects.toThrow('Could not load timetable');
    await expect(after).rejects.toThrow('Could not load timetable');
  });

  it('hands every caller the newest outcome, also when that came after overtaken ones', async () => {
    const { local, api, run } = setup();
    const first = api.stallTimetable();
    const calls = [run()];
    await flush();
    calls.push(run());
    // The second rebuild starts once the first stops, and waits for the server in turn.
    const second = api.stallTimetable();
    first.release();
    await flush();
    // The first rebuild is over and the second waits in its own read. The next request overtakes
    // that one while both earlier callers are still waiting.
    expect(api.asked).toEqual([3, 3]);
    calls.push(run());
    // Affects just the third read, since the second is already under way and succeeds when
    // released; all three callers then get the third one's error.
    api.failing = 'timetable';
    second.release();
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((outcome) => String((outcome as PromiseRejectedResult).reason))).toEqual(
      Array(3).fill('Exception: Could not load timetable'),
    );
    expect(api.asked).toEqual([3, 3, 3]);
    // No rebuild got as far as cancelling: two were overtaken and the last could not read the
    // timetable.
    expect([...local.scheduled.keys()]).toEqual([100128]);
  });

  it('lets an overtaken rebuild fail without failing its caller when the newest succeeds', async () => {
    const { local, api, run } = setup();
    const first = api.stallTimetable();
    const before = run();
    await flush();
    const after = run();
    // The failure reaches a rebuild that is already overtaken, so it is dropped and both callers
    // share the second one's success.
    first.fail();
    await expect(Promise.all([before, after])).resolves.toEqual([undefined, undefined]);
    expect(local.scheduled.size).toBe(10);
  });

  it('reads missing or unreadable settings as their defaults', async () => {
    // "ten" is no number and gives 10, "1" is not the stored form "true" and reads as off, and a
    // missing class gives 0.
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

  // When the device cannot tell, the stored switch decides: "false" means the reminders are just
  // being turned on, so exact alarms are requested; with "true" the request is not repeated.
  it.each([
    ['cannot schedule exact alarms', false, 'false', true],
    ['cannot tell, reminders being switched on', undefined, 'false', true],
    ['cannot tell, reminders already on', undefined, 'true', false],
    ['can schedule exact alarms', true, 'false', false],
  ])(
    'asks for posting, and for exact alarms only when it %s',
    async (_, exactAlarms, storedEnabled, asksExact) => {
      const { local, service } = setup('teacher', { [kAlarmEnabledKey]: storedEnabled });
      local.exactAlarms = exactAlarms;
      local.calls.length = 0;
      await service.requestClassAlarmPermissions();
      expect(local.calls).toEqual(
        asksExact ? ['post permission', 'exact alarm permission'] : ['post permission'],
      );
    },
  );
});
