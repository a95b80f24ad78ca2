/*
 * Drives NotificationService through fake local notifications and fake pushes. Most cases start
 * the service, then let a fake deliver a push or a tap, and read the result from the tray or from
 * the list of routed taps. The rest cover a push service that cannot start, the release of
 * listeners, the id hash and routing callbacks that fail.
 */
import { FakeDeviceInfo } from '@test/fakes/fake_device_info';
import { FakeLocalNotifications, FakePushMessaging } from '@test/fakes/fake_notifications';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import type { JsonMap } from '../app_models';
import { resetTeacherAlarmTimezoneForTests } from '../teacher_period_alarm';
import { kChatChannel, notificationId, NotificationService } from './index';

function setup() {
  const local = new FakeLocalNotifications();
  const push = new FakePushMessaging();
  const device = new FakeDeviceInfo();
  const taps: JsonMap[] = [];
  const preferences = new FakeKeyValueStore();
  const service = new NotificationService(local, push, device, preferences);
  // Starting is left to the case, so it can first set a launch message or make pushes unavailable.
  const start = () =>
    service.initialize(async (data) => {
      taps.push(data);
    });
  return { local, push, device, taps, service, start };
}

afterEach(() => resetTeacherAlarmTimezoneForTests());

describe('NotificationService start-up', () => {
  it('creates the chat channel and shows foreground pushes on it', async () => {
    const { local, push, start } = setup();
    await start();
    expect(local.channels).toEqual([kChatChannel]);
    push.receive({
      hasNotification: true,
      title: 'New message',
      body: 'Clara: see page 4',
      data: { screen: 'class_chat' },
    });
    // The service does not wait for the notification it shows, so the case yields once before it
    // reads the tray.
    await Promise.resolve();
    expect([...local.tray.values()]).toEqual([
      {
        id: notificationId('New message', 'Clara: see page 4'),
        channelId: 'halvern_chat_sound',
        title: 'New message',
        body: 'Clara: see page 4',
        payload: '{"screen":"class_chat"}',
      },
    ]);
  });

  it('names the school when a push has no title, and keeps one notification per title and body', async () => {
    const { local, push, start } = setup();
    await start();
    push.receive({ hasNotification: true, body: 'Session starts soon', data: {} });
    // Both pushes get the default title and have the same body, hence the same id, and the second
    // replaces the first. The third has no notification part and is not shown.
    push.receive({ hasNotification: true, body: 'Session starts soon', data: {} });
    push.receive({ hasNotification: false, data: { screen: 'class_chat' } });
    await Promise.resolve();
    expect([...local.tray.values()].map((n) => [n.title, n.body])).toEqual([
      ['Halvern Language School', 'Session starts soon'],
    ]);
  });

  // A JSON list parses without an error but is not a map, so it is dropped just like broken JSON.
  it.each([
    [
      'a JSON object',
      '{"screen":"teacher_timetable_calendar"}',
      [{ screen: 'teacher_timetable_calendar' }],
    ],
    ['no payload', undefined, []],
    ['an empty payload', '', []],
    ['a JSON list', '[1]', []],
    ['broken JSON', '{"screen"', []],
  ])('routes a tapped local notification with %s', async (_, payload, routed) => {
    const { local, taps, start } = setup();
    await start();
    local.tap(payload);
    // No wait is needed: the callback records the data before anything asynchronous happens.
    expect(taps).toEqual(routed);
  });

  it('routes background taps and waits for the push that launched the app', async () => {
    const { push, taps, start } = setup();
    push.launchMessage = {
      hasNotification: true,
      data: { screen: 'private_chat', assignment_id: '3' },
    };
    // initialize awaits the callback for the launch message, so the tap is already recorded when
    // start resolves.
    await start();
    expect(taps).toEqual([{ screen: 'private_chat', assignment_id: '3' }]);
    push.tapInBackground({ hasNotification: true, data: { screen: 'class_chat' } });
    expect(taps).toHaveLength(2);
  });

  it('runs without pushes when the push service cannot start', async () => {
    const { local, push, service, start } = setup();
    push.available = false;
    await expect(start()).resolves.toBeUndefined();
    // initialize returns as soon as the push start fails, before it subscribes to anything. The
    // channel below exists all the same because it is created earlier.
    expect(push.listeners).toBe(0);
    expect(local.channels).toHaveLength(1);
    // fetchPushToken tries to start pushes again by itself and turns the failure into undefined.
    await expect(service.fetchPushToken()).resolves.toBeUndefined();
  });

  it('stops listening on dispose', async () => {
    const { push, service, start } = setup();
    await start();
    // One listener is for foreground messages, the other for pushes that opened the app.
    expect(push.listeners).toBe(2);
    await service.dispose();
    expect(push.listeners).toBe(0);
  });
});

describe('notificationId', () => {
  it('is stable, depends on both texts and stays in the signed 32-bit range', () => {
    expect(notificationId('A', 'B')).toBe(notificationId('A', 'B'));
    // The id is the XOR of the two text hashes: 'A' and 'B' give 65 ^ 66 = 3, while 'A' and 'C'
    // give 65 ^ 67 = 2.
    expect(notificationId('A', 'B')).not.toBe(notificationId('A', 'C'));
    const long = notificationId('x'.repeat(5000), 'y'.repeat(5000));
    // `| 0` wraps a number into the signed 32-bit range, so the two sides agree only if the id was
    // in that range already.
    expect(long).toBe(long | 0);
  });
});

describe('routing failures', () => {
  it('swallows a failure of routing a tap made while the app runs', async () => {
    const local = new FakeLocalNotifications();
    const push = new FakePushMessaging();
    const service = new NotificationService(
      local,
      push,
      new FakeDeviceInfo(),
      new FakeKeyValueStore(),
    );
    const unhandled = jest.fn();
    // Node raises this event for a rejected promise that nobody handles, which is what a tap would
    // cause if its routing were not caught.
    process.on('unhandledRejection', unhandled);
    try {
      // With no launch message the failing callback is not called during start-up; there it would
      // be awaited and would make initialize reject.
      await service.initialize(() => Promise.reject(new Error('Could not load classes')));
      push.tapInBackground({ hasNotification: true, data: { screen: 'class_chat' } });
      local.tap('{"screen":"class_chat"}');
      // Node reports unhandled rejections only after pending microtasks have run, so the check has
      // to wait a little.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process outlives the case, so its handler is taken off even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
