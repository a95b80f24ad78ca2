/*
 * Signs in through the login form with the demo accounts and checks which screen follows, whether
 * the session outlives a reload, how a refusal is shown and that the form's layout holds still.
 * Each test gets a page with its own storage, so no session carries over from another test.
 */
import {
  account,
  chooseLoginRole,
  describeInBrowser,
  kDemoAccounts,
  previewPerFile,
  signIn,
} from './preview';

describeInBrowser('signing in to the preview', () => {
  const browser = previewPerFile();

  // Makes one test for each demo account; the role fills %s in the title.
  it.each(kDemoAccounts.map((demo) => [demo.role, demo] as const))(
    'signs the %s in to their screen',
    async (_, demo) => {
      await signIn(browser.page, demo);
      const screen = demo.role === 'driver' ? 'driver-gps-page' : 'home-page';
      await browser.page.getByTestId(screen).waitFor();
      await browser.page.getByText(demo.name, { exact: true }).waitFor();
    },
  );

  it('stays signed in across a reload with "Remember me" on, and not with it off', async () => {
    const student = account('student');
    await signIn(browser.page, student);
    await browser.page.getByTestId('home-page').waitFor();
    await browser.page.reload();
    await browser.page.getByText(student.name, { exact: true }).waitFor();

    await browser.page.getByRole('tab', { name: 'Account' }).click();
    await browser.page.getByText('Logout', { exact: true }).click();
    await browser.page.getByTestId('sign-in-button').waitFor();
    // signIn clicks the box once to turn it off, which relies on the form showing it checked again
    // after the logout.
    await signIn(browser.page, student, { remember: false });
    await browser.page.getByTestId('home-page').waitFor();
    await browser.page.reload();
    await browser.page.getByTestId('sign-in-button').waitFor();
  });

  it("shows the server's message for a wrong password", async () => {
    await signIn(browser.page, { ...account('teacher'), password: 'not-the-password' });
    await browser.page
      .getByText('The identifier or password is not correct.', { exact: true })
      .waitFor();
    // isEnabled answers at once, so it is read only after the message shows that the attempt has
    // ended.
    expect(await browser.page.getByTestId('sign-in-button').isEnabled()).toBe(true);
  });

  it('keeps the card where it is as the division field comes and goes', async () => {
    const { page } = browser;
    const top = async () => (await page.getByTestId('login-card').boundingBox())!.y;
    const division = page.getByTestId('division-field');
    // The first measurement needs the field in place, as it is for the role chosen at the start.
    await division.waitFor();
    const first = await top();
    // Neighbouring roles differ in whether the field is shown, so each step adds or removes it. In
    // a vertically centred card, a field 60 px high would shift the top by 30 px.
    for (const [role, shown] of [
      ['Parent', false],
      ['Teacher', true],
      ['Driver', false],
      ['Student', true],
    ] as const) {
      await chooseLoginRole(page, role);
      await division.waitFor({ state: shown ? 'visible' : 'detached' });
      // The role is compared along with the position so that a failure names the step that moved
      // the card.
      expect([role, await top()]).toEqual([role, first]);
    }
  });
});
