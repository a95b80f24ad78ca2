import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevServer, listeningOrigin } from '../src/server';
import { TestServer, withToken, type Json } from './helpers';

// What a client may claim about the host it reached; none of it may shape a link.
const kHostileHeaders = {
  Host: 'evil.example:9999',
  'X-Forwarded-Host': 'evil.example:9999',
  'X-Forwarded-Proto': 'https',
  Forwarded: 'host=evil.example:9999;proto=https',
};

/** Every file link the chat endpoints hand out for one new file message, asked with a hostile Host. */
async function fileLinks(server: TestServer): Promise<string[]> {
  const token = await server.token('teacher');
  const headers = { ...kHostileHeaders, Authorization: `Bearer ${token}` };
  const boundary = 'halvern-boundary';
  const body = [
    `--${boundary}\r\nContent-Disposition: form-data; name="assignment_id"\r\n\r\n1`,
    `--${boundary}\r\nContent-Disposition: form-data; name="mode"\r\n\r\nclass`,
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="notes.txt"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\nsome notes',
    `--${boundary}--\r\n`,
  ].join('\r\n');
  const sent = await server.raw(
    'POST',
    'chat/send.php',
    { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  );
  expect(sent.status).toBe(200);
  const query = new URLSearchParams({ assignment_id: '1', mode: 'class' });
  const listed = await server.raw('GET', `chat/messages.php?${query}`, headers);
  const links = (listed.json.messages as Json[])
    .filter((message) => message.file_url !== null)
    .map((message) => message.file_url as string);
  expect(links.length).toBeGreaterThan(1);
  return [sent.json.item.file_url as string, ...links];
}

describe('file links', () => {
  it('use the address the server listens on by default, whatever Host the client sends', async () => {
    const server = await TestServer.start();
    try {
      for (const link of await fileLinks(server)) {
        expect(link).toMatch(
          new RegExp(`^${server.origin}/mobile_api/chat/file\\.php\\?message_id=\\d+$`),
        );
      }
      // And the link leads to the file.
      const [link] = await fileLinks(server);
      const file = await fetch(withToken(link!, await server.token('student')));
      expect(await file.text()).toBe('some notes');
    } finally {
      await server.close();
    }
  });

  it('use the configured public URL, path included, without its end slash', async () => {
    const server = await TestServer.start({ publicUrl: 'https://school.example/erp/' });
    try {
      for (const link of await fileLinks(server)) {
        expect(link).toMatch(
          /^https:\/\/school\.example\/erp\/mobile_api\/chat\/file\.php\?message_id=\d+$/,
        );
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    'school.example',
    'ftp://school.example',
    'javascript:alert(1)//',
    'https://school.example/?next=evil',
    'https://school.example/#top',
    'https://user:secret@school.example',
  ])('refuses the public URL %j at start', async (publicUrl) => {
    const dir = mkdtempSync(join(tmpdir(), 'halvern-devserver-'));
    try {
      await expect(
        createDevServer({
          dbPath: join(dir, 'test.sqlite'),
          uploadDir: join(dir, 'uploads'),
          publicUrl,
        }),
      ).rejects.toThrow(/public URL must be an http or https address/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the listening address in links', () => {
  const listeningOn = (address: string, family: string) =>
    ({ address: () => ({ address, family, port: 8787 }) }) as unknown as Server;

  it.each([
    ['127.0.0.1', 'IPv4', 'http://127.0.0.1:8787'],
    ['192.168.1.20', 'IPv4', 'http://192.168.1.20:8787'],
    ['::1', 'IPv6', 'http://[::1]:8787'],
    // A wildcard address is no place a client can reach.
    ['0.0.0.0', 'IPv4', 'http://127.0.0.1:8787'],
    ['::', 'IPv6', 'http://[::1]:8787'],
  ])('of a server on %s (%s) is %s', (address, family, origin) => {
    expect(listeningOrigin(listeningOn(address, family))).toBe(origin);
  });
});
