/*
 * Configures the browser tests: a build runs as global setup, a host server must answer at
 * sim-config.json, and up to four workers run the spec files against it.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium_path';
import { e2eHostPort, e2eHostUrl } from './ports';

/**
 * With no browser found the path stays undefined, and Playwright uses the one it installed itself.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../.cache/e2e-results',
  // Generous for a loaded CI machine, which runs these about half as fast as a developer's.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../.cache/e2e-report.json' }]],
  globalSetup: './build.ts',
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    cwd: '..',
    url: `${e2eHostUrl}/sim-config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
  use: {
    baseURL: e2eHostUrl,
    viewport: { width: 1400, height: 950 },
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  metadata: { hostPort: e2eHostPort },
});
