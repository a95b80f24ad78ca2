import type { Locator, Page } from 'playwright-core';

import { account, describeInBrowser, previewPerFile, signIn } from './preview';

/** Whether keyboard focus is inside the element. */
const holdsFocus = (element: Locator) =>
  element.evaluate((node) => node.contains(document.activeElement));

/** What has keyboard focus, as a short description for failure messages. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (node === null || node === document.body) return 'the page';
    return `${node.getAttribute('data-testid') ?? node.tagName}: ${node.getAttribute('aria-label') ?? node.textContent ?? ''}`;
  });

/** Opens a dialog the way a keyboard user does: focus its opener and press Enter. */
async function openByKeyboard(page: Page, opener: Locator, dialogName: string) {
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: dialogName, exact: true });
  await dialog.waitFor();
  await page.waitForFunction(
    (name) =>
      document
        .querySelector(`[role="dialog"][aria-label="${name}"]`)
        ?.contains(document.activeElement),
    dialogName,
  );
  return dialog;
}

/**
 * Walks Tab once round the dialog and a little further, then back with Shift+Tab: focus never
 * leaves it, reaches more than one of its controls and never lands on the scrim.
 */
async function expectTabStaysInside(page: Page, dialog: Locator) {
  const stops = await dialog.evaluate(
    (node) => node.querySelectorAll('[tabindex="0"], input, textarea, a[href]').length,
  );
  const visited = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < stops + 2; step += 1) {
      await page.keyboard.press(key);
      expect({ key, step, inside: await holdsFocus(dialog) }).toEqual({ key, step, inside: true });
      visited.add(await focused(page));
    }
  }
  expect(visited.size).toBeGreaterThan(1);
  expect([...visited].filter((stop) => stop.startsWith('modal-scrim'))).toEqual([]);
}

/** Escape closes the dialog, and focus goes back to the control that opened it. */
async function expectEscapeReturnsFocus(page: Page, dialog: Locator, opener: Locator) {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement !== document.body);
  expect(await opener.evaluate((node) => node === document.activeElement)).toBe(true);
}

describeInBrowser('dialogs, sheets and menus by keyboard', () => {
  const browser = previewPerFile();

  it("keeps focus in the driver's route menu and end-of-trip question, and Escape closes them", async () => {
    const { page } = browser;
    const context = page.context();
    await context.grantPermissions(['geolocation'], {
      origin: new URL(browser.preview.url).origin,
    });
    await context.setGeolocation({ latitude: 29.9602, longitude: 31.2569, accuracy: 6 });
    await signIn(page, account('driver'));

    const routeField = page.getByTestId('route-menu');
    const menu = await openByKeyboard(page, routeField, 'اختر خط الباص');
    await menu.getByRole('menuitem').first().waitFor();
    await expectTabStaysInside(page, menu);
    await expectEscapeReturnsFocus(page, menu, routeField);

    await page.getByRole('button', { name: 'بدء الرحلة وتشغيل GPS' }).click();
    await page.getByText('رحلة نشطة الآن', { exact: true }).waitFor();
    const endTrip = page.getByRole('button', { name: 'إنهاء الرحلة' });
    const question = await openByKeyboard(page, endTrip, 'إنهاء الرحلة؟');
    // Read with an Arabic voice, right to left.
    expect([await question.getAttribute('lang'), await question.getAttribute('dir')]).toEqual([
      'ar',
      'rtl',
    ]);
    await expectTabStaysInside(page, question);
    await expectEscapeReturnsFocus(page, question, endTrip);
    // Escape answered no: the trip goes on.
    await page.getByText('رحلة نشطة الآن', { exact: true }).waitFor();
  });

  it('keeps focus in the attendance date picker, and Escape closes it', async () => {
    const { page } = browser;
    await signIn(page, account('teacher'));
    await page.getByRole('button', { name: 'Attendance' }).click();
    const dateRow = page.getByRole('button', { name: /^Date: / });
    const picker = await openByKeyboard(page, dateRow, 'Select date');
    await expectTabStaysInside(page, picker);
    await expectEscapeReturnsFocus(page, picker, dateRow);
  });
});
