// Milliseconds per insert in the browser's SQLite worker (one commit each, files in the origin private file
// system): with the module's settings, and with a synced rollback journal on the same connection.
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startSimHost } from '../sim_host/src/server';
import { chromiumArgs, findChromium } from '../e2e/chromium_path';

const repo = resolve(import.meta.dirname, '..');
/**
 * Each of the two passes inserts this many rows, so the default of 200 makes 400 commits in one
 * table.
 */
const count = Number(process.env.BENCH_INSERTS ?? 200);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (apt-get install chromium)');
  const dist = resolve(repo, '.cache/bench-sqlite');
  await build({
    configFile: false,
    root: resolve(repo, 'scripts/bench_sqlite'),
    base: './',
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
  // Serves the folder built above, so the build has to finish first; the page is then opened on
  // `enginePort`.
  const sim = await startSimHost({ mode: 'built', hostPort: 5394, enginePort: 5395, engineDist: dist });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto('http://127.0.0.1:5395/index.html');
    // The page's own script assigns `runBench`, so the call below has to wait until it exists.
    await page.waitForFunction(() => typeof window.runBench === 'function');
    // The callback runs in the page and cannot see Node's variables, hence `count` goes in as an
    // argument. The page does the timing, which keeps the round trip to Node out of the averages.
    const r = await page.evaluate((n) => window.runBench(n), count);
    console.log(`SQLite inserts in the browser, ${count} each, one commit per insert`);
    if (!r.persistent) console.log('  (no lasting storage in this browser: the file is in memory)');
    // Pads labels to 34 characters so the figures line up: the 24 of the rollback label get 10
    // spaces.
    const row = (label: string, ms: number) => `  ${label.padEnd(34)} ${ms.toFixed(2)} ms per insert`;
    console.log(row(`module settings (journal ${r.journal}):`, r.module));
    console.log(row('synced rollback journal:', r.rollback));
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
