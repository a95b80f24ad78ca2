/*
 * Checks, over the mocked expo-notifications, how the app decides whether a push has a
 * notification part and where it takes the route of a tap from. Each test starts the service,
 * sends or taps a push built by the mock, lets the handlers settle and reads the device or the
 * collected taps.
 */
import { FakeDeviceInfo } from '@test/fakes/fake_device_info';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import * as phone from '@test/expo_notifications_mock';
import type { JsonMap } from './core/app_models';
import { NotificationService } from './core/app_services';
import { resetTeacherAlarmTimezoneForTests } from './core/teacher_period_alarm';
import { ExpoLocalNotifications, ExpoPushMessaging } from './platform/notifications';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('@test/expo_notifications_mock'));

const { device } = phone;
const chat = { screen: 'class_chat', assignment_id: '4' };

async function start() {
  const taps: JsonMap[] = [];
  const service = new NotificationService(
    new ExpoLocalNotifications(),
    new ExpoPushMessaging(),
    new FakeDeviceInfo(),
    new FakeKeyValueStore(),
  );
  await service.initialize(async (data) => {
    taps.push(data);
  });
  return taps;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => device.reset());
afterEach(() => resetTeacherAlarmTimezoneForTests());

describe('the notification part of a push', () => {
  it('is absent from a data-only push even when expo made texts from its data', async () => {
    await start();
    // Expo turns the data members "title" and "message" into the content's texts.
    const dataOnly = phone.pushRequest({ ...chat, title: 'Maths', message: 'Clara: page 4' });
    // Confirms the premise: the content does have a title, so a check that merely looked for texts
    // would wrongly show this push.
    expect(dataOnly.content.title).toBe('Maths');
    await phone.receivePush(dataOnly);
    await settle();
    // Nothing shown, so there is nothing to tap either.
    expect(device.presented).toHaveLength(0);
    expect(device.tray.size).toBe(0);
  });

  it('is shown when its title and body are empty, and its tap opens the screen', async () => {
    const taps = await start();
    // Both texts are empty strings, yet the part exists; its presence decides, not whether there
    // is something to read.
    await phone.receivePush(phone.pushRequest(chat, { title: '', body: '' }));
    await settle();
    const shown = [...device.tray.values()];
    expect(shown).toHaveLength(1);
    phone.tap(shown[0]!);
    await settle();
    expect(taps).toEqual([chat]);
  });

  it("routes by the FCM message's own data, not expo's content data", async () => {
    const taps = await start();
    const push = phone.pushRequest(chat, { title: 'Maths', body: 'New message' });
    // On Android expo's content data is only the JSON of a data member "body".
    const request = { ...push, content: { ...push.content, data: {} } };
    // Just the content's data was emptied and the rest of the request is unchanged, so the route
    // can no longer come from there.
    phone.tap(request);
    await settle();
    expect(taps).toEqual([chat]);
  });
});
