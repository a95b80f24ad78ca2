/*
 * Runs the dev server as a separate process, the way a user starts it, and checks what its options
 * do through the printed output and HTTP requests. Each test has its own temporary folder for the
 * database and the site. The inner afterEach stops the process before the outer one deletes that
 * folder.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { kDemoAccounts } from '../src/seed';
import { ServerProcess } from './server_process';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvern-devserver-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the command line', () => {
  let running: ServerProcess | undefined;
  afterEach(async () => {
    await running?.stop();
    running = undefined;
  });

  // Keeps the process in running, so the hook above stops it even when an expectation fails
  // halfway.
  async function start(args: string[]): Promise<{ origin: string; output: string }> {
    running = await ServerProcess.start(args);
    return running;
  }

  it('listens on 127.0.0.1, prints the demo accounts and serves the web export', async () => {
    const site = join(dir, 'site');
    mkdirSync(site);
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Halvern</title>');
    writeFileSync(join(site, 'app.js'), 'console.log(1);');
    writeFileSync(join(site, '.env'), 'SECRET=1');

    const { origin, output } = await start(['--db', join(dir, 'cli.sqlite'), '--static', site]);
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    for (const account of kDemoAccounts) {
      expect(output).toContain(account.identifier);
      expect(output).toContain(account.password);
    }
    expect(existsSync(join(dir, 'cli.sqlite'))).toBe(true);

    const fetchText = async (path: string) => {
      const response = await fetch(`${origin}${path}`, { headers: { Accept: 'text/html,*/*' } });
      return [response.status, await response.text()] as const;
    };
    expect(await fetchText('/')).toEqual([200, expect.stringContaining('<title>Halvern</title>')]);
    // No such file exists in the site. A page request for an unknown path gets index.html, so the
    // app's own router can open the chat.
    expect(await fetchText('/chat/12')).toEqual([
      200,
      expect.stringContaining('<title>Halvern</title>'),
    ]);
    expect(await fetchText('/app.js')).toEqual([200, 'console.log(1);']);
    // Without an Accept header for HTML a missing file is a plain 404, not the page, which a
    // browser would try to run as a script.
    expect((await fetch(`${origin}/missing.js`)).status).toBe(404);
    // Only the content matters here; the status is left open.
    expect((await fetchText('/.env'))[1]).not.toContain('SECRET');

    // API paths stay out of the index.html fallback even when HTML is asked for.
    const api = await fetch(`${origin}/mobile_api/nothing.php`, {
      headers: { Accept: 'text/html' },
    });
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('builds file links from --public-url, as an emulator reaches this machine', async () => {
    const { origin, output } = await start([
      '--db',
      join(dir, 'cli.sqlite'),
      '--public-url',
      'http://10.0.2.2:8787/',
    ]);
    expect(output).toContain('File links under: http://10.0.2.2:8787/');
    const call = async (path: string, init?: RequestInit) =>
      (await (await fetch(`${origin}/mobile_api/${path}`, init)).json()) as Record<string, any>;
    const { token } = await call('auth/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ role: 'student', identifier: 'HLS-2417', password: 'student-demo' }),
    });
    const { messages } = await call('chat/messages.php?assignment_id=1&mode=class', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Messages without a file have a null link, which ?? [] drops from the list.
    const links = (messages as { file_url: string | null }[]).flatMap((m) => m.file_url ?? []);
    // With no links the loop below would pass without checking anything.
    expect(links).not.toHaveLength(0);
    // The option was given with a trailing slash, and the links must still have just one before
    // mobile_api.
    for (const link of links) expect(link).toMatch(/^http:\/\/10\.0\.2\.2:8787\/mobile_api\//);
  });
});
