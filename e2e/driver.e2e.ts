/*
 * Drives one bus trip from start to end with a simulated GPS position, and compares what the app
 * shows with what the dev server has stored. The app is worked through its Arabic labels, while
 * the stored side is read straight from the SQLite file. The steps build on one another: the trip
 * found in the database after the start gives the id that the later queries for positions, events
 * and status use.
 */
import Database from 'better-sqlite3';

import { account, describeInBrowser, previewPerFile } from './preview';

/**
 * Rows are cast to this type and not checked, so a query that selects fewer columns, like the last
 * one in the test, leaves the other fields undefined.
 */
interface TripRow {
  id: number;
  route_id: number;
  status: string;
}

describeInBrowser("the bus driver's trip in the preview", () => {
  const browser = previewPerFile(account('driver'), (page) =>
    page.getByRole('button', { name: 'بدء الرحلة وتشغيل GPS' }).waitFor(),
  );

  /** Reads what the dev server stored, without going through the app. */
  function query<T>(sql: string, ...params: unknown[]): T[] {
    // Opened afresh for each query and read-only, so a read sees what the server has committed by
    // then and cannot change it. A wrong path fails instead of creating an empty database.
    const db = new Database(browser.preview.dbPath, { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  async function until<T>(read: () => T, done: (value: T) => boolean): Promise<T> {
    // Has no limit of its own: if the value never comes, the test runner's timeout ends the wait.
    for (;;) {
      const value = read();
      if (done(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  it('runs a trip: positions reach the server, also after an outage, a student boards, the trip ends', async () => {
    const { page } = browser;
    const context = page.context();
    // Granted before the trip starts, because no one is there to answer the browser's permission
    // prompt.
    await context.grantPermissions(['geolocation', 'notifications'], {
      origin: new URL(browser.preview.url).origin,
    });
    await context.setGeolocation({ latitude: 29.9602, longitude: 31.2569, accuracy: 6 });

    // The first route is preselected; the driver switches to the return run.
    await page
      .getByRole('button', { name: 'اختر خط الباص: \u2068خط المعادي\u2069 · صباحي' })
      .click();
    await page.getByRole('menuitem', { name: '\u2068خط المعادي\u2069 · عودة' }).click();
    await page
      .getByRole('button', { name: 'اختر خط الباص: \u2068خط المعادي\u2069 · عودة' })
      .waitFor();
    await page.getByText('Lina Haddad', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'بدء الرحلة وتشغيل GPS' }).click();
    await page.getByText('رحلة نشطة الآن', { exact: true }).waitFor();
    await page.getByText('التتبع يعمل في الخلفية أثناء الرحلة.', { exact: true }).waitFor();
    await page.getByText(/^آخر إرسال: \d\d:\d\d:\d\d · دقة 6 متر$/).waitFor();

    const [trip] = query<TripRow>(
      "SELECT id, route_id, status FROM bus_trips WHERE status = 'active'",
    );
    // Shows that the trip was stored for the run picked in the menu. It also fails when no active
    // trip was found, which is what allows `trip!` further down.
    expect(trip).toMatchObject({ route_id: 2 });
    // A function and not a list, so each call reads the table again; `until` relies on that.
    const positions = () =>
      query<{ latitude: number; longitude: number; captured_at: string }>(
        'SELECT latitude, longitude, captured_at FROM bus_locations WHERE trip_id = ? ORDER BY id',
        trip!.id,
      );
    expect(positions()[0]).toMatchObject({ latitude: 29.9602, longitude: 31.2569 });

    // The bus moves: the browser reports the new place and the app sends it.
    await context.setGeolocation({ latitude: 29.9677, longitude: 31.2655, accuracy: 6 });
    await until(positions, (rows) => rows.some((row) => row.latitude === 29.9677));

    // A dead zone: every upload fails for a while, and the positions wait on the phone.
    const uploads = '**/mobile_api/bus/location/update.php';
    await page.route(uploads, (route) => route.abort('internetdisconnected'));
    const outage = [29.9701, 29.9725, 29.9749];
    for (const [index, latitude] of outage.entries()) {
      await context.setGeolocation({ latitude, longitude: 31.27, accuracy: 6 });
      // Waiting for the count to reach 1, 2 and 3 in turn makes sure each position is queued
      // before the next move replaces it.
      await page.getByText(`مواقع بانتظار الإرسال: ${index + 1}`, { exact: true }).waitFor();
    }
    expect(positions().some((row) => outage.includes(row.latitude))).toBe(false);

    // Back in reach: what waited goes out first, oldest first, then the newest.
    await page.unroute(uploads);
    await context.setGeolocation({ latitude: 29.9773, longitude: 31.2712, accuracy: 6 });
    // The rows come in order of id, so this list shows the order in which the server stored them.
    const sent = await until(positions, (rows) => rows.some((row) => row.latitude === 29.9773));
    await page.getByTestId('pending-positions').waitFor({ state: 'detached' });
    // Drops a latitude only when it equals the one just before it. Stored values 29.9701, 29.9701,
    // 29.9725 become 29.9701, 29.9725, so repeats in a row are allowed, but an old position that
    // comes back later stays in the list and fails the comparison.
    const distinct = sent
      .map((row) => row.latitude)
      .filter((latitude, index, all) => index === 0 || all[index - 1] !== latitude);
    expect(distinct).toEqual([29.9602, 29.9677, ...outage, 29.9773]);
    const captured = sent.map((row) => Date.parse(row.captured_at));
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself. Equal times are accepted.
    expect(captured).toEqual([...captured].sort((a, b) => a - b));

    await page.getByText('Lina Haddad', { exact: true }).click();
    await page.getByRole('button', { name: 'ركب الباص' }).first().click();
    await page.getByText('تم تسجيل ركوب الطالب.', { exact: true }).waitFor();
    expect(
      query('SELECT student_id, event_type FROM bus_trip_events WHERE trip_id = ?', trip!.id),
    ).toEqual([{ student_id: 1, event_type: 'boarded' }]);

    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await page.getByText('إنهاء الرحلة؟', { exact: true }).waitFor();
    // The first button only raises the question; the trip ends with this second press.
    await page.getByTestId('confirm-end-trip').click();
    await page.getByText('تم إنهاء الرحلة وإيقاف مشاركة الموقع.', { exact: true }).waitFor();
    await page.getByText('لا توجد رحلة نشطة', { exact: true }).waitFor();
    expect(query<TripRow>('SELECT status FROM bus_trips WHERE id = ?', trip!.id)).toEqual([
      { status: 'ended' },
    ]);
  });
});
