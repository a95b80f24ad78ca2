/*
 * Tests the reminder settings page with a real notification service on top of a fake platform. A
 * helper seeds stored preferences, answers the class and timetable requests, renders the page and
 * returns a way to press Save. The first suite checks what a save stores, asks for and schedules.
 * The second checks when the notice about late reminders appears, and that it is shown only once
 * per phone. Passing the same platform to the helper twice stands for reopening the page, because
 * the preferences live there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibleName } from '@test/accessibility';
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { renderScreen } from '@test/render_screen';
import { NotificationService } from '@/core/app_services';
import {
  kAlarmAssignmentKey,
  kAlarmEnabledKey,
  kAlarmMinutesKey,
} from '@/core/teacher_period_alarm';
import { TeacherPeriodAlarmSettingsPage } from './index';

async function show(
  stored: Record<string, string> = {},
  assignments = [{ id: 3, label: 'Grade 8 A', subject_name: 'English' }],
  platform = createFakePlatform(),
) {
  // Preferences go in before the render, since the page reads them as it loads. Keys already on a
  // reused platform stay unless named here.
  Object.entries(stored).forEach(([key, value]) => platform.preferences.values.set(key, value));
  const api = new FakeApiClient();
  api.onFetchTeacherAssignments = async () => assignments;
  api.onFetchTeacherTimetable = async () => ({
    ok: true,
    class_label: 'Grade 8 A',
    schedule: { periods: [{ standard: '08:00-08:45' }], cells: [] },
  });
  const notifications = new NotificationService(
    platform.localNotifications,
    platform.pushMessaging,
    platform.deviceInfo,
    platform.preferences,
  );
  const ui = new FakeScreenUi();
  const { unmount } = renderScreen(
    <TeacherPeriodAlarmSettingsPage
      session={sessionFor('teacher')}
      api={api}
      notifications={notifications}
    />,
    {
      ui,
      platform,
    },
  );
  // Waits for the load to finish; until then the save button is disabled.
  await act(async () => undefined);
  // The async act lets the promises behind a save settle, so tests can check its effects right
  // after awaiting it.
  const save = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-button'));
    });
  };
  return { platform, ui, save, unmount };
}

describe('TeacherPeriodAlarmSettingsPage', () => {
  it('starts off, 10 minutes ahead, on the first class, and saves that without asking for permissions', async () => {
    const { platform, ui, save } = await show();
    expect(screen.getByText('10 minutes')).toBeTruthy();
    // The invisible characters are Unicode isolates, one opening and one closing around each name.
    // They keep a right-to-left name from reordering the text beside it, and the expected string
    // must contain them to match.
    expect(screen.getByText('\u2068Grade 8 A\u2069 · \u2068English\u2069')).toBeTruthy();
    await save();
    expect(platform.preferences.values.get(kAlarmEnabledKey)).toBe('false');
    expect(platform.preferences.values.get(kAlarmMinutesKey)).toBe('10');
    expect(platform.preferences.values.get(kAlarmAssignmentKey)).toBe('3');
    expect(platform.localNotifications.calls).not.toContain('exact alarm permission');
    expect(platform.localNotifications.scheduled.size).toBe(0);
    expect(ui.snackBars).toEqual(['Reminder settings saved']);
  });

  it('asks for both permissions, in order, before scheduling when switched on', async () => {
    const { platform, ui, save } = await show();
    fireEvent(screen.getByTestId('enable-switch'), 'valueChange', true);
    await save();
    const calls = platform.localNotifications.calls;
    const permissions = calls.filter((call) => call.endsWith('permission'));
    // Only the last two permission calls are compared, so earlier ones in the log do not matter.
    expect(permissions.slice(-2)).toEqual(['post permission', 'exact alarm permission']);
    // The cancel call marks the start of rescheduling. If it never happened, its index would be -1
    // and this check would fail too.
    expect(calls.indexOf('exact alarm permission')).toBeLessThan(calls.indexOf('cancel 100000'));
    expect(platform.localNotifications.scheduled.size).toBe(5);
    expect(ui.snackBars).toEqual(['Reminder settings saved']);
  });

  it('opens the exact-alarm page only when reminders are switched on or exact alarms are not allowed', async () => {
    const { platform, save } = await show();
    const exactAsks = () =>
      platform.localNotifications.calls.filter((call) => call === 'exact alarm permission');
    fireEvent(screen.getByTestId('enable-switch'), 'valueChange', true);
    await save();
    await save();
    // The second save finds reminders already on, so the count stays at 1. Allowing exact alarms
    // leaves it there as well, and only the refusal further down raises it to 2.
    expect(exactAsks()).toHaveLength(1);
    platform.localNotifications.exactAlarms = true;
    await save();
    expect(exactAsks()).toHaveLength(1);
    platform.localNotifications.exactAlarms = false;
    await save();
    expect(exactAsks()).toHaveLength(2);
  });

  it('shows a stored lead time outside the choices as 10 and stores it back unchanged', async () => {
    const { platform, save } = await show({ [kAlarmMinutesKey]: '7' });
    expect(screen.getByText('10 minutes')).toBeTruthy();
    await save();
    // The 10 on screen is only a display value. Saving without touching the field must not replace
    // the stored 7 with it.
    expect(platform.preferences.values.get(kAlarmMinutesKey)).toBe('7');
  });

  it('has no class choice without assignments, and schedules nothing when switched on', async () => {
    // Reminders are already on in storage, so the missing class is what stops the scheduling.
    const { platform, save } = await show({ [kAlarmEnabledKey]: 'true' }, []);
    expect(screen.queryByText('Class for reminders')).toBeNull();
    await save();
    expect(platform.localNotifications.scheduled.size).toBe(0);
  });
});

describe('when reminders may arrive late', () => {
  /** A phone on Android 14 or later, where the app cannot ask whether exact alarms are allowed. */
  function phone(exactAlarms: boolean | undefined = undefined, offUntilAllowed = true) {
    const platform = createFakePlatform();
    Object.assign(platform.localNotifications, {
      exactAlarms,
      exactAlarmsOffUntilAllowed: offUntilAllowed,
    });
    return platform;
  }
  const notice = () => screen.queryByTestId('late-notice');
  const on = { [kAlarmEnabledKey]: 'true' };

  it('says so once, under the switch, with a button to the system page', async () => {
    const platform = phone();
    const first = await show(on, undefined, platform);
    expect(notice()).toHaveTextContent(/Reminders may arrive late/);
    const button = screen.getByRole('button', { name: 'Allow alarms and reminders' });
    expect(accessibleName(button)).toBe('Allow alarms and reminders');
    // The minimum height may sit on an inner or outer node, so every node under the button is
    // searched and the first height found is used.
    const heights: unknown[] = button
      .findAll(() => true)
      .map((node: typeof button): unknown => StyleSheet.flatten(node.props.style)?.minHeight);
    expect(heights.find((height) => height !== undefined)).toBeGreaterThanOrEqual(48);
    fireEvent.press(button);
    expect(platform.localNotifications.calls).toEqual(['exact alarm permission']);
    first.unmount();
    await show(on, undefined, platform);
    // Proves the page has loaded with reminders on, so the missing notice below is due to its
    // having been shown before and not to the switch.
    expect(screen.getByTestId('enable-switch').props.on).toBe(true);
    expect(notice()).toBeNull();
  });

  // The notice button is never pressed here: appearing once is enough for the second visit to stay
  // quiet.
  it('appears when the switch goes on and goes with it, and counts as said once it has appeared', async () => {
    const platform = phone();
    const first = await show({}, undefined, platform);
    expect(notice()).toBeNull();
    fireEvent(screen.getByTestId('enable-switch'), 'valueChange', true);
    expect(notice()).not.toBeNull();
    fireEvent(screen.getByTestId('enable-switch'), 'valueChange', false);
    expect(notice()).toBeNull();
    first.unmount();
    await show(on, undefined, platform);
    expect(notice()).toBeNull();
  });

  // Each row changes one condition of the case that does show the notice, so each condition is
  // tested alone. Every row also has its own phone, so no notice counts as already shown.
  it.each([
    ['exact alarms are known to be allowed', phone(true), on],
    ['exact alarms are known to be refused', phone(false), on],
    ['Android grants exact alarms at install', phone(undefined, false), on],
    ['reminders are off', phone(), {}],
  ])('is not shown when %s', async (_, platform, stored) => {
    await show(stored, undefined, platform);
    expect(notice()).toBeNull();
  });
});
