import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { closeSync, mkdtempSync, open, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { kSeedIds } from '../src/seed';
import { TestServer, until, type Answer } from './helpers';

type Scrypt = (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  length: number,
  done: (error: Error | null, key: Buffer) => void,
) => void;

/** Watches the server's scrypt calls; `hold` keeps each one from starting until released. */
function watchScrypt(hold = false) {
  const real = crypto.scrypt as unknown as Scrypt;
  const state = { running: 0, peak: 0, started: 0, held: [] as (() => void)[] };
  jest.spyOn(crypto, 'scrypt').mockImplementation(((password, salt, length, done) => {
    const start = () => {
      state.running += 1;
      state.started += 1;
      state.peak = Math.max(state.peak, state.running);
      real(password, salt, length, (error, key) => {
        state.running -= 1;
        done(error, key);
      });
    };
    if (hold) state.held.push(start);
    else start();
  }) as Scrypt as typeof crypto.scrypt);
  return state;
}

const pipeDir = mkdtempSync(join(tmpdir(), 'halvern-flood-'));
afterAll(() => rmSync(pipeDir, { recursive: true, force: true }));

/**
 * Makes each of the server's scrypt calls first hold a thread of the pool (an open of a named
 * pipe waits there for a writer) until `held` releases it.
 */
function holdThreads() {
  const real = crypto.scrypt as unknown as Scrypt;
  const dir = mkdtempSync(join(pipeDir, 'pipes-'));
  const state = { started: 0, held: [] as (() => Promise<void>)[] };
  jest.spyOn(crypto, 'scrypt').mockImplementation(((password, salt, length, done) => {
    const pipe = join(dir, String(state.started));
    state.started += 1;
    execFileSync('mkfifo', [pipe]);
    open(pipe, 'r', (error, fd) => {
      if (error === null) closeSync(fd);
      real(password, salt, length, done);
    });
    state.held.push(
      () => new Promise((release) => open(pipe, 'w', (_, fd) => (closeSync(fd), release()))),
    );
  }) as Scrypt as typeof crypto.scrypt);
  return state;
}

const guess = (server: TestServer, i: number) =>
  server.post('auth/login.php', undefined, {
    role: 'parent',
    identifier: `flood-${i}@example.com`,
    password: 'a guess',
  });

const statusCounts = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>(
    (seen, { status }) => ({ ...seen, [status]: (seen[status] ?? 0) + 1 }),
    {},
  );

afterEach(() => jest.restoreAllMocks());

describe('a flood of sign-ins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ signInThrottle: { maxFailuresPerAddress: 10_000 } });
  });
  afterAll(() => server.close());

  it('never checks more than two passwords at once', async () => {
    // Held, so that all the sign-ins are in before any check ends, however slow the machine.
    const scrypt = watchScrypt(true);
    let answered = 0;
    const flood = Array.from({ length: 24 }, (_, i) =>
      guess(server, i).finally(() => (answered += 1)),
    );
    while (answered < 24) {
      await until(() => scrypt.held.length >= Math.min(2, 24 - scrypt.started) || answered === 24);
      // Both start before either ends.
      scrypt.held.splice(0).forEach((start) => start());
      await until(() => scrypt.running === 0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    const answers = await Promise.all(flood);
    expect(statusCounts(answers)).toEqual({ 401: 24 });
    expect(scrypt.started).toBe(24);
    expect(scrypt.peak).toBe(2);
  });

  // Each check runs on the thread pool that file reads use: unbounded, 64 sign-ins took a
  // download from 2 ms to 1.5 s. Here each check holds a thread of the pool until released, as
  // a long scrypt would, so the downloads get through only if the checks leave threads free.
  it('leaves file downloads free to go on while it waits its turn', async () => {
    const token = await server.token('student');
    const scrypt = holdThreads();
    let answered = 0;
    const flood = Array.from({ length: 32 }, (_, i) =>
      guess(server, 100 + i).finally(() => (answered += 1)),
    );
    await until(() => scrypt.started >= 2);
    for (let i = 0; i < 10; i += 1) {
      const download = await fetch(
        server.url('chat/file.php', { message_id: kSeedIds.readingListMessage, token }),
      );
      expect(download.status).toBe(200);
      await download.arrayBuffer();
    }
    expect(answered).toBeLessThan(16);
    while (answered < 32) {
      await until(() => scrypt.held.length > 0 || answered === 32);
      await Promise.all(scrypt.held.splice(0).map((release) => release()));
    }
    expect(statusCounts(await Promise.all(flood))).toEqual({ 401: 32 });
  });
});

describe('the waiting room of password checks', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({
      signInThrottle: { maxFailuresPerAddress: 10_000 },
      passwordChecks: { concurrency: 1, maxWaiting: 2 },
    });
  });
  afterAll(() => server.close());

  it('answers sign-ins it cannot hold with 503 at once, without counting them', async () => {
    const scrypt = watchScrypt(true);
    const answers: (Answer & { i: number })[] = [];
    const flood = Array.from({ length: 6 }, (_, i) =>
      guess(server, i).then((answer) => answers.push({ ...answer, i })),
    );
    // One check running and two waiting: the other three are answered while the first is held.
    await until(() => answers.length === 3);
    expect(answers.map(({ status }) => status)).toEqual([503, 503, 503]);
    expect(answers[0]!.json).toEqual({
      ok: false,
      error: 'busy',
      message: 'The server is busy. Try again in a moment.',
    });
    expect(answers[0]!.headers.get('retry-after')).toBe('1');
    expect(scrypt.held).toHaveLength(1);
    while (answers.length < 6) {
      await until(() => scrypt.held.length > 0 || answers.length === 6);
      scrypt.held.shift()?.();
    }
    await Promise.all(flood);
    expect(statusCounts(answers)).toEqual({ 401: 3, 503: 3 });

    jest.restoreAllMocks();
    const refused = answers.find(({ status }) => status === 503)!.i;
    const again = [];
    for (let n = 0; n < 5; n += 1) again.push((await guess(server, refused)).status);
    expect(again).toEqual([401, 401, 401, 401, 401]);
  });
});
