// npm run demo: exports the browser preview and serves it with a fresh demo school.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { webExportCommand } from './web_export';

const port = process.env.PORT ?? '8787';
const root = resolve(__dirname, '..');
const webDir = resolve(root, 'dist', 'web');

let step: ChildProcess | undefined;
let stoppedBy: NodeJS.Signals | undefined;

/**
 * Runs one step in a process group of its own, so a stop signal reaches
 * everything it started (npx, expo and its workers; the dev server).
 */
function run(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; quiet?: boolean } = {},
): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      detached: true,
    });
    step = child;
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      step = undefined;
      done(code ?? (signal === null ? 0 : 1));
    });
  });
}

// Ctrl-C in a terminal and a SIGTERM from elsewhere end the demo alike.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stoppedBy = signal;
    if (step?.pid === undefined) process.exit(0);
    try {
      process.kill(-step.pid, signal);
    } catch {
      // The group has already gone.
    }
  });
}

async function main(): Promise<number> {
  console.log('Exporting the browser preview…');
  const exported = webExportCommand(webDir);
  const exportCode = await run(exported.command, exported.args, {
    env: exported.env,
    quiet: true,
  });
  if (stoppedBy !== undefined || exportCode !== 0) return exportCode;
  return run(process.execPath, [
    '--import',
    'tsx',
    resolve(root, 'devserver', 'src', 'main.ts'),
    '--reset',
    '--static',
    webDir,
    '--port',
    port,
  ]);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
