// Opening a list: from the host opening a content list in a running engine to its first rows of songs
// on screen, beside one request through the same host bridge to the same back end plus a bare render of
// the same 20 rows; interleaved rounds at full speed and at 4× CPU slowdown. Each round starts a new
// engine, lets it settle, shows and closes another page (as an engine in use has), opens the list for
// the first time, closes it and opens it again; the bare side closes and opens its rows the same way. A
// third side, the bare page drawing a copy of the module's frame with those rows after its one request,
// splits the ratio into what drawing that frame costs at all and what the module's code adds to it.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { HostCore } from '../sim_host/src/host_core';
import { contentListPresetVariants } from '../sim_host/src/content_list_presets';
import { routeCatalog } from '../sim_host/src/route_catalog';
import {
  attachNodeHost,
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
  startBenchBackend,
  throttle,
  warmConnection,
  type BenchBackend,
  type CapturedFrame,
  type Pair,
  type Served,
} from './browser_bench_kit';

const USER = '40161';
const list = contentListPresetVariants(USER).find((v) => v.label.startsWith('自建歌单'))!;
const listArgs = { channelName: 'bench_list', ...list.args };
/** Rows that must be on screen: what the viewport holds of the first page. */
const MIN_ROWS = 10;

// Runs `start` and resolves with the milliseconds until a frame with `min` elements matching `selector`
// has been laid out and painted; with `keep`, keeps that frame's DOM as \`__keptFrame\`. Page text, so the
// TypeScript loader adds no helpers to it.
const timeToRows = `
  window.__timeToRows = (start, selector, min, keep) => new Promise((resolve) => {
    const t0 = performance.now();
    start();
    const check = () => {
      if (document.querySelectorAll(selector).length >= min) {
        if (keep) window.__keptFrame = ${captureFrame};
        setTimeout(() => resolve(performance.now() - t0));
      }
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

async function openInEngine(s: Session, backend: BenchBackend, keep = false): Promise<number> {
  await warmConnection(backend);
  const envelope = JSON.stringify({
    kind: 'invoke',
    id: `bench-open-${nextId++}`,
    channel: 'kivo.platform.navigation',
    method: 'openContainer',
    args: { url: '/openpage/contentListPage', params: listArgs },
  });
  const ms = await s.page.evaluate(
    ([text, min, keepFrame]) => {
      const w = window as unknown as {
        __timeToRows(start: () => void, selector: string, min: number, keep: boolean): Promise<number>;
        kivoReceive(t: string): void;
      };
      const rows = '[data-testid="song-row"]';
      return w.__timeToRows(() => w.kivoReceive(text as string), rows, min as number, keepFrame as boolean);
    },
    [envelope, MIN_ROWS, keep] as const,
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

/** Opens the bare page's rows, or with a frame copy the module's frame of the list, and times it. */
async function openBare(s: Session, backend: BenchBackend, copy = false): Promise<number> {
  await warmConnection(backend);
  const [selector, min] = copy ? ['[data-testid="song-row"]', MIN_ROWS] : ['[data-testid="bare-row"]', 20];
  return s.page.evaluate(
    ([args, rows, count]) => {
      const w = window as unknown as {
        __timeToRows(start: () => void, selector: string, min: number, keep: boolean): Promise<number>;
        benchOpen(a: unknown): void;
      };
      return w.__timeToRows(() => w.benchOpen(args), rows as string, count as number, false);
    },
    [lastSongsRequest, selector, min] as const,
  );
}

/** Opens the bare page (or its frame copy) twice, as the module's list is: first, and again after a close. */
async function bareRound(
  browser: Browser,
  backend: BenchBackend,
  origin: string,
  rate: number,
  copy: boolean,
): Promise<[number, number]> {
  if (lastSongsRequest === null) throw new Error('No request of the module to repeat');
  const s = await session(browser, backend, null, rate, `${origin}/index.html`);
  try {
    await s.page.waitForLoadState('networkidle');
    const first = await openBare(s, backend, copy);
    await closeBare(s);
    return [first, await openBare(s, backend, copy)];
  } finally {
    await s.close();
  }
}

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  const engineDist = await buildEngine(resolve(repo, '.cache/bench-open-list-engine'), backend.origin);
  const bareRoot = resolve(repo, 'scripts/bench_bare_list');
  const bareDist = await buildBarePage(bareRoot, resolve(repo, '.cache/bench-bare-list'));
  const engine = await serveFolder(engineDist);
  const bare = await serveFolder(bareDist);
  const browser = await launchChromium();
  let copy: Served | null = null;
  try {
    // The list's request to repeat, and the frame of its first rows for the bare page to copy.
    const kept = await session(browser, backend, USER, 1, `${engine.origin}/index.html#route=%2F`);
    let frame: CapturedFrame;
    try {
      await settled(kept);
      await showAnotherPage(kept);
      await openInEngine(kept, backend, true);
      frame = await kept.page.evaluate(
        () => (window as unknown as { __keptFrame: CapturedFrame }).__keptFrame,
      );
    } finally {
      await kept.close();
    }
    const copyDist = await buildBarePage(bareRoot, resolve(repo, '.cache/bench-bare-list-copy'), {
      html: frameCopyOf(frame.html, engine.origin),
      css: frame.css,
      engineDist,
    });
    copy = await serveFolder(copyDist);
    console.log(
      `Opening a content list to its first ${MIN_ROWS} rows on screen, against one request and a bare render of 20 rows, ${rounds} interleaved rounds`,
    );
    console.log(
      "  (frame copy: the bare page drawing, after its one request, a copy of the module's frame with those rows)",
    );
    for (const rate of [1, 4]) {
      const again: Partial<Pair>[] = [];
      const againOf = (i: number) => (again[i] ??= {});
      const first = await interleaved(
        rounds,
        async (round) => {
          const s = await session(browser, backend, USER, rate, `${engine.origin}/index.html#route=%2F`);
          try {
            await settled(s);
            await showAnotherPage(s);
            const ms = await openInEngine(s, backend);
            await closeContainers(s);
            againOf(round).module = await openInEngine(s, backend);
            return ms;
          } finally {
            await s.close();
          }
        },
        async (round) => {
          const [ms, second] = await bareRound(browser, backend, bare.origin, rate, false);
          againOf(round).bare = second;
          return ms;
        },
        async (round) => {
          const [ms, second] = await bareRound(browser, backend, copy!.origin, rate, true);
          againOf(round).copy = second;
          return ms;
        },
      );
      const speed = rate === 1 ? 'full speed' : `${rate}× CPU slowdown`;
      console.log(ratioLine(`${speed}, first open`, first));
      for (const line of copyLines(`${speed}, first open`, first)) console.log(line);
      console.log(ratioLine(`${speed}, opened again`, again as Pair[]));
      for (const line of copyLines(`${speed}, opened again`, again as Pair[])) console.log(line);
    }
  } finally {
    await browser.close();
    await engine.close();
    await bare.close();
    await copy?.close();
    await backend.close();
  }
}

await main();
