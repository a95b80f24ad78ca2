/*
 * Drives the sign-in page and the student, parent, teacher and driver screens with key presses,
 * using locators mostly to wait for content. Each screen is first walked in full, which proves its
 * Tab order and names, and then single controls are worked from wherever focus stands. Focus is
 * the state that all the helpers share: a step starts where the previous one left it, so
 * reordering steps can change which of several like-named controls is reached. Since the walks
 * record what is present at that moment, each screen's content is awaited before its walk.
 */
import type { Page } from 'playwright-core';

import {
  describeStop,
  dialogWithFocus,
  expectEscapeReturnsFocus,
  expectTabStaysInside,
  focusedStop,
  holdsFocus,
  tabCycle,
  tabTo,
  type TabStop,
} from './keyboard';
import { account, describeInBrowser, previewPerFile, type DemoAccount } from './preview';

/** Roles a keyboard user can act on; a focus stop with none of them is a bare box. */
const kControlRoles = new Set([
  'button',
  'link',
  'textbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
]);

/**
 * A chat bubble is a focus stop of its own, read as its text (React Native's role "text", which
 * ARIA has no word for), whose menu Enter, Space or the context-menu key opens.
 */
const isBubble = (stop: TabStop) => /^message-\d+$/.test(stop.testId);

/**
 * Tabs once round the screen and back: every stop is a named control that is drawn and heard,
 * and Shift+Tab walks the same stops in the opposite order. Answers the stops' roles and names.
 */
async function walkScreen(page: Page, screen: string): Promise<string[]> {
  // The cycle ends when a stop comes up a second time, so focus now rests on the first stop again,
  // which is where the way back has to begin.
  const forward = await tabCycle(page);
  // A stop is at fault when it has neither a control role nor a bubble's test id, when it has no
  // name, or when it is hidden. Being a bubble excuses only the missing role, not an empty name.
  const faults = forward
    .filter(
      (stop) =>
        !(kControlRoles.has(stop.role) || isBubble(stop)) || stop.name === '' || stop.hidden,
    )
    .map((stop) => `${screen}: ${describeStop(stop)}`);
  // Comparing the list with an empty one prints each faulty stop in the failure, where a count
  // would only give a number.
  expect(faults).toEqual([]);

  // Back on the first stop, Shift+Tab goes round the other way (the page itself may take
  // focus once between the last stop and the first).
  const backward: number[] = [];
  // With stops a, b, c and focus on a, three presses collect c, b, a. The two spare presses cover
  // moments when the page itself holds focus, which are not recorded, and also keep the loop from
  // running on for ever.
  for (let press = 0; backward.length < forward.length && press < forward.length + 2; press++) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focusedStop(page);
    if (stop !== null) backward.push(stop.id);
  }
  const reversed = forward.map((stop) => stop.id).reverse();
  // The screen's name is part of both sides only so that a failure tells which walk broke.
  expect({ screen, backward }).toEqual({ screen, backward: reversed });
  // A stop without a role can only be a bubble by now, as anything else has failed the check
  // above.
  return forward.map((stop) => `${stop.role || 'bubble'}: ${stop.name}`);
}

/** Tabs to a control and presses the key on it. */
async function press(page: Page, role: string, name: string | RegExp, key: 'Enter' | 'Space') {
  // The search begins with the element already in focus, so no Tab is pressed when that one
  // matches. Otherwise it takes the first match onwards in Tab order, wrapping round past the end.
  await tabTo(page, { role, name });
  await page.keyboard.press(key);
}

/** Presses the key on the focused control and answers its states once they have changed. */
async function toggle(page: Page, key: 'Enter' | 'Space'): Promise<string[]> {
  // The control must have focus already and carry a state that the key changes. The answer holds
  // the new states, so a caller comparing with `aria-pressed=true` also proves that it was not so
  // before.
  const before = (await focusedStop(page))!.state.join(' ');
  await page.keyboard.press(key);
  // The loop has no limit of its own, so a key that changes nothing ends in the test's timeout. If
  // focus falls back to the page, reading the state throws instead.
  for (;;) {
    const after = (await focusedStop(page))!.state;
    if (after.join(' ') !== before) return after;
    // The press re-renders the control a frame or two later.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** Signs in with the keyboard only: the role segment, both fields, then Enter on Sign in. */
async function signInByKeyboard(page: Page, demo: DemoAccount) {
  await page.getByTestId('sign-in-button').waitFor();
  // Turns the account's role into the button's label, for example `student` into `Student`.
  const role = demo.loginRole[0]!.toUpperCase() + demo.loginRole.slice(1);
  await press(page, 'button', role, 'Space');
  // Matched loosely because the label has more words in it, as in `Student code / username`.
  await tabTo(page, { role: 'textbox', name: /username/i });
  await page.keyboard.type(demo.identifier);
  await tabTo(page, { role: 'textbox', name: 'Password' });
  await page.keyboard.type(demo.password);
  await press(page, 'button', 'Sign in', 'Enter');
}

/** Enter on Back, then waits for the screen under it. */
async function back(page: Page, under: string) {
  await press(page, 'button', 'Back', 'Enter');
  // The text awaited should belong to the screen underneath, so that the next key press does not
  // reach the one being closed.
  await page.getByText(under, { exact: true }).first().waitFor();
}

describeInBrowser('every screen by keyboard alone', () => {
  const browser = previewPerFile();

  it('sign-in: every control in order, the role by Space and Enter, Remember me by Space', async () => {
    const { page } = browser;
    await page.getByTestId('sign-in-button').waitFor();
    // The whole list is compared, so a control added, removed or moved on this page has to be
    // changed here too.
    expect(await walkScreen(page, 'sign-in')).toEqual([
      'button: Student',
      'button: Parent',
      'button: Teacher',
      'button: Driver',
      'button: Division: National',
      'textbox: Student code / username',
      'textbox: Password',
      'checkbox: Remember me',
      'button: Sign in',
    ]);
    await tabTo(page, { role: 'button', name: 'Parent' });
    expect(await toggle(page, 'Space')).toEqual(['aria-pressed=true']);
    // The division field leaves with the Parent role and returns with Teacher, so both waits check
    // that the form follows the role and not just that the button looks pressed.
    await page.getByTestId('division-field').waitFor({ state: 'detached' });
    await tabTo(page, { role: 'button', name: 'Teacher' });
    expect(await toggle(page, 'Enter')).toEqual(['aria-pressed=true']);
    await page.getByTestId('division-field').waitFor();
    await tabTo(page, { role: 'checkbox', name: 'Remember me' });
    // Remember me starts out ticked, so the first Space clears it and the second puts it back.
    expect(await toggle(page, 'Space')).toEqual(['aria-checked=false']);
    expect(await toggle(page, 'Space')).toEqual(['aria-checked=true']);
  });

  it('the student: home tabs, a chat, a message menu from a focused bubble, Escape', async () => {
    const { page } = browser;
    await signInByKeyboard(page, account('student'));
    await page.getByTestId('chat-card').first().waitFor();
    const chats = await walkScreen(page, 'student home, Chats');
    expect(chats.filter((stop) => stop.startsWith('tab: '))).toEqual([
      'tab: Chats',
      'tab: Sessions',
      'tab: Account',
    ]);
    // The number in brackets is left open, as it is not what this check is about.
    expect(chats).toContainEqual(expect.stringMatching(/^button: Class chat \(\d+\)$/));
    // One tab is opened with Enter and the other with Space, so both keys are covered without
    // trying each on both.
    for (const [tab, key, control] of [
      ['Sessions', 'Enter', 'button: Join session'],
      ['Account', 'Space', 'button: Logout'],
    ] as const) {
      await tabTo(page, { role: 'tab', name: tab });
      expect(await toggle(page, key)).toEqual(['aria-selected=true']);
      expect(await walkScreen(page, `student home, ${tab}`)).toContain(control);
    }
    await press(page, 'tab', 'Chats', 'Enter');
    await press(page, 'button', /^Class chat/, 'Enter');
    await page
      .getByTestId(/^message-\d+$/)
      .first()
      .waitFor();
    const chat = await walkScreen(page, 'student chat');
    // Bubbles and links depend on the messages in the chat, so they are taken out before the fixed
    // controls are compared in order.
    expect(chat.filter((stop) => !/^(bubble|link): /.test(stop))).toEqual([
      'button: Back',
      'button: Class',
      'button: Private',
      'button: Attach file',
      'button: Emoji',
      'textbox: Message',
      'button: Record voice',
      'button: Send',
    ]);
    expect(chat.filter((stop) => stop.startsWith('bubble: ')).length).toBeGreaterThan(1);

    // The time makes the text unique, so the locator below finds just the message sent here, even
    // if the chat holds one from an earlier run.
    const text = `Typed by keyboard ${Date.now()}`;
    await tabTo(page, { role: 'textbox', name: 'Message' });
    await page.keyboard.type(text);
    await press(page, 'button', 'Send', 'Enter');
    const own = page.getByTestId(/^message-\d+$/).filter({ hasText: text });
    await own.waitFor();

    // The menu of the focused bubble: it takes focus, keeps it, and Escape gives it back.
    await tabTo(page, { role: '', name: new RegExp(text) });
    // The bubble was found with an empty role, because it has no role attribute and its tag
    // implies none. Its own text, matched as part of the name, tells it apart from the other
    // bubbles.
    await page.keyboard.press('Enter');
    const menu = await dialogWithFocus(page, 'Message actions');
    await expectTabStaysInside(page, menu);
    await expectEscapeReturnsFocus(page, menu, own);

    // A row of the menu opens a dialog; once that closes, focus is back on the bubble.
    await page.keyboard.press('ContextMenu');
    // No Tab is needed before the context-menu key, since Escape has just put focus back on the
    // same bubble.
    await dialogWithFocus(page, 'Message actions');
    await press(page, 'button', 'Edit', 'Enter');
    const edit = await dialogWithFocus(page, 'Edit message');
    await expectTabStaysInside(page, edit);
    // Focus must return to the bubble and not to the Edit row that opened this dialog, as that row
    // is gone along with its menu.
    await expectEscapeReturnsFocus(page, edit, own);

    await back(page, 'Chats');
  });

  it('the parent: home and a class chat', async () => {
    const { page } = browser;
    await signInByKeyboard(page, account('parent'));
    await page.getByTestId('chat-card').first().waitFor();
    expect(await walkScreen(page, 'parent home')).toContainEqual(
      expect.stringMatching(/^button: Class chat \(\d+\)$/),
    );
    await press(page, 'button', /^Class chat/, 'Enter');
    await page
      .getByTestId(/^message-\d+$/)
      .first()
      .waitFor();
    const chat = await walkScreen(page, 'parent chat');
    // Only the two ends of the list are fixed, as the messages between them may vary. A bubble
    // straight after Back also shows that a parent has no Class and Private buttons there.
    expect(chat.slice(0, 2)).toEqual(['button: Back', expect.stringMatching(/^bubble: /)]);
    expect(chat.slice(-5)).toEqual([
      'button: Attach file',
      'button: Emoji',
      'textbox: Message',
      'button: Record voice',
      'button: Send',
    ]);
  });

  it('the teacher: dashboard, attendance, timetable and reminders', async () => {
    const { page } = browser;
    await signInByKeyboard(page, account('teacher'));
    await page.getByText('My classes', { exact: true }).waitFor();
    // The entries are compared in full, so this relies on the demo teacher having exactly two
    // class chats.
    expect(await walkScreen(page, 'teacher dashboard')).toEqual([
      'button: Refresh',
      'button: Attendance Daily class attendance',
      'button: Timetable calendar Month view & daily periods',
      'button: Class period reminders Alert before each period (settings)',
      expect.stringMatching(/^button: Class chat \(\d+\)$/),
      expect.stringMatching(/^button: Class chat \(\d+\)$/),
      'tab: Dashboard',
      'tab: Sessions',
      'tab: Account',
    ]);

    await press(page, 'button', /^Attendance/, 'Enter');
    await page.getByTestId('student-card').first().waitFor();
    const sheet = await walkScreen(page, 'attendance');
    expect(sheet.slice(0, 4)).toEqual([
      'button: Back',
      'button: Refresh',
      expect.stringMatching(/^button: Class: /),
      expect.stringMatching(/^button: Date: /),
    ]);
    // Asks for several boxes without fixing how many, so the check does not hang on the size of
    // the class.
    expect(sheet.filter((stop) => stop.startsWith('checkbox: ')).length).toBeGreaterThan(2);
    expect(sheet.at(-1)).toBe('button: Save');
    // Each student may have a box of this name. The walk left focus on Back at the top, so the
    // search reaches the first one in Tab order.
    await tabTo(page, { role: 'checkbox', name: 'Excused' });
    expect(await toggle(page, 'Space')).toEqual(['aria-checked=true']);
    await back(page, 'My classes');

    await press(page, 'button', /^Timetable calendar/, 'Enter');
    await page.getByText('Day schedule', { exact: true }).waitFor();
    const calendar = await walkScreen(page, 'timetable calendar');
    expect(calendar.slice(0, 6)).toEqual([
      'button: Back',
      'button: Edit weekly grid',
      'button: Refresh',
      expect.stringMatching(/^button: Class: /),
      'button: Previous month',
      'button: Next month',
    ]);
    // Matches a day such as `Mon, 3 March, has classes`: three letters, a comma, the date and the
    // closing words. It needs at least one day of the month shown to have classes.
    expect(calendar).toContainEqual(expect.stringMatching(/^button: \w{3}, .*, has classes$/));
    await press(page, 'button', 'Edit weekly grid', 'Enter');
    await page.getByLabel('Thu, period 9').waitFor();
    expect(await walkScreen(page, 'weekly timetable')).toContain('textbox: Thu, period 9');
    // The grid was opened from the calendar, and the calendar from the dashboard, so it takes two
    // steps back, each waiting for its own screen.
    await back(page, 'Day schedule');
    await back(page, 'My classes');

    await press(page, 'button', /^Class period reminders/, 'Enter');
    await page.getByRole('switch').waitFor();
    expect(await walkScreen(page, 'reminders')).toEqual([
      'button: Back',
      'switch: Enable reminders',
      expect.stringMatching(/^button: Remind me before class: /),
      expect.stringMatching(/^button: Class for reminders: /),
      'button: Save',
    ]);
    await tabTo(page, { role: 'switch', name: 'Enable reminders' });
    // The state reads `checked=true` and not `aria-checked=true`, because `focusedStop` reports a
    // native check box by its property. The switch has to be off beforehand, or this press would
    // turn it off.
    expect(await toggle(page, 'Space')).toEqual(['checked=true']);
  });

  it('the driver: a route chosen, a student opened, a trip started and ended by keyboard', async () => {
    const { page } = browser;
    // Both permissions are granted before signing in, because a browser prompt would lie outside
    // the page, where these key presses cannot answer it.
    await page.context().grantPermissions(['geolocation', 'notifications'], {
      origin: new URL(browser.preview.url).origin,
    });
    await page.context().setGeolocation({ latitude: 29.9602, longitude: 31.2569, accuracy: 6 });
    await signInByKeyboard(page, account('driver'));
    await page.getByText('Lina Haddad', { exact: true }).waitFor();
    const screen = await walkScreen(page, 'driver');
    // The route button's name includes the chosen route, so the pattern fixes its label and its
    // ending and leaves the part between open.
    expect(screen.slice(0, 4)).toEqual([
      'button: تحديث',
      'button: تسجيل الخروج',
      expect.stringMatching(/^button: اختر خط الباص: .*صباحي$/),
      'button: بدء الرحلة وتشغيل GPS',
    ]);
    expect(screen).toContain('button: Lina Haddad Grade 8 A');

    // The route menu: Enter opens it, Tab reaches the return run, Enter picks it.
    await press(page, 'button', /^اختر خط الباص/, 'Enter');
    await dialogWithFocus(page, 'اختر خط الباص');
    await press(page, 'menuitem', /عودة$/, 'Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // One check covers two things: focus came back to the route button, and its name now ends with
    // the run just picked instead of the one seen in the first walk.
    expect((await focusedStop(page))!.name).toMatch(/^اختر خط الباص: .*عودة$/);
    // A new route empties the student list until its own list arrives.
    await page.getByRole('button', { name: 'Lina Haddad Grade 8 A' }).waitFor();

    // The row had to be awaited first, because the search gives up after one round of the screen
    // and does not wait for controls that arrive later.
    await tabTo(page, { role: 'button', name: 'Lina Haddad Grade 8 A' });
    expect(await toggle(page, 'Enter')).toEqual(['aria-expanded=true']);

    await press(page, 'button', 'بدء الرحلة وتشغيل GPS', 'Enter');
    await page.getByText('رحلة نشطة الآن', { exact: true }).waitFor();
    // Walks the screen again during the trip, so the controls that appear only now also get their
    // names and order checked.
    expect(await walkScreen(page, 'driver, trip running')).toContain('button: إنهاء الرحلة');
    await press(page, 'button', 'إنهاء الرحلة', 'Enter');
    const question = await dialogWithFocus(page, 'إنهاء الرحلة؟');
    await tabTo(page, { role: 'button', name: 'إنهاء الرحلة' });
    // The button behind the question has the same name as the one inside it. This makes sure the
    // search stopped at the answer within the dialog and not at the button that opened it.
    expect(await holdsFocus(question)).toBe(true);
    // The question was opened with Enter and is answered with Space, so ending a trip uses both
    // keys. The text awaited next shows that the trip has really ended, not just that the dialog
    // closed.
    await page.keyboard.press('Space');
    await page.getByText('لا توجد رحلة نشطة', { exact: true }).waitFor();
  });
});
