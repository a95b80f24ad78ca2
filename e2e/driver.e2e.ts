import Database from 'better-sqlite3';

import { account, describeInBrowser, previewPerFile } from './preview';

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
    const db = new Database(browser.preview.dbPath, { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  async function until<T>(read: () => T, done: (value: T) => boolean): Promise<T> {
    for (;;) {
      const value = read();
      if (done(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  it('runs a morning trip: positions reach the server, a student boards, the trip ends', async () => {
    const { page } = browser;
    const context = page.context();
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
    expect(trip).toMatchObject({ route_id: 2 });
    const positions = () =>
      query<{ latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM bus_locations WHERE trip_id = ? ORDER BY id',
        trip!.id,
      );
    expect(positions()[0]).toEqual({ latitude: 29.9602, longitude: 31.2569 });

    // The bus moves: the browser reports the new place and the app sends it.
    await context.setGeolocation({ latitude: 29.9677, longitude: 31.2655, accuracy: 6 });
    await until(positions, (rows) => rows.some((row) => row.latitude === 29.9677));

    await page.getByText('Lina Haddad', { exact: true }).click();
    await page.getByRole('button', { name: 'ركب الباص' }).first().click();
    await page.getByText('تم تسجيل ركوب الطالب.', { exact: true }).waitFor();
    expect(
      query('SELECT student_id, event_type FROM bus_trip_events WHERE trip_id = ?', trip!.id),
    ).toEqual([{ student_id: 1, event_type: 'boarded' }]);

    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await page.getByText('إنهاء الرحلة؟', { exact: true }).waitFor();
    await page.getByTestId('confirm-end-trip').click();
    await page.getByText('تم إنهاء الرحلة وإيقاف مشاركة الموقع.', { exact: true }).waitFor();
    await page.getByText('لا توجد رحلة نشطة', { exact: true }).waitFor();
    expect(query<TripRow>('SELECT status FROM bus_trips WHERE id = ?', trip!.id)).toEqual([
      { status: 'ended' },
    ]);
  });
});
