// The simulated host's message log against the engine it shares a renderer with: milliseconds from the
// host's "openContainer" of a content list to its first 20 rows on screen, with the log kept and filling
// (as a developer's session has it, several hundred entries) and with the log cleared before each
// opening, rounds interleaved.
import { chromium, type Frame, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { applyDevelopmentSettingsToBuild } from '../kivo_trevlin/src/service/build_settings_node';
import { chromiumArgs, findChromium } from '../e2e/chromium_path';
import { startSimBackend } from '../sim_backend/src/sim_backend';
import { readBuildSettings, withBackendOrigin } from '../kivo_trevlin/src/service/build_settings_node';
import { handleHostHttp } from '../sim_host/src/network_bridge';
import { startSimHost } from '../sim_host/src/server';

/**
 * Builds the engine and host pages, starts a simulated back end and host to serve them, and drives
 * the result in one Chromium page. The page addresses must be rewritten before the builds, and the
 * back end must be up before the host, which is given its origin. After a warm-up, every round
 * times one opening with the log as it stands and one with it emptied, then compares the medians.
 * Timings are taken inside the browser, while the log is saved and restored on the host page's own
 * window.
 */
const repo = resolve(import.meta.dirname, '..');
const rounds = Number(process.env.BENCH_RUNS ?? 12);
const ports = { host: 5320, engine: 5321, backend: 5322 };
const backendOrigin = `https://127.0.0.1:${ports.backend}`;
const out = resolve(repo, '.cache/bench-host-log');
const USER = '30900';

/**
 * Sorts a copy, so the samples keep their order. An even count averages the middle two: [4, 1, 3,
 * 2] gives (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

async function buildPages(): Promise<void> {
  for (const [name, value] of Object.entries(
    loadEnv('development', resolve(repo, 'kivo_trevlin'), 'VITE_KIVO_URL_'),
  )) {
    process.env[name] = new URL(new URL(value).pathname, backendOrigin).toString();
  }
  applyDevelopmentSettingsToBuild();
  await build({
    configFile: resolve(repo, 'kivo_trevlin/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(out, 'engine') },
  });
  await build({
    configFile: resolve(repo, 'sim_host/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(out, 'host') },
  });
}

/** One opening: the host's call to the 20th row drawn, on the engine's clock. */
async function openList(page: Page, engine: Frame): Promise<number> {
  // Adding timeOrigin puts host page and engine frame times on one scale, since performance.now()
  // alone counts from each document's own start. The call is not awaited, so the wait for rows can
  // begin while the container is still opening.
  const start = await page.evaluate(() => {
    const t = performance.timeOrigin + performance.now();
    void window.simHost!.core.openContainer('/openpage/contentListPage', {
      channelName: 'bench_content_list',
      songListType: 'USER_RED_STAR',
      cpName: '',
      listType: 'PlayLists',
      defaultTitle: '收藏的单曲',
    });
    return t;
  });
  // Null keeps the polling going; the first frame with 20 rows returns its own time, so the trip
  // back to Node is not counted.
  const shown = await engine.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="song-row"]').length >= 20
        ? performance.timeOrigin + performance.now()
        : null,
    undefined,
    { polling: 'raf' },
  );
  const end = (await shown.jsonValue()) as number;
  // Loops over a copy, so closing a container cannot disturb the iteration.
  await page.evaluate(async () => {
    for (const c of [...window.simHost!.core.containers])
      await window.simHost!.core.closeContainer(c.containerId);
  });
  // Rows left over here would satisfy the next opening's wait at once and make its time
  // meaningless.
  await engine.waitForFunction(() => document.querySelectorAll('[data-testid="song-row"]').length === 0);
  return end - start;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (apt-get install chromium)');
  await buildPages();
  const backend = await startSimBackend({
    port: ports.backend,
    settings: withBackendOrigin(readBuildSettings(), backendOrigin),
  });
  const sim = await startSimHost({
    mode: 'built',
    hostPort: ports.host,
    enginePort: ports.engine,
    backendOrigin: backend.origin,
    engineDist: resolve(out, 'engine'),
    hostDist: resolve(out, 'host'),
    extraRoutes: new Map([['POST /api/http', handleHostHttp]]),
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 950 } });
    await page.goto(`${sim.hostUrl}?user=${USER}`);
    // Openings start only once the log shows a replied configuration change carrying this user's
    // id.
    await page.waitForFunction(
      (user) =>
        window.simHost?.core.entries.some(
          (e) =>
            e.method === 'start_config_change' &&
            e.replyKind !== undefined &&
            (e.data as { userId?: string }).userId === user,
        ),
      USER,
    );
    // The port in this pattern has to match ports.engine.
    const engine = page.frame({ url: /127\.0\.0\.1:5321/ });
    if (!engine) throw new Error('No engine frame');
    const kept: number[] = [];
    const cleared: number[] = [];
    // A session's worth of log first; each cleared round puts the kept log back afterwards.
    for (let i = 0; i < 16; i++) await openList(page, engine);
    for (let i = 0; i < rounds; i++) {
      kept.push(await openList(page, engine));
      await page.evaluate(() => {
        const core = window.simHost!.core;
        (window as { keptLog?: unknown[] }).keptLog = [...core.entries];
        core.clearLog();
      });
      cleared.push(await openList(page, engine));
      // Refills the same array in place and drops what the cleared opening logged, so the kept log
      // grows only through kept openings.
      await page.evaluate(() => {
        const core = window.simHost!.core;
        const keptLog = (window as { keptLog?: (typeof core.entries)[number][] }).keptLog ?? [];
        core.entries.splice(0, core.entries.length, ...keptLog);
      });
    }
    const entries = await page.evaluate(() => window.simHost!.core.entries.length);
    console.log(`content list opened, ms (median, range over ${rounds} interleaved rounds):`);
    console.log(`  log kept (${entries} entries at the end): ${median(kept).toFixed(0)} (${spread(kept)})`);
    console.log(`  log cleared before each:  ${median(cleared).toFixed(0)} (${spread(cleared)})`);
    // Above 1 means the kept log slows opening: 300 ms against 200 ms prints 1.50.
    console.log(`  ratio kept / cleared:     ${(median(kept) / median(cleared)).toFixed(2)}`);
  } finally {
    await browser.close();
    await sim.close();
    await backend.close();
  }
}

await main();
