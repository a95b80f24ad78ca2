// The dev server under hostile load, on loopback: a 200,000-character identifier and a flood of
// sign-ins, with file transfers measured meanwhile. npm run bench:abuse
//
// The flood comes from one address here, so the per-address throttle is turned off to stand for
// a flood from many addresses: what is measured is the bound on password checks.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { kDemoAccounts, kSeedIds } from '../devserver/src/seed';
import { createDevServer } from '../devserver/src/server';

const kFloodClients = 64;
const kFloodMs = 3000;
const kGoals = { hostileTextMs: 100, transferP50Ms: 50 };

/**
 * Takes the upper middle of a sorted copy without averaging: 30 values give index 15, the 16th
 * smallest. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

/**
 * Returns the elapsed milliseconds with the result, so callers can use both. If the action
 * rejects, the error passes through and no time is recorded.
 */
async function timed<T>(action: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await action();
  return [performance.now() - start, result];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvern-abuse-bench-'));
  const app = await createDevServer({
    dbPath: join(dir, 'bench.sqlite'),
    uploadDir: join(dir, 'uploads'),
    signInThrottle: { maxFailuresPerAddress: Number.MAX_SAFE_INTEGER },
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  // The origin ends in a slash so that relative paths resolve below mobile_api/ instead of
  // replacing it.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/mobile_api/`;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(origin + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  try {
    const student = kDemoAccounts.find((account) => account.role === 'student')!;
    const login = await post('auth/login.php', {
      role: student.loginRole,
      identifier: student.identifier,
      password: student.password,
    });
    const { token } = (await login.json()) as { token: string };
    // The token travels in the query here, and the body is read to its end so the time covers the
    // whole transfer.
    const download = async () => {
      const url = new URL('chat/file.php', origin);
      url.search = new URLSearchParams({
        message_id: String(kSeedIds.readingListMessage),
        token,
      }).toString();
      const answer = await fetch(url);
      await answer.arrayBuffer();
    };
    // No Content-Type is set: fetch writes the multipart one itself, with the boundary it chose
    // for this form.
    const upload = async () => {
      const form = new FormData();
      form.append('assignment_id', String(kSeedIds.english8A));
      form.append('mode', 'class');
      form.append('file', new Blob([new Uint8Array(64 * 1024)]), 'bench.bin');
      const answer = await fetch(`${origin}chat/send.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      await answer.arrayBuffer();
    };
    // Runs downloads and uploads in turn, one at a time, and goes on while either the minimum is
    // unmet or until() returns true.
    const transfers = async (until: () => boolean, minimum: number) => {
      const times = { download: [] as number[], upload: [] as number[] };
      while (times.download.length < minimum || until()) {
        times.download.push((await timed(download))[0]);
        times.upload.push((await timed(upload))[0]);
      }
      return times;
    };

    // Both requests start together, so the second time shows how long an ordinary call waits while
    // the huge identifier is handled.
    const [hostile, me] = await Promise.all([
      timed(() =>
        post('auth/login.php', { role: 'student', identifier: 'x'.repeat(200_000), password: 'x' }),
      ),
      timed(() => fetch(`${origin}auth/me.php`, { headers: { Authorization: `Bearer ${token}` } })),
    ]);

    // The baseline, 30 of each transfer, has to finish before the flood starts.
    const quiet = await transfers(() => false, 30);

    let flooding = true;
    const statuses: Record<number, number> = {};
    let n = 0;
    // Each client waits for its answer before sending again, so at most 64 sign-ins are in flight.
    // The counter rises without an await in between, so no two attempts share an identifier.
    const floodClient = async () => {
      while (flooding) {
        const answer = await post('auth/login.php', {
          role: 'parent',
          identifier: `flood-${(n += 1)}@example.com`,
          password: 'a guess',
        });
        statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
        await answer.arrayBuffer();
      }
    };
    // Array.from calls the function at once for each slot, so the flood is already running before
    // the transfers below begin.
    const flood = Array.from({ length: kFloodClients }, floodClient);
    const started = performance.now();
    // Lasts at least 3000 ms and at least 30 rounds, whichever takes longer.
    const busy = await transfers(() => performance.now() - started < kFloodMs, 30);
    // The flag must drop before the wait, or the clients would loop on and the wait would never
    // end. Requests still in flight are finished and counted.
    flooding = false;
    await Promise.all(flood);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // The goal itself already counts as over: 50 against a goal of 50 prints "over 50 ms", and so
    // does NaN.
    const mark = (value: number, goal: number) => (value < goal ? 'ok' : `over ${goal} ms`);
    console.log(
      `200,000-character identifier: ${hostile[1].status} in ${ms(hostile[0])} (${mark(hostile[0], kGoals.hostileTextMs)})`,
    );
    console.log(
      `auth/me.php meanwhile:        ${me[1].status} in ${ms(me[0])} (${mark(me[0], kGoals.hostileTextMs)})`,
    );
    for (const kind of ['download', 'upload'] as const) {
      const during = median(busy[kind]);
      console.log(
        `${kind} p50: ${ms(median(quiet[kind]))} alone, ${ms(during)} during ${kFloodClients} clients signing in (${mark(during, kGoals.transferP50Ms)})`,
      );
    }
    console.log(`sign-in answers during the flood: ${JSON.stringify(statuses)}`);
  } finally {
    // The server closes before its database and upload folders are deleted from under it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
