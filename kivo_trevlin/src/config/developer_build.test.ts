/*
 * Checks the developer switch from two sides: the check that takes a settings object and throws on
 * a bad developer build, and the functions that read the running build's environment. The first
 * gets plain objects; the second needs stubbed variables, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettingsError } from '../service/build_settings';
import { checkDeveloperSettings, developerTestToken, isDeveloperBuild } from './developer_build';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('checkDeveloperSettings', () => {
  // None of the first three cases has the exact text "true", so the check returns before it looks
  // at the token; that is why even a malformed one passes.
  it.each([
    ['a release build without any developer setting', {}],
    ['a release build with a stray token', { VITE_KIVO_DEVELOPER_TEST_TOKEN: 'Not A Token' }],
    ['a setting other than "true"', { VITE_KIVO_DEVELOPER: '1' }],
    [
      'a developer build with its token',
      { VITE_KIVO_DEVELOPER: 'true', VITE_KIVO_DEVELOPER_TEST_TOKEN: 'trevlin_debug_fake_tokens' },
    ],
  ])('accepts %s', (_label, env) => {
    expect(() => checkDeveloperSettings(env)).not.toThrow();
  });

  it.each([
    ['without a token', {}, 'VITE_KIVO_DEVELOPER_TEST_TOKEN is not set'],
    [
      'with an empty token',
      { VITE_KIVO_DEVELOPER_TEST_TOKEN: '' },
      'VITE_KIVO_DEVELOPER_TEST_TOKEN is not set',
    ],
    [
      'with a token that is not lower-case words',
      { VITE_KIVO_DEVELOPER_TEST_TOKEN: 'Secret-Token' },
      'VITE_KIVO_DEVELOPER_TEST_TOKEN is not lower-case words joined by "_"',
    ],
  ])('refuses a developer build %s, naming the setting but not its value', (_label, extra, problem) => {
    // Stays undefined when nothing is thrown, so the instance check below also fails for a missing
    // error.
    let error: unknown;
    try {
      checkDeveloperSettings({ VITE_KIVO_DEVELOPER: 'true', ...extra });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BuildSettingsError);
    expect((error as BuildSettingsError).problems).toEqual([problem]);
    // Only the 'Secret-Token' row can trip this: its value must not be echoed in the message.
    expect((error as Error).message).not.toContain('Secret');
  });
});

describe('the developer setting of the running build', () => {
  it.each([
    ['on', 'true', true, 'trevlin_debug_fake_tokens'],
    ['absent', undefined, false, null],
    ['anything but "true"', 'yes', false, null],
  ])(
    'with the setting %s, the build is a developer build: %s, with the test token %s',
    (_label, setting, developer, token) => {
      vi.stubEnv('VITE_KIVO_DEVELOPER', setting);
      // The token is set in all three rows, so a null result comes from the developer setting
      // alone.
      vi.stubEnv('VITE_KIVO_DEVELOPER_TEST_TOKEN', 'trevlin_debug_fake_tokens');
      expect([isDeveloperBuild(), developerTestToken()]).toEqual([developer, token]);
    },
  );
});
