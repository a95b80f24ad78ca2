/*
 * Runs the real notification service and the Expo adapters over a mock of expo-notifications,
 * whose device object keeps the channels, the tray, the scheduled reminders and what was
 * presented. Tests feed in pushes, taps or a launch and then read either that device or the list
 * of routes the service handed on. Pushes and taps are handled asynchronously, so settle comes
 * between the event and the check. The last groups cover the weekly class reminders and the exact
 * alarm permission.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { FakeDeviceInfo } from '@test/fakes/fake_device_info';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import * as phone from '@test/expo_notifications_mock';
import type { JsonMap } from './core/app_models';
import { NotificationService } from './core/app_services';
import {
  resetTeacherAlarmTimezoneForTests,
  scheduleTeacherPeriodNotifications,
} from './core/teacher_period_alarm';
import { kDefaultPushChannelId } from '../app.config';
import { ExpoLocalNotifications, ExpoPushMessaging } from './platform/notifications';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('@test/expo_notifications_mock'));

const { device } = phone;
const chat = { screen: 'class_chat', assignment_id: '4' };

/** The service over the Android adapters, started as the root starts it. */
async function start() {
  // The returned array is the one the callback appends to, so a test may read taps that arrive
  // long after start has finished.
  const taps: JsonMap[] = [];
  const local = new ExpoLocalNotifications();
  const service = new NotificationService(
    local,
    new ExpoPushMessaging(),
    new FakeDeviceInfo(),
    new FakeKeyValueStore(),
  );
  await service.initialize(async (data) => {
    taps.push(data);
  });
  return { taps, local, service };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the handlers time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The mock's device is shared by the whole module, so channels, tray entries and a pending launch
// would leak into the next test without this.
beforeEach(() => device.reset());
afterEach(() => resetTeacherAlarmTimezoneForTests());

describe('foreground pushes', () => {
  it('show once, on the chat channel, and a tap on them opens their screen', async () => {
    const { taps } = await start();
    await phone.receivePush(phone.pushRequest(chat, { title: 'Maths', body: 'Clara: page 4' }));
    await settle();
    expect(device.presented).toHaveLength(1);
    const [shown] = [...device.tray.values()];
    expect(shown!.trigger).toEqual({ channelId: 'halvern_chat_sound' });
    expect([shown!.content.title, shown!.content.body]).toEqual(['Maths', 'Clara: page 4']);
    // Taps the copy the app itself put up, so the route data must have been carried over from the
    // push.
    phone.tap(shown!);
    await settle();
    expect(taps).toEqual([chat]);
  });

  it('with the same title and body leave one notification in the tray', async () => {
    await start();
    for (let i = 0; i < 2; i += 1) {
      await phone.receivePush(phone.pushRequest(chat, { title: null, body: 'Session at 9' }));
    }
    await settle();
    // Looks at the tray and not at the presentations, since what counts is that the second copy
    // does not stand beside the first. The null title also has to be replaced by the school's
    // name.
    expect([...device.tray.values()].map((n) => [n.content.title, n.content.body])).toEqual([
      ['Halvern Language School', 'Session at 9'],
    ]);
  });

  it('tell a data-only push from one with a notification part, also one without a title', async () => {
    const { taps } = await start();
    await phone.receivePush(phone.pushRequest({ ...chat, title: 'T', message: 'M' }));
    await settle();
    // The push has texts among its data but no notification part, so it must neither be shown nor
    // count as a tap.
    expect([device.presented, taps]).toEqual([[], []]);
    await phone.receivePush(phone.pushRequest(chat, { title: '', body: 'Body only' }));
    await settle();
    expect(device.presented.map((n) => [n.content.title, n.content.body])).toEqual([
      ['Halvern Language School', 'Body only'],
    ]);
  });
});

describe('background pushes', () => {
  // Firebase shows a push that names no channel on the build's default channel, but only
  // when the app has created a channel of exactly that id; else on its own silent fallback.
  it('fall on a channel the app creates at start, with the school sound', async () => {
    await start();
    // The id comes from the app configuration and not from a literal, so a change there that the
    // created channels do not follow fails here.
    expect(device.channels.get(kDefaultPushChannelId)).toMatchObject({
      sound: 'notification.wav',
      importance: phone.AndroidImportance.MAX,
    });
  });
});

describe('taps', () => {
  it('on a push while the app runs in the background open its screen', async () => {
    const { taps } = await start();
    // The push is not passed to receivePush first: in the background the system displays it, and
    // the app learns of it through the tap.
    phone.tap(phone.pushRequest(chat, { title: 'Maths', body: 'New message' }));
    await settle();
    expect(taps).toEqual([chat]);
  });

  // The requests are built by functions, so each is made inside its own test, after the device was
  // reset. A push carries its route as plain data, a reminder as JSON text under payload; both
  // have to reach the callback as the same kind of map.
  it.each([
    ['a push', () => phone.pushRequest(chat, { title: 'Maths', body: 'New message' }), chat],
    [
      'a class reminder',
      () =>
        ({
          identifier: '100000',
          content: { data: { payload: '{"screen":"teacher_timetable_calendar"}' } },
          trigger: { type: 'weekly', weekday: 1, hour: 7, minute: 50 },
        }) as unknown as ReturnType<typeof phone.pushRequest>,
      { screen: 'teacher_timetable_calendar' },
    ],
  ])('on %s that launched the app open its screen once', async (_, request, data) => {
    // Has to come before start, because the launch is picked up while the service initializes.
    phone.launchFrom(request());
    const { taps } = await start();
    await settle();
    expect(taps).toEqual([data]);
    // A second start in the same process finds the launch handled.
    expect((await start()).taps).toEqual([]);
  });
});

describe('class reminders', () => {
  it('repeat weekly on the weekday of their slot, counted from Sunday as 1', async () => {
    // The outer index of cells is the day, with 0 for Sunday. Days 1 to 3 are empty here and still
    // get a reminder.
    const timetable = {
      class_label: 'Grade 8 A',
      schedule: {
        periods: [{ ordinal: '1st', standard: '08:00 - 08:45' }],
        cells: [['English'], [], [], [], ['Maths']],
      },
    };
    await scheduleTeacherPeriodNotifications(
      new ExpoLocalNotifications(),
      10,
      timetable,
      new FakeDeviceInfo(),
    );
    const triggers = [...device.scheduled].map(([id, { trigger }]) => [id, trigger]);
    // With a lead of 10 minutes, 08:00 becomes 7:50. The weekday is the day index plus 1 and the
    // ids step by 30 per day: index 4 gives weekday 5 and id 100000 + 4 * 30 = 100120, the Maths
    // reminder checked below.
    expect(triggers).toEqual(
      [
        ['100000', 1],
        ['100030', 2],
        ['100060', 3],
        ['100090', 4],
        ['100120', 5],
      ].map(([id, weekday]) => [
        id,
        {
          type: 'weekly',
          channelId: 'halvern_class_period_alarm',
          weekday,
          hour: 7,
          minute: 50,
        },
      ]),
    );
    expect(device.scheduled.get('100120')!.content).toMatchObject({
      title: 'Class starting soon',
      body: expect.stringContaining('Maths'),
    });
  });
});

describe('exact alarms', () => {
  // Version is read through a getter, hence the spy on 'get'; a test sets it before start so that
  // the service sees the level from the beginning.
  const onAndroid = (apiLevel: number) =>
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  afterEach(() => jest.restoreAllMocks());

  // Android 12 and 13 grant the permission at install; 14 on leave it off until the user allows it,
  // and nothing in expo-notifications tells the app which it is.
  it.each([
    [30, false],
    [33, false],
    [34, true],
    [36, true],
  ])('on API level %i reminders may arrive late: %p', async (apiLevel, late) => {
    // Level 30 is older than the permission itself, which came with 31, so nothing can be withheld
    // there. The answer flips between 33 and 34.
    onAndroid(apiLevel);
    const { service } = await start();
    expect(await service.remindersMayArriveLate()).toBe(late);
  });

  it("opens the system page where the user allows the app's alarms", async () => {
    onAndroid(35);
    const { service } = await start();
    await service.openExactAlarmSettings();
    // The second argument must be present, but its content is left open.
    expect(IntentLauncher.startActivityAsync).toHaveBeenLastCalledWith(
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      expect.anything(),
    );
  });
});
