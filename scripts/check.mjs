// tsc (strict), ESLint and Prettier over the workspace; exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';

ensureDeps();
const steps = [
  ['tsc', ['-p', 'tsconfig.json']],
  ['eslint', ['--max-warnings', '0', '.']],
  ['prettier', ['--check', '--log-level', 'warn', '.']],
];
let failed = false;
for (const [bin, args] of steps) {
  console.log(`> ${bin} ${args.join(' ')}`);
  const r = spawnSync('npx', ['--no-install', bin, ...args], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
