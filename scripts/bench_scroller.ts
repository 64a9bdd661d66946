// Main-thread work per frame while flinging the gallery's 5000-row list: the module's own scroller (inside
// its pull-to-refresh container, as the list pages use it) beside the same rows on the browser's native
// scrolling, which follows the own scroller's path frame by frame. In each round both lists are open and
// take turns fling by fling, at normal speed and at 4× CPU slowdown.
//
//   npx tsx scripts/bench_scroller.ts      (BENCH_ROUNDS, BENCH_FLINGS: rounds, flings per list and round)
import type { Browser, Page } from 'playwright-core';
import { quantile, throttle } from './browser_bench_kit';
import { END_MARK, FRAME_MARK, busyPerFrame, mean, openGallery, ratioText } from './frame_busy';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const flings = Number(process.env.BENCH_FLINGS ?? 3);
const rates = [1, 4];
const budgetMs = 1000 / 60;

const lists = [
  { name: 'own scroller', entry: 'pull_to_refresh', selector: '[data-testid="ptr-list"]' },
  { name: 'native scrolling', entry: 'pull_to_refresh_native', selector: '[data-testid="native-list"]' },
] as const;

// Marks every frame from the fling's start until the list has rested for half a second, and answers the
// frames in motion with the list's offset at each frame's time. The offset is read without forcing a style
// update: the scroll offsets above the rows and the inline transform of the element that holds them. Given a path (offsets from the
// start by milliseconds since the first frame), the native list is scrolled along it, frame by frame, so
// that it moves as far and as fast as the own scroller did. Kept as page text: the TypeScript loader would
// wrap named functions in a helper the page does not have.
const recordInPage = `
  (({ selector, frameMark, endMark, path }) => new Promise((done) => {
    const el = document.querySelector(selector);
    const content = el.querySelector('[data-index]').parentElement;
    const scrollers = [];
    for (let e = content.parentElement; e && el.contains(e); e = e.parentElement) scrollers.push(e);
    const offset = () => {
      let top = 0;
      for (const e of scrollers) top += e.scrollTop;
      const m = /translate3d\\(0(?:px)?, (-?[0-9.e+-]+)px/.exec(content.style.transform);
      return m ? top - Number(m[1]) : top;
    };
    const along = (t) => {
      let i = 0;
      while (i + 1 < path.length && path[i + 1][0] <= t) i++;
      const [t0, d0] = path[i];
      const next = path[i + 1];
      if (!next || t <= t0) return d0;
      return d0 + ((next[1] - d0) * (t - t0)) / (next[0] - t0);
    };
    const start = offset();
    const offsets = [];
    const times = [];
    const frame = (time) => {
      performance.mark(frameMark);
      times.push(time);
      if (path) el.scrollTop = start + along(time - times[0]);
      offsets.push(offset());
      const n = offsets.length;
      let first = -1;
      let last = -1;
      for (let i = 1; i < n; i++) {
        if (offsets[i] !== offsets[i - 1]) {
          if (first < 0) first = i;
          last = i;
        }
      }
      const resting = last >= 0 && n - 1 - last >= 30;
      if (resting || n > 1500 || (last < 0 && n > 180)) {
        performance.mark(endMark);
        const moved = offsets.map((o, i) => [times[i] - times[0], o - start]);
        done({ first: Math.max(first - 1, 0), last, distance: Math.abs(offsets[n - 1] - start), path: moved });
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  }))
`;

type Path = [ms: number, px: number][];

interface Recording {
  first: number;
  last: number;
  distance: number;
  path: Path;
}

// A finger swiping up half the list's height in 8 frames (about 3000 px/s) and lifting. The events carry
// their own time stamps, so both lists see the same velocity however busy the machine is.
async function fling(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const y0 = box.y + box.height * 0.75;
  const distance = box.height * 0.5;
  const steps = 8;
  let timestamp = Date.now() / 1000;
  const send = (type: string, touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints, timestamp });
  await send('touchStart', [{ x, y: y0 }]);
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    timestamp += 1 / 60;
    await send('touchMove', [{ x, y: y0 - (distance * i) / steps }]);
  }
  timestamp += 1 / 120;
  await send('touchEnd', []);
  await cdp.detach();
}

interface Fling {
  /** Busy milliseconds of each frame from the first movement until the list rests. */
  busy: number[];
  distance: number;
  path: Path;
}

interface OpenList {
  /** One fling: the own scroller's by touch, the native list's along the path given. */
  fling(path: Path | null): Promise<Fling>;
  close(): Promise<void>;
}

/** Opens a list in a page of its own at a CPU speed, flung once to warm it up. */
async function openList(
  browser: Browser,
  galleryUrl: string,
  list: (typeof lists)[number],
  rate: number,
  warmUpPath: Path | null,
): Promise<OpenList> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${galleryUrl}#${list.entry}`);
  await page.locator(`${list.selector} [data-index="0"]`).waitFor();
  await throttle(page, rate);
  const once = async (path: Path | null): Promise<Fling> => {
    let result: Recording | null = null;
    const busy = await busyPerFrame(browser, page, async () => {
      const args = { selector: list.selector, frameMark: FRAME_MARK, endMark: END_MARK, path };
      const recording = page.evaluate(`${recordInPage}(${JSON.stringify(args)})`) as Promise<Recording>;
      if (!path) await fling(page, list.selector);
      result = await recording;
    });
    const { first, last, distance, path: moved } = result!;
    return { busy: last < 0 ? [] : busy.slice(first, last + 1), distance, path: moved };
  };
  await once(warmUpPath);
  return { fling: once, close: () => context.close() };
}

const gallery = await openGallery();
try {
  console.log(
    `Flinging a 5000-row list: ${rounds} rounds of ${flings} flings per list, ` +
      `${gallery.browser.version()} headless (no GPU)`,
  );
  console.log(
    'main-thread busy time per frame in motion (from a trace of the renderer), ms; the native list is\n' +
      'scrolled frame by frame along the paths of a touch fling of the own scroller at the same CPU speed\n',
  );
  for (const rate of rates) {
    // The paths the native list follows: touch flings of the own scroller at this speed.
    const calibration = await openList(gallery.browser, gallery.galleryUrl, lists[0], rate, null);
    const paths: Path[] = [];
    for (let i = 0; i < flings; i++) paths.push((await calibration.fling(null)).path);
    await calibration.close();
    const byList = lists.map(() => ({ frames: [] as number[], distance: 0 }));
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Both lists stay open and take turns fling by fling, so that both see the same machine.
      const open = [
        await openList(gallery.browser, gallery.galleryUrl, lists[0], rate, null),
        await openList(gallery.browser, gallery.galleryUrl, lists[1], rate, paths[0]!),
      ];
      const roundFrames: number[][] = [[], []];
      for (let i = 0; i < flings; i++) {
        for (const l of (round + i) % 2 === 0 ? [0, 1] : [1, 0]) {
          const result = await open[l]!.fling(l === 1 ? paths[i]! : null);
          roundFrames[l]!.push(...result.busy);
          byList[l]!.frames.push(...result.busy);
          byList[l]!.distance += result.distance;
        }
      }
      await Promise.all(open.map((o) => o.close()));
      ratios.push(mean(roundFrames[0]!) / mean(roundFrames[1]!));
    }
    console.log(`CPU ${rate}×`);
    const header = ['', 'frames', 'mean', 'median', 'p95', `>${budgetMs.toFixed(1)}`, 'px per fling'];
    const table = lists.map((list, i) => {
      const r = byList[i]!;
      return [
        list.name,
        String(r.frames.length),
        mean(r.frames).toFixed(2),
        quantile(r.frames, 0.5).toFixed(2),
        quantile(r.frames, 0.95).toFixed(2),
        String(r.frames.filter((v) => v > budgetMs).length),
        String(Math.round(r.distance / (rounds * flings))),
      ];
    });
    const widths = header.map((h, c) => Math.max(h.length, ...table.map((row) => row[c]!.length)));
    const line = (cells: string[]) =>
      '  ' + cells.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join('  ');
    console.log(line(header));
    for (const row of table) console.log(line(row));
    const p95 = (i: number) => quantile(byList[i]!.frames, 0.95);
    console.log(`  ratio own / native, mean busy per frame, median (range) of rounds: ${ratioText(ratios)}`);
    console.log(`  ratio own / native, p95 busy per frame: ${(p95(0) / p95(1)).toFixed(2)}\n`);
  }
} finally {
  await gallery.close();
}
