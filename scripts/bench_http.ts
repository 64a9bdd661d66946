// What the module's HTTP chain costs beside a bare request to the same endpoint, under Node: the bench
// itself is in http_chain_bench.ts. It runs bundled, as an engine runs the module's built code: tsx keeps
// the name of every function it compiles by wrapping each closure in a call, a cost no built engine pays.
//
//   npx tsx scripts/bench_http.ts      (BENCH_ROUNDS, BENCH_RUNS: rounds, requests of each per round)
//   node [--cpu-prof] .cache/bench_http/http_chain_bench.mjs, once built, to profile it
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const repo = resolve(import.meta.dirname, '..');
const outdir = resolve(repo, '.cache/bench_http');

// Files that find their folder through import.meta.dirname keep finding their own, not the bundle's.
const ownFolder: Plugin = {
  name: 'own-folder',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.dirname')) return undefined;
      return {
        contents: text.replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path))),
        loader: 'ts',
      };
    });
  },
};

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: [resolve(import.meta.dirname, 'http_chain_bench.ts')],
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  // What the module loads later stays a chunk loaded later, as in the engine's build.
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // The module's own code is what is built here; the libraries run from node_modules as they are.
  packages: 'external',
  plugins: [ownFolder],
  logLevel: 'warning',
});
const run = spawnSync(process.execPath, [resolve(outdir, 'http_chain_bench.mjs')], {
  cwd: repo,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
