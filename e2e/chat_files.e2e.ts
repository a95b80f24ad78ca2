/*
 * Follows one text file from a student's composer to a teacher's browser tab. The setup opens a
 * class chat as the student and keeps its subject, by which the test later finds the same class
 * among the teacher's cards. The teacher's click must lead to a single fetch of the file and a tab
 * on a blob address with the uploaded contents.
 */
import type { Page, Response } from 'playwright-core';

import {
  account,
  describeInBrowser,
  openClassChat,
  openPage,
  previewPerFile,
  signIn,
} from './preview';

/** The subject of the class chat that is open. */
async function openedSubject(page: Page): Promise<string> {
  return openClassChat(page);
}

describeInBrowser('file attachments in the preview', () => {
  let subject = '';
  const browser = previewPerFile(account('student'), async (page) => {
    await page.getByTestId('chat-card').first().waitFor();
    // Kept outside the setup because the teacher's half of the test filters its class cards by it.
    subject = await openedSubject(page);
  });

  it('carries a file from a student to the teacher, who opens what the app fetched with the token', async () => {
    const student = browser.page;
    const name = `reading-list-${Date.now()}.txt`;
    const contents = 'Chapter 3, pages 40 to 52';
    await student.getByTestId('composer').fill('Reading list for Sunday');
    // Listens before the click that raises the chooser; awaiting it here would hang, as nothing
    // has been clicked yet.
    const chooser = student.waitForEvent('filechooser');
    await student.getByRole('button', { name: 'Attach file' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(contents) });
    await student.getByRole('link', { name }).waitFor();
    await student.getByText('Reading list for Sunday').last().waitFor();
    expect(await student.getByTestId('composer').inputValue()).toBe('');

    const teacher = await openPage(browser.preview);
    await signIn(teacher, account('teacher'));
    const card = teacher.getByTestId('class-card').filter({ hasText: subject }).first();
    await card.getByRole('button', { name: /^Class chat/ }).click();
    const link = teacher.getByRole('link', { name });
    await link.waitFor({ timeout: 10000 });

    const fetched: Response[] = [];
    // Listening on the context takes in the new tab too, so a second download made by the tab
    // itself would also be counted.
    teacher.context().on('response', (response) => {
      if (response.url().includes('/mobile_api/chat/file.php')) fetched.push(response);
    });
    const opened = teacher.context().waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForLoadState();
    // The tab shows the bytes the app fetched, not the address.
    expect(tab.url()).toMatch(new RegExp(`^blob:${new URL(browser.preview.url).origin}/`));
    // Comparing the whole list demands exactly one download, answered with 200 and carrying the
    // token as its last parameter.
    expect(fetched.map((response) => [response.status(), response.url()])).toEqual([
      [200, expect.stringMatching(/\/mobile_api\/chat\/file\.php\?message_id=\d+&token=[^&]+$/)],
    ]);
    expect(await tab.textContent('body')).toBe(contents);
    await teacher.context().close();
  });
});
