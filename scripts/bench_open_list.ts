// Opening a list: from the host opening a content list in a running engine to its first rows of songs
// on screen, beside one request through the same host bridge to the same back end plus a bare render of
// the same 20 rows; interleaved rounds at full speed and at 4× CPU slowdown. Each round starts a new
// engine, lets it settle, shows and closes another page (as an engine in use has), opens the list for
// the first time, closes it and opens it again; the bare side closes and opens its rows the same way.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { HostCore } from '../sim_host/src/host_core';
import { contentListPresetVariants } from '../sim_host/src/content_list_presets';
import { routeCatalog } from '../sim_host/src/route_catalog';
import {
  attachNodeHost,
  buildEngine,
  interleaved,
  launchChromium,
  ratioLine,
  repo,
  rounds,
  serveFolder,
  startBenchBackend,
  throttle,
  warmConnection,
  type BenchBackend,
  type Pair,
} from './browser_bench_kit';

const USER = '40161';
const list = contentListPresetVariants(USER).find((v) => v.label.startsWith('自建歌单'))!;
const listArgs = { channelName: 'bench_list', ...list.args };
/** Rows that must be on screen: what the viewport holds of the first page. */
const MIN_ROWS = 10;

// Runs `start` and resolves with the milliseconds until a frame with `min` elements matching `selector`
// has been laid out and painted. Page text, so the TypeScript loader adds no helpers to it.
const timeToRows = `
  window.__timeToRows = (start, selector, min) => new Promise((resolve) => {
    const t0 = performance.now();
    start();
    const check = () => {
      if (document.querySelectorAll(selector).length >= min) setTimeout(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

interface Session {
  page: Page;
  host: HostCore;
  close(): Promise<void>;
}

async function session(
  browser: Browser,
  backend: BenchBackend,
  user: string | null,
  rate: number,
  url: string,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await throttle(page, rate);
  const host = await attachNodeHost(page, backend, user ?? undefined);
  await page.addInitScript(timeToRows);
  await page.goto(url);
  return { page, host, close: () => context.close() };
}

/** Waits until the engine has set itself up (it asks the host for the environment) and gone quiet. */
async function settled(s: Session): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!s.host.entries.some((e) => e.direction === 'toHost' && e.method === 'getEnv')) {
    if (Date.now() > deadline) throw new Error('The engine did not set itself up');
    await s.page.waitForTimeout(20);
  }
  await s.page.waitForLoadState('networkidle');
  await s.page.waitForTimeout(300);
}

let lastSongsRequest: unknown = null;
let nextId = 1;

async function openInEngine(s: Session, backend: BenchBackend): Promise<number> {
  await warmConnection(backend);
  const envelope = JSON.stringify({
    kind: 'invoke',
    id: `bench-open-${nextId++}`,
    channel: 'kivo.platform.navigation',
    method: 'openContainer',
    args: { url: '/openpage/contentListPage', params: listArgs },
  });
  const ms = await s.page.evaluate(
    ([text, min]) => {
      const w = window as unknown as {
        __timeToRows(start: () => void, selector: string, min: number): Promise<number>;
        kivoReceive(t: string): void;
      };
      return w.__timeToRows(() => w.kivoReceive(text as string), '[data-testid="song-row"]', min as number);
    },
    [envelope, MIN_ROWS] as const,
  );
  const songs = [...s.host.entries]
    .reverse()
    .find(
      (e) =>
        e.kind === 'invoke' &&
        e.channel === 'kivo.platform.http' &&
        String((e.data as { url?: string }).url).includes('songList/getSongs'),
    );
  if (!songs) throw new Error('The list asked nothing of the back end');
  lastSongsRequest = songs.data;
  return ms;
}

/**
 * The search page, opened and closed, and a line in each weight of the CJK font: the engine has drawn
 * pages before the list, and its fonts are where the bare page's own heading and line left them.
 */
async function showAnotherPage(s: Session): Promise<void> {
  const search = routeCatalog.find((r) => r.name === '/openpage/searchPage')!;
  await s.host.openContainer(search.name, search.args);
  await s.page.locator('[data-route="/openpage/searchPage"]').waitFor({ state: 'attached' });
  await s.page.waitForTimeout(500);
  await closeContainers(s);
  await s.page.evaluate(`(() => {
    const lines = ['<h1>我喜欢的音乐</h1>', '<p style="font-size:12px">歌单 · 收藏的单曲</p>'];
    const box = document.createElement('div');
    box.style.fontFamily = getComputedStyle(document.querySelector('.kivo-app')).fontFamily;
    box.innerHTML = lines.join('');
    document.body.appendChild(box);
    box.getBoundingClientRect();
    box.remove();
  })()`);
}

async function closeContainers(s: Session): Promise<void> {
  for (const c of s.host.containers) await s.host.closeContainer(c.containerId);
  await s.page.waitForFunction(() => document.querySelector('[data-route]') === null);
  await s.page.waitForTimeout(300);
}

/** Takes the bare rows away and waits as long as closing the module's page does. */
async function closeBare(s: Session): Promise<void> {
  await s.page.evaluate(() => (window as unknown as { benchClose(): void }).benchClose());
  await s.page.waitForTimeout(300);
}

async function openBare(s: Session, backend: BenchBackend): Promise<number> {
  await warmConnection(backend);
  return s.page.evaluate((args) => {
    const w = window as unknown as {
      __timeToRows(start: () => void, selector: string, min: number): Promise<number>;
      benchOpen(a: unknown): void;
    };
    return w.__timeToRows(() => w.benchOpen(args), '[data-testid="bare-row"]', 20);
  }, lastSongsRequest);
}

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  const engineDist = await buildEngine(resolve(repo, '.cache/bench-open-list-engine'), backend.origin);
  const bareDist = resolve(repo, '.cache/bench-bare-list');
  await build({
    configFile: false,
    root: resolve(repo, 'scripts/bench_bare_list'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' },
  });
  const engine = await serveFolder(engineDist);
  const bare = await serveFolder(bareDist);
  const browser = await launchChromium();
  try {
    console.log(
      `Opening a content list to its first ${MIN_ROWS} rows on screen, against one request and a bare render of 20 rows, ${rounds} interleaved rounds`,
    );
    for (const rate of [1, 4]) {
      const moduleAgain: number[] = [];
      const bareAgain: number[] = [];
      const first = await interleaved(
        rounds,
        async () => {
          const s = await session(browser, backend, USER, rate, `${engine.origin}/index.html#route=%2F`);
          try {
            await settled(s);
            await showAnotherPage(s);
            const ms = await openInEngine(s, backend);
            await closeContainers(s);
            moduleAgain.push(await openInEngine(s, backend));
            return ms;
          } finally {
            await s.close();
          }
        },
        async () => {
          // The first round measures the module first, so there is a request of its own to repeat.
          if (lastSongsRequest === null) throw new Error('No request of the module to repeat');
          const s = await session(browser, backend, null, rate, `${bare.origin}/index.html`);
          try {
            await s.page.waitForLoadState('networkidle');
            const ms = await openBare(s, backend);
            await closeBare(s);
            bareAgain.push(await openBare(s, backend));
            return ms;
          } finally {
            await s.close();
          }
        },
      );
      const again: Pair[] = moduleAgain.map((module, i) => ({ module, bare: bareAgain[i]! }));
      const speed = rate === 1 ? 'full speed' : `${rate}× CPU slowdown`;
      console.log(ratioLine(`${speed}, first open`, first));
      console.log(ratioLine(`${speed}, opened again`, again));
    }
  } finally {
    await browser.close();
    await engine.close();
    await bare.close();
    await backend.close();
  }
}

await main();
