/*
 * Drives three of the teacher's tasks in the browser: attendance, the weekly timetable and the
 * period reminders. The shared page starts signed in as the teacher, with the class list on
 * screen. Each test opens its task from a button, saves, and waits for the confirmation text
 * before it goes on.
 */
import { account, describeInBrowser, previewPerFile } from './preview';

describeInBrowser("the teacher's school day in the preview", () => {
  const browser = previewPerFile(account('teacher'), (page) =>
    browser.page.getByText('My classes', { exact: true }).waitFor(),
  );

  it('takes the attendance of today and saves it', async () => {
    await browser.page.getByRole('button', { name: 'Attendance' }).click();
    const first = browser.page.getByTestId('student-card').first();
    await first.waitFor();
    await first.getByRole('checkbox', { name: 'Late' }).click();
    // The browser hears the ticks too.
    await first.getByRole('checkbox', { name: 'Late', checked: true }).waitFor();
    // Ticking Late must also clear Present, as the two exclude each other.
    await first.getByRole('checkbox', { name: 'Present', checked: false }).waitFor();
    await browser.page.getByTestId('save-button').click();
    await browser.page.getByText('Attendance saved', { exact: true }).waitFor();
  });

  it('edits a cell of the weekly grid and finds it on the calendar', async () => {
    await browser.page.getByRole('button', { name: 'Timetable calendar' }).click();
    await browser.page.getByText('Day schedule', { exact: true }).waitFor();
    await browser.page.getByRole('button', { name: 'Edit weekly grid' }).click();
    const cell = browser.page.getByLabel('Thu, period 9');
    await cell.waitFor();
    // The clock makes the subject differ between runs: a time ending in 12345 gives "Drama 12345",
    // so an older entry is not mistaken for this one.
    const subject = `Drama ${Date.now() % 100000}`;
    await cell.fill(`  ${subject} `);
    await browser.page.getByTestId('save-timetable').click();
    await browser.page.getByText('Timetable saved', { exact: true }).waitFor();
    await browser.page.getByRole('button', { name: 'Back' }).last().click();

    // A Thursday of the shown month now carries a marker and lists the new subject last.
    const thursday = browser.page.getByRole('button', { name: /^Thu, .*has classes$/ }).first();
    await thursday.click();
    await browser.page.getByText(subject, { exact: true }).waitFor();
  });

  it('switches the class period reminders on and keeps the choice', async () => {
    await browser.page.getByRole('button', { name: 'Class period reminders' }).click();
    await browser.page.getByText('Enable reminders', { exact: true }).waitFor();
    // A click toggles the switch, so the final check relies on reminders being off at the start.
    await browser.page.getByRole('switch').click();
    await browser.page.getByTestId('save-button').click();
    await browser.page.getByText('Reminder settings saved', { exact: true }).waitFor();
    await browser.page.getByRole('button', { name: 'Back' }).last().click();
    await browser.page.getByRole('button', { name: 'Class period reminders' }).click();
    await browser.page.getByText('Enable reminders', { exact: true }).waitFor();
    // The page was left and reopened, so this reads the kept choice. isChecked does not wait for a
    // state, hence the wait for the page text first.
    expect(await browser.page.getByRole('switch').isChecked()).toBe(true);
  });
});
