/*
 * Opens the driver's and the teacher's dialogs by keyboard and checks that each one holds focus
 * and gives it back. Every dialog goes through the same three helpers in order: open from its
 * control, walk Tab inside, then press Escape. The control that opened the dialog is passed to the
 * last step, because focus must land on exactly that element.
 */
import { expectEscapeReturnsFocus, expectTabStaysInside, openByKeyboard } from './keyboard';
import { account, describeInBrowser, previewPerFile, signIn } from './preview';

describeInBrowser('dialogs, sheets and menus by keyboard', () => {
  const browser = previewPerFile();

  it("keeps focus in the driver's route menu and end-of-trip question, and Escape closes them", async () => {
    const { page } = browser;
    const context = page.context();
    // Permission and position are set before signing in, so the trip can start later without a
    // browser prompt that nobody would answer.
    await context.grantPermissions(['geolocation'], {
      origin: new URL(browser.preview.url).origin,
    });
    await context.setGeolocation({ latitude: 29.9602, longitude: 31.2569, accuracy: 6 });
    await signIn(page, account('driver'));

    const routeField = page.getByTestId('route-menu');
    const menu = await openByKeyboard(page, routeField, 'اختر خط الباص');
    // The Tab walk counts the dialog's focusable elements once at its start, so the menu's items
    // have to be there first.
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
    // Only the start of the label is matched, as the rest of it is the date shown.
    const dateRow = page.getByRole('button', { name: /^Date: / });
    const picker = await openByKeyboard(page, dateRow, 'Select date');
    await expectTabStaysInside(page, picker);
    await expectEscapeReturnsFocus(page, picker, dateRow);
  });
});
