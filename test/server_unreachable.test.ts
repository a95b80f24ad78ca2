/*
 * Checks which message a user would see when requests fail, by running real requests against two
 * kinds of broken local origin. One origin refuses connections because its server has already
 * closed; the other starts an answer and drops it. A table of request kinds runs against both, and
 * each rejection goes through errorText for comparison with a single sentence. The last test
 * covers the opposite case, where an attachment that cannot be read must keep its own error text.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ApiClient,
  errorText,
  kAttachmentDownload,
  MobileSessionNetworkException,
} from '@/core/app_services';
import type { FileUploader } from '@/platform/file_uploader_port';
import { BrowserFileUploader } from '@/platform/file_uploader.web';
import { downloadInto } from '@/platform/media_download';
import { NodeFileUploader } from './node_file_uploader';

const kUnreachable = 'Cannot reach the school server. Check your connection and try again.';

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number can be read only once the
  // listening callback runs.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

/** An origin where nothing listens any more. */
async function closedOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  // Waiting for the close matters: the port was valid a moment ago and now refuses connections.
  await new Promise((resolve) => server.close(resolve));
  return origin;
}

// Headers and the first bytes, then the connection drops.
const cutOff = createServer((request, response) => {
  // The body has to be drained, or 'end' would not fire for an upload and the request would hang
  // instead of failing.
  request.resume();
  request.on('end', () => {
    // The answer promises 500 bytes but sends 8, so status 200 arrives and the failure comes only
    // while the body is being read.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
    // Destroying the socket in the write callback lets the headers and first bytes be handed over
    // before the drop.
    response.write('{"ok":tr', () => response.destroy());
  });
});
/**
 * These are filled in beforeAll, after the test tables are built, so the tables must read them
 * through functions.
 */
let cutOffOrigin: string;
let closed: string;
let attachment: string;

beforeAll(async () => {
  cutOffOrigin = await listen(cutOff);
  closed = await closedOrigin();
  attachment = join(mkdtempSync(join(tmpdir(), 'unreachable-')), 'a.pdf');
  writeFileSync(attachment, 'PDF');
});
afterAll(() => new Promise((resolve) => cutOff.close(resolve)));

const position = {
  latitude: 30,
  longitude: 31,
  accuracy: 5,
  speed: -1,
  heading: -1,
  capturedAt: new Date(),
};

// Every request kind of the app, with Node's fetch as the platform's HTTP stack.
type Request = (api: ApiClient, origin: string) => Promise<unknown>;
const upload: Request = (api) =>
  api.sendMessage('t', 4, '', 'class', undefined, { filePath: attachment, fileName: 'a.pdf' });

const requests: [string, Request, FileUploader | undefined][] = [
  ['a JSON GET', (api) => api.fetchAssignments('t'), undefined],
  [
    'sign-in',
    (api) =>
      api.login({ role: 'student', identifier: 'a', password: 'b', remember: true, device: {} }),
    undefined,
  ],
  ['an attachment upload', upload, new NodeFileUploader()],
  // The preview reads the picked file from its blob address, here a data address.
  [
    'an attachment upload in the browser',
    (api) =>
      api.sendMessage('t', 4, '', 'class', undefined, {
        filePath: 'data:application/pdf,PDF',
        fileName: 'a.pdf',
      }),
    new BrowserFileUploader(),
  ],
  ['a position upload', (api) => api.updateDriverLocation('t', 9, position), undefined],
  [
    'a download',
    (api, origin) =>
      downloadInto(
        `${origin}/files/f.php?token=t`,
        api.getFile,
        kAttachmentDownload,
        () => undefined,
      ),
    undefined,
  ],
];

describe.each([
  ['nothing listens', () => closed],
  ['the connection drops mid-answer', () => cutOffOrigin],
])('when %s', (_, origin) => {
  it.each(requests)('%s shows the connection sentence', async (_kind, request, uploader) => {
    const api = new ApiClient({ baseUrl: `${origin()}/mobile_api`, uploader });
    // Both outcomes become a value: a rejection yields its error, and an unexpected success yields
    // a plain string.
    const failure = await request(api, origin()).then(
      () => 'no failure',
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe(kUnreachable);
  });

  it('the session check fails as the network error that shows the same sentence', async () => {
    const failure = await new ApiClient({ baseUrl: `${origin()}/mobile_api` })
      .me('t')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MobileSessionNetworkException);
    expect(errorText(failure)).toBe(kUnreachable);
  });
});

it('says what went wrong with a file before anything was sent, not the connection', async () => {
  const api = new ApiClient({ baseUrl: `${closed}/mobile_api`, uploader: new NodeFileUploader() });
  // The origin is closed as well, so an ENOENT text shows that reading the file failed before any
  // connection attempt could.
  const missing = join(tmpdir(), 'no-such-dir-halvern', 'a.pdf');
  const failure = await api
    .sendMessage('t', 4, '', 'class', undefined, { filePath: missing, fileName: 'a.pdf' })
    .catch((error: unknown) => error);
  expect(errorText(failure)).toMatch(/^ENOENT: no such file or directory/);
});
