// npm run demo: exports the browser preview and serves it with a fresh demo school.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { exportWebPreview } from './web_export';

const port = process.env.PORT ?? '8787';
const webDir = resolve(__dirname, '..', 'dist', 'web');

console.log('Exporting the browser preview…');
exportWebPreview(webDir);
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    resolve(__dirname, '..', 'devserver', 'src', 'main.ts'),
    '--reset',
    '--static',
    webDir,
    '--port',
    port,
  ],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => server.kill(signal));
server.once('exit', (code) => process.exit(code ?? 0));
