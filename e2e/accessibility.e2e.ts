/*
 * Signs in as each role in a real browser, walks through the screens and runs axe on each state it
 * reaches. Before a check the code waits for something that only the new state shows, and after it
 * closes what it opened and waits for that to go; otherwise axe could examine a half-drawn screen
 * or one still covered by the last window. Findings gather in `audit`, and a test fails on them
 * only at its end, so one bad state does not hide the next.
 */
import type { Locator, Page } from 'playwright-core';

import { AxeAudit } from './axe';
import { openMessageMenu } from './message_menu';
import {
  account,
  chooseLoginRole,
  describeInBrowser,
  openClassChat,
  previewPerFile,
  signIn,
} from './preview';

/** The bubbles, not the menu that shares their test id prefix. */
const bubbles = (page: Page) =>
  page.locator('[data-testid^="message-"]:not([data-testid="message-menu"])');

/**
 * The match is exact because Playwright otherwise accepts part of a name: "Cancel" would also find
 * "Cancel reply".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the modal window has gone, after Escape or a button closed it. */
const modalClosed = (page: Page) => page.getByTestId('modal-window').waitFor({ state: 'detached' });

/** Opens the menu of a bubble, picks a row, and waits for the menu to go. */
async function chooseInMenu(page: Page, bubble: Locator, row: string): Promise<void> {
  const menu = await openMessageMenu(page, bubble);
  await menu.getByRole('button', { name: row, exact: true }).click();
  // Rows such as Edit open a window of their own, so the menu must be gone before the caller looks
  // for what the row opened.
  await menu.waitFor({ state: 'detached' });
}

/** The chat's own states: the list, the message menu and every dialog and sheet it opens. */
async function auditChat(page: Page, audit: AxeAudit, who: string): Promise<void> {
  await page.getByTestId('composer').waitFor();
  // The composer can be there before the messages are, so the first bubble is awaited too.
  await bubbles(page).first().waitFor();
  await audit.check(page, `${who} chat`);

  // The time makes the text unique. This function runs for more than one role, and `own` must
  // match a single bubble, since Playwright refuses to act on a locator that finds several.
  const text = `Checked by axe ${Date.now()}`;
  await page.getByTestId('composer').fill(text);
  await page.getByTestId('send-button').click();
  const own = bubbles(page).filter({ hasText: text });
  await own.waitFor();

  await openMessageMenu(page, own);
  await audit.check(page, `${who} chat, message menu`);
  // The menu is a modal window as well, so Escape closes it like the dialogs below.
  await page.keyboard.press('Escape');
  await modalClosed(page);

  await auditReactionsAndInfo(page, audit, who, own);

  await chooseInMenu(page, own, 'Edit');
  await page.getByTestId('edit-message-field').waitFor();
  await audit.check(page, `${who} chat, edit dialog`);
  // Cancelled, not saved: `own` finds its bubble by the text, so an edit would lose it for all the
  // steps that follow.
  await button(page, 'Cancel').click();
  await modalClosed(page);

  await chooseInMenu(page, own, 'Delete');
  await page.getByText('Delete message?', { exact: true }).waitFor();
  await audit.check(page, `${who} chat, delete question`);
  // The message has to survive this question too, as Reply and Select messages still need it.
  await button(page, 'Cancel').click();
  await modalClosed(page);

  await chooseInMenu(page, own, 'Reply');
  // Replying opens no window; the button that cancels it is the sign that the state has been
  // reached, and later the way out.
  await button(page, 'Cancel reply').waitFor();
  await audit.check(page, `${who} chat, replying`);
  await button(page, 'Cancel reply').click();

  await chooseInMenu(page, own, 'Select messages');
  // The heading shows how many messages are selected, here the one whose menu was used.
  await page.getByRole('heading', { name: '1', exact: true }).waitFor();
  await audit.check(page, `${who} chat, selecting`);
  await button(page, 'Close selection').click();

  // The same button opens and closes the panel, so the second click below restores the chat.
  await button(page, 'Emoji').click();
  await page.getByTestId('emoji-panel').waitFor();
  await audit.check(page, `${who} chat, emoji panel`);
  await button(page, 'Emoji').click();
}

/** The reactions sheet and the message info of a bubble, each closed again. */
async function auditReactionsAndInfo(page: Page, audit: AxeAudit, who: string, bubble: Locator) {
  // Opened through the menu like every other row, so the bubble has to be free of any window when
  // this is called, and it is left that way at the end.
  await chooseInMenu(page, bubble, 'React');
  await page.getByTestId('reaction-sheet').waitFor();
  await audit.check(page, `${who} chat, reactions sheet`);
  await page.keyboard.press('Escape');
  await modalClosed(page);

  await chooseInMenu(page, bubble, 'Info');
  await page.getByText('Message info', { exact: true }).waitFor();
  await audit.check(page, `${who} chat, message info`);
  await button(page, 'Close').click();
  await modalClosed(page);
}

/** The three tabs of a home page, named by the first. */
async function auditHomeTabs(page: Page, audit: AxeAudit, who: string, first: string) {
  for (const tab of [first, 'Sessions', 'Account']) {
    await page.getByRole('tab', { name: tab }).click();
    // The click alone does not prove the switch; without this wait axe could check the previous
    // tab under the new tab's name.
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    // Waits for loading to end, so that the content is checked and not the spinner. It passes at
    // once when there is no spinner.
    await page.getByTestId('home-page').getByRole('progressbar').waitFor({ state: 'detached' });
    await audit.check(page, `${who} home, ${tab}`);
  }
  // Callers go on from the first tab, where they open a chat next.
  await page.getByRole('tab', { name: first }).click();
}

describeInBrowser('accessibility of every screen, checked by axe-core', () => {
  const browser = previewPerFile();
  let audit: AxeAudit;
  beforeEach(() => {
    // A new collector for each test, so the findings of one role are not reported again under the
    // next.
    audit = new AxeAudit();
  });
  afterEach(() => {
    // Every state checked, then one readable list of what failed.
    expect(audit.violations).toEqual([]);
  });

  it('sign-in, for every role, with its division menu and its messages', async () => {
    const { page } = browser;
    await page.getByTestId('sign-in-button').waitFor();
    await audit.check(page, 'sign-in');
    await page.getByTestId('division-field').click();
    await page.getByRole('menuitem').first().waitFor();
    await audit.check(page, 'sign-in, division menu');
    await page.keyboard.press('Escape');
    await modalClosed(page);
    for (const role of ['Parent', 'Teacher', 'Driver']) {
      await chooseLoginRole(page, role);
      await audit.check(page, `sign-in as ${role}`);
    }
    // This test has filled in nothing so far, so the click brings up the messages for missing
    // fields.
    await page.getByTestId('sign-in-button').click();
    await page.getByText('Required', { exact: true }).first().waitFor();
    await audit.check(page, 'sign-in, missing fields');
    // Only the password is replaced. The identifier stays a real one, so the form is complete and
    // the refusal comes from the sign-in itself.
    await signIn(page, { ...account('teacher'), password: 'not-the-password' });
    await page.getByText('The identifier or password is not correct.', { exact: true }).waitFor();
    await audit.check(page, 'sign-in, refused');
  });

  it('the student: home tabs, class and private chats and every message dialog', async () => {
    const { page } = browser;
    await signIn(page, account('student'));
    await page.getByTestId('chat-card').first().waitFor();
    await auditHomeTabs(page, audit, 'student', 'Chats');
    await openClassChat(page);
    await auditChat(page, audit, 'student class');
    await page.getByText('Private', { exact: true }).click();
    // The class chat shows bubbles as well, so without waiting for the address the next line could
    // be met by the chat being left.
    await page.waitForURL(/\/private$/);
    await bubbles(page).first().waitFor();
    await audit.check(page, 'student private chat');
  });

  it("the parent: home tabs and a child's class chat", async () => {
    const { page } = browser;
    await signIn(page, account('parent'));
    await page.getByTestId('chat-card').first().waitFor();
    await auditHomeTabs(page, audit, 'parent', 'Chats');
    await openClassChat(page);
    await page.getByTestId('composer').waitFor();
    // The parent has no message of their own here, so the menu is opened on one that shows the
    // teacher's name. Several may match, hence the first.
    const teachers = bubbles(page)
      .filter({ hasText: account('teacher').name })
      .first();
    await teachers.waitFor();
    await audit.check(page, 'parent chat');
    await openMessageMenu(page, teachers);
    await audit.check(page, 'parent chat, message menu');
    await page.keyboard.press('Escape');
    await modalClosed(page);
    // Shares only this part with the other roles, because `auditChat` begins by posting a message,
    // which a parent cannot do here.
    await auditReactionsAndInfo(page, audit, 'parent', teachers);
    // A parent reads the class chat only: sending says so.
    await page.getByTestId('composer').fill('May I ask something?');
    await page.getByTestId('send-button').click();
    // The refusal is the state to check, so its text has to be on the screen before axe runs.
    await page.getByText(/cannot post/).waitFor();
    await audit.check(page, 'parent chat, refused post');
  });

  it('the teacher: dashboard, chat, attendance with its date picker, timetable, reminders', async () => {
    const { page } = browser;
    await signIn(page, account('teacher'));
    await page.getByText('My classes', { exact: true }).waitFor();
    await auditHomeTabs(page, audit, 'teacher', 'Dashboard');

    // The teacher has more than one class, each with its own chat button, so the first is taken.
    await page
      .getByRole('button', { name: /^Class chat \(/ })
      .first()
      .click();
    await auditChat(page, audit, 'teacher');
    // A page can hold more than one Back button, and a click on several matches would fail, so the
    // last one is chosen.
    await button(page, 'Back').last().click();

    await page.getByRole('button', { name: /^Attendance/ }).click();
    await page.getByTestId('student-card').first().waitFor();
    await audit.check(page, 'attendance');
    await page.getByRole('button', { name: /^Date: / }).click();
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    await audit.check(page, 'attendance, date picker');
    await page.keyboard.press('Escape');
    await modalClosed(page);
    await button(page, 'Back').last().click();

    await page.getByRole('button', { name: /^Timetable calendar/ }).click();
    await page.getByText('Day schedule', { exact: true }).waitFor();
    await audit.check(page, 'timetable calendar');
    await button(page, 'Edit weekly grid').click();
    // Waits for a cell of the ninth period, so the weekly grid itself is on the screen and not
    // just its page.
    await page.getByLabel('Thu, period 9').waitFor();
    await audit.check(page, 'weekly timetable');
    // The weekly grid was opened from the calendar, so it takes two steps back to reach the
    // dashboard.
    await button(page, 'Back').last().click();
    await button(page, 'Back').last().click();

    await page.getByRole('button', { name: /^Class period reminders/ }).click();
    await page.getByRole('switch').waitFor();
    await audit.check(page, 'reminders, off');
    // The switch has to start off. The click only toggles it, so if it started on, the lead time
    // would not appear and the wait below would run out.
    await page.getByRole('switch').click();
    await page.getByTestId('lead-time').waitFor();
    await audit.check(page, 'reminders, on');
  });

  it('the staff member: dashboard', async () => {
    const { page } = browser;
    await signIn(page, account('staff'));
    await page.getByText('My classes', { exact: true }).waitFor();
    await audit.check(page, 'staff home, Dashboard');
  });

  it('the driver: route menu, a running trip, a student and the end-of-trip question', async () => {
    const { page } = browser;
    const context = page.context();
    // Granted for the preview's own origin before the trip starts, as no one is there to answer
    // the browser's permission prompts.
    await context.grantPermissions(['geolocation', 'notifications'], {
      origin: new URL(browser.preview.url).origin,
    });
    // A fixed position, so the running trip has something to send without a real GPS device.
    await context.setGeolocation({ latitude: 29.9602, longitude: 31.2569, accuracy: 6 });
    await signIn(page, account('driver'));
    // The driver's screen is in Arabic; this button reads "Start the trip and turn on GPS". Its
    // presence also shows that no trip is running yet.
    const start = button(page, 'بدء الرحلة وتشغيل GPS');
    await start.waitFor();
    await page.getByText('Lina Haddad', { exact: true }).waitFor();
    await audit.check(page, 'driver, no trip');

    await page.getByTestId('route-menu').click();
    await page.getByRole('menuitem').first().waitFor();
    await audit.check(page, 'driver, route menu');
    await page.keyboard.press('Escape');
    await modalClosed(page);

    await start.click();
    // "Last sent: " followed by more text. Waiting for it means that the trip has reported a
    // position, not only that the button was pressed.
    await page.getByText(/^آخر إرسال: /).waitFor();
    await page.getByText('Lina Haddad', { exact: true }).click();
    // "Boarded the bus", one of the buttons that show once the student's entry is open.
    await page.getByRole('button', { name: 'ركب الباص' }).first().waitFor();
    await audit.check(page, 'driver, trip running, a student open');

    // "End the trip" only brings up a question. The test checks that question and stops there
    // without confirming it.
    await button(page, 'إنهاء الرحلة').click();
    await page.getByTestId('confirm-end-trip').waitFor();
    await audit.check(page, 'driver, end-of-trip question');
  });
});
