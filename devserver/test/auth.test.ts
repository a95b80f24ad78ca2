/*
 * Tests signing in, the life of a token and the record kept for a device, against one server
 * shared by all tests here. Most checks go through the HTTP answers; the database is queried
 * directly where the stored form matters, as with hashes and device rows. Sign-ins from earlier
 * tests leave their rows behind, so later checks must allow for them.
 */
import { createHash } from 'node:crypto';

import { kDemoAccounts } from '../src/seed';
import { TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

describe('sign-in', () => {
  // Each pair puts the role first for the test name and keeps the whole account for the checks.
  // The const assertion makes it a tuple, so the two parameters get their own types.
  it.each(kDemoAccounts.map((account) => [account.role, account] as const))(
    'signs in the demo %s and the token reaches auth/me.php',
    async (_, account) => {
      const login = await server.login(account.role);
      expect(login.status).toBe(200);
      expect(login.json).toMatchObject({
        ok: true,
        user: { id: account.userId, role: account.role },
      });
      // At least 40 characters, all letters, digits, underscores or hyphens, so a token needs no
      // escaping in a header or a URL.
      expect(login.json.token).toMatch(/^[\w-]{40,}$/);

      const me = await server.get('auth/me.php', login.json.token);
      expect(me.status).toBe(200);
      // The session check must repeat the user of the sign-in exactly and add nothing, such as the
      // token.
      expect(me.json).toEqual({ ok: true, user: login.json.user });
    },
  );

  it('describes the user with exactly the members and types the app decodes', async () => {
    const { json } = await server.login('student');
    // Members without a value must be sent as null. Left out, they would read as undefined, which
    // toEqual does not accept in place of null.
    expect(json.user).toEqual({
      id: 1,
      role: 'student',
      name: 'Lina Haddad',
      username: 'lina.haddad',
      student_code: 'HLS-2417',
      parent_code: null,
      email: null,
      division: 'national',
      class_id: 1,
      photo_url: null,
    });
  });

  // Letter case is varied on purpose: hls-2417 must find HLS-2417. The last row signs in a staff
  // member, user 4, under the teacher role.
  it.each([
    ['student', 'by username', 'lina.haddad', 'student-demo', 1],
    ['student', 'by student code in lower case', 'hls-2417', 'student-demo', 1],
    ['parent', 'by e-mail', 'OMAR.HADDAD@example.com', 'parent-demo', 2],
    ['parent', 'by display name', 'omar haddad', 'parent-demo', 2],
    ['teacher', 'by e-mail', 'clara.whitfield@halvern.example', 'teacher-demo', 3],
    ['teacher', 'by display name (staff member)', 'Idris Mansour', 'staff-demo', 4],
  ])('accepts a %s %s', async (role, _, identifier, password, id) => {
    const { json } = await server.post('auth/login.php', undefined, {
      role,
      identifier,
      password,
      division: null,
      remember: false,
    });
    // The id shows which account was matched, so finding the wrong user fails even though the
    // sign-in succeeds.
    expect(json).toMatchObject({ ok: true, user: { id } });
  });

  // Several rows pair an identifier with the right password of that same account and fail only
  // through the role or the kind of identifier.
  it.each([
    ['a wrong password', 'student', 'HLS-2417', 'student-demo!'],
    ['a parent name under the student role', 'student', 'omar.haddad', 'parent-demo'],
    ['a driver by display name (drivers use their username)', 'driver', 'سمير ناصر', 'driver-demo'],
    ['a teacher under the driver role', 'driver', 'c.whitfield', 'teacher-demo'],
    ['a student who has no password', 'student', 'maya.collins', 'student-demo'],
    ['an unknown identifier', 'teacher', 'nobody@halvern.example', 'teacher-demo'],
  ])('refuses %s with a sentence for the user', async (_, role, identifier, password) => {
    const { status, json } = await server.post('auth/login.php', undefined, {
      role,
      identifier,
      password,
      division: null,
      remember: true,
    });
    expect(status).toBe(401);
    // Every row expects the same body, so the answer does not tell an unknown identifier from a
    // wrong password or role.
    expect(json).toEqual({
      ok: false,
      error: 'invalid_credentials',
      message: 'The identifier or password is not correct.',
    });
  });

  // The last column is what must be stored: a parent who sends british still has null.
  it.each([
    ['student', 'british', 'british'],
    ['teacher', 'american', 'american'],
    ['parent', 'british', null],
  ] as const)('records the division a %s picked (%s)', async (role, division, recorded) => {
    const login = await server.login(role, { division });
    expect(login.json.user.division).toBe(recorded);
    // Asking again in a second request shows that the division was saved and not merely echoed by
    // the sign-in.
    const me = await server.get('auth/me.php', login.json.token);
    expect(me.json.user.division).toBe(recorded);
  });
});

describe('tokens', () => {
  // Both tokens belong to one account, so a sign-out that ended all sessions of the user would
  // fail at the last check.
  it('revokes exactly the signed-out token, even from a body-less JSON POST', async () => {
    const first = (await server.login('teacher')).json.token as string;
    const second = (await server.login('teacher')).json.token as string;

    // The app declares JSON but sends no body when it signs out.
    const logout = await server.post('auth/logout.php', first);
    expect(logout.json).toEqual({ ok: true });

    const revoked = await server.get('auth/me.php', first);
    expect(revoked.status).toBe(401);
    expect(revoked.json).toEqual({ ok: false, error: 'auth' });
    // A second endpoint shows that the refusal is not special to the session check.
    const list = await server.get('chat/list.php', first);
    expect(list.json).toEqual({ ok: false, error: 'auth' });
    expect((await server.get('auth/me.php', second)).status).toBe(200);
  });

  it('keeps only hashes of tokens and passwords', async () => {
    const token = (await server.login('driver')).json.token as string;
    const sha256 = createHash('sha256').update(token).digest('hex');
    const tokens = server.query<{ token_hash: string }>('SELECT token_hash FROM auth_tokens');
    // Other sign-ins have stored tokens too, so the hash is looked for among the rows instead of
    // being compared with a single one.
    expect(tokens.map((row) => row.token_hash)).toContain(sha256);
    expect(JSON.stringify(tokens)).not.toContain(token);

    const users = server.query<{ password_salt: Buffer; password_hash: Buffer }>(
      'SELECT password_salt, password_hash FROM users WHERE password_hash IS NOT NULL',
    );
    // Only demo accounts have a password here. A test that gave another user one on this server
    // would break this count.
    expect(users).toHaveLength(kDemoAccounts.length);
    // Salts are compared as hex text because a Set tells Buffers apart by identity, so equal salts
    // would count as different.
    const salts = new Set(users.map((row) => row.password_salt.toString('hex')));
    expect(salts.size).toBe(users.length);
    for (const row of users) {
      for (const account of kDemoAccounts) {
        // Latin-1 turns each byte into one character, so a password stored as plain bytes would
        // show up in the text.
        expect(row.password_hash.toString('latin1')).not.toContain(account.password);
      }
    }
  });
});

describe('devices', () => {
  // Queried afresh on each call. Comparing the whole result with one row also proves that
  // registering again adds no second record.
  const devices = () =>
    server.query<{ user_id: number; push_token: string | null; notifications_enabled: number }>(
      "SELECT user_id, push_token, notifications_enabled FROM devices WHERE device_uid = 'phone-1'",
    );

  it('upserts by device_uid: keeps a known push token for the same user, drops it when the phone moves', async () => {
    const student = await server.token('student');
    const parent = await server.token('parent');
    const payload = {
      device_uid: 'phone-1',
      device_name: 'Pixel 8',
      platform: 'android',
      app_version: '1.0.0',
      locale: 'en-US',
      timezone_name: 'EET',
    };

    await server.post('devices/register.php', student, {
      ...payload,
      push_provider: 'fcm',
      push_token: 'fcm-token-1',
      notifications_enabled: 1,
    });
    // The app registers without push fields when it has no token at hand.
    await server.post('devices/register.php', student, payload);
    // The second registration named neither token nor flag, and both kept their values.
    expect(devices()).toEqual([
      { user_id: 1, push_token: 'fcm-token-1', notifications_enabled: 1 },
    ]);

    // Whoever names this phone's id takes the record, but not the student's pushes.
    const again = await server.post('devices/register.php', parent, payload);
    expect(again.json).toEqual({ ok: true, device_uid: 'phone-1' });
    // The same payload from another user moves the row to user 2, clears the token and turns
    // notifications off.
    expect(devices()).toEqual([{ user_id: 2, push_token: null, notifications_enabled: 0 }]);

    await server.post('devices/register.php', parent, {
      ...payload,
      push_provider: 'fcm',
      push_token: 'fcm-token-2',
      notifications_enabled: 1,
    });
    // Once the new user sends a token of their own, pushes are on again for that user.
    expect(devices()).toEqual([
      { user_id: 2, push_token: 'fcm-token-2', notifications_enabled: 1 },
    ]);
  });

  it('registers the device sent with the sign-in', async () => {
    await server.login('staff', { device: { device_uid: 'staff-phone', platform: 'android' } });
    // No call to the register endpoint is made, so this row can only come from the sign-in.
    expect(server.query('SELECT user_id FROM devices WHERE device_uid = ?', 'staff-phone')).toEqual(
      [{ user_id: 4 }],
    );
  });
});
