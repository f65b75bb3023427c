// Lighthouse (mobile, simulated slow 4G) on the web app as the stand-in serves it to a pupil's
// browser (compressed, hashed files cached for good): its scores and first paints.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { count, table } from './figures.mjs';

/**
 * The order counts: each run stores its scores in this order, and the table rows read them back as
 * positions 0, 1 and 2.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const RUNS = count(3);

/** @param {{ chromiumPath: string, log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ chromiumPath, log, workspace }) {
  const server = await workspace.appServer();
  // Of the workspace's browser flags only the one that lets Chrome accept the listed certificate
  // keys is kept.
  const flags = (await workspace.browserFlags()).filter((flag) => flag.startsWith('--ignore-certificate-errors-spki-list'));
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    // Chrome will not start sandboxed as root, hence the last flag; `getuid` does not exist on
    // Windows, so the call is optional.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        ...flags,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    // A failed audit still ends the whole bench, but its Chrome is killed first.
    try {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const { categories, audits } = result.lhr;
      // A category or audit that is missing or has a null value is kept as NaN instead of
      // throwing.
      results.push({
        scores: CATEGORIES.map((name) => categories[name]?.score ?? NaN),
        fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        transfer: audits['total-byte-weight']?.numericValue ?? NaN,
      });
    } finally {
      await chrome.kill();
    }
  }
  // Sorts a copy, by number; an even count gives the upper middle value, so 4 runs pick index 2.
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Each figure gets its own median, so the rows may come from different runs.
  const byRun = (pick) => median(results.map(pick));
  log(
    `lighthouse 12 (mobile, simulated slow 4G; median of ${RUNS} runs, each in a fresh browser) on the app as the stand-in serves it`,
  );
  // Lighthouse reports times in milliseconds, so 1840 prints as 1.8 s.
  const rows = [
    ['performance', byRun((r) => r.scores[0]).toFixed(2), '≥ 0.90'],
    ['accessibility', byRun((r) => r.scores[1]).toFixed(2), '1.00'],
    ['best practices', byRun((r) => r.scores[2]).toFixed(2), '1.00'],
    ['first contentful paint', `${(byRun((r) => r.fcp) / 1000).toFixed(1)} s`, ''],
    ['largest contentful paint', `${(byRun((r) => r.lcp) / 1000).toFixed(1)} s`, ''],
    ['total blocking time', `${byRun((r) => r.tbt).toFixed(0)} ms`, ''],
    ['bytes transferred', `${(byRun((r) => r.transfer) / 1024).toFixed(0)} KiB`, ''],
  ];
  for (const line of table(['figure', 'value', 'goal'], rows)) log(`  ${line}`);
}
