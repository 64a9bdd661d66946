// Frame times while the list header page scrolls, with the breathing cover background running, beside the
// same page on a plain background: the gallery is built once, served, and scrolled by wheel steps in every
// frame in Chromium.
import { chromium, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startSimHost } from '../sim_host/src/server';
import { chromiumArgs, findChromium } from '../e2e/chromium_path';

const repo = resolve(import.meta.dirname, '..');
const frames = Number(process.env.BENCH_FRAMES ?? 600);
const warmUp = 60;
const hostPort = 5390;
const enginePort = 5391;

interface Samples {
  /** From one frame's start to the next's. */
  interval: number[];
  /** From the frame's start until the main thread is free again: input, rendering and painting. */
  busy: number[];
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
};

// One wheel step per frame, down over the header's range and a screen of rows and back up again. Kept as
// page text: the TypeScript loader would wrap named functions in a helper the page does not have.
const scrollInPage = `
  (({ count, warmUp }) => new Promise((done) => {
    const probe = window.listHeaderProbe;
    const viewport = document.querySelector('[data-testid="list-header-list"]');
    const span = probe.delegate.expandedExtent - probe.delegate.minExtent + 600;
    const channel = new MessageChannel();
    const interval = [];
    const busy = [];
    let frameStart = 0;
    let last = null;
    let i = 0;
    let down = true;
    const step = (t) => {
      frameStart = t;
      if (last !== null && i > warmUp) interval.push(t - last);
      last = t;
      i++;
      const offset = probe.controller.offset;
      if (offset >= span) down = false;
      if (offset <= 0) down = true;
      viewport.dispatchEvent(new WheelEvent('wheel', { deltaY: down ? 9 : -9, bubbles: true, cancelable: true }));
      channel.port2.postMessage(0);
    };
    // Runs after the frame's rendering and painting: the main thread's work for the frame is done.
    channel.port1.onmessage = () => {
      if (i > warmUp) busy.push(performance.now() - frameStart);
      if (i < count + warmUp) requestAnimationFrame(step);
      else done({ interval, busy });
    };
    requestAnimationFrame(step);
  }))
`;

function scroll(page: Page, count: number): Promise<Samples> {
  return page.evaluate(`${scrollInPage}(${JSON.stringify({ count, warmUp })})`) as Promise<Samples>;
}

async function measure(page: Page, entry: string, expectPalette: boolean): Promise<Samples> {
  await page.goto('about:blank');
  await page.goto(`http://127.0.0.1:${hostPort}/gallery/index.html#${entry}`);
  await page.waitForFunction(() => window.listHeaderProbe !== undefined);
  if (expectPalette) {
    await page.waitForSelector('.kivo-breathing-background[data-palette="shown"]');
  }
  await page.waitForTimeout(500);
  return scroll(page, frames);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (apt-get install chromium)');
  const hostDist = resolve(repo, '.cache/bench-header-host');
  await build({
    configFile: resolve(repo, 'sim_host/vite.config.ts'),
    logLevel: 'error',
    build: { outDir: hostDist, emptyOutDir: true },
  });
  const sim = await startSimHost({ mode: 'built', hostPort, enginePort, hostDist, engineDist: hostDist });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const breathing = await measure(page, 'list_header_playlist', true);
    const plain = await measure(page, 'list_header_plain', false);
    await context.close();

    const row = (name: string, s: Samples) =>
      `  ${name.padEnd(22)} frame ${quantile(s.interval, 0.5).toFixed(1).padStart(5)} ms median, ` +
      `${quantile(s.interval, 0.95).toFixed(1).padStart(5)} ms p95;  busy ` +
      `${quantile(s.busy, 0.5).toFixed(1).padStart(5)} ms median, ${quantile(s.busy, 0.95).toFixed(1).padStart(5)} ms p95`;
    console.log(`List header, scrolling by a wheel step per frame, ${frames} frames each (393 × 852 at 3×)`);
    console.log(row('breathing background', breathing));
    console.log(row('plain background', plain));
    console.log(
      `  ratio of p95 frame times, breathing / plain: ${(quantile(breathing.interval, 0.95) / quantile(plain.interval, 0.95)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
