// Bundle sizes of this app beside a bare app of the same stack, built in the same run.
// npm run bench:bundle [-- --keep] [-- --source-maps]
import { rmSync } from 'node:fs';

import { bundleSizes, exportProject, kAppDir, makeBareApp } from './exports';
import { formatRatio, verdict } from './figures';

/**
 * A ratio of sizes, not bytes: beside a bare bundle of 1,000,000 B this app may weigh 1,350,000 B.
 * It is applied just to rows passed with `judged` set, the ones against the bare app as shipped.
 */
const kLimit = 1.35;

/**
 * The widths match the headings in main: 24 for the label, then 11 for the digits plus " B", which
 * fills the 13 columns of each heading. Change both together.
 */
function row(label: string, app: number, bare: number, judged: boolean): string {
  const ratio = app / bare;
  const judgement = judged ? `  (<= ${kLimit}x: ${verdict(ratio, kLimit, 'x')})` : '';
  return `${label.padEnd(24)} ${app.toLocaleString('en-US').padStart(11)} B ${bare
    .toLocaleString('en-US')
    .padStart(11)} B ${formatRatio(ratio).padStart(7)}${judgement}`;
}

function main(): void {
  const bareDir = makeBareApp();
  const swapDir = makeBareApp({ iconSwap: true });
  const keep = process.argv.includes('--keep');
  // Source maps are for reading the bundles; with them Hermes moves its debug data out of the
  // bytecode, so the Android figures shrink on both sides.
  const maps = process.argv.includes('--source-maps') ? ['--source-maps'] : [];
  try {
    console.log('Exporting the bare app …');
    const bareOut = exportProject(bareDir, ['android', 'web'], maps);
    console.log('Exporting the bare app with the same icon swap …');
    const swapOut = exportProject(swapDir, ['android', 'web'], maps);
    console.log('Exporting this app …');
    // All three exports take the same platforms and flags, since a difference there would show up
    // in the ratios. kAppDir is the real project, so the cleanup below must not list it.
    const appOut = exportProject(kAppDir, ['android', 'web'], maps);
    const bare = bundleSizes(bareOut);
    const swapped = bundleSizes(swapOut);
    const app = bundleSizes(appOut);
    console.log(`\nagainst the bare app as shipped (the budget):`);
    console.log(`${''.padEnd(24)} ${'this app'.padStart(13)} ${'bare app'.padStart(13)}  ratio`);
    console.log(row('Android Hermes bundle', app.androidHermes, bare.androidHermes, true));
    console.log(row('Web bundle (gzipped)', app.webGzipped, bare.webGzipped, true));
    console.log(`\nagainst a bare app with the same icon swap (what the app itself adds):`);
    console.log(`${''.padEnd(24)} ${'this app'.padStart(13)} ${'bare+swap'.padStart(13)}  ratio`);
    console.log(row('Android Hermes bundle', app.androidHermes, swapped.androidHermes, false));
    console.log(row('Web bundle (gzipped)', app.webGzipped, swapped.webGzipped, false));
    if (maps.length > 0) console.log('(with source maps: Hermes debug data outside the bytecode)');
    const outs = [bareOut, swapOut, appOut];
    // The export folders can go only now, after bundleSizes has read all three.
    if (keep) console.log(`\nExports: ${appOut} (this app), ${bareOut} and ${swapOut} (bare apps)`);
    else for (const dir of outs) rmSync(dir, { recursive: true, force: true });
  } finally {
    // Runs after a failed export too, and --keep does not spare these two generated projects, just
    // the exports.
    for (const dir of [bareDir, swapDir]) rmSync(dir, { recursive: true, force: true });
  }
}

main();
