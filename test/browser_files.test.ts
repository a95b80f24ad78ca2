/*
 * Drives the browser file adapter through its whole path: download a body into a blob: URL, open
 * it in a tab or save it by name, then discard it. Node supplies real blobs, while `browser` fakes
 * the page and records the tabs and saves that the adapter causes. Revocation is recorded too, so
 * a test can compare what was handed out with what was let go.
 */
import { resolveObjectURL } from 'node:buffer';

import type { DownloadLimits, FileGet } from '@/platform/files_port';
import { BrowserFiles, kTabBlocked } from '@/platform/files.web';

// The preview's adapter, under Node, whose Blob and blob: URLs are the browser's own kind.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const limits: DownloadLimits = {
  stallMs: 30_000,
  totalMs: 600_000,
  maxBytes: 1024,
  timedOut: () => new Error('too slow'),
  tooLarge: () => new Error('too large'),
};

/** The caller's GET, answering `body` with `status`. */
const answering =
  (status: number, body: string): FileGet =>
  async () =>
    new Response(status === 204 ? null : body, { status });

/** What the page did: tabs it opened and downloads it started through an anchor. */
function browser(tabOpens = true) {
  const tabs: { url: string; opener: unknown }[] = [];
  const saves: { name: string; url: string }[] = [];
  const page = globalThis as unknown as { open?: unknown; document?: unknown; window?: unknown };
  page.window = page;
  page.open = (url: string) => {
    if (!tabOpens) return null;
    // The tab starts with the page as its opener, and the same object is both recorded and
    // returned. An opener of null in a test therefore shows that the adapter cleared it.
    const tab = { url, opener: page as unknown };
    tabs.push(tab);
    return tab;
  };
  page.document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const anchor = { href: '', download: '', rel: '', remove: () => undefined };
      return {
        ...anchor,
        click() {
          // `this` is the anchor the adapter was given, so the name and URL read here are those it
          // set before clicking.
          saves.push({ name: this.download, url: this.href });
        },
      };
    },
  };
  return { tabs, saves };
}

async function contents(url: string) {
  // Node answers undefined for a URL it holds no blob for.
  const blob = resolveObjectURL(url);
  return blob === undefined ? undefined : { type: blob.type, text: await blob.text() };
}

const revoked: string[] = [];
beforeEach(() => {
  // The browser's own download lets go of its URL some seconds later.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Emptied in place, because the array is a constant that the spy below keeps pushing to.
  revoked.length = 0;
  // The spy only notes the URL and revokes nothing, so blobs stay readable for the checks.
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  const page = globalThis as unknown as { open?: unknown; document?: unknown; window?: unknown };
  delete page.open;
  delete page.document;
  delete page.window;
});

describe('browser downloads', () => {
  it('hold the body of a 2xx answer at an untyped blob: URL, and nothing of another', async () => {
    const files = new BrowserFiles();
    const { status, file } = await files.download('u', answering(200, '<h1>x</h1>'), limits);
    expect(status).toBe(200);
    expect(file).toMatch(/^blob:/);
    // The HTML body is held as plain bytes, so the held URL carries no type a browser would render
    // as a page.
    expect(await contents(file!)).toEqual({ type: 'application/octet-stream', text: '<h1>x</h1>' });
    expect(await files.download('u', answering(404, 'gone'), limits)).toEqual({
      status: 404,
      file: undefined,
    });
  });

  it.each([
    ['notes.txt', 'text/plain;charset=utf-8'],
    ['Scan.PDF', 'application/pdf'],
    ['photo.png', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
  ])('show %s in a new tab that has no opener, as %s', async (name, type) => {
    const { tabs, saves } = browser();
    const files = new BrowserFiles();
    const { file } = await files.download('u', answering(200, 'bytes'), limits);
    await files.open(file!, name);
    expect(saves).toEqual([]);
    expect(tabs).toEqual([{ url: expect.stringMatching(/^blob:/), opener: null }]);
    // The tab gets a blob with the same bytes but a type chosen from the file name; Scan.PDF shows
    // that the case of the extension does not matter.
    expect(await contents(tabs[0]!.url)).toEqual({ type, text: 'bytes' });
  });

  // The types that can carry script are saved, and so is any name without a known type.
  // `x.constructor` guards the lookup by extension: on a plain object that key would find an
  // inherited member instead of nothing.
  it.each(['page.html', 'page.htm', 'logo.svg', 'feed.xml', 'x.constructor', 'README'])(
    'save %s under its name rather than let a tab of the app’s origin run it',
    async (name) => {
      const { tabs, saves } = browser();
      const files = new BrowserFiles();
      const { file } = await files.download('u', answering(200, '<script>1</script>'), limits);
      await files.open(file!, name);
      expect(tabs).toEqual([]);
      expect(saves.map((save) => save.name)).toEqual([name]);
    },
  );

  it('say so when the browser blocks the tab', async () => {
    // `window.open` returns null here, as it does when a popup is blocked.
    browser(false);
    const files = new BrowserFiles();
    const { file } = await files.download('u', answering(200, 'bytes'), limits);
    await expect(files.open(file!, 'a.pdf')).rejects.toThrow(kTabBlocked);
  });

  it('revoke the blob: URL and every copy a tab was given once discarded', async () => {
    const { tabs } = browser();
    const files = new BrowserFiles();
    const { file } = await files.download('u', answering(200, 'bytes'), limits);
    await files.open(file!, 'a.pdf');
    await files.open(file!, 'a.pdf');
    await files.discard(file!);
    // The second discard must add nothing. Two opens give two tab URLs, so with the download's own
    // URL exactly three are expected; sorting leaves the order of revoking free.
    await files.discard(file!);
    expect(revoked.sort()).toEqual([file!, ...tabs.map((tab) => tab.url)].sort());
    await expect(files.open(file!, 'a.pdf')).rejects.toThrow('no longer held');
  });
});
