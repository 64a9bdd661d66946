// Main-thread work per frame while the list header page scrolls with the breathing cover background
// running, beside the same page on a plain background: both scrolled by the same wheel step in every frame,
// down over the header's range and a screen of rows and back. In each round both pages are open and take
// turns in runs of frames, at normal speed and at 4× CPU slowdown.
//
//   npx tsx scripts/bench_header.ts      (BENCH_ROUNDS, BENCH_FRAMES: rounds, frames per page and round)
import type { Browser } from 'playwright-core';
import { quantile, throttle } from './browser_bench_kit';
import { END_MARK, FRAME_MARK, busyPerFrame, mean, openGallery, ratioText } from './frame_busy';

// At 4× one round's p95 ratio lands anywhere in about 0.6–1.9, so the median of five moved by ±0.3
// from one run to the next.
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const frames = Number(process.env.BENCH_FRAMES ?? 300);
const turns = 5;
const warmUp = 60;
const rates = [1, 4];

const pages = [
  { name: 'breathing background', entry: 'list_header_playlist', palette: true },
  { name: 'plain background', entry: 'list_header_plain', palette: false },
] as const;

// One wheel step per frame, the direction kept from one run to the next; every measured frame is marked.
// Kept as page text: the TypeScript loader would wrap named functions in a helper the page does not have.
const scrollInPage = `
  (({ count, warmUp, frameMark, endMark }) => new Promise((done) => {
    const probe = window.listHeaderProbe;
    const viewport = document.querySelector('[data-testid="list-header-list"]');
    const span = probe.delegate.expandedExtent - probe.delegate.minExtent + 600;
    let i = 0;
    const step = () => {
      if (i >= warmUp) performance.mark(i < count + warmUp ? frameMark : endMark);
      if (i++ >= count + warmUp) {
        done();
        return;
      }
      const offset = probe.controller.offset;
      if (offset >= span) window.kivoBenchUp = true;
      if (offset <= 0) window.kivoBenchUp = false;
      const deltaY = window.kivoBenchUp ? -9 : 9;
      viewport.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }))
`;

/** Opens a page at a CPU speed, scrolled a while to warm it up; each run answers the busy time of its frames. */
async function openPage(browser: Browser, galleryUrl: string, page: (typeof pages)[number], rate: number) {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 3 });
  const tab = await context.newPage();
  await tab.goto(`${galleryUrl}#${page.entry}`);
  await tab.waitForFunction(() => window.listHeaderProbe !== undefined);
  if (page.palette) await tab.waitForSelector('.kivo-breathing-background[data-palette="shown"]');
  await tab.waitForTimeout(500);
  await throttle(tab, rate);
  const scroll = (count: number, warm: number) =>
    tab.evaluate(
      `${scrollInPage}(${JSON.stringify({ count, warmUp: warm, frameMark: FRAME_MARK, endMark: END_MARK })})`,
    );
  await scroll(0, warmUp);
  return {
    run: (count: number) =>
      busyPerFrame(browser, tab, async () => {
        await scroll(count, 0);
      }),
    close: () => context.close(),
  };
}

const gallery = await openGallery();
try {
  console.log(
    `List header scrolled by a wheel step per frame: ${rounds} rounds of ${frames} frames per page ` +
      `(393 × 852 at 3×), ${gallery.browser.version()} headless (no GPU)`,
  );
  console.log('main-thread busy time per frame (from a trace of the renderer), ms\n');
  for (const rate of rates) {
    const byPage = pages.map(() => ({ frames: [] as number[] }));
    const p95Ratios: number[] = [];
    const meanRatios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const open = [
        await openPage(gallery.browser, gallery.galleryUrl, pages[0], rate),
        await openPage(gallery.browser, gallery.galleryUrl, pages[1], rate),
      ];
      const busy: number[][] = [[], []];
      for (let turn = 0; turn < turns; turn++) {
        for (const i of (round + turn) % 2 === 0 ? [0, 1] : [1, 0]) {
          busy[i]!.push(...(await open[i]!.run(Math.round(frames / turns))));
        }
      }
      await Promise.all(open.map((o) => o.close()));
      for (const i of [0, 1]) byPage[i]!.frames.push(...busy[i]!);
      p95Ratios.push(quantile(busy[0]!, 0.95) / quantile(busy[1]!, 0.95));
      meanRatios.push(mean(busy[0]!) / mean(busy[1]!));
    }
    console.log(`CPU ${rate}×`);
    for (const [i, page] of pages.entries()) {
      const all = byPage[i]!.frames;
      console.log(
        `  ${page.name.padEnd(22)} mean ${mean(all).toFixed(2).padStart(6)}  median ` +
          `${quantile(all, 0.5).toFixed(2).padStart(6)}  p95 ${quantile(all, 0.95).toFixed(2).padStart(6)}`,
      );
    }
    console.log(
      `  ratio breathing / plain, p95 busy per frame, median (range) of rounds:  ${ratioText(p95Ratios)}`,
    );
    console.log(
      `  ratio breathing / plain, mean busy per frame, median (range) of rounds: ${ratioText(meanRatios)}\n`,
    );
  }
} finally {
  await gallery.close();
}
