import type { Page } from 'playwright-core';

import {
  account,
  describeInBrowser,
  kDemoAccounts,
  openPage,
  signIn,
  startPreview,
  type Preview,
} from './preview';

describeInBrowser('signing in to the preview', () => {
  let preview: Preview;
  let page: Page;

  beforeAll(async () => {
    preview = await startPreview();
  });

  afterAll(() => preview?.close());

  beforeEach(async () => {
    page = await openPage(preview);
  });

  afterEach(() => page.context().close());

  it.each(kDemoAccounts.map((demo) => [demo.role, demo] as const))(
    'signs the %s in to their screen',
    async (_, demo) => {
      await signIn(page, demo);
      const screen = demo.role === 'driver' ? 'placeholder-driver' : 'home-page';
      await page.getByTestId(screen).waitFor();
      await page.getByText(demo.name, { exact: true }).waitFor();
    },
  );

  it('stays signed in across a reload with "Remember me" on, and not with it off', async () => {
    const student = account('student');
    await signIn(page, student);
    await page.getByTestId('home-page').waitFor();
    await page.reload();
    await page.getByText(student.name, { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByTestId('sign-in-button').waitFor();
    await signIn(page, student, { remember: false });
    await page.getByTestId('home-page').waitFor();
    await page.reload();
    await page.getByTestId('sign-in-button').waitFor();
  });

  it("shows the server's message for a wrong password", async () => {
    await signIn(page, { ...account('teacher'), password: 'not-the-password' });
    await page.getByText('The identifier or password is not correct.', { exact: true }).waitFor();
    expect(await page.getByTestId('sign-in-button').isEnabled()).toBe(true);
  });
});
