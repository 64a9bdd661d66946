// Frame times while flinging the gallery's 3000-row list: the module's own scroller beside the same rows
// on the browser's native scrolling, in one headless Chromium run.
//
//   node scripts/bench_scroller.mjs [--flings N]
//
// Builds the simulated host's pages into a temporary folder, serves them, and drives each list with the
// same touch flings. Prints the median and 95th percentile of the frame intervals from the
// start of each fling until the list is at rest.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const repo = resolve(import.meta.dirname, '..');
const flingsArg = process.argv.indexOf('--flings');
const flings = flingsArg > 0 ? Number(process.argv[flingsArg + 1]) : 6;

function findChromium() {
  if (process.env.KIVO_CHROMIUM) return process.env.KIVO_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium on PATH (apt-get install -y chromium fonts-noto-cjk), or set KIVO_CHROMIUM');
}

const lists = [
  { name: 'own scroller', entry: 'pull_to_refresh', selector: '[data-testid="ptr-list"]' },
  { name: 'native scrolling', entry: 'pull_to_refresh_native', selector: '[data-testid="native-list"]' },
];

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/* global document, getComputedStyle, DOMMatrix, requestAnimationFrame -- recordUntilRest runs in the page */

// Runs in the page: records every frame's time and the list's offset until the list has rested for
// half a second, then answers the intervals of the frames in motion and the distance travelled.
function recordUntilRest(selector) {
  const el = document.querySelector(selector);
  const content = el.firstElementChild;
  const native = getComputedStyle(el).overflowY === 'auto';
  const offset = () => (native ? el.scrollTop : -new DOMMatrix(getComputedStyle(content).transform).m42);
  return new Promise((done) => {
    const times = [];
    const start = offset();
    let last = start;
    let lastMove = -1;
    const frame = (t) => {
      times.push(t);
      const now = offset();
      if (now !== last) lastMove = times.length - 1;
      last = now;
      const resting = lastMove >= 0 && times.length - 1 - lastMove >= 30;
      if (resting || times.length > 1200 || (lastMove < 0 && times.length > 120)) {
        const moving = times.slice(0, lastMove + 1);
        const intervals = moving.slice(1).map((v, i) => v - moving[i]);
        done({ intervals, distance: Math.abs(now - start) });
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

async function measure(browser, baseUrl, list) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/gallery/index.html#${list.entry}`);
  await page.locator(`${list.selector} [data-index="0"]`).waitFor();
  const box = await page.locator(list.selector).boundingBox();
  const cdp = await context.newCDPSession(page);
  // A finger swiping up half the list's height in 8 frames (about 3000 px/s) and lifting. The events
  // carry their own time stamps, so both lists see the same velocity however busy the machine is.
  const fling = async () => {
    const x = Math.round(box.x + box.width / 2);
    const y0 = box.y + box.height * 0.75;
    const distance = box.height * 0.5;
    const steps = 8;
    let timestamp = Date.now() / 1000;
    const send = (type, touchPoints) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
    await send('touchStart', [{ x, y: y0 }]);
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, 16));
      timestamp += 1 / 60;
      await send('touchMove', [{ x, y: y0 - (distance * i) / steps }]);
    }
    timestamp += 1 / 120;
    await send('touchEnd', []);
  };
  const intervals = [];
  let distance = 0;
  for (let i = 0; i <= flings; i++) {
    const recording = page.evaluate(recordUntilRest, list.selector);
    await fling();
    const result = await recording;
    // The first fling warms up the page and is not counted.
    if (i === 0) continue;
    intervals.push(...result.intervals);
    distance += result.distance;
  }
  await context.close();
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: intervals.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    long: intervals.filter((v) => v > 25).length,
    distance,
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
let server = null;
let browser = null;
try {
  await build({
    configFile: join(repo, 'sim_host/vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  server = await preview({
    configFile: join(repo, 'sim_host/vite.config.ts'),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const baseUrl = server.resolvedUrls.local[0].replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const rows = [];
  for (const list of lists) rows.push({ name: list.name, ...(await measure(browser, baseUrl, list)) });

  console.log(`Flinging a 3000-row list, ${flings} flings each, ${browser.version()} headless (no GPU)`);
  console.log('frame interval in ms, from each fling until the list rests\n');
  const header = ['', 'frames', 'median', 'p95', '>25 ms', 'px moved'];
  const table = rows.map((r) => [
    r.name,
    String(r.frames),
    r.median.toFixed(2),
    r.p95.toFixed(2),
    String(r.long),
    String(Math.round(r.distance)),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const row of table) console.log(line(row));
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
