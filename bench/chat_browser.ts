// What a chat costs in the browser preview against the dev server, CPU throttled 4x as a
// stand-in for a mid-range phone: refreshes beside a bare fetch + JSON.parse of the same
// reply in the same page, bytes on the wire, opening and scrolling. Part of npm run bench:chat.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { kSeedIds } from '../devserver/src/seed';
import { apiToken } from '../e2e/api_sign_in';
import { findChromium, launchChromium } from '../e2e/browser';
import { fillClassChat } from '../e2e/long_chat';
import { exportWebPreview } from '../scripts/web_export';
import { topFunctions, type CpuProfile } from './cpu_profile';
import { formatRatio, median, verdict } from './figures';

const kThrottle = 4;
const kRounds = 8;
const kOpenRuns = 3;
const kHomeSettleMs = 3000;
/**
 * Spread into the body of every apiPost call, so callers pass just the fields that differ.
 */
const kChat = { assignment_id: kSeedIds.english8A, mode: 'class' };

type Preview = Awaited<ReturnType<typeof import('../e2e/preview').startPreview>>;
/**
 * Assigned in main, so every helper that uses it can run only after that. The type above comes
 * from `typeof import`, which loads nothing at run time; a plain import at the top would run the
 * module before main has set its environment variables.
 */
let previewKit: typeof import('../e2e/preview');

const lines: string[] = [];
function say(line = ''): void {
  lines.push(line);
  console.log(line);
}

function apiLogin(origin: string, role: 'teacher' | 'student'): Promise<string> {
  return apiToken(origin, previewKit.account(role));
}

/**
 * Fields in `body` win over those of kChat because they are spread last. A refused request throws:
 * otherwise a message that was never stored would be measured as a refresh with a change in it.
 */
async function apiPost(origin: string, token: string, path: string, body: object) {
  const response = await fetch(`${origin}/mobile_api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...kChat, ...body }),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return (await response.json()) as { item?: { id: number } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A dev server with a chat of `count` messages, and a signed-in page on it. */
async function openServer(browser: Browser, count: number, serverArgs: string[] = []) {
  // The limit follows the size of the chat but stays at 300 or more: a count of 10000 passes
  // "10000", a count of 50 would pass "300".
  const preview: Preview = await previewKit.startPreview([
    '--history-limit',
    String(Math.max(count, 300)),
    ...serverArgs,
  ]);
  const newestId = fillClassChat(preview.dbPath, kSeedIds.english8A, count);
  const origin = new URL(preview.url).origin;
  return { preview, origin, newestId, close: () => preview.close(), browser };
}

/** A fresh, signed-in page with the DevTools protocol attached (throttling still off). */
async function signedInPage(preview: Preview) {
  const page = await previewKit.openPage(preview);
  await previewKit.signIn(page, previewKit.account('student'));
  await page.getByTestId('chat-card').first().waitFor();
  // The home page loads the chat's module a moment after it shows; a reader's tap comes
  // later than that, and on Android the module is in the one bundle from the start.
  await sleep(kHomeSettleMs);
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  // A protocol session belongs to one page, so each new page needs its own. Performance has to be
  // enabled for taskMs to find its metric, and Network for nextRefresh to receive its events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  return { page, cdp };
}

/**
 * The rate is a slowdown factor: 1 is full speed, 4 makes the CPU four times slower. Callers
 * switch it on after signedInPage, so signing in is not slowed.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // The metric is a running total in seconds, so 0.25 becomes 250 ms. A single reading says
  // little; callers subtract an earlier one from a later one.
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
}

/** Taps the English class chat and times the newest message coming into view. */
async function tapToNewest(page: Page, newestId: number) {
  // The observer and the listener must be in place before the click. Both ends of the measured
  // time are read from the page's own clock, so the delay between this process and the browser
  // does not count.
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __tasks: number[] };
    w.__tasks = [];
    // The browser reports a long task only from 50 ms up, so a result of 0 means that none was
    // that long. Tasks that began before the tap are dropped.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (w.__tap !== undefined && entry.startTime >= w.__tap) w.__tasks.push(entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
    // Listening in the capture phase on the window notes the time before the app's own handlers
    // run, and `once` keeps a later tap from moving the start.
    addEventListener('pointerdown', () => (w.__tap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const card = page.getByTestId('chat-card').filter({ hasText: 'English' }).first();
  await card.getByRole('button', { name: /^Class chat/ }).click();
  // Checked once per animation frame until it returns something other than 0. The value returned
  // is the page time of the frame that found the message, so the result is accurate to about a
  // frame.
  const shown = await page.waitForFunction(
    (id) => {
      const node = document.querySelector(`[data-testid="message-${id}"]`);
      if (node === null) return 0;
      const box = node.getBoundingClientRect();
      // Any overlap with the window's height is enough: in a window 860 px high, a bubble whose
      // top is at 850 counts and one at 900 does not.
      const visible = box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      return visible ? performance.now() : 0;
    },
    newestId,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = (await shown.jsonValue()) as number;
  // Long-task entries reach the observer some time after the task ends, so the last ones get time
  // to arrive. The opening time is not affected, because `at` is already fixed.
  await sleep(300);
  return page.evaluate((end) => {
    const w = window as unknown as { __tap: number; __tasks: number[] };
    return { ms: end - w.__tap, longestTask: Math.max(0, ...w.__tasks) };
  }, at);
}

/** Waits for the chat's next refresh to be answered; its wire bytes and when it came. */
function nextRefresh(page: Page, cdp: CDPSession) {
  // Two events make up one answer: the response carries the address and status, the finish carries
  // the size, and the request id joins them. Only responses arriving after the call are seen, and
  // there is no timeout, so the chat must still be refreshing by itself.
  return new Promise<{ status: number; wireBytes: number }>((resolve) => {
    let id: string | undefined;
    let status = 0;
    const onResponse = (event: {
      requestId: string;
      response: { url: string; status: number };
    }) => {
      // Locks on to the first matching response; later ones are ignored until this one has
      // finished.
      if (id === undefined && event.response.url.includes('/chat/messages.php')) {
        id = event.requestId;
        status = event.response.status;
      }
    };
    const onFinished = (event: { requestId: string; encodedDataLength: number }) => {
      if (event.requestId !== id) return;
      // Both listeners are removed before resolving, or each round would leave another pair on the
      // session.
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.loadingFinished', onFinished);
      // The encoded length counts bytes as received, before decompression, so gzip shows in it.
      resolve({ status, wireBytes: event.encodedDataLength });
    };
    cdp.on('Network.responseReceived', onResponse);
    cdp.on('Network.loadingFinished', onFinished);
    void page;
  });
}

interface RefreshFigures {
  idlePerSecond: number;
  appMs: number;
  bareMs: number;
  wireBytes: number;
  status: number;
  profile: string[];
}

/**
 * Refreshes of the open chat: `change` runs before each one (nothing, a new
 * message, a reaction). Each round's CPU is the main thread's task time from
 * shortly before the refresh until it has drawn; the bare reference is the
 * same reply fetched, read as text and parsed in the same page over the same window.
 */
async function measureRefreshes(
  page: Page,
  cdp: CDPSession,
  url: string,
  token: string,
  change: () => Promise<void>,
): Promise<RefreshFigures> {
  const app: number[] = [];
  const bare: number[] = [];
  const wire: number[] = [];
  let status = 0;
  // The idle window has to start right after a refresh that has been answered and has had 600 ms
  // to draw; otherwise the refresh's own work would be taken for idle cost.
  await nextRefresh(page, cdp);
  await sleep(600);
  // What the page spends while nothing happens (timers, the throttled idle loop), per ms
  // of window: taken off both sides, since neither the refresh nor the bare read causes it.
  const idleStart = Date.now();
  const idleBefore = await taskMs(cdp);
  await sleep(1500);
  // Divided by the time that really passed, since the sleep and the protocol calls overrun 1500
  // ms. For example, 30 ms of tasks in 1500 ms is 0.02 per ms.
  const idlePerMs = ((await taskMs(cdp)) - idleBefore) / (Date.now() - idleStart);
  // Both the app and the bare read are measured through this, so they get the same drawing time
  // and the same deduction. With 0.02 idle per ms, 120 ms of tasks in a 2000 ms window leaves 80
  // ms. On a quiet page the result can fall slightly below zero.
  const windowed = async <T>(work: () => Promise<T>) => {
    const start = Date.now();
    const before = await taskMs(cdp);
    const result = await work();
    await sleep(600);
    const ms = (await taskMs(cdp)) - before - idlePerMs * (Date.now() - start);
    return { ms, result };
  };
  // The change is made before the window opens, and the app picks it up with its next refresh.
  // Waiting for that refresh lengthens the window, which the idle deduction evens out.
  const round = async () => {
    await change();
    const { ms, result } = await windowed(() => nextRefresh(page, cdp));
    status = result.status;
    return { ms, wireBytes: result.wireBytes };
  };
  // App and bare reads alternate, so a slow drift of the machine or the page touches both medians
  // alike.
  for (let i = 0; i < kRounds; i += 1) {
    const { ms, wireBytes } = await round();
    app.push(ms);
    wire.push(wireBytes);
    const { ms: bareMs } = await windowed(() =>
      page.evaluate(
        async ({ address, bearer }) => {
          // `no-store` bypasses the browser's cache, so the whole reply is fetched and parsed in
          // every round, even where the app's own refresh is answered with next to nothing.
          const response = await fetch(address, {
            headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
            cache: 'no-store',
          });
          JSON.parse(await response.text());
        },
        { address: url, bearer: token },
      ),
    );
    bare.push(bareMs);
  }
  // One more round under the sampling profiler, for where the time goes.
  await cdp.send('Profiler.enable');
  // In microseconds, so one sample every 0.2 ms; it must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // This round's time is thrown away, because sampling slows the page and would distort the
  // medians.
  await round();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return {
    idlePerSecond: idlePerMs * 1000,
    appMs: median(app),
    bareMs: median(bare),
    wireBytes: median(wire),
    status,
    profile: topFunctions(profile, 5),
  };
}

/** Scrolls from the newest to the oldest message; frame gaps, and blank rows once it stops. */
async function scrollThrough(page: Page) {
  const list = page.getByTestId('messages');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await list.hover();
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    // Each animation frame adds its timestamp until `__stop` is set, which happens when the
    // figures are read at the end.
    w.__frames = [];
    w.__stop = false;
    const step = (time: number) => {
      w.__frames.push(time);
      if (!w.__stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  let previous: string | null | undefined;
  let still = 0;
  // Chromium scrolls about 150 px per wheel step here; 2,000 rows are about 150,000 px.
  for (let i = 0; i < 3000; i += 1) {
    await page.mouse.wheel(0, -1200);
    await sleep(40);
    if (i % 10 === 9) {
      // The oldest row drawn: it moves on while older pages still join above.
      const oldest = await list.evaluate((node) =>
        node.querySelector('[data-testid^="message-"]')?.getAttribute('data-testid'),
      );
      if (process.env.HALVERN_BENCH_DEBUG) console.log('oldest drawn', oldest);
      // The match is exact, so "Note 10" or "Note 100" does not end the scroll early.
      const atOldest = await page.getByText('Note 1', { exact: true }).count();
      // Counts checks in a row that find the same oldest row. The scroll gives up at the fourth
      // identical check, that is after 30 more wheel steps without progress, so a list that stops
      // loading does not use up all 3000 steps.
      still = oldest === previous ? still + 1 : 0;
      if (atOldest > 0 || still >= 3) break;
      previous = oldest;
    }
  }
  await sleep(1500);
  // Asked again after the pause, since the loop may have ended through lack of progress or by
  // running out of steps.
  const reachedOldest = (await page.getByText('Note 1', { exact: true }).count()) > 0;
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__stop = true;
    // Timestamps 0, 16, 33 and 100 give gaps of 16, 17 and 67, one of them over 50. The frames of
    // the final pause are included, so they count in the share of slow frames too.
    const gaps = w.__frames.slice(1).map((time, i) => time - w.__frames[i]!);
    const list = document.querySelector('[data-testid="messages"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid^="message-"]')].map((node) =>
      node.getBoundingClientRect(),
    );
    // Rows are 8 px apart; a longer stretch of the list's height without a bubble is blank.
    let blank = 0;
    let run = 0;
    // Samples the visible part of the list every 4 px, from top to bottom.
    for (let y = Math.max(0, list.top); y < Math.min(innerHeight, list.bottom); y += 4) {
      // Each bubble is stretched by 10 px at both ends, so the normal space between two rows
      // counts as covered.
      const covered = rows.some((row) => row.top - 10 <= y && y <= row.bottom + 10);
      run = covered ? 0 : run + 4;
      // The first 24 px of a gap are forgiven and not added later: ten uncovered samples in a row
      // bring `run` to 40, but only those at 28, 32, 36 and 40 count, giving 16 px.
      if (run > 24) blank += 4;
    }
    const oldest = document.querySelector('[data-testid="messages"] [data-testid^="message-"]');
    return {
      drawnRows: rows.length,
      oldestShown: oldest?.getAttribute('data-testid'),
      frames: gaps.length,
      over50: gaps.filter((gap) => gap > 50).length,
      longest: Math.max(0, ...gaps),
      blankPx: blank,
    };
  });
  return { ...figures, reachedOldest };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error('No chromium on PATH (apt-get install chromium).');
  // A folder named here is used as it is, which skips the export, and it is not deleted at the
  // end; only a folder exported by this run is.
  const given = process.env.HALVERN_BENCH_WEB_DIR;
  const webDir = given ?? exportWebPreview(mkdtempSync(join(tmpdir(), 'halvern-bench-web-')));
  // Both variables must be set before the import below, so that they are in place when the
  // module's top-level code runs.
  process.env.HALVERN_E2E_CHROMIUM = chromium;
  process.env.HALVERN_E2E_WEB_DIR = webDir;
  previewKit = await import('../e2e/preview');
  const browser = await launchChromium(chromium);
  try {
    say(`chat in the browser preview (Chromium, CPU ${kThrottle}x slower, 412x860)`);
    // Each flag leaves just its own part to run, and without flags all three run. Two flags
    // together skip every part, since each part is ruled out by the other parts' flags.
    const only = process.argv.includes('--scroll-only');
    const refreshOnly = process.argv.includes('--refresh-only');
    const openOnly = process.argv.includes('--open-only');
    const profiles: [string, string[]][] = [];
    if (!only && !refreshOnly) {
      say('\ntap -> newest message visible (median of 3 fresh opens; longest task while opening)');
      const openMs = new Map<number, number>();
      let longestOpenTask = 0;
      for (const count of [300, 2000, 10000]) {
        const server = await openServer(browser, count);
        const times: number[] = [];
        const tasks: number[] = [];
        for (let run = 0; run < kOpenRuns; run += 1) {
          // Every run opens a new page and closes its context afterwards, so nothing the page kept
          // from an earlier opening can shorten the next. The server and its filled chat are
          // shared by the runs.
          const { page, cdp } = await signedInPage(server.preview);
          await throttle(cdp, kThrottle);
          const { ms, longestTask } = await tapToNewest(page, server.newestId);
          times.push(ms);
          tasks.push(longestTask);
          await page.context().close();
        }
        await server.close();
        openMs.set(count, median(times));
        // The worst task over all chat sizes and runs, not a median: one long freeze is enough to
        // miss the target.
        longestOpenTask = Math.max(longestOpenTask, ...tasks);
        say(
          `  ${String(count).padStart(6)} messages  ${median(times).toFixed(0).padStart(5)} ms  (${times.map((t) => t.toFixed(0)).join(', ')})  longest task ${Math.max(...tasks).toFixed(0)} ms`,
        );
      }
      // This lookup and the two below rely on 300, 2000 and 10000 being in the list of counts
      // above; removing one there turns the figures into NaN.
      const at2000 = openMs.get(2000)!;
      // With medians of 400 ms at 300 messages and 500 ms at 10,000, the growth is 1.25, within
      // the 1.3 target.
      const growth = openMs.get(10000)! / openMs.get(300)!;
      say(`  target <= 600 ms at 2,000: ${verdict(at2000, 600, 'ms')}`);
      say(`  10,000 vs 300: ${formatRatio(growth)}  target <= 1.3x: ${verdict(growth, 1.3, 'x')}`);
      say(
        `  longest task while opening: ${verdict(longestOpenTask, 200, 'ms')} (target <= 200 ms)`,
      );
    }
    if (!only && !openOnly) {
      say('\nrefreshes of a 2,000-message chat (median of 8; CPU = main-thread task time)');
      say(
        `  ${'refresh'.padEnd(30)} ${'status'.padStart(6)} ${'wire'.padStart(9)} ${'app'.padStart(9)} ${'bare'.padStart(9)}  ratio    target`,
      );
      const idle: number[] = [];
      for (const [label, args] of [
        ['with ETag', []],
        ['without ETag (gzip only)', ['--no-etags']],
      ] as const) {
        const server = await openServer(browser, 2000, [...args]);
        const { page, cdp } = await signedInPage(server.preview);
        // The listener has to be attached before the chat is opened, so that the first entry is
        // the request made on opening. Its address is what the bare read fetches later.
        const requests: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/chat/messages.php')) requests.push(request.url());
        });
        await throttle(cdp, kThrottle);
        await tapToNewest(page, server.newestId);
        const token = await apiLogin(server.origin, 'student');
        const url = requests[0]!;
        // fetch has already decompressed the text, so this is the full size of the reply, counted
        // in UTF-8 bytes rather than characters. It is the yardstick for the gzip row.
        const raw = Buffer.byteLength(
          await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).text(),
        );
        const teacher = await apiLogin(server.origin, 'teacher');
        let sent = 0;
        // The number is the highest allowed ratio of app time to bare time: with ETag, a bare read
        // of 50 ms allows an unchanged refresh 15 ms, without it 40 ms.
        const scenarios: [string, () => Promise<void>, number, number | undefined][] = [
          ['(a) unchanged', async () => undefined, label === 'with ETag' ? 0.3 : 0.8, undefined],
        ];
        if (label === 'with ETag') {
          scenarios.push(
            [
              '(b) one message added',
              async () => {
                // The counter makes every body different. One scenario sends nine messages: eight
                // measured rounds and the profiled one.
                sent += 1;
                await apiPost(server.origin, teacher, 'chat/send.php', { body: `Bench ${sent}` });
              },
              1.5,
              undefined,
            ],
            [
              '(c) one message changed',
              async () => {
                // newestId stays at the value from filling the chat, so this message was third
                // from the end then, and has moved further up by the messages sent in (b), which
                // runs first on the same page.
                await apiPost(server.origin, teacher, 'chat/action.php', {
                  action: 'reaction',
                  message_id: server.newestId - 2,
                  emoji: '👍',
                });
              },
              1.5,
              undefined,
            ],
          );
        }
        for (const [name, change, limit] of scenarios) {
          const figures = await measureRefreshes(page, cdp, url, token, change);
          const ratio = figures.appMs / figures.bareMs;
          // Only the unchanged refresh has a byte target: a fixed 1024 B with ETag, otherwise a
          // tenth of the uncompressed reply, so 500 KB of JSON may take 50 KB on the wire.
          const byteTarget =
            name.startsWith('(a)') && label === 'with ETag'
              ? `bytes ${verdict(figures.wireBytes, 1024, 'B')} (<= 1 KB)`
              : name.startsWith('(a)')
                ? `bytes ${verdict(figures.wireBytes / raw, 0.1, 'x')} of raw ${kb(raw)} (<= 10%)`
                : '';
          say(
            `  ${`${name}, ${label}`.padEnd(30)} ${String(figures.status).padStart(6)} ${kb(figures.wireBytes).padStart(9)} ${`${figures.appMs.toFixed(1)} ms`.padStart(9)} ${`${figures.bareMs.toFixed(1)} ms`.padStart(9)}  ${formatRatio(ratio)}  <= ${limit}x: ${verdict(ratio, limit, 'x')}  ${byteTarget}`,
          );
          idle.push(figures.idlePerSecond);
          // Profiles are kept just for the scenarios that miss their limit, and printed at the
          // end, after the tables.
          if (ratio > limit) profiles.push([`${name}, ${label}`, figures.profile]);
        }
        await page.context().close();
        await server.close();
      }

      say(
        `  (idle page time, ${idle.map((ms) => ms.toFixed(1)).join(' / ')} ms per s, taken off both sides)`,
      );
    }

    if (!refreshOnly && !openOnly) {
      say('\nscrolling from the newest to the oldest of 2,000 messages');
      const server = await openServer(browser, 2000);
      const { page, cdp } = await signedInPage(server.preview);
      await throttle(cdp, kThrottle);
      await tapToNewest(page, server.newestId);
      const scroll = await scrollThrough(page);
      // A fraction, like the limit it is compared with: 12 slow frames of 400 give 0.03, printed
      // as 3.0%.
      const share = scroll.over50 / scroll.frames;
      say(
        `  ${scroll.over50} of ${scroll.frames} frames over 50 ms (${(share * 100).toFixed(1)}%, target <= 5%: ${verdict(share, 0.05, 'x')}); longest ${scroll.longest.toFixed(0)} ms (target <= 200: ${verdict(scroll.longest, 200, 'ms')}); blank after stopping: ${scroll.blankPx} px; reached the oldest: ${scroll.reachedOldest ? 'yes' : 'no'} (${scroll.drawnRows} rows drawn)`,
      );
      await page.context().close();
      await server.close();
    }

    for (const [name, top] of only ? [] : profiles) {
      say(`\nwhere the time goes, ${name} (self time, one profiled refresh):`);
      for (const line of top) say(`  ${line}`);
    }
  } finally {
    await browser.close();
    if (given === undefined) rmSync(webDir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets the error text be written out before the
// process ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
