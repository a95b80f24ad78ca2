// Runs the dev server: npx tsx devserver/src/main.ts [--reset] [--static dist] …
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { kDemoAccounts } from './seed';
import { createDevServer, kDefaultHistoryLimit, listeningOrigin } from './server';

/**
 * The defaults are written out by hand here, while the effective ones come from the options in
 * main and from kDefaultHistoryLimit; a change there has to be repeated in this text.
 */
const kUsage = `Usage: tsx devserver/src/main.ts [options]
  --host HOST      address to listen on (default 127.0.0.1)
  --port PORT      port (default 8787)
  --public-url URL where clients reach this server, for file links
                   (default: the address it listens on)
  --db PATH        SQLite file (default devserver/data/demo.sqlite)
  --uploads DIR    chat files (default: "uploads" beside the database)
  --reset          recreate the database with the demo data
  --static DIR     serve the app's web export at /
  --history-limit N  newest messages a chat answers with (default 300)
  --no-etags       list answers without ETags (every refresh gets the whole list)
  --quiet          no line per request`;

function demoAccountsTable(): string {
  // Where an account signs in under another role than its own, the first cell names both, since
  // the sign-in role is the one to enter.
  const rows = kDemoAccounts.map((account) => [
    account.role === account.loginRole
      ? account.role
      : `${account.role} (sign in as ${account.loginRole})`,
    account.identifier,
    account.password,
    account.name,
  ]);
  const header = ['role', 'identifier', 'password', 'name'];
  // Each column is as wide as its longest cell, header included: "identifier" alone makes the
  // second column at least 10 wide.
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i]!.length)));
  return [header, ...rows]
    .map((row) => `  ${row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')}`.trimEnd())
    .join('\n');
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option or a stray argument throws and ends in
  // the catch at the bottom. Numbers arrive as text and are checked below, before the server is
  // created and --reset can take effect.
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8787' },
      'public-url': { type: 'string' },
      db: { type: 'string', default: resolve(__dirname, '..', 'data', 'demo.sqlite') },
      uploads: { type: 'string' },
      reset: { type: 'boolean', default: false },
      static: { type: 'string' },
      'history-limit': { type: 'string', default: String(kDefaultHistoryLimit) },
      'no-etags': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(kUsage);
    return;
  }
  const port = Number(values.port);
  // Port 0 is allowed and lets the system pick a free one; "abc" becomes NaN and is refused, as is
  // 80.5.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad --port: ${values.port}`);
  const historyLimit = Number(values['history-limit']);
  if (!Number.isInteger(historyLimit) || historyLimit < 1)
    throw new Error(`Bad --history-limit: ${values['history-limit']}`);

  // Paths given by the user are resolved against the working directory, whereas the default
  // database path is anchored to this source folder. Options left undefined are for
  // createDevServer to settle.
  const app = await createDevServer({
    dbPath: resolve(values.db),
    reset: values.reset,
    uploadDir: values.uploads === undefined ? undefined : resolve(values.uploads),
    staticDir: values.static === undefined ? undefined : resolve(values.static),
    publicUrl: values['public-url'],
    historyLimit,
    etags: !values['no-etags'],
    log: values.quiet ? undefined : (line) => console.log(line),
  });
  // The process exits only once the server has closed. Because the handlers are registered with
  // once, a second Ctrl+C during a slow close meets Node's default and ends the process at once.
  const shutdown = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ host: values.host, port });
  // Read after listen, because with --port 0 the actual port is not known earlier.
  const origin = listeningOrigin(app.server);
  console.log(`Halvern dev server: ${origin}/mobile_api/`);
  if (values['public-url'] !== undefined) console.log(`File links under: ${values['public-url']}`);
  if (values.static !== undefined) console.log(`App preview: ${origin}/`);
  if (!['127.0.0.1', '::1', 'localhost'].includes(values.host)) {
    console.log('Warning: listening beyond this machine with the well-known demo passwords.');
  }
  console.log(`Demo accounts (demo data, not real passwords):\n${demoAccountsTable()}`);
}

// Startup errors such as a bad option show only their message, without a stack, and exit with
// status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
