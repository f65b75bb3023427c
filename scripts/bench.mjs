// Runs the benchmarks one after the other and prints their figures. Timing never fails the
// run; only a benchmark that cannot run at all does. Add a benchmark as scripts/bench/NAME.mjs
// exporting `run({ chromiumPath, log })` and list it below.
import { findChromium } from './chromium.mjs';

const BENCHMARKS = [{ name: 'crop-pipeline', load: () => import('./bench/crop-pipeline.mjs'), needsChromium: true }];

const only = process.argv.slice(2);
const chromiumPath = findChromium();
let failed = false;

for (const benchmark of BENCHMARKS) {
  if (only.length > 0 && !only.includes(benchmark.name)) continue;
  if (benchmark.needsChromium && !chromiumPath) {
    console.log(`${benchmark.name}: skipped, no chromium found (install Debian's chromium or set CHROMIUM_PATH)`);
    continue;
  }
  const started = Date.now();
  try {
    const { run } = await benchmark.load();
    await run({ chromiumPath, log: (line) => console.log(line) });
    console.log(`${benchmark.name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    failed = true;
    console.error(`${benchmark.name}: could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

process.exit(failed ? 1 : 0);
