/*
 * Fills a class chat to 300 messages through the API, then follows one student's scroll position
 * in the browser. The notes must all be stored before the page opens, because the test starts from
 * the last one being in view. After scrolling up, it picks the note nearest the middle of the
 * screen and uses its top edge as the fixed point for the later steps. That position has to
 * survive the refreshes and a new message, until the chip is clicked.
 */
import type { Locator, Page } from 'playwright-core';

import { kSeedIds } from '../devserver/src/seed';
import { apiToken } from './api_sign_in';
import { account, describeInBrowser, openClassChat, previewPerFile } from './preview';

/**
 * Throws on any status outside 200 to 299, so a failed send stops the setup loop at once instead
 * of leaving a shorter history that fails later for no clear reason.
 */
async function post(origin: string, token: string, body: string): Promise<void> {
  const response = await fetch(`${origin}/mobile_api/chat/send.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ assignment_id: kSeedIds.english8A, mode: 'class', body }),
  });
  if (!response.ok) throw new Error(`send failed: ${response.status}`);
}

/** The bubble's top edge on screen, or undefined when it is out of sight. */
async function topOnScreen(bubble: Locator): Promise<number | undefined> {
  // A bubble that is partly visible counts as on screen, so the answer can be negative: top -10
  // and bottom 30 gives -10, while bottom 0 gives undefined.
  return bubble.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight ? box.top : undefined;
  });
}

/**
 * The check runs before the deadline is looked at, so it gets at least one try, and a slow check
 * can push the total wait past `timeoutMs`.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeInBrowser('a long class chat in the preview', () => {
  const browser = previewPerFile(account('student'));

  const openEnglishChat = (page: Page) => openClassChat(page, 'English');

  it('opens at its newest message and keeps a reader who scrolled up in place', async () => {
    const origin = new URL(browser.preview.url).origin;
    const teacher = await apiToken(origin, account('teacher'));
    // The server keeps a window of 300 messages: fill it.
    for (let i = 1; i <= 300; i += 1) await post(origin, teacher, `History note ${i}`);

    const { page } = browser;
    await openEnglishChat(page);
    const newest = page.getByText('History note 300', { exact: true });
    await newest.waitFor();
    expect(await topOnScreen(newest)).toBeDefined();

    // Read older messages, then wait out more than one refresh.
    const list = page.getByTestId('messages');
    await list.hover();
    await page.mouse.wheel(0, -2500);
    // The wheel call does not wait for the scrolling to end, so the newest note leaving the screen
    // is the sign that it took effect.
    await waitUntil(async () => (await topOnScreen(newest)) === undefined);
    await page.waitForTimeout(500);
    // The note nearest the middle of the screen is the one being read.
    const middle = await page.evaluate(() => {
      const centre = window.innerHeight / 2;
      const distance = (element: Element) => {
        const box = element.getBoundingClientRect();
        return Math.abs((box.top + box.bottom) / 2 - centre);
      };
      // The pattern is anchored at both ends, so a container holding several notes does not match,
      // only elements whose whole text is one note. A wrapper and its inner element may both
      // match, which does no harm as they give the same text.
      const notes = [...document.querySelectorAll('div')]
        .filter((element) => /^History note \d+$/.test(element.textContent ?? ''))
        .sort((a, b) => distance(a) - distance(b));
      return notes[0]?.textContent ?? '';
    });
    expect(middle).toMatch(/^History note \d+$/);
    const reading = page.getByText(middle, { exact: true });
    const before = await topOnScreen(reading);
    // Without this check, a note that is out of sight both times would compare undefined with
    // undefined and pass below.
    expect(before).toBeDefined();
    await page.waitForTimeout(3500);
    expect(await topOnScreen(reading)).toBe(before);

    // The teacher writes: the reader stays, and a chip offers the new message.
    await post(origin, teacher, 'Fresh note from the teacher');
    const chip = page.getByRole('button', { name: 'New messages' });
    await chip.waitFor({ timeout: 10000 });
    expect(await topOnScreen(reading)).toBe(before);
    await chip.click();
    const fresh = page.getByText('Fresh note from the teacher', { exact: true });
    await waitUntil(async () => (await topOnScreen(fresh)) !== undefined);
    await chip.waitFor({ state: 'detached' });
  });
});
