/*
 * Checks that the user's token stays with the school server when a chat message points at a file
 * elsewhere. A second local web server records the requests it gets, and a route handler adds
 * three made-up messages to the school server's real answer. The setup step installs that handler
 * before it opens the chat, so the first load of messages already holds them. The tests then play,
 * open and save the files and read the record in `other.seen`, which is emptied before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { openMessageMenu } from './message_menu';
import { account, describeInBrowser, previewPerFile } from './preview';

/** A fifth of a second of silence: a WAV file the browser can play. */
function silentWav(): Buffer {
  // At 8000 samples a second, 1600 samples last 0.2 seconds. Each takes 2 bytes, so the sound data
  // is 3200 bytes and the whole file, with its 44-byte header, is 3244.
  const samples = 1600;
  // `Buffer.alloc` fills with zeros, and zero samples are the silence, so only the header has to
  // be written.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // This size leaves out the first 8 bytes of the file: 36 + 3200 = 3236, which is 3244 - 8. All
  // numbers in the header are little-endian.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  // Bytes per second, which must agree with the fields around it: 8000 samples of 2 bytes in one
  // channel make 16000.
  wav.writeUInt32LE(16000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  return wav;
}

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

/** Another web server on this machine, named by a message's file address; it logs what reaches it. */
async function startOtherHost(): Promise<{ origin: string; seen: Seen[]; server: Server }> {
  const seen: Seen[] = [];
  const wav = silentWav();
  const server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    const voice = request.url?.startsWith('/media/voice.wav') === true;
    response.writeHead(200, {
      'Content-Type': voice ? 'audio/wav' : 'text/plain',
      // Lets the preview's download read the answer, so the save completes.
      'Access-Control-Allow-Origin': '*',
    });
    response.end(voice ? wav : 'Homework sheet from elsewhere');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, seen, server };
}

describeInBrowser('message files on another host in the preview', () => {
  let other: Awaited<ReturnType<typeof startOtherHost>>;
  beforeAll(async () => {
    other = await startOtherHost();
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so one that the browser keeps open
        // could hold up the end of the run. Dropping the connections first avoids that.
        other.server.closeAllConnections();
        other.server.close(() => resolve());
      }),
  );

  const kVoiceId = 990001;
  const kFileId = 990002;
  const kScriptId = 990003;

  /**
   * The school server's messages with three more from a hostile answer: a
   * voice message and a file on the other host, and a file whose address is script.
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
    // The handler stays in place for the life of the page, so later refreshes of the chat carry
    // the same three messages and do not drop them.
    await page.route('**/mobile_api/chat/messages.php?*', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { messages?: unknown[] };
      // An answer without a `messages` list, such as an error, passes through with nothing added.
      json.messages?.push(
        extra(kVoiceId, 'audio', `${other.origin}/media/voice.wav`, 'voice.wav'),
        extra(kFileId, 'file', `${other.origin}/files/homework.txt`, 'homework.txt'),
        extra(kScriptId, 'file', 'javascript:alert(document.cookie)', 'not-a-file.pdf'),
      );
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response, json });
    });
  }

  const browser = previewPerFile(account('student'), async (page) => {
    await withForeignFiles(page);
    const card = page.getByTestId('chat-card').first();
    await card.getByRole('button', { name: /^Class chat/ }).click();
    // The script message is pushed last, so the wait is for the end of the added messages.
    await page.getByTestId(`message-${kScriptId}`).waitFor();
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array; a new array
    // would stay empty.
    other.seen.length = 0;
  });

  async function until(check: () => boolean): Promise<void> {
    // Gives up after about 10 seconds: 101 failed checks with a pause of 100 ms after each, then
    // the error.
    for (let tries = 0; !check(); tries += 1) {
      if (tries > 100) throw new Error('the other host was never asked');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  function expectNoToken(): void {
    // Without this check an empty record would pass, as the loop below would have nothing to look
    // at.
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
    expectNoToken();
  });

  it('opens and saves a file from the other host without giving it the token', async () => {
    const { page } = browser;
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'homework.txt' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${other.origin}/files/homework.txt`);
    await tab.close();

    const menu = await openMessageMenu(page, page.getByTestId(`message-${kFileId}`));
    await menu.getByRole('button', { name: 'Save to Downloads', exact: true }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    // Leaves out requests the browser may make by itself, such as one for a site icon. The two
    // that remain are the opened tab and the save, both with the bare address and no query added.
    const files = other.seen.filter(({ url }) => url.startsWith('/files/'));
    expect(files.map(({ url }) => url)).toEqual(['/files/homework.txt', '/files/homework.txt']);
    expectNoToken();
  });

  it('never opens a file whose address is script, and says why', async () => {
    const { page } = browser;
    let tabs = 0;
    page.context().on('page', () => (tabs += 1));
    let dialogs = 0;
    // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Dismissing it lets the test go on to fail on the count.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await page.getByRole('link', { name: 'not-a-file.pdf' }).click();
    await page
      .getByText(
        "This attachment's address is not a web address, so the app does not open or play it.",
      )
      .waitFor();
    // Compared after the notice is on screen, when the app has already dealt with the click.
    expect([tabs, dialogs]).toEqual([0, 0]);
  });
});
