import type { Locator, Response } from 'playwright-core';

import { kSeedIds } from '../devserver/src/seed';
import { apiToken } from './api_sign_in';
import { fillClassChat } from './long_chat';
import { account, describeInBrowser, openClassChat, previewPerFile } from './preview';

const kMessages = 2000;

/** True when the element is at least partly inside the window. */
function onScreen(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
}

describeInBrowser('refreshing a 2,000-message chat in the preview', () => {
  let newestId = 0;
  const browser = previewPerFile(account('student'), undefined, [
    '--history-limit',
    String(kMessages),
  ]);

  it('opens at the newest message, moves no body while nothing changed, and shows a new one at the next refresh', async () => {
    const { page, preview } = browser;
    newestId = fillClassChat(preview.dbPath, kSeedIds.english8A, kMessages);
    const answers: Response[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/chat/messages.php')) answers.push(response);
    });
    await openClassChat(page, 'English');

    const newest = page.getByTestId(`message-${newestId}`);
    await newest.waitFor();
    expect(await onScreen(newest)).toBe(true);
    // About a screen and a half of bubbles, not the whole chat.
    expect(await page.locator('[data-testid^="message-"]').count()).toBeLessThan(60);

    // The next refresh: the tag of the first answer goes back, and nothing comes with the 304.
    const refresh = await page.waitForResponse(
      (response) => response.url().includes('/chat/messages.php') && answers.length > 1,
    );
    const etag = answers[0]!.headers().etag;
    expect(etag).toBeDefined();
    expect(refresh.request().headers()['if-none-match']).toBe(etag);
    expect(refresh.status()).toBe(304);
    expect((await refresh.request().sizes()).responseBodySize).toBe(0);

    // A teacher's message, posted from another phone, comes with the next refresh that starts.
    const teacher = await apiToken(new URL(preview.url).origin, account('teacher'));
    const sent = await fetch(`${new URL(preview.url).origin}/mobile_api/chat/send.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${teacher}` },
      body: JSON.stringify({
        assignment_id: kSeedIds.english8A,
        mode: 'class',
        body: 'Quiz on Monday',
      }),
    });
    expect(sent.status).toBe(200);
    const sentAt = Date.now();
    const next = await page.waitForResponse(
      (response) =>
        response.url().includes('/chat/messages.php') &&
        response.request().timing().startTime > sentAt,
    );
    expect(next.status()).toBe(200);
    await page.getByText('Quiz on Monday', { exact: true }).waitFor({ timeout: 2000 });
  });

  it('keeps the reader on the rows they read while older pages join above, and lets them go at the newest end', async () => {
    const { page } = browser;
    await openClassChat(page, 'English');
    await page.getByTestId(`message-${newestId}`).waitFor();
    const list = page.getByTestId('messages');
    const rows = page.locator('[data-testid^="message-"]');
    // The first row inside the list's box and where it is, after pulling the list to `pullTo`.
    const topRow = (pullTo: number) =>
      list.evaluate((node, to) => {
        node.scrollTop = to;
        const top = node.getBoundingClientRect().top;
        const row = [...node.querySelectorAll('[data-testid^="message-"]')].find(
          (element) => element.getBoundingClientRect().bottom > top + 1,
        )!;
        return { id: row.getAttribute('data-testid'), y: row.getBoundingClientRect().top };
      }, pullTo);
    await list.hover();
    for (let join = 0; join < 4; join += 1) {
      const handed = await rows.count();
      // The reader pulls to the very top of what is there, where the browser's own scroll
      // anchoring does not hold rows in place.
      const before = await topRow(0);
      const joined = await page
        .waitForFunction(
          (count) => document.querySelectorAll('[data-testid^="message-"]').length > count,
          handed,
        )
        .then(() => true);
      expect(joined).toBe(true);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const after = await page
        .getByTestId(before.id!)
        .evaluate((row) => row.getBoundingClientRect().top);
      expect(Math.abs(after - before.y)).toBeLessThan(2);
    }
    expect(await rows.count()).toBeGreaterThan(80);
    await page.mouse.wheel(0, 100_000);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="message-"]').length < 40,
    );
  });
});
