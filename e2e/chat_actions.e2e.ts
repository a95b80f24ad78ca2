/*
 * Works through the message menu of a class chat that stays open on one page for the whole block.
 * A test sends a message of its own, finds its bubble again by text, picks a menu row and then
 * checks what follows: a snack bar, a mark on the bubble, local storage, the clipboard or a
 * dialog. Since the chat is shared, the texts carry a timestamp that keeps one test's bubble apart
 * from another's.
 */
import type { Locator, Page } from 'playwright-core';

import { openMessageMenu } from './message_menu';
import { account, describeInBrowser, openClassChat, previewPerFile } from './preview';

/**
 * The order matters, since toEqual compares the menu's labels row by row. Messages of others must
 * show the same list without Edit and Delete.
 */
const kOwnRows = [
  'Reply',
  'React',
  'Star',
  'Pin',
  'Forward',
  'Copy',
  'Info',
  'Edit',
  'Delete',
  'Select messages',
];

describeInBrowser('message actions in the preview', () => {
  const browser = previewPerFile(account('student'), async (page) => {
    await openClassChat(page);
  });

  /** The bubbles, not the menu that shares their test id prefix. */
  const bubbles = (page: Page) =>
    page.locator('[data-testid^="message-"]:not([data-testid="message-menu"])');

  // The text must be new to the chat: waiting on a locator that matches two bubbles fails. The
  // returned locator searches by that text anew at each use, so it stops matching once the message
  // is edited.
  async function send(page: Page, text: string): Promise<Locator> {
    await page.getByTestId('composer').fill(text);
    await page.getByTestId('send-button').click();
    const bubble = bubbles(page).filter({ hasText: text });
    await bubble.waitFor();
    return bubble;
  }

  /** The rows of the message menu that a long press opens. */
  async function longPress(page: Page, bubble: Locator): Promise<string[]> {
    const menu = await openMessageMenu(page, bubble);
    return menu
      .getByRole('button')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }

  async function choose(page: Page, bubble: Locator, row: string): Promise<void> {
    await longPress(page, bubble);
    // Without exact, the name would match as a part of a label, in any case of letters.
    await page.getByTestId('message-menu').getByRole('button', { name: row, exact: true }).click();
    // Waits for the menu to go, so that the next step meets the page or a dialog and not rows that
    // are still closing.
    await page.getByTestId('message-menu').waitFor({ state: 'detached' });
  }

  const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

  it('offers edit and delete on own messages only', async () => {
    const { page } = browser;
    const own = await send(page, `Own row check ${Date.now()}`);
    expect(await longPress(page, own)).toEqual(kOwnRows);
    // Clicks near the scrim's corner, because a click lands in the middle by default, where the
    // menu could be in the way.
    await page.getByTestId('modal-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('message-menu').waitFor({ state: 'detached' });

    const teachers = bubbles(page).filter({ hasText: account('teacher').name });
    expect(await longPress(page, teachers.last())).toEqual(
      kOwnRows.filter((row) => row !== 'Edit' && row !== 'Delete'),
    );
  });

  it('stars and unstars a message on this device', async () => {
    const { page } = browser;
    const text = `Star me ${Date.now()}`;
    const bubble = await send(page, text);
    // A test id such as "message-41" gives the number 41, the form in which the stored list is
    // compared below.
    const id = Number((await bubble.getAttribute('data-testid'))!.replace('message-', ''));
    // Written without destructuring: the test's transpiler would leave helpers the page lacks.
    const stored = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('chat_stars_'))
          .map((key) => `${key}=${localStorage.getItem(key)}`),
      );

    await choose(page, bubble, 'Star');
    await snackBar(page, 'Starred on this device');
    await bubble.getByLabel('Starred').waitFor();
    const [entry] = await stored();
    // An entry such as "chat_stars_7_class_0=[41]" splits into its key and the JSON list "[41]";
    // neither half holds an equals sign of its own.
    const [key, value] = entry!.split('=');
    expect(key).toMatch(/^chat_stars_\d+_class_0$/);
    expect(JSON.parse(value!)).toContain(id);

    // The row keeps the name Star on a starred message, and choosing it again takes the star off.
    await choose(page, bubble, 'Star');
    await snackBar(page, 'Unstarred');
    await bubble.getByLabel('Starred').waitFor({ state: 'detached' });
    // Unstarring the last message leaves the key in place with an empty list.
    expect(await stored()).toEqual([`${key}=[]`]);
  });

  it('copies the text of a message', async () => {
    const { page, preview } = browser;
    // Reading the clipboard back from the page needs this permission, which is granted per origin,
    // hence the address without its path.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(preview.url).origin,
    });
    const text = `Copy me ${Date.now()}`;
    // Sent with two spaces on either side, while the clipboard must hold the text without them.
    const bubble = await send(page, `  ${text}  `);
    await choose(page, bubble, 'Copy');
    await snackBar(page, 'Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it('edits and then deletes an own message', async () => {
    const { page } = browser;
    const stamp = Date.now();
    const bubble = await send(page, `Draft ${stamp}`);
    await choose(page, bubble, 'Edit');
    await page.getByText('Edit message', { exact: true }).waitFor();
    await page.getByTestId('edit-message-field').fill(`Final ${stamp}`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // A new locator is needed here, as the one from send still looks for the draft text.
    const edited = bubbles(page).filter({ hasText: `Final ${stamp}` });
    await edited.getByText('Edited', { exact: true }).waitFor();
    // count() does not wait, so it comes after the Edited mark has shown that the change has
    // arrived.
    expect(
      await bubbles(page)
        .filter({ hasText: `Draft ${stamp}` })
        .count(),
    ).toBe(0);

    await choose(page, edited, 'Delete');
    await page.getByText('Delete message?', { exact: true }).waitFor();
    await page.getByText('This cannot be undone.', { exact: true }).waitFor();
    // The menu and its own Delete row are gone by now, so this name finds the dialog's button.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await edited.waitFor({ state: 'detached' });
  });
});
