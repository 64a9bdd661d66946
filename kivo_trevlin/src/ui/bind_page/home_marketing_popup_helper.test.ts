/*
 * Checks how the helper keeps fetched provider information and turns it into a bind-state push to
 * the host. Tests script the HTTP answer through the transport's handler, call the helper, then
 * read the pushes back from the memory host's entries. Host and transport are renewed before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixtureText } from '../../../../sim_backend/fixtures/fixture_files';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { setHttpTransport } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { HomeMarketingPopupHelper } from './home_marketing_popup_helper';

installDevelopmentSettings();
let host: HostCore;
let transport: MemoryHttpTransport;
beforeEach(() => {
  ({ host } = createMemoryHost());
  transport = new MemoryHttpTransport(() => jsonAnswer(200, fixtureText('/user/cpInfo')));
  setHttpTransport(transport);
  // Static state outlives a test, so information left by an earlier one could satisfy a later
  // expectation.
  HomeMarketingPopupHelper.userCpInfoEntity = null;
});

const bindStatePushes = async () => {
  await flushBridge();
  return host.entries.filter((e) => e.method === 'bind_state_from_user_cpInfo').map((e) => e.data);
};

describe('HomeMarketingPopupHelper provider information', () => {
  it('keeps the information and pushes the bind state of every provider, a later entry winning', async () => {
    transport.handler = () =>
      jsonAnswer(200, {
        code: 0,
        data: [
          { productCode: 'music_vip', cpInfos: [{ cpCode: 'xiaowei', bindStatus: 1 }] },
          { productCode: 'empty' },
          {
            productCode: 'audio_vip',
            cpInfos: [
              { cpCode: 'ximalaya', bindStatus: '0' },
              { cpCode: 'xiaowei', bindStatus: 0 },
            ],
          },
        ],
      });
    await HomeMarketingPopupHelper.refreshCpInfoAndSyncBindState();
    expect(HomeMarketingPopupHelper.userCpInfoEntity?.data).toHaveLength(3);
    // Products are read in order, so xiaowei's 1 from music_vip is replaced by audio_vip's 0. The
    // product without cpInfos adds no key, and the string '0' is passed on unconverted.
    expect(await bindStatePushes()).toEqual([{ xiaowei: 0, ximalaya: '0' }]);
  });

  it('pushes an empty bind state after a failed request, and survives a host that refuses it', async () => {
    transport.handler = () => jsonAnswer(503, { code: 503 });
    // The fetch stands outside the helper's try block, so this resolves only if the service
    // answers a 503 instead of rejecting.
    await expect(HomeMarketingPopupHelper.refreshCpInfoAndSyncBindState()).resolves.toBeUndefined();
    expect(await bindStatePushes()).toEqual([{}]);
  });

  it('fetches without pushing for "get_cpInfo"', async () => {
    await HomeMarketingPopupHelper.onlyGetUserCpInfo();
    expect(HomeMarketingPopupHelper.userCpInfoEntity?.code).toBe(0);
    // Even a failed refresh pushes {}, so an empty list means no push happened.
    expect(await bindStatePushes()).toEqual([]);
  });
});
