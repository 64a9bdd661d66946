// `npm test`: installs what is missing (packages; Debian's Chromium and CJK fonts when root), runs the unit
// and browser tests, and ends with one line "N passed, N failed" counting both.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';

// This comes before either test run, since both runners are started from node_modules/.bin.
ensureDeps();
const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });

/**
 * `command -v` prints nothing for an unknown name, and the empty text becomes null so that a `??`
 * chain moves on to the next name.
 */
function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || null;
}

function findChromium() {
  if (process.env.KIVO_CHROMIUM) return process.env.KIVO_CHROMIUM;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/**
 * Without fc-list the spawn has a null status, which counts as having no fonts.
 */
function hasCjkFonts() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function ensureBrowser() {
  const isRoot = process.getuid?.() === 0;
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return true;
  if (!isRoot) {
    console.error(
      `\nThe browser tests need ${missing.join(' and ')}. Install them (Debian/Ubuntu: sudo apt-get install -y ${missing.join(' ')}),` +
        ' or point KIVO_CHROMIUM at a Chromium binary.\n',
    );
    // Missing fonts alone do not stop a non-root run; a missing Chromium does.
    return !missing.includes('chromium');
  }
  console.log(`Installing ${missing.join(', ')} from Debian…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let r = spawnSync('apt-get', ['install', '-y', ...missing], {
    stdio: 'inherit',
    env,
  });
  // The install is tried with the package lists at hand first; they are refreshed only if that
  // fails, followed by one more try.
  if (r.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    r = spawnSync('apt-get', ['install', '-y', ...missing], {
      stdio: 'inherit',
      env,
    });
  }
  return r.status === 0 && findChromium() !== null;
}

/**
 * A missing or malformed report gives null, and the callers then fall back on the runner's exit
 * status.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;

// Unit and integration tests (Vitest).
const vitestReport = join(cache, 'vitest-report.json');
// An earlier run's report must go first, or a runner that crashes before writing would have the
// old counts read as its own.
rmSync(vitestReport, { force: true });
const unit = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile=${vitestReport}`],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
const v = readJson(vitestReport);
if (v) {
  passed += v.numPassedTests;
  failed += v.numFailedTests;
  // A file that fails to load has no tests to count; count it as one failure.
  failed += (v.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
} else if (unit.status !== 0) {
  // With no report there is nothing to count, so a failed run adds one failure and the exit code
  // still shows it.
  failed += 1;
}

// Browser tests (Playwright on Chromium).
if (ensureBrowser()) {
  const e2eReport = join(cache, 'e2e-report.json');
  rmSync(e2eReport, { force: true });
  const e2e = spawnSync(bin('playwright'), ['test', '-c', join('e2e', 'playwright.config.ts')], {
    cwd: root,
    stdio: 'inherit',
  });
  const p = readJson(e2eReport);
  if (p?.stats) {
    // A flaky test passed on a retry, so it counts as passed: 10 expected, 1 flaky and 2
    // unexpected add 11 passed and 2 failed.
    passed += p.stats.expected + p.stats.flaky;
    failed += p.stats.unexpected;
    // Errors outside any test, with no expected or unexpected results, would otherwise leave the
    // failed count at zero.
    if (p.errors?.length && p.stats.expected + p.stats.unexpected === 0) failed += 1;
  } else if (e2e.status !== 0) {
    failed += 1;
  }
} else {
  failed += 1;
  console.error('Browser tests not run: no Chromium.');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
