// The JavaScript heap over 100 pages opened and closed in one engine: after one warm-up pass of each page
// kind, garbage collected, against the same after every 25 further pages, whole and its JavaScript values
// alone ("objects", from a heap snapshot); the DOM's counts; and what grew, by constructor, from the
// snapshots taken after the warm-up and at the end.
// It runs twice: as a browser runs, and with the JavaScript engine's compilers off (its interpreter only),
// which shows how much of the whole heap's growth is machine code the engine makes for functions that have
// run often, rather than anything the pages leave behind.
//   npx tsx scripts/bench_heap.ts   (BENCH_PAGES: pages; BENCH_GCS: collections before each figure;
//   BENCH_JS_FLAGS: switches for the JavaScript engine, for one run with those alone)
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { contentListPresetVariants } from '../sim_host/src/content_list_presets';
import type { HostCore } from '../sim_host/src/host_core';
import { routeCatalog } from '../sim_host/src/route_catalog';
import {
  attachNodeHost,
  buildEngine,
  launchChromium,
  repo,
  serveFolder,
  startBenchBackend,
} from './browser_bench_kit';

const USER = '40162';
const PAGES = Number(process.env.BENCH_PAGES ?? 100);
const SETTLE_MS = 400;

const preset = (name: string) => routeCatalog.find((r) => r.name === name)!;
const lists = contentListPresetVariants(USER);
const listArgs = (label: string) => ({
  channelName: 'bench_heap_list',
  ...lists.find((v) => v.label.startsWith(label))!.args,
});

/** The page kinds a user opens most, each with the arguments the host opens it with. */
const kinds: { route: string; args: Record<string, unknown> }[] = [
  { route: '/openpage/contentListPage', args: listArgs('自建歌单') },
  { route: '/openpage/contentListPage', args: listArgs('收藏的单曲（全部歌曲）') },
  { route: '/openpage/contentListPage', args: listArgs('最近播放') },
  { route: 'SoundListPage', args: preset('SoundListPage').args },
  { route: '/openpage/searchPage', args: preset('/openpage/searchPage').args },
  { route: '/openpage/audioAutoPurchasePage', args: preset('/openpage/audioAutoPurchasePage').args },
  { route: 'halfScreenPricePage', args: preset('halfScreenPricePage').args },
];

let opened = 0;

async function openAndClose(page: Page, host: HostCore, kind: (typeof kinds)[number]): Promise<void> {
  // Each page on a channel of its own, as a host numbers them.
  const channelName = `${String(kind.args.channelName ?? 'bench_heap')}_${++opened}`;
  const id = await host.openContainer(kind.route, { ...kind.args, channelName });
  if (id === null) throw new Error(`The engine has no route ${kind.route}`);
  await page.locator(`[data-route="${kind.route}"]`).first().waitFor({ state: 'attached' });
  // Long enough for the page's requests to be answered and drawn.
  await page.waitForTimeout(SETTLE_MS);
  await host.closeContainer(id);
  await page.locator(`[data-route="${kind.route}"]`).first().waitFor({ state: 'detached' });
}

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < Number(process.env.BENCH_GCS ?? 3); i++) await cdp.send('HeapProfiler.collectGarbage');
}

const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

interface Census {
  /** The engine's whole JavaScript heap in use. */
  used: number;
  /**
   * The JavaScript values in it: objects, arrays, closures, strings, numbers. The rest is what the engine
   * keeps of the code itself (bytecode, machine code, type feedback, hidden classes and their caches),
   * which grows while it optimises functions that run often, on its own schedule; what pages leave behind
   * is in the values.
   */
  objects: number;
  /** Count and bytes of the heap's objects by constructor (by kind for the engine's own). */
  byConstructor: Map<string, { count: number; bytes: number }>;
  nodes: number;
  listeners: number;
  documents: number;
}

async function census(cdp: CDPSession): Promise<Census> {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byConstructor = new Map<string, { count: number; bytes: number }>();
  let values = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt!]!]!;
    const size = snap.nodes[i + sizeAt!]!;
    if (VALUE_TYPES.has(type)) values += size;
    const name = type === 'object' ? snap.strings[snap.nodes[i + nameAt!]!]! : `(${type})`;
    const entry = byConstructor.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += size;
    byConstructor.set(name, entry);
  }
  return {
    used: usedSize,
    objects: values,
    byConstructor,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    documents: metric('Documents'),
  };
}

const INTERPRETER_ONLY = ['--no-sparkplug', '--no-maglev', '--no-opt'];

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  const engineDist = await buildEngine(resolve(repo, '.cache/bench-heap-engine'), backend.origin);
  const engine = await serveFolder(engineDist);
  try {
    const given = process.env.BENCH_JS_FLAGS;
    if (given !== undefined)
      await measure(given.split(' ').filter(Boolean), `with ${given}`, backend, engine);
    else {
      await measure([], 'as a browser runs', backend, engine);
      await measure(INTERPRETER_ONLY, "with the JavaScript engine's compilers off", backend, engine);
    }
  } finally {
    await engine.close();
    await backend.close();
  }
}

async function measure(
  flags: string[],
  label: string,
  backend: Awaited<ReturnType<typeof startBenchBackend>>,
  engine: Awaited<ReturnType<typeof serveFolder>>,
): Promise<void> {
  opened = 0;
  const browser = await launchChromium(flags);
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const host = await attachNodeHost(page, backend, USER);
    await page.goto(`${engine.origin}/index.html#route=%2F`);
    await page.waitForTimeout(1000);
    await cdp.send('Performance.enable');
    for (const kind of kinds) await openAndClose(page, host, kind);
    const first = await census(cdp);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
    const change = (n: number, from: number) =>
      `${n >= from ? '+' : ''}${(((n - from) / from) * 100).toFixed(1)} %`;
    const line = (label: string, c: Census) =>
      `  ${label.padEnd(24)} heap ${mb(c.used)} (${change(c.used, first.used)}), ` +
      `objects ${mb(c.objects)} (${change(c.objects, first.objects)}); ` +
      `DOM nodes ${c.nodes}, listeners ${c.listeners}, documents ${c.documents}`;
    console.log(
      `JS heap over ${PAGES} pages opened and closed (${kinds.length} kinds in turn), garbage collected, ${label}`,
    );
    console.log(line('after the warm-up pass', first));
    let last = first;
    for (let i = 0; i < PAGES; i++) {
      await openAndClose(page, host, kinds[i % kinds.length]!);
      if ((i + 1) % 25 === 0 || i + 1 === PAGES) {
        last = await census(cdp);
        console.log(line(`after ${i + 1} pages`, last));
      }
    }
    const growth = [...last.byConstructor]
      .map(([name, a]) => {
        const b = first.byConstructor.get(name) ?? { count: 0, bytes: 0 };
        return { name, count: a.count - b.count, bytes: a.bytes - b.bytes };
      })
      .filter((g) => g.bytes > 0)
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, 8);
    console.log(
      `  growth at the end: heap ${change(last.used, first.used)}, objects ${change(last.objects, first.objects)}`,
    );
    console.log(
      `  most grown since the warm-up: ${growth.map((g) => `${g.name} +${g.count} (${(g.bytes / 1024).toFixed(0)} KiB)`).join(', ') || 'nothing'}`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

await main();
