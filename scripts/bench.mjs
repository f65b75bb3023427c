// Runs the benchmarks one after the other and prints their figures. Timing never fails the
// run; only a benchmark that cannot run at all does. Add a benchmark as scripts/bench/NAME.mjs
// exporting `run({ chromiumPath, log, workspace })` and list it below; `workspace` holds what
// several of them share (the web builds, the stand-in servers), made on first use.
// `node scripts/bench.mjs NAME…` runs only the named ones; `--smoke` runs each once, small, as
// `npm test` does, to fail when one can no longer run.
import { availableParallelism, loadavg } from 'node:os';

import { findChromium } from './chromium.mjs';
import { openWorkspace } from './bench/workspace.mjs';

const BENCHMARKS = [
  { name: 'bundle-size', load: () => import('./bench/bundle-size.mjs'), needsChromium: false },
  { name: 'cold-start', load: () => import('./bench/cold-start.mjs'), needsChromium: true },
  { name: 'confirm-path', load: () => import('./bench/confirm-path.mjs'), needsChromium: true },
  { name: 'crop-pipeline', load: () => import('./bench/crop-pipeline.mjs'), needsChromium: true },
  { name: 'video-start', load: () => import('./bench/video-start.mjs'), needsChromium: true },
  { name: 'polling', load: () => import('./bench/polling.mjs'), needsChromium: true },
  { name: 'lighthouse', load: () => import('./bench/lighthouse.mjs'), needsChromium: true },
  { name: 'long-session', load: () => import('./bench/long-session.mjs'), needsChromium: true },
];

const args = process.argv.slice(2);
// Set before any benchmark module loads: they read it for their counts.
if (args.includes('--smoke')) process.env.SOLVARO_BENCH_SMOKE = '1';
const only = args.filter((arg) => arg !== '--smoke');
const unknown = only.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; there are ${BENCHMARKS.map((benchmark) => benchmark.name).join(', ')}`);
  process.exit(2);
}
const chromiumPath = findChromium();
const workspace = await openWorkspace();
let failed = false;

// Timings move with whatever else the machine is doing; the load says how much to trust them.
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
console.log(`machine: ${availableParallelism()} cores, load average ${load()} (1 / 5 / 15 min) at the start`);
console.log('');

try {
  for (const benchmark of BENCHMARKS) {
    if (only.length > 0 && !only.includes(benchmark.name)) continue;
    if (benchmark.needsChromium && !chromiumPath) {
      console.log(`${benchmark.name}: skipped, no chromium found (install Debian's chromium or set CHROMIUM_PATH)`);
      continue;
    }
    const started = Date.now();
    try {
      const { run } = await benchmark.load();
      await run({ chromiumPath, log: (line) => console.log(line), workspace });
      console.log(`${benchmark.name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      failed = true;
      console.error(
        `${benchmark.name}: could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    console.log('');
  }
} finally {
  await workspace.close();
}
console.log(`load average ${load()} at the end`);

process.exit(failed ? 1 : 0);
