import type { Page } from 'playwright-core';

import {
  account,
  describeInBrowser,
  openPage,
  signIn,
  startPreview,
  type Preview,
} from './preview';

describeInBrowser("the teacher's school day in the preview", () => {
  let preview: Preview;
  let page: Page;

  beforeAll(async () => {
    preview = await startPreview();
  });

  afterAll(() => preview?.close());

  beforeEach(async () => {
    page = await openPage(preview);
    await signIn(page, account('teacher'));
    await page.getByText('My classes', { exact: true }).waitFor();
  });

  afterEach(() => page.context().close());

  it('takes the attendance of today and saves it', async () => {
    await page.getByRole('button', { name: 'Attendance' }).click();
    const first = page.getByTestId('student-card').first();
    await first.waitFor();
    await first.getByRole('checkbox', { name: 'Late' }).click();
    await page.getByTestId('save-button').click();
    await page.getByText('Attendance saved', { exact: true }).waitFor();
  });

  it('edits a cell of the weekly grid and finds it on the calendar', async () => {
    await page.getByRole('button', { name: 'Timetable calendar' }).click();
    await page.getByText('Day schedule', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit weekly grid' }).click();
    const cell = page.getByLabel('Thu, period 9');
    await cell.waitFor();
    const subject = `Drama ${Date.now() % 100000}`;
    await cell.fill(`  ${subject} `);
    await page.getByTestId('save-timetable').click();
    await page.getByText('Timetable saved', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();

    // A Thursday of the shown month now carries a marker and lists the new subject last.
    const thursday = page.getByRole('button', { name: /^Thu, .*has classes$/ }).first();
    await thursday.click();
    await page.getByText(subject, { exact: true }).waitFor();
  });

  it('switches the class period reminders on and keeps the choice', async () => {
    await page.getByRole('button', { name: 'Class period reminders' }).click();
    await page.getByText('Enable reminders', { exact: true }).waitFor();
    await page.getByRole('switch').click();
    await page.getByTestId('save-button').click();
    await page.getByText('Reminder settings saved', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Class period reminders' }).click();
    await page.getByText('Enable reminders', { exact: true }).waitFor();
    expect(await page.getByRole('switch').isChecked()).toBe(true);
  });
});
