import type { Locator, Page } from 'playwright-core';

/** Holds the mouse on a bubble until the press counts as a long press and the message menu opens. */
export async function openMessageMenu(page: Page, bubble: Locator): Promise<Locator> {
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 12, box.y + 12);
  await page.mouse.down();
  await page
    .getByTestId('message-menu')
    .waitFor({ timeout: 3000 })
    .catch(() => undefined);
  await page.mouse.up();
  const menu = page.getByTestId('message-menu');
  await menu.waitFor();
  return menu;
}
