// Start of the browser preview beside a bare app of the same stack, in one Chromium and one run:
// 9 fresh loads of each until its first button is visible, unthrottled and with the CPU 4x
// slower. npm run bench:web
import { createReadStream, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/browser';
import { exportWebPreview } from '../scripts/web_export';
import { exportProject, makeBareApp } from './exports';
import { formatRatio, median, verdict } from './figures';

const kLoads = 9;
const kThrottles = [1, 4];
/**
 * The highest accepted ratio of the preview's median to the bare app's; exactly 1.2 still passes.
 */
const kLimit = 1.2;
const kTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Both exports served alike: files from the folder, anything else gets the app's page. */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    // For "/" the joined path is the folder itself, not a file, so index.html is sent. An unknown
    // path ends the same way, with status 200.
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, {
      'content-type': kTypes[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  // Resolves only once the server listens, because the system assigns the port at that moment.
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

/**
 * Milliseconds from the start of navigation until the element is visible (laid out with a
 * size, in the window, not hidden or transparent), in a fresh context.
 */
async function loadTime(
  browser: Browser,
  url: string,
  testId: string,
  cpuThrottle: number,
): Promise<number> {
  // A new context starts with an empty cache, so no load profits from an earlier one. The viewport
  // height also decides what counts as in view below.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The rate has to be set before navigation so that the page's startup scripts already run
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    // Returns as soon as the navigation is committed, so polling starts while the page is still
    // loading.
    await page.goto(url, { waitUntil: 'commit' });
    // This function runs inside the page on each animation frame. Zero is falsy and keeps the
    // polling going; the first nonzero time ends it. The page's own clock counts from the start of
    // navigation, so the delay in reporting back to Node is not included. After 60 seconds without
    // a button it rejects.
    const shown = await page.waitForFunction(
      (id) => {
        const node = document.querySelector(`[data-testid="${id}"]`);
        if (node === null) return 0;
        const box = node.getBoundingClientRect();
        // A partly visible button counts, and only the vertical position is compared with the
        // window.
        const inView = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
        const shows = node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        return inView && shows ? performance.now() : 0;
      },
      testId,
      { polling: 'raf', timeout: 60000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error('No chromium on PATH (apt-get install chromium).');
  const bareDir = makeBareApp();
  console.log('Exporting the bare app and the preview …');
  const bareOut = exportProject(bareDir, ['web']);
  const appOut = exportWebPreview();
  const bare = await serveStatic(bareOut);
  const app = await serveStatic(appOut);
  const browser = await launchChromium(chromium);
  try {
    for (const throttle of kThrottles) {
      // Built anew for each throttle so times never mix between speeds. The order matters: the
      // ratio below divides the first target by the second.
      const targets = [
        {
          label: 'Preview -> sign-in screen',
          url: app.url,
          testId: 'sign-in-button',
          times: [] as number[],
        },
        {
          label: 'Bare app -> its button',
          url: bare.url,
          testId: 'bare-button',
          times: [] as number[],
        },
      ];
      // One load each first, so neither pays alone for the browser's own warm-up.
      for (const target of targets) await loadTime(browser, target.url, target.testId, throttle);
      // The order flips each round, so a slow drift of the machine falls on both targets alike.
      // The list is copied because reverse() works in place.
      for (let round = 0; round < kLoads; round += 1) {
        for (const target of round % 2 === 0 ? targets : [...targets].reverse()) {
          target.times.push(await loadTime(browser, target.url, target.testId, throttle));
        }
      }
      console.log(`\nCPU ${throttle}x slower, ${kLoads} loads each, until the button is visible`);
      for (const { label, times } of targets) {
        const ms = (value: number) => value.toFixed(0).padStart(5);
        console.log(
          `${label.padEnd(26)} min ${ms(Math.min(...times))}  median ${ms(median(times))}  max ${ms(Math.max(...times))} ms`,
        );
      }
      // Medians of 1260 and 1000 ms give 1.260x, reported as "OVER by 5.0%" since 1.26 / 1.2 is
      // 1.05.
      const ratio = median(targets[0]!.times) / median(targets[1]!.times);
      console.log(
        `ratio of medians ${formatRatio(ratio)}  (<= ${kLimit}x: ${verdict(ratio, kLimit, 'x')})`,
      );
    }
  } finally {
    // The browser goes first so that its connections do not hold the servers open, and the folders
    // go last because the servers read from them.
    await browser.close();
    app.server.close();
    bare.server.close();
    // The bare app's node_modules is a symlink; removal deletes the link and leaves the real
    // folder alone.
    for (const dir of [bareDir, bareOut, appOut]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
