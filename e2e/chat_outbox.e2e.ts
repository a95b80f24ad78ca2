/*
 * Cuts off the API in the student's browser, sends two texts and a file, and follows them from the
 * outbox to the dev server's database. The page shows what the student sees, while direct reads of
 * the database show what was really stored. The highest message id is noted before anything is
 * sent, so later reads see only newer student messages. The same read is repeated while offline,
 * after the outbox empties and after further refreshes, which proves nothing early, nothing lost
 * and nothing doubled.
 */
import Database from 'better-sqlite3';

import { AxeAudit } from './axe';
import { account, describeInBrowser, openClassChat, previewPerFile } from './preview';

interface SentRow {
  body: string;
  msg_type: string;
  file_name: string | null;
}

const kApi = '**/mobile_api/**';

describeInBrowser('messages sent while the network is down', () => {
  const browser = previewPerFile(account('student'), async (page) => {
    await openClassChat(page);
  });

  /** The student's messages the dev server stored since `afterId`, oldest first. */
  function storedSince(afterId: number): SentRow[] {
    // Opened afresh and read-only for each call, so the test cannot change the data, and closed in
    // `finally` even when the query throws.
    const db = new Database(browser.preview.dbPath, { readonly: true, fileMustExist: true });
    try {
      // The LEFT JOIN keeps messages that have no file, whose `file_name` is then null. An inner
      // join would drop both texts from the result.
      return db
        .prepare(
          `SELECT m.body, m.msg_type, f.original_name AS file_name
             FROM messages m LEFT JOIN files f ON f.id = m.file_id
            WHERE m.id > ? AND m.sender_role = 'student' ORDER BY m.id`,
        )
        .all(afterId) as SentRow[];
    } finally {
      db.close();
    }
  }

  function newestId(): number {
    const db = new Database(browser.preview.dbPath, { readonly: true, fileMustExist: true });
    try {
      // Needs at least one stored message: MAX over an empty table is null, and `id > NULL`
      // matches no row in `storedSince`.
      return (db.prepare('SELECT MAX(id) AS id FROM messages').get() as { id: number }).id;
    } finally {
      db.close();
    }
  }

  it('wait in the chat marked as not sent, then reach the server once each, in order', async () => {
    const { page } = browser;
    const before = newestId();
    const stamp = Date.now();
    const first = `Running late, the bus is stuck ${stamp}`;
    const second = `Please start without me ${stamp}`;
    const fileName = `homework-${stamp}.txt`;

    // The network goes: no request of the API gets an answer.
    await page.route(kApi, (route) => route.abort('internetdisconnected'));
    const composer = page.getByTestId('composer');
    // Each text must show up in the outbox before the next is typed, which fixes the order that
    // the database check expects later.
    for (const text of [first, second]) {
      await composer.fill(text);
      await page.getByTestId('send-button').click();
      await page.getByTestId('outbox').getByText(text, { exact: false }).waitFor();
    }
    // The wait for the chooser begins before the click, or the event could fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach file' }).click();
    await (
      await chooser
    ).setFiles({
      name: fileName,
      mimeType: 'text/plain',
      buffer: Buffer.from('Exercise 4, all of it'),
    });
    await page.getByTestId('outbox').getByText(fileName, { exact: false }).waitFor();

    // The trailing dash in the prefix leaves out an element whose id is plain `outbox`, so only
    // the rows are counted.
    const rows = page.getByTestId('outbox').locator('[data-testid^="outbox-"]');
    expect(await rows.count()).toBe(3);
    for (const row of await rows.all())
      expect(await row.getAttribute('aria-label')).toMatch(/Not sent$/);
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(3);
    const audit = new AxeAudit();
    await audit.check(page, 'chat with unsent messages');
    expect(audit.violations).toEqual([]);
    // A few refreshes fail meanwhile; nothing reached the server.
    await page.waitForTimeout(3500);
    expect(storedSince(before)).toEqual([]);

    // The network comes back: the next refresh sends what waited, one after the other.
    await page.unroute(kApi);
    // The outbox leaves the page only when it has nothing left to send, so the database is read
    // after that and not after a fixed pause.
    await page.getByTestId('outbox').waitFor({ state: 'detached', timeout: 20000 });
    expect(storedSince(before)).toEqual([
      { body: first, msg_type: 'text', file_name: null },
      { body: second, msg_type: 'text', file_name: null },
      { body: '', msg_type: 'file', file_name: fileName },
    ]);
    // The server's copies are in the list in their place.
    await page.getByText(second).last().waitFor();
    await page.getByRole('link', { name: fileName }).waitFor();
    // And stay sent once: later refreshes send nothing again.
    await page.waitForTimeout(3500);
    // Length is enough here, since the three rows were compared in full above and a repeated send
    // would add a fourth.
    expect(storedSince(before)).toHaveLength(3);
  });
});
