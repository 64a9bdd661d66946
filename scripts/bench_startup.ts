// Start-up figures: the module's initial JavaScript, and the time from loading the engine page to the first
// frame of an opened route, beside a bare React page built the same way.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startSimHost } from '../sim_host/src/server';
import { applyDevelopmentSettingsToBuild } from '../kivo_trevlin/src/service/build_settings_node';
import { chromiumArgs, findChromium } from '../e2e/chromium_path';

const repo = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 15);

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

function initialJs(dist: string): { bytes: number; gzip: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const i of manifest[key]?.imports ?? []) visit(i);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const files = [...seen].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  return { ...measureFiles(dist, files), files };
}

/** What the initial chunks hold, by source folder, from their source maps (largest first). */
function initialSources(dist: string, files: string[]): [string, number][] {
  const byFolder = new Map<string, number>();
  for (const f of files) {
    let map: { sources: string[]; sourcesContent?: (string | null)[] };
    try {
      map = JSON.parse(readFileSync(resolve(dist, `${f}.map`), 'utf8')) as typeof map;
    } catch {
      continue;
    }
    map.sources.forEach((source, i) => {
      const inModules = source.includes('node_modules/');
      const key = inModules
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

function measureFiles(dist: string, files: string[]): { bytes: number; gzip: number } {
  let bytes = 0;
  let gzip = 0;
  for (const f of files) {
    const content = readFileSync(resolve(dist, f));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

// Plays the host: opens a route as soon as the engine listens, and notes the first frame with the page drawn.
const engineInit = `
  window.__sent = [];
  window.kivoHostBridge = { postMessage: (t) => window.__sent.push(t) };
  document.addEventListener('DOMContentLoaded', () => {
    window.kivoReceive(JSON.stringify({ kind: 'invoke', id: 'h1', channel: 'kivo.platform.navigation',
      method: 'openContainer', params: undefined, args: { url: '/openpage/contentListPage', params: { channelName: 'bench' } } }));
  });
`;
// The page counts as drawn once the frame after it appeared has been laid out and painted (the task after
// that frame's callbacks), so both pages pay their first layout and font use.
const frameProbe = (testId: string) => `
  window.__firstFrame = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="${testId}"]')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (apt-get install chromium)');
  applyDevelopmentSettingsToBuild();
  await build({ configFile: resolve(repo, 'kivo_trevlin/vite.config.ts'), logLevel: 'warn' });
  const bareDist = resolve(repo, '.cache/bench-bare');
  await build({
    configFile: false,
    root: resolve(repo, 'scripts/bench_bare'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022', manifest: true },
  });
  const engine = initialJs(resolve(repo, 'kivo_trevlin/dist'));
  const bare = initialJs(bareDist);

  const hostPort = 5290;
  const enginePort = 5291;
  const sim = await startSimHost({ mode: 'built', hostPort, enginePort });
  const bareSim = await startSimHost({
    mode: 'built',
    hostPort: 5292,
    enginePort: 5293,
    engineDist: bareDist,
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const measure = async (url: string, init: string, testId: string) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
      const page = await context.newPage();
      await page.addInitScript(init + frameProbe(testId));
      await page.goto(url);
      times.push(
        await page.evaluate(() => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame),
      );
      await context.close();
    }
    return median(times);
  };
  const engineMs = await measure(
    `http://127.0.0.1:${enginePort}/index.html#route=%2F`,
    engineInit,
    'content-list-page',
  );
  const bareMs = await measure(`http://127.0.0.1:5293/index.html`, '', 'bare-page');
  await browser.close();
  await sim.close();
  await bareSim.close();

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log('Start-up');
  console.log(
    `  initial JavaScript, module:   ${kb(engine.bytes)} (${kb(engine.gzip)} gzip) in ${engine.files.length} file(s)`,
  );
  console.log(`  initial JavaScript, bare page: ${kb(bare.bytes)} (${kb(bare.gzip)} gzip)`);
  const sources = initialSources(resolve(repo, 'kivo_trevlin/dist'), engine.files).slice(0, 8);
  console.log(`  largest sources in it: ${sources.map(([k, v]) => `${k} ${kb(v)}`).join(', ')}`);
  console.log(`  load to first frame of an opened route, median of ${runs}: ${engineMs.toFixed(1)} ms`);
  console.log(`  load to first frame, bare React page, median of ${runs}:     ${bareMs.toFixed(1)} ms`);
  console.log(`  ratio module / bare: ${(engineMs / bareMs).toFixed(2)}`);
}

await main();
