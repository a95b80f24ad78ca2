/*
 * Checks what happens to the database file and upload folder when a server is created again over
 * the same paths. Each test gets an empty temporary folder and creates servers in it one after
 * another, closing each before the next opens the file. Some tests need no requests, because
 * creating the server is enough to seed the data or to refuse the file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevServer } from '../src/server';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvern-devserver-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the database file', () => {
  // A function, because dir gets its value in beforeEach, after this describe body has already
  // run.
  const options = () => ({ dbPath: join(dir, 'demo.sqlite'), uploadDir: join(dir, 'uploads') });

  /** Starts the server once, adds a message and counts how many such messages it holds. */
  async function messageCount(reset: boolean): Promise<number> {
    const app = await createDevServer({ ...options(), reset });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const call = async (path: string, token?: string, body?: object) => {
        const response = await fetch(`http://127.0.0.1:${port}/mobile_api/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await response.json()) as Record<string, any>;
      };
      const { token } = await call('auth/login.php', undefined, {
        role: 'teacher',
        identifier: 'c.whitfield',
        password: 'teacher-demo',
      });
      await call('chat/send.php', token, { assignment_id: 1, mode: 'class', body: 'kept?' });
      const { messages } = await call('chat/messages.php?assignment_id=1&mode=class', token);
      return messages.filter((message: { body: string }) => message.body === 'kept?').length;
    } finally {
      // Runs when a request fails as well, so the server does not keep the database open during
      // cleanup.
      await app.close();
    }
  }

  it('keeps its data across restarts and starts over with reset', async () => {
    // Every call adds one message before counting: the first start counts 1, the second finds the
    // kept one and counts 2, and the reset start drops both and counts 1 again.
    expect(await messageCount(false)).toBe(1);
    expect(await messageCount(false)).toBe(2);
    expect(await messageCount(true)).toBe(1);
  });

  it('on reset removes only the files it generated', async () => {
    await (await createDevServer(options())).close();
    const seeded = readdirSync(join(dir, 'uploads'));
    expect(seeded.length).toBeGreaterThan(0);
    writeFileSync(join(dir, 'uploads', 'notes.txt'), 'mine');

    await (await createDevServer({ ...options(), reset: true })).close();
    const after = readdirSync(join(dir, 'uploads'));
    expect(after).toContain('notes.txt');
    // Empty only if the old generated files are gone and the newly seeded ones have other names.
    expect(after.filter((name) => seeded.includes(name))).toEqual([]);
  });

  it('refuses a file made by another version instead of guessing', async () => {
    await (await createDevServer(options())).close();
    const db = new Database(options().dbPath);
    // Changes only the version number SQLite stores in the file header; the tables stay as the
    // server made them.
    db.pragma('user_version = 99');
    db.close();
    // The error has to name the flag that gets the user out of this state.
    await expect(createDevServer(options())).rejects.toThrow(/--reset/);
  });
});
