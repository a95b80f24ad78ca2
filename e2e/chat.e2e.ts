/*
 * Drives the class chat in Chromium against one preview that is started once and shared by both
 * tests. A test signs in as a role, opens the chat from a card and works on the page it gets back,
 * which it closes itself as its last step. Messages travel through the shared preview: what the
 * student page sends, the teacher page of the same class must show. The second test stays on one
 * page and measures how the composer's height follows its text.
 */
import type { Page } from 'playwright-core';

import {
  account,
  describeInBrowser,
  openPage,
  signIn,
  startPreview,
  type Preview,
} from './preview';

describeInBrowser('class chat in the preview', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview();
  });

  // If startPreview fails, preview is still unassigned when this hook runs; the optional call
  // keeps a second error from hiding the first.
  afterAll(() => preview?.close());

  async function openClassChat(
    role: 'student' | 'teacher',
    subject?: string,
  ): Promise<{ page: Page; subject: string }> {
    const page = await openPage(preview);
    await signIn(page, account(role));
    // Students and parents have chat cards, teachers the class cards of their dashboard.
    const cards = page.locator('[data-testid="chat-card"], [data-testid="class-card"]');
    // hasText matches a part of the card's text, so several cards can fit a subject; first()
    // settles on one, as a locator that acts must match a single element.
    const card = subject === undefined ? cards.first() : cards.filter({ hasText: subject }).first();
    await card.waitFor();
    // The first text on the card that is not blank serves as the class's title, and handing it
    // back lets another role open the same class.
    const title = (await card.getByText(/\S/).first().textContent())!;
    await card.getByRole('button', { name: /^Class chat/ }).click();
    await page.getByTestId('composer').waitFor();
    return { page, subject: title };
  }

  it('carries a message from a student to the teacher of the class, links included', async () => {
    const student = await openClassChat('student');
    const text = `Is the quiz on www.oxfordbooks.com still open? ${Date.now()}`;
    await student.page.getByTestId('composer').fill(text);
    await student.page.getByTestId('send-button').click();
    const link = student.page.getByRole('link', { name: 'www.oxfordbooks.com' }).last();
    await link.waitFor();
    expect(await student.page.getByTestId('composer').inputValue()).toBe('');

    const teacher = await openClassChat('teacher', student.subject);
    // The teacher's screen shows it at the latest on its 3-second refresh.
    await teacher.page
      .getByText(/still open\? \d+/)
      .last()
      .waitFor({ timeout: 10000 });

    // The machine has no outside network: answer the opened site locally.
    await student.page
      .context()
      .route('http://www.oxfordbooks.com/**', (route) => route.fulfill({ body: 'Oxford books' }));
    // The wait is set up before the click, because a tab that opened earlier would go unnoticed.
    const opened = student.page.context().waitForEvent('page');
    await link.click();
    expect((await opened).url()).toBe('http://www.oxfordbooks.com/');

    await student.page.context().close();
    await teacher.page.context().close();
  });

  it('grows the composer with its lines up to four, and takes it back to one once sent', async () => {
    const { page } = await openClassChat('student');
    const composer = page.getByTestId('composer');
    const oneLine = (await composer.boundingBox())!.height;
    // Polls until the height is within a pixel of the target, as the field may resize a moment
    // after the fill. The target goes in as an argument because the function runs in the page and
    // cannot see the test's variables.
    const reaches = (height: number) =>
      page.waitForFunction((expected) => {
        const field = document.querySelector('[data-testid="composer"]');
        return Math.abs(field!.getBoundingClientRect().height - expected) < 1;
      }, height);
    const lines = (count: number) =>
      Array.from({ length: count }, (_, line) => `line ${line + 1}`).join('\n');
    await composer.fill(lines(2));
    // Heights are relative to the measured single line: two lines add 22 pixels, four add 66.
    await reaches(oneLine + 22);
    await composer.fill(lines(4));
    await reaches(oneLine + 3 * 22);
    // Past four lines the text scrolls inside the field.
    await composer.fill(lines(7));
    await reaches(oneLine + 3 * 22);
    await page.getByTestId('send-button').click();
    await reaches(oneLine);
    await page.context().close();
  });
});
