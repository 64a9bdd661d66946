import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVELOPER_TEST_TOKEN_VAR, DEVELOPER_VAR } from '../config/developer_build';
import {
  buildSettingsFromEnv,
  BuildSettingsError,
  OPTIONAL_VARS,
  requiredVars,
  WEB_ACTIVITY_VAR,
} from './build_settings';

const moduleRoot = resolve(import.meta.dirname, '../..');
const development = loadEnv('development', moduleRoot, 'VITE_KIVO_');

function without(name: string): Record<string, string> {
  const env = { ...development };
  delete env[name];
  return env;
}

function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    buildSettingsFromEnv(env);
    return [];
  } catch (e) {
    if (e instanceof BuildSettingsError) return e.problems;
    throw e;
  }
}

describe('build settings', () => {
  it('the development values are complete', () => {
    expect(problemsOf(development)).toEqual([]);
    expect(buildSettingsFromEnv(development).webActivityBaseUrl).toBe(development[WEB_ACTIVITY_VAR]);
  });

  it.each(requiredVars())('a missing %s is named, and only it', (name) => {
    expect(problemsOf(without(name))).toEqual([`${name} is not set`]);
  });

  it.each([
    [WEB_ACTIVITY_VAR, 'http://127.0.0.1/webactivity/', 'is not an https URL ending in "/"'],
    [WEB_ACTIVITY_VAR, 'https://127.0.0.1/webactivity', 'is not an https URL ending in "/"'],
    ['VITE_KIVO_URL_USER_TEST', 'https://127.0.0.1/user?x=1/', 'is not an absolute URL ending in "/"'],
    ['VITE_KIVO_APP_ID', 'ABC', 'is not 32 lower-case hexadecimal digits'],
  ])('%s set to %s is refused', (name, value, problem) => {
    expect(problemsOf({ ...development, [name]: value })).toEqual([`${name} ${problem}`]);
  });

  // A setting the module reads that the check does not know about would build and fail only at run time.
  it.each([
    ['kivo_trevlin/.env.development', /^(VITE_KIVO_[A-Z0-9_]+)=/gm],
    ['kivo_trevlin/src/vite_env.d.ts', /readonly (VITE_KIVO_[A-Z0-9_]+)\?/g],
  ])(
    'every setting named in %s is required, known to be optional or the developer setting',
    (file, pattern) => {
      const text = readFileSync(resolve(moduleRoot, '..', file), 'utf8');
      const names = [...text.matchAll(pattern)].map((m) => m[1]!);
      expect(names.length).toBeGreaterThan(20);
      const known = new Set([...requiredVars(), ...OPTIONAL_VARS, DEVELOPER_VAR, DEVELOPER_TEST_TOKEN_VAR]);
      expect(names.filter((n) => !known.has(n))).toEqual([]);
    },
  );
});

describe('a release build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([WEB_ACTIVITY_VAR, 'VITE_KIVO_URL_PAYMENT_PREVIEW'])(
    'without %s refuses before bundling, naming it',
    async (name) => {
      for (const [key, value] of Object.entries(without(name))) process.env[key] = value;
      delete process.env[name];
      const run = build({
        configFile: resolve(moduleRoot, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        build: { write: false },
      });
      await expect(run).rejects.toThrow(`${name} is not set`);
    },
  );
});
