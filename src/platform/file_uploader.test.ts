/*
 * Checks a multipart upload byte for byte, with the file system and expo/fetch both mocked. One
 * file goes through the uploader, and the body handed to fetch is then cut into head, file bytes
 * and closing boundary, each compared with the expected bytes.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { folders, reads, reset } from '@test/expo_file_system_mock';
import { createFileUploader } from './file_uploader';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('@test/expo_file_system_mock'));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const send = jest.mocked(expoFetch);

it('reads the file a piece at a time into the one body it sends', async () => {
  reset();
  // Two and a half pieces of 1 MiB, so the last read is a short one. The pattern repeats every 251
  // bytes, which does not divide a piece: the second piece starts with 149, not 0, so swapped
  // pieces would show.
  const bytes = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251);
  folders.set('file:///cache', new Map([['voice.m4a', bytes]]));
  send.mockResolvedValue({ status: 200, text: async () => '{"ok":true}' } as never);
  await createFileUploader().upload({
    url: 'https://erp/mobile_api/chat/send.php',
    headers: {},
    fields: [['mode', 'class']],
    file: {
      fieldName: 'file',
      path: 'file:///cache/voice.m4a',
      fileName: 'voice.m4a',
      contentType: 'application/octet-stream',
    },
  });
  const { body, headers } = send.mock.calls[0]![1] as {
    body: Uint8Array;
    headers: Record<string, string>;
  };
  // The boundary is taken from the header, so the test does not depend on the value the uploader
  // picks.
  const boundary = /boundary=(\S+)/.exec(headers['Content-Type']!)![1];
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="mode"\r\n\r\nclass\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="voice.m4a"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const sent = Buffer.from(body);
  const end = head.length + bytes.length;
  expect(sent.subarray(0, head.length).toString()).toBe(head);
  expect(sent.subarray(head.length, end).equals(bytes)).toBe(true);
  expect(sent.subarray(end).toString()).toBe(`\r\n--${boundary}--\r\n`);
  // The body is a whole buffer of its own, not a view of a larger or second copy.
  expect(body.byteLength).toBe(body.buffer.byteLength);
  expect(Math.max(...reads)).toBe(1024 * 1024);
});
