import type { Page } from 'playwright-core';

import {
  account,
  describeInBrowser,
  openPage,
  signIn,
  startPreview,
  type Preview,
} from './preview';

describeInBrowser('home page in the preview', () => {
  let preview: Preview;
  let page: Page;

  beforeAll(async () => {
    preview = await startPreview();
  });

  afterAll(() => preview?.close());

  beforeEach(async () => {
    page = await openPage(preview);
    await signIn(page, account('student'));
    await page.getByTestId('chat-card').first().waitFor();
  });

  afterEach(() => page.context().close());

  it('shows unread counts on the class cards and refreshes them after the chat is read', async () => {
    const unread = page.getByRole('button', { name: /^Class chat \([1-9]\d*\)$/ }).first();
    await unread.waitFor();
    const card = page.getByTestId('chat-card').filter({ has: unread });
    const subject = (await card.getByText(/\S/).first().textContent())!;
    await unread.click();
    await page.getByTestId('composer').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    const again = page.getByTestId('chat-card').filter({ hasText: subject });
    await again.getByRole('button', { name: 'Class chat (0)' }).waitFor();
  });

  it('lists the online sessions in the schedule by date and start time', async () => {
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await page.getByText('Class schedule', { exact: true }).waitFor();
    const days = await page.getByTestId('schedule-day').allInnerTexts();
    expect(days.length).toBeGreaterThan(0);
    const dates = days.map((day) => day.split('\n')[0]!);
    expect(dates).toEqual([...dates].sort());
    for (const day of days) {
      const starts = day
        .split('\n')
        .slice(1)
        .map((line) => line.split(' ')[0]!);
      expect(starts).toEqual([...starts].sort());
    }
  });
});
