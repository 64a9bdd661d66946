// Main-thread busy time per frame, from a Chromium trace: the page marks the start of every frame it
// measures with `performance.mark(FRAME_MARK)` (and the end of the last one with END_MARK); each frame's
// busy time is how much of its span the renderer's main thread spent running tasks (input, timers,
// script, style, layout, paint, garbage collection), whatever the frame interval the display gave.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { launchChromium, median, repo } from './browser_bench_kit';

export const FRAME_MARK = 'kivo-bench-frame';
export const END_MARK = 'kivo-bench-end';

const categories = ['toplevel', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Records a trace of the page's renderer while `work` runs; answers the busy milliseconds of each frame. */
export async function busyPerFrame(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, { categories });
  let failure: unknown = null;
  try {
    await work();
  } catch (e) {
    failure = e;
  }
  const trace = await browser.stopTracing();
  if (failure !== null) throw failure;
  return framesOf(JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] });
}

function framesOf(trace: { traceEvents: TraceEvent[] }): number[] {
  const events = trace.traceEvents;
  const marks = events
    .filter((e) => e.name === FRAME_MARK || e.name === END_MARK)
    .sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) return [];
  const { pid, tid } = marks[0]!;
  // Top-level tasks of the page's main thread, merged where a nested run loop overlaps them.
  const tasks = events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.cat === 'toplevel' && e.dur)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of tasks) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  const frames: number[] = [];
  let at = 0;
  for (let i = 0; i + 1 < marks.length && marks[i]!.name === FRAME_MARK; i++) {
    const from = marks[i]!.ts;
    const to = marks[i + 1]!.ts;
    while (at < merged.length && merged[at]![1] <= from) at++;
    let busy = 0;
    for (let j = at; j < merged.length && merged[j]![0] < to; j++) {
      busy += Math.min(merged[j]![1], to) - Math.max(merged[j]![0], from);
    }
    frames.push(busy / 1000);
  }
  return frames;
}

export const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

/** "1.23 (1.10–1.40)": the median of per-round ratios and their range. */
export function ratioText(ratios: readonly number[]): string {
  return `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
}

export interface GalleryBench {
  readonly browser: Browser;
  /** The gallery's address, without its fragment. */
  readonly galleryUrl: string;
  close(): Promise<void>;
}

/** Builds the simulated host's pages into a temporary folder and serves them on a port of the system's choice. */
export async function openGallery(): Promise<GalleryBench> {
  const outDir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  let server: PreviewServer | null = null;
  try {
    const configFile = join(repo, 'sim_host/vite.config.ts');
    await build({ configFile, build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
    server = await preview({
      configFile,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const browser = await launchChromium();
    const running = server;
    const baseUrl = running.resolvedUrls!.local[0]!.replace(/\/$/, '');
    return {
      browser,
      galleryUrl: `${baseUrl}/gallery/index.html`,
      async close() {
        await browser.close();
        await running.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}
