/*
 * Swells fields of the server's real answers to a million characters each and checks that the page
 * still holds little text. The routes are put in place before signing in, so the first answers a
 * screen loads are already swollen. Each test then waits for a piece of the swollen text to appear
 * before it measures, since a page that is still loading would be small anyway.
 */
import type { Page } from 'playwright-core';

import { account, describeInBrowser, previewPerFile, signIn } from './preview';

const kMegabyte = 1_000_000;
const huge = (char: string) => char.repeat(kMegabyte);
// Far more than a screen of cut texts holds, far less than one server text.
const kMostCharactersInPage = 100_000;

type Json = Record<string, unknown>;

/** The school server's own answers to `path`, with `inflate` writing megabytes into them. */
async function inflateAnswers(page: Page, path: string, inflate: (json: Json) => void) {
  // The closing `*` also lets a query string through. The request really goes to the server, and
  // only the JSON body is replaced, while status and headers come from the true response.
  await page.route(`**/mobile_api/${path}*`, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Json;
    inflate(json);
    await route.fulfill({ response, json });
  });
}

function eachRecord(json: Json, key: string, fill: Json) {
  // Overwrites the given fields in place on each record and leaves the others alone. An answer
  // without that key, such as an error, passes through unchanged.
  for (const record of (json[key] as Json[] | undefined) ?? []) Object.assign(record, fill);
}

/** Characters in the page: its text and every attribute, as the browser holds them. */
function charactersInPage(page: Page): Promise<number> {
  // Counting `outerHTML` catches a long text copied into an attribute such as a label, which
  // visible text alone would miss.
  return page.evaluate(() => document.body.outerHTML.length);
}

describeInBrowser('megabytes of server text in the preview', () => {
  const browser = previewPerFile();

  it('keeps the driver screen small, its start button in view', async () => {
    const { page } = browser;
    await inflateAnswers(page, 'bus/routes/my.php', (json) =>
      eachRecord(json, 'routes', { route_name: huge('ر'), bus_code: huge('B') }),
    );
    await inflateAnswers(page, 'bus/routes/students.php', (json) =>
      eachRecord(json, 'students', {
        student_name: huge('N'),
        home_address: huge('A'),
        special_instructions: huge('I'),
      }),
    );
    await signIn(page, account('driver'));
    const start = page.getByRole('button', { name: 'بدء الرحلة وتشغيل GPS' });
    await start.waitFor();
    await page.getByText(/^NNNN/).first().waitFor();
    expect(await charactersInPage(page)).toBeLessThan(kMostCharactersInPage);
    const box = await start.boundingBox();
    // The lower edge of the button must lie within the window: at y 700 and height 50, a viewport
    // of 740 would fail.
    expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  });

  it('keeps the home and sessions pages small', async () => {
    const { page } = browser;
    await inflateAnswers(page, 'chat/list.php', (json) =>
      eachRecord(json, 'items', {
        subject_name: huge('S'),
        class_label: huge('L'),
        teacher_name: huge('T'),
      }),
    );
    await inflateAnswers(page, 'sessions/list.php', (json) =>
      eachRecord(json, 'items', { title: huge('Q'), notes: huge('O'), class_label: huge('L') }),
    );
    await signIn(page, account('student'));
    await page.getByTestId('chat-card').first().waitFor();
    await page.getByText(/^SSSS/).first().waitFor();
    expect(await charactersInPage(page)).toBeLessThan(kMostCharactersInPage);
    await page.getByRole('tab', { name: 'Sessions' }).click();
    // Waiting for a swollen title shows that the Sessions list has been drawn, so the count covers
    // this tab and not the one before.
    await page.getByText(/^QQQQ/).first().waitFor();
    expect(await charactersInPage(page)).toBeLessThan(kMostCharactersInPage);
  });
});
