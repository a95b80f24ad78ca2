// Bundle sizes of this app beside a bare app of the same stack, built in the same run.
// npm run bench:bundle [-- --keep] [-- --source-maps]
import { rmSync } from 'node:fs';

import { bundleSizes, exportProject, kAppDir, makeBareApp } from './exports';

const kLimit = 1.35;

function row(label: string, app: number, bare: number): string {
  const ratio = app / bare;
  const verdict = ratio <= kLimit ? 'within' : 'over';
  return `${label.padEnd(24)} ${app.toLocaleString('en-US').padStart(11)} B ${bare
    .toLocaleString('en-US')
    .padStart(11)} B ${ratio.toFixed(2).padStart(6)}×  (${verdict} ${kLimit}×)`;
}

function main(): void {
  const bareDir = makeBareApp();
  const keep = process.argv.includes('--keep');
  // Source maps are for reading the bundles; with them Hermes moves its debug data out of the
  // bytecode, so the Android figures shrink on both sides.
  const maps = process.argv.includes('--source-maps') ? ['--source-maps'] : [];
  try {
    console.log('Exporting the bare app …');
    const bareOut = exportProject(bareDir, ['android', 'web'], maps);
    console.log('Exporting this app …');
    const appOut = exportProject(kAppDir, ['android', 'web'], maps);
    const bare = bundleSizes(bareOut);
    const app = bundleSizes(appOut);
    console.log(`\n${''.padEnd(24)} ${'this app'.padStart(13)} ${'bare app'.padStart(13)}  ratio`);
    console.log(row('Android Hermes bundle', app.androidHermes, bare.androidHermes));
    console.log(row('Web bundle (gzipped)', app.webGzipped, bare.webGzipped));
    if (maps.length > 0) console.log('(with source maps: Hermes debug data outside the bytecode)');
    if (keep) console.log(`\nExports: ${appOut} (this app) and ${bareOut} (bare app)`);
    else for (const dir of [bareOut, appOut]) rmSync(dir, { recursive: true, force: true });
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main();
