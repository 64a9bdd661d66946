// `npm run bench`: every benchmark script of the project, one after the other; each prints its figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
const scripts = readdirSync(join(root, 'scripts'))
  .filter((f) => /^bench_.*\.(ts|mjs)$/.test(f))
  .sort((a, b) => (a === 'bench_startup.ts' ? -1 : b === 'bench_startup.ts' ? 1 : a.localeCompare(b)));
let failed = false;
for (const script of scripts) {
  const path = join(root, 'scripts', script);
  if (!existsSync(path)) continue;
  console.log(`\n== ${script}`);
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [path], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
