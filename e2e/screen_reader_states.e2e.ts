/*
 * Checks the names, roles and states that the preview exposes to assistive technology, mostly
 * through Playwright's role and label queries, so that finding an element is itself the check. No
 * account is passed to previewPerFile, so each test begins at the login form and signs in itself
 * when it needs a screen behind it.
 */
import type { Page } from 'playwright-core';

import { account, describeInBrowser, openClassChat, previewPerFile, signIn } from './preview';

describeInBrowser('what browsers’ screen readers are told in the preview', () => {
  const browser = previewPerFile();

  it('names the sign-in fields and says which role is chosen and whether Remember me is on', async () => {
    const { page } = browser;
    await page.getByLabel('Student code / username').waitFor();
    await page.getByLabel('Password', { exact: true }).waitFor();
    // The pressed state is part of the query, so waiting for a match waits until the button
    // reports itself as chosen.
    const pressed = (name: string) =>
      page.getByRole('button', { name, exact: true, pressed: true });
    await pressed('Student').waitFor();
    await page.getByRole('button', { name: 'Driver', exact: true }).click();
    await pressed('Driver').waitFor();
    expect(await pressed('Student').count()).toBe(0);

    const remember = page.getByRole('checkbox', { name: 'Remember me' });
    expect(await remember.getAttribute('aria-checked')).toBe('true');
    await remember.click();
    expect(await remember.getAttribute('aria-checked')).toBe('false');
  });

  it('says which bottom tab is open', async () => {
    const { page } = browser;
    await signIn(page, account('student'));
    await page.getByRole('tab', { name: 'Chats', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await page.getByRole('tab', { name: 'Sessions', selected: true }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
  });

  /** The chat's bubbles by message id, in the order of the page. */
  const bubbleIds = (page: Page) =>
    page
      .locator('[data-testid^="message-"]:not([data-testid="message-menu"])')
      .evaluateAll((bubbles) =>
        bubbles.map((bubble) => Number(bubble.getAttribute('data-testid')!.slice(8))),
      );

  it('reads a chat oldest first, and opens a focused message’s menu from the keyboard', async () => {
    const { page } = browser;
    await signIn(page, account('student'));
    await openClassChat(page);
    const ids = await bubbleIds(page);
    // With no bubble or a single one, the order check below would pass without proving anything.
    expect(ids.length).toBeGreaterThan(1);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The numeric comparator puts 9 before 10, which the default text order would not.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));

    const bubble = page.getByTestId(`message-${ids.at(-1)}`);
    const menu = page.getByTestId('message-menu');
    for (const key of ['Enter', ' ', 'Shift+F10', 'ContextMenu']) {
      // Focus is set again in each round, since the key press goes to whatever holds focus and the
      // previous round ended with a click elsewhere.
      await bubble.focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await menu.getByRole('button', { name: 'Reply', exact: true }).waitFor({ timeout: 3000 });
      // One key press must open one menu, even if both a key handler and a click handler could
      // react to it.
      expect(await page.getByTestId('message-menu').count()).toBe(1);
      // Clicks near the scrim's corner, because the default point is its centre, which the menu
      // may cover.
      await page.getByTestId('modal-scrim').click({ position: { x: 20, y: 20 } });
      // The old menu must be gone before the next key, or its Reply button would satisfy the next
      // wait.
      await menu.waitFor({ state: 'detached' });
    }
  });

  it('marks the driver’s screen as Arabic, right to left', async () => {
    const { page } = browser;
    await signIn(page, account('driver'));
    await page.locator('[lang="ar"][dir="rtl"]').getByText('GPS السائقين').waitFor();
  });
});
