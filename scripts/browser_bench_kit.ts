// Shared pieces of the browser benchmarks: builds into folders of their own, servers on ports the system
// picks, a host played from Node, CPU throttling, and interleaved rounds summed up as ratios.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../e2e/chromium_path';
import { startSimBackend } from '../sim_backend/src/sim_backend';
import { SimHostConnectivity } from '../sim_host/src/connectivity_state';
import { HostCore, type MethodAnswer } from '../sim_host/src/host_core';
import { installLoginState, SimHostLogin } from '../sim_host/src/login_state';
import { installNetworkBridge, performHostHttp } from '../sim_host/src/network_bridge';
import { serveStatic } from '../sim_host/src/static_server';
import { windowLayoutMetrics } from '../sim_host/web/src/window_metrics';

export const repo = resolve(import.meta.dirname, '..');
export const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 9));

/** The engine page built with the development settings, its base URLs moved to `backendOrigin`. */
export async function buildEngine(outDir: string, backendOrigin?: string): Promise<string> {
  const moduleRoot = resolve(repo, 'kivo_trevlin');
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(loadEnv('development', moduleRoot, 'VITE_KIVO_'))) {
    process.env[name] =
      backendOrigin && name.startsWith('VITE_KIVO_URL_')
        ? new URL(new URL(value).pathname, backendOrigin).toString()
        : value;
  }
  try {
    await build({
      configFile: resolve(moduleRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  return outDir;
}

/** A frame of the engine as a bare page copies it. */
export interface CapturedFrame {
  /** The engine root's HTML. */
  html: string;
  /** The rules the engine wrote into its page at run time (its shared style sheet). */
  css: string;
}

/** What a bare page draws in place of its own view: the module's frame, and the engine build it is from. */
export interface FrameCopy extends CapturedFrame {
  engineDist: string;
}

/** Page text: an expression that captures the engine's frame as it is now. */
export const captureFrame = `({
  html: document.getElementById('root').innerHTML,
  css: [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('\\n'),
})`;

/**
 * Builds a bare page (a folder with index.html and main.tsx). Its main.tsx imports `virtual:frame-copy`:
 * null, or the HTML of a frame of the module to draw instead of its own view, with the engine's style sheet
 * linked, its run-time rules in the page's head and its pictures beside it.
 */
export async function buildBarePage(root: string, outDir: string, copy?: FrameCopy): Promise<string> {
  const assets = copy
    ? readdirSync(resolve(copy.engineDist, 'assets')).filter((f) => /\.(css|svg|png|webp|jpe?g)$/.test(f))
    : [];
  const frameCopy: Plugin = {
    name: 'frame-copy',
    resolveId: (id) => (id === 'virtual:frame-copy' ? '\0virtual:frame-copy' : null),
    load: (id) =>
      id === '\0virtual:frame-copy' ? `export default ${JSON.stringify(copy?.html ?? null)};` : null,
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        ...assets
          .filter((f) => f.endsWith('.css'))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `./assets/${f}` },
            injectTo: 'head' as const,
          })),
        ...(copy ? [{ tag: 'style', children: copy.css, injectTo: 'head' as const }] : []),
      ],
    },
  };
  await build({
    configFile: false,
    root,
    base: './',
    plugins: [react(), frameCopy],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  for (const f of assets) copyFileSync(resolve(copy!.engineDist, 'assets', f), resolve(outDir, 'assets', f));
  return outDir;
}

/**
 * The engine's root HTML made into a frame copy's: addresses made relative to the page, and pictures held
 * in the engine's memory (which the copy cannot read) left empty, so the copy draws at most what the frame
 * did.
 */
export function frameCopyOf(html: string, origin: string): string {
  const empty = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
  return html.replaceAll(`${origin}/`, './').replace(/blob:[^"'&)\s]+/g, empty);
}

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 at a port the system picks. */
export async function serveFolder(folder: string): Promise<Served> {
  const server: Server = createServer((req, res) => {
    if (!serveStatic(folder, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Chromium with the tests' switches; `jsFlags` go to its JavaScript engine. */
export async function launchChromium(jsFlags: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (apt-get install chromium)');
  const args = jsFlags.length > 0 ? [...chromiumArgs, `--js-flags=${jsFlags.join(' ')}`] : chromiumArgs;
  return chromium.launch({ executablePath, args });
}

/** Slows the page's main thread down by `rate` (1 for full speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface BenchBackend {
  origin: string;
  adminUrl: string;
  close(): Promise<void>;
}

/** The local back end on a free port (it tells its back ends apart by path, so any origin serves). */
export async function startBenchBackend(): Promise<BenchBackend> {
  const backend = await startSimBackend({ port: 0 });
  return { origin: backend.origin, adminUrl: backend.adminUrl, close: backend.close };
}

/** One request from the host's network stack, so that both sides of a comparison find its connection open. */
export async function warmConnection(backend: BenchBackend): Promise<void> {
  await performHostHttp({
    method: 'GET',
    url: `${backend.adminUrl}/state`,
    headers: [],
    body: null,
    timeoutMs: null,
  });
}

/**
 * Plays the native host from Node for one page: the module's envelopes arrive through a binding, the
 * host's go back through `kivoReceive`; requests go out from here to the back end, with the login of
 * `userId` when one is given. Call before the page loads the engine.
 *
 * Both ways are one-way messages over the page's DevTools session, as a web view's script message
 * handler and its script evaluation are. Playwright's own bindings answer every call with a second
 * evaluation and take a few milliseconds of Node's time per message: the harness's cost, not a host's,
 * and most of a bare round trip.
 */
export async function attachNodeHost(
  page: Page,
  backend: BenchBackend | null,
  userId?: string,
): Promise<HostCore> {
  const cdp = await page.context().newCDPSession(page);
  const host = new HostCore((text) => {
    cdp
      .send('Runtime.evaluate', { expression: `window.kivoReceive(${JSON.stringify(text)})` })
      .catch(() => {});
  });
  host.maxEntries = 200;
  // What the simulated host's page answers besides: connectivity, and the window as the page's viewport.
  new SimHostConnectivity(host);
  const view = page.viewportSize() ?? { width: 393, height: 852 };
  const display = { ...view, top: 0, bottom: 0, keyboard: 0, gestureTop: 0, textScale: 1 };
  const others = (method: string): MethodAnswer =>
    method === 'getWindowLayoutMetrics'
      ? { kind: 'success', result: windowLayoutMetrics(display, 1) }
      : { kind: 'noHandler' };
  if (backend) {
    installNetworkBridge(host);
    const login = new SimHostLogin((args) => performHostHttp(args), backend.adminUrl, host);
    if (userId) await login.logIn(userId);
    installLoginState(host, login, others);
  }
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name === '__kivoToHost') host.receive(event.payload);
  });
  // The session hears of calls only with its runtime domain on.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__kivoToHost' });
  await page.addInitScript('window.kivoHostBridge = { postMessage: (text) => window.__kivoToHost(text) };');
  return host;
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

export interface Pair {
  module: number;
  bare: number;
  /** The bare page drawing a copy of the module's frame, where the bench measures one. */
  copy?: number;
}

/**
 * Runs `rounds` rounds, each measuring the module, the baseline and, when given, the frame copy, so drifts
 * of load hit every side. Each measure is told its round's number.
 */
export async function interleaved(
  count: number,
  measureModule: (round: number) => Promise<number>,
  measureBare: (round: number) => Promise<number>,
  measureCopy?: (round: number) => Promise<number>,
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  const sides: [keyof Pair, (round: number) => Promise<number>][] = [
    ['module', measureModule],
    ['bare', measureBare],
  ];
  if (measureCopy) sides.push(['copy', measureCopy]);
  // Every order of the sides in turn, so each side follows each other one as often as it precedes it.
  const orders =
    sides.length === 2
      ? [
          [0, 1],
          [1, 0],
        ]
      : [
          [0, 1, 2],
          [1, 2, 0],
          [2, 0, 1],
          [0, 2, 1],
          [2, 1, 0],
          [1, 0, 2],
        ];
  for (let i = 0; i < count; i++) {
    const round: Partial<Pair> = {};
    for (const k of orders[i % orders.length]!) {
      const [name, measure] = sides[k]!;
      round[name] = await measure(i);
    }
    pairs.push(round as Pair);
  }
  return pairs;
}

/**
 * The lines of a bench with a frame copy: the copy against the bare page (what drawing the module's frame
 * costs with no code of the module), and the module against the copy (what the module's code adds).
 */
export function copyLines(label: string, pairs: readonly Pair[]): string[] {
  const withCopy = pairs.filter((p): p is Required<Pair> => p.copy !== undefined);
  return [
    ratioLine(
      `${label}, copy`,
      withCopy.map((p) => ({ module: p.copy, bare: p.bare })),
      'ms',
      'copy',
    ),
    ratioLine(
      `${label}, module/copy`,
      withCopy.map((p) => ({ module: p.module, bare: p.copy })),
      'ms',
      'module',
      'copy',
    ),
  ];
}

/** One line: both sides' medians, and the median and spread (quartiles, range) of the per-round ratios. */
export function ratioLine(
  label: string,
  pairs: readonly Pair[],
  unit = 'ms',
  name = 'module',
  baseName = 'bare',
): string {
  const ratios = pairs.map((p) => p.module / p.bare);
  const f = (n: number) => n.toFixed(2);
  return (
    `  ${label.padEnd(42)} ${name} ${median(pairs.map((p) => p.module)).toFixed(1)} ${unit}, ` +
    `${baseName} ${median(pairs.map((p) => p.bare)).toFixed(1)} ${unit}; ratio ${f(median(ratios))}× ` +
    `(quartiles ${f(quantile(ratios, 0.25))}–${f(quantile(ratios, 0.75))}, ` +
    `range ${f(Math.min(...ratios))}–${f(Math.max(...ratios))}, ${pairs.length} rounds)`
  );
}
