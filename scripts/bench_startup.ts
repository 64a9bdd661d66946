// Start-up figures: from loading the engine page to the first frame of the content list that the host
// opens at once, beside a bare React page built the same way (same Chinese title and font stack), in
// interleaved rounds at full speed and at 4× CPU slowdown; and every byte fetched before that frame. A
// third side, the bare page drawing a copy of the module's first frame, splits the ratio into what drawing
// that frame costs at all and what the module's code adds to it.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  buildBarePage,
  buildEngine,
  captureFrame,
  copyLines,
  frameCopyOf,
  interleaved,
  launchChromium,
  ratioLine,
  repo,
  rounds,
  serveFolder,
  throttle,
  type CapturedFrame,
  type Served,
} from './browser_bench_kit';

const TITLE = '我喜欢的音乐';
const ROUTE = '/openpage/contentListPage';

// Plays the host: opens the content list as soon as the engine listens. Nothing answers the module's
// own calls, so the page shows its header over the loading state.
const engineInit = `
  window.kivoHostBridge = { postMessage: () => {} };
  document.addEventListener('DOMContentLoaded', () => {
    window.kivoReceive(JSON.stringify({ kind: 'invoke', id: 'h1', channel: 'kivo.platform.navigation',
      method: 'openContainer', args: { url: '${ROUTE}', params: { channelName: 'bench', songListId: 8101,
      songListType: 'USER_SELF_BUILD', cpName: 'halvin', listType: 'PlayLists', defaultTitle: '${TITLE}' } } }));
  });
`;

// The first frame with the page drawn: the frame callback that finds it is followed by that frame's
// layout and paint, and a task queued from it runs once they are done. What was asked for before that
// callback can be in the frame; what is asked for later cannot. With `keep`, the frame's DOM is kept too.
const frameProbe = (testId: string, keep = false) => `
  window.__firstFrame = new Promise((resolve) => {
    const check = () => {
      const page = document.querySelector('[data-testid="${testId}"]');
      if (page && page.textContent.includes('${TITLE}')) {
        const started = performance.now();
        const frame = ${keep ? captureFrame : 'null'};
        setTimeout(() => resolve({ started, drawn: performance.now(), frame }));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

interface Load {
  ms: number;
  /** Paths (below the origin) of everything requested before the first frame, the page itself included. */
  fetched: string[];
  /** The frame, when the probe kept it. */
  frame: CapturedFrame | null;
}

async function load(browser: Browser, url: string, init: string, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.addInitScript(init);
    await page.goto(url);
    const frame = await page.evaluate(
      () =>
        (
          window as unknown as {
            __firstFrame: Promise<{ started: number; drawn: number; frame: CapturedFrame | null }>;
          }
        ).__firstFrame,
    );
    // Requests still on their way at the first frame show up once they end.
    await page.waitForLoadState('networkidle');
    const fetched = await page.evaluate(
      (before) => [
        location.pathname,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => new URL(e.name).pathname),
      ],
      frame.started,
    );
    return { ms: frame.drawn, fetched, frame: frame.frame };
  } finally {
    await context.close();
  }
}

interface Bytes {
  js: number;
  jsFiles: string[];
  all: number;
  files: number;
}

function bytesOf(dist: string, paths: readonly string[]): Bytes {
  const gzip = (path: string) => gzipSync(readFileSync(resolve(dist, `.${path}`)), { level: 9 }).length;
  const unique = [...new Set(paths)].filter((p) => !p.startsWith('/__'));
  const jsFiles = unique.filter((p) => p.endsWith('.js'));
  const sum = (list: string[]) => list.reduce((n, p) => n + gzip(p), 0);
  return { js: sum(jsFiles), jsFiles, all: sum(unique), files: unique.length };
}

/** What the JavaScript fetched before the first frame holds, by source folder, from its source maps. */
function sourcesOf(dist: string, files: readonly string[]): [string, number][] {
  const byFolder = new Map<string, number>();
  for (const f of files) {
    let map: { sources: string[]; sourcesContent?: (string | null)[] };
    try {
      map = JSON.parse(readFileSync(resolve(dist, `.${f}.map`), 'utf8')) as typeof map;
    } catch {
      continue;
    }
    map.sources.forEach((source, i) => {
      const key = source.includes('node_modules/')
        ? source.replace(/.*node_modules\//, '').split('/')[0]!
        : source
            .replace(/^(\.\.\/)+(kivo_trevlin\/)?src\//, '')
            .split('/')
            .slice(0, 2)
            .join('/');
      byFolder.set(key, (byFolder.get(key) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
    });
  }
  return [...byFolder.entries()].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const engineDist = await buildEngine(resolve(repo, '.cache/bench-startup-engine'));
  const bareRoot = resolve(repo, 'scripts/bench_bare');
  const bareDist = await buildBarePage(bareRoot, resolve(repo, '.cache/bench-bare'));
  const engine = await serveFolder(engineDist);
  const bare = await serveFolder(bareDist);
  const browser = await launchChromium();
  let copy: Served | null = null;
  try {
    const engineUrl = `${engine.origin}/index.html#route=${encodeURIComponent(ROUTE)}`;
    // The bare page that draws the module's first frame, as one start drew it.
    const kept = await load(browser, engineUrl, engineInit + frameProbe('content-list-page', true), 1);
    const copyDist = await buildBarePage(bareRoot, resolve(repo, '.cache/bench-bare-copy'), {
      html: frameCopyOf(kept.frame!.html, engine.origin),
      css: kept.frame!.css,
      engineDist,
    });
    copy = await serveFolder(copyDist);
    const copyUrl = `${copy.origin}/index.html`;
    const loads: Load[] = [];
    const bareLoads: Load[] = [];
    console.log(`Start-up: engine load to the first frame of the content list, ${rounds} interleaved rounds`);
    console.log(
      "  (frame copy: the bare page drawing a copy of the module's first frame, with none of its code)",
    );
    for (const rate of [1, 4]) {
      const pairs = await interleaved(
        rounds,
        async () => {
          const l = await load(browser, engineUrl, engineInit + frameProbe('content-list-page'), rate);
          if (rate === 1) loads.push(l);
          return l.ms;
        },
        async () => {
          const l = await load(browser, `${bare.origin}/index.html`, frameProbe('bare-page'), rate);
          if (rate === 1) bareLoads.push(l);
          return l.ms;
        },
        async () => (await load(browser, copyUrl, frameProbe('content-list-page'), rate)).ms,
      );
      const speed = rate === 1 ? 'full speed' : `${rate}× CPU slowdown`;
      console.log(ratioLine(speed, pairs));
      for (const line of copyLines(speed, pairs)) console.log(line);
    }
    // The most any round fetched before its first frame.
    const most = (dist: string, list: Load[]) =>
      list.map((l) => bytesOf(dist, l.fetched)).sort((a, b) => b.js - a.js)[0]!;
    const mod = most(engineDist, loads);
    const base = most(bareDist, bareLoads);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log('Fetched before the first frame (gzip, the most of any round)');
    console.log(
      `  module: JavaScript ${kb(mod.js)} in ${mod.jsFiles.length} file(s); everything ${kb(mod.all)} in ${mod.files}`,
    );
    console.log(
      `  bare:   JavaScript ${kb(base.js)} in ${base.jsFiles.length} file(s); everything ${kb(base.all)} in ${base.files}`,
    );
    const sources = sourcesOf(engineDist, mod.jsFiles).slice(0, 8);
    console.log(`  largest sources in it: ${sources.map(([k, v]) => `${k} ${kb(v)}`).join(', ')}`);
  } finally {
    await browser.close();
    await engine.close();
    await bare.close();
    await copy?.close();
  }
}

await main();
