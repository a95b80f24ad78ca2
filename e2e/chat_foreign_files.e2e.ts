/*
 * Checks how the app treats message files that live outside the school server. Two local web
 * servers play the foreign hosts: one serves files, the other redirects to it, and both log the
 * requests they get. The setup intercepts the chat's message list and appends five messages that
 * point at these hosts or at a script address. The tests then play, open and save them, and judge
 * the app by its on-screen messages and by the two logs, which are emptied before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { openMessageMenu } from './message_menu';
import { account, describeInBrowser, openClassChat, previewPerFile } from './preview';

/** A fifth of a second of silence: a WAV file the browser can play. */
function silentWav(): Buffer {
  // 1600 samples at 8000 a second last 0.2 seconds. At two bytes each they take 3200 bytes, which
  // with the 44-byte header makes 3244. The buffer starts out zeroed, and zero is silence in
  // 16-bit samples, so only the header has to be written.
  const samples = 1600;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 36 + 3200 = 3236, which is 3244 -
  // 8.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  // Bytes per second must agree with the fields around it: 8000 samples of 2 bytes make 16000.
  wav.writeUInt32LE(16000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  return wav;
}

interface Seen {
  /**
   * The path and query as the request line gives them, without the origin, which is why the tests
   * compare with "/files/homework.txt".
   */
  url: string;
  /**
   * Node lowercases the names, so lookups such as headers.cookie work however the browser wrote
   * them.
   */
  headers: IncomingHttpHeaders;
}

interface Host {
  origin: string;
  seen: Seen[];
  server: Server;
}

type Answer = (url: string) => { status: number; headers: Record<string, string>; body?: Buffer };

/** Another web server on this machine, on a port of its own; it logs what reaches it. */
async function startHost(answer: Answer): Promise<Host> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    // Logged before the answer goes out, so whatever the app shows as a result of an answer, its
    // request is already in the list.
    seen.push({ url: request.url ?? '', headers: request.headers });
    const { status, headers, body } = answer(request.url ?? '');
    // Lets the preview's fetch read the answer, as a file host that wants to be read does.
    response.writeHead(status, { ...headers, 'Access-Control-Allow-Origin': '*' });
    response.end(body);
  });
  // Port 0 has the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, seen, server };
}

/** A host a message's file address names, which serves the file. */
function startOtherHost(): Promise<Host> {
  const wav = silentWav();
  // Matches on the beginning of the path, so a query after it makes no difference. Any other path
  // is answered with the text file, not with a 404.
  return startHost((url) =>
    url.startsWith('/media/voice.wav')
      ? { status: 200, headers: { 'Content-Type': 'audio/wav' }, body: wav }
      : {
          status: 200,
          headers: { 'Content-Type': 'text/plain' },
          body: Buffer.from('Homework sheet from elsewhere'),
        },
  );
}

/** A host whose every file answer plants a cookie and sends the app on to `elsewhere`. */
function startRedirectingHost(elsewhere: () => string): Promise<Host> {
  // The target is a function called for each request, so the other host's origin is looked up when
  // the redirect is sent and not when this host starts.
  return startHost(() => ({
    status: 302,
    headers: {
      Location: `${elsewhere()}/collect?from=file`,
      'Set-Cookie': 'planted=from-a-file; Path=/; SameSite=None',
    },
  }));
}

function stop(host: Host): Promise<void> {
  return new Promise<void>((resolve) => {
    // close() calls back only when the last connection has ended, and a browser may hold idle ones
    // open; cutting them first keeps the teardown from waiting.
    host.server.closeAllConnections();
    host.server.close(() => resolve());
  });
}

describeInBrowser('message files on another host in the preview', () => {
  let other: Host;
  let redirecting: Host;
  beforeAll(async () => {
    // Both origins go into the added messages, so both hosts must be listening before the chat
    // loads its list.
    other = await startOtherHost();
    redirecting = await startRedirectingHost(() => other.origin);
  });
  afterAll(async () => {
    await stop(other);
    await stop(redirecting);
  });

  // These ids become the test ids of the bubbles, such as "message-990001", so they must not meet
  // an id the server gives out.
  const kVoiceId = 990001;
  const kFileId = 990002;
  const kScriptId = 990003;
  const kRedirectedVoiceId = 990004;
  const kRedirectedFileId = 990005;

  /**
   * The school server's messages with more from a hostile answer: a voice
   * message and a file on the other host, a file whose address is script, and
   * a voice message and a file whose host redirects.
   */
  async function withForeignFiles(page: Page): Promise<void> {
    const teacher = { sender_role: 'teacher', student_name: null, edited_at: null };
    const extra = (id: number, msgType: string, fileUrl: string, fileName: string) => ({
      ...teacher,
      id,
      msg_type: msgType,
      body: '',
      created_at: '2026-12-20 08:00:00',
      file_name: fileName,
      file_url: fileUrl,
      reactions: [],
      reaction_mine: null,
    });
    // Has to be in place before the chat opens, so that its first list already holds the added
    // messages. Later polls pass through here as well and get the same five again, so the bubbles
    // stay.
    await page.route('**/mobile_api/chat/messages.php?*', async (route) => {
      // The answer is rewritten, so the server's tag does not name it: ask for the whole list.
      const { 'if-none-match': _held, ...headers } = route.request().headers();
      // With the tag left in, the server could answer 304, which has no body for the JSON parsing
      // below.
      const response = await route.fetch({ headers });
      const json = (await response.json()) as { messages?: unknown[] };
      // An answer without a message list, such as an error, gets nothing added.
      json.messages?.push(
        extra(kVoiceId, 'audio', `${other.origin}/media/voice.wav`, 'voice.wav'),
        extra(kFileId, 'file', `${other.origin}/files/homework.txt`, 'homework.txt'),
        extra(kScriptId, 'file', 'javascript:alert(document.cookie)', 'not-a-file.pdf'),
        extra(kRedirectedVoiceId, 'audio', `${redirecting.origin}/media/v.wav`, 'v.wav'),
        extra(kRedirectedFileId, 'file', `${redirecting.origin}/files/report.txt`, 'report.txt'),
      );
      // Keeps the status and headers of the real answer and replaces just the body.
      await route.fulfill({ response, json });
    });
  }

  const browser = previewPerFile(account('student'), async (page) => {
    await withForeignFiles(page);
    await openClassChat(page);
    // The five messages arrive in one answer, so seeing this one means the rewritten list has
    // reached the screen.
    await page.getByTestId(`message-${kScriptId}`).waitFor();
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler holds on to this very array; a new array put
    // in its place would stay empty.
    other.seen.length = 0;
    redirecting.seen.length = 0;
  });

  async function until(check: () => boolean): Promise<void> {
    // Checks at once and then every 100 milliseconds, giving up after about ten seconds.
    for (let tries = 0; !check(); tries += 1) {
      if (tries > 100) throw new Error('the other host was never asked');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  function expectNoToken(): void {
    // Without this check the loop would pass on an empty log and prove nothing.
    expect(other.seen.length).toBeGreaterThan(0);
    for (const { url, headers } of other.seen) {
      expect(url).not.toMatch(/token/i);
      expect(headers.authorization).toBeUndefined();
      expect(headers.cookie).toBeUndefined();
    }
  }

  it('plays a voice message from the other host without giving it the token', async () => {
    const { page } = browser;
    await page
      .getByTestId(`message-${kVoiceId}`)
      .getByRole('button', { name: 'Play voice message' })
      .click();
    await until(() => other.seen.some(({ url }) => url.startsWith('/media/voice.wav')));
    // It plays the bytes the app fetched.
    await page
      .getByTestId(`message-${kVoiceId}`)
      .getByRole('button', { name: 'Pause voice message' })
      .waitFor();
    // Runs once the button has turned to Pause, when the request for the sound is already in the
    // log.
    expectNoToken();
  });

  it('opens and saves a file from the other host without giving it the token', async () => {
    const { page } = browser;
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'homework.txt' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    expect(await tab.textContent('body')).toBe('Homework sheet from elsewhere');
    await tab.close();

    const menu = await openMessageMenu(page, page.getByTestId(`message-${kFileId}`));
    await menu.getByRole('button', { name: 'Save to Downloads', exact: true }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    const files = other.seen.filter(({ url }) => url.startsWith('/files/'));
    // The same address appears twice because opening and saving each fetch the file anew.
    expect(files.map(({ url }) => url)).toEqual(['/files/homework.txt', '/files/homework.txt']);
    expectNoToken();
  });

  it('never opens a file whose address is script, and says why', async () => {
    const { page } = browser;
    let tabs = 0;
    // Counts tabs on the context, where a new one would be announced whichever page opened it.
    page.context().on('page', () => (tabs += 1));
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      // Once a listener is attached, Playwright leaves the dialog to it; one that is not dismissed
      // would block the page.
      void dialog.dismiss();
    });
    await page.getByRole('link', { name: 'not-a-file.pdf' }).click();
    await page
      .getByText(
        "This attachment's address is not a web address, so the app does not open or play it.",
      )
      .waitFor();
    // Read after the refusal is on screen, when the click has already been dealt with.
    expect([tabs, dialogs]).toEqual([0, 0]);
  });

  it('keeps no cookie from a file answer and follows none of its redirects, and says so', async () => {
    const { page } = browser;
    const apiCookies: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('/mobile_api/')) return;
      // headers() leaves out cookie headers, so the full set is asked for; it comes as a promise,
      // and the list fills a little after each request.
      void request.allHeaders().then((headers) => apiCookies.push(headers.cookie));
    });
    // The same explanation ends three different messages below, one each for opening, playing and
    // saving.
    const kNotFollowed =
      'The server sent this request on to another address; the app did not follow it there.';
    await page.getByRole('link', { name: 'report.txt' }).click();
    await page.getByText(`Could not open the attachment: ${kNotFollowed}`).waitFor();
    await page
      .getByTestId(`message-${kRedirectedVoiceId}`)
      .getByRole('button', { name: 'Play voice message' })
      .click();
    await page.getByText(`Audio playback failed: ${kNotFollowed}`).waitFor();
    const menu = await openMessageMenu(page, page.getByTestId(`message-${kRedirectedFileId}`));
    await menu.getByRole('button', { name: 'Save to Downloads', exact: true }).click();
    await page.getByText(`Save failed: Exception: ${kNotFollowed}`).waitFor();
    // The chat's own polls run on meanwhile.
    await until(() => apiCookies.length > 0);

    // One request for each of the three actions, in the order they were made: a refused redirect
    // is not tried again.
    expect(redirecting.seen.map(({ url }) => url)).toEqual([
      '/files/report.txt',
      '/media/v.wav',
      '/files/report.txt',
    ]);
    expect(redirecting.seen.map(({ headers }) => headers.cookie)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The redirects point at this host, so following one would have left a "/collect?from=file"
    // entry here.
    expect(other.seen).toEqual([]);
    expect(await page.context().cookies()).toEqual([]);
    expect(apiCookies.filter((cookie) => cookie !== undefined)).toEqual([]);
  });
});
