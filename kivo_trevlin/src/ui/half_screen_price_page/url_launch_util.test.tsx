/*
 * Checks that a scheme outside the install prompt's table opens no route and sends no goToInstall
 * request to the in-memory host.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { renderStage, settle } from '../../common/dialog/dialog_test_stage';
import { UrlLaunchUtil } from './url_launch_util';

let host: HostCore;
beforeEach(() => {
  vi.useFakeTimers();
  ({ host } = createMemoryHost());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UrlLaunchUtil.installAppDialog', () => {
  it.each(['snssdk1128://', 'https://example.com', ''])(
    'shows nothing for the scheme %j and completes at once',
    async (scheme) => {
      const stage = renderStage();
      let done = false;
      // The promise is not awaited: if a dialog did open and stay open, the test would fail on
      // done instead of hanging.
      void UrlLaunchUtil.installAppDialog(stage.context(), scheme).then(() => (done = true));
      await settle();
      expect(done).toBe(true);
      expect(stage.navigator.topRoute).toBe(stage.page);
      expect(host.entries.filter((e) => e.method === 'goToInstall')).toEqual([]);
    },
  );
});
