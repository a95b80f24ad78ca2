/*
 * Sends attachments through ApiClient.sendMessage and checks when the uploader refuses them. The
 * size tests use NodeFileUploader with a 2 MB cap against a local scripted server, whose request
 * list is emptied before each test, so its length counts that test's sends alone. The last test
 * swaps in a mock send and a false size.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/core/app_services';
import { BytesFileUploader } from '@/platform/multipart_body';
import { NodeFileUploader, readFileInto } from './node_file_uploader';
import { scriptedServerForFile } from './scripted_http_server';

const school = scriptedServerForFile();

function fileOf(bytes: number): string {
  const path = join(mkdtempSync(join(tmpdir(), 'halvern-size-')), 'scan.bin');
  writeFileSync(path, Buffer.alloc(bytes, 7));
  return path;
}

describe('an attachment is read whole into memory, so its size is bounded', () => {
  const limit = 2 * 1024 * 1024;
  // Built inside each test, because school.server has no value until beforeAll has started the
  // server.
  const api = () =>
    new ApiClient({
      baseUrl: `${school.server.origin}/mobile_api`,
      uploader: new NodeFileUploader(undefined, limit),
    });

  it('refuses a file over the limit before reading or sending it', async () => {
    await expect(
      api().sendMessage('tok', 4, 'hi', 'class', undefined, { filePath: fileOf(limit + 1) }),
    ).rejects.toThrow('This file is too large to send (at most 2 MB).');
    expect(school.server.requests).toHaveLength(0);
  });

  it('sends a file of exactly the limit', async () => {
    await api().sendMessage('tok', 4, 'hi', 'class', undefined, { filePath: fileOf(limit) });
    expect(school.server.requests).toHaveLength(1);
  });
});

it('sends nothing when the file turns out shorter than its size said', async () => {
  const send = jest.fn();
  // The size callback claims 10 bytes while the file holds 5, so readFileInto reaches the end of
  // the file and returns 5, short of the promised size.
  const uploader = new BytesFileUploader(send, readFileInto, async () => 10);
  const api = new ApiClient({ baseUrl: `${school.server.origin}/mobile_api`, uploader });
  await expect(
    api.sendMessage('tok', 4, '', 'class', undefined, { filePath: fileOf(5) }),
  ).rejects.toThrow('The file changed while it was being read; try again.');
  expect(send).not.toHaveBeenCalled();
});
