/*
 * Checks two things on the student's home page: that reading a class chat brings its unread count
 * to zero, and that the sessions tab is in order of time.
 */
import { account, describeInBrowser, previewPerFile } from './preview';

describeInBrowser('home page in the preview', () => {
  const browser = previewPerFile(account('student'), (page) =>
    browser.page.getByTestId('chat-card').first().waitFor(),
  );

  it('shows unread counts on the class cards and refreshes them after the chat is read', async () => {
    // Matches a count of 1 or more, so a card showing (0) is passed over.
    const unread = browser.page.getByRole('button', { name: /^Class chat \([1-9]\d*\)$/ }).first();
    await unread.waitFor();
    const card = browser.page.getByTestId('chat-card').filter({ has: unread });
    // The subject is kept because `card` is looked up by its unread count and would no longer find
    // this card once the count is 0.
    const subject = (await card.getByText(/\S/).first().textContent())!;
    await unread.click();
    await browser.page.getByTestId('composer').waitFor();
    await browser.page.getByRole('button', { name: 'Back' }).click();
    const again = browser.page.getByTestId('chat-card').filter({ hasText: subject });
    await again.getByRole('button', { name: 'Class chat (0)' }).waitFor();
  });

  it('lists the online sessions in the schedule by date and start time', async () => {
    await browser.page.getByRole('tab', { name: 'Sessions' }).click();
    await browser.page.getByText('Class schedule', { exact: true }).waitFor();
    const days = await browser.page.getByTestId('schedule-day').allInnerTexts();
    expect(days.length).toBeGreaterThan(0);
    const dates = days.map((day) => day.split('\n')[0]!);
    // Text is compared as text, which equals time order only for fixed-width forms such as
    // 2026-12-20 or 08:00.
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
