/*
 * Runs the state object's test call against an in-memory HTTP transport and reads the outcome from
 * its `result` text and the host's log. One transport serves all tests and switches between
 * answering and failing through `reachable`, while the host is made anew for each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { HttpTransportError, setHttpTransport } from '../../platform/http/http_transport';
import { jsonAnswer, MemoryHttpTransport } from '../../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { _TrevlinSettingVerifyInterfacePageState } from './trevlin_setting_verify_interface_page';

/**
 * Looked up on each request, so a test can cut the connection after the transport has been
 * installed.
 */
let reachable = true;
const transport = new MemoryHttpTransport(() => {
  if (!reachable) throw new HttpTransportError('connect', 'connection refused');
  return jsonAnswer(200, { code: 0, message: 'success', data: { env: 'prod' } });
});
let host: HostCore;

beforeAll(() => {
  installDevelopmentSettings();
  setHttpTransport(transport);
});
beforeEach(() => {
  ({ host } = createMemoryHost());
  reachable = true;
});

describe('_TrevlinSettingVerifyInterfacePageState.startTestVerify', () => {
  it('appends the test answer and logs it', async () => {
    const state = new _TrevlinSettingVerifyInterfacePageState();
    await state.startTestVerify();
    // The initial line break, the answer in a notation without quotes, then a space and two line
    // breaks.
    expect(state.result).toBe('\n{code: 0, message: success, data: {env: prod}} \n\n');
    // The transport is shared, so the newest request is the one to look at.
    expect(new URL(transport.requests.at(-1)!.url).pathname).toMatch(/\/start\/test$/);
    expect(host.eventsOn('kivo.logger').map((e) => [e.level, e.message])).toContainEqual([
      'info',
      'TrevlinSettingVerifyInterfacePage verifyInterface data: {code: 0, message: success, data: {env: prod}}',
    ]);
  });

  it('appends "{}" when the back end cannot be reached', async () => {
    reachable = false;
    const state = new _TrevlinSettingVerifyInterfacePageState();
    await state.startTestVerify();
    // The failed connection reaches the state as an empty answer, not as an exception, and is
    // appended like any other.
    expect(state.result).toBe('\n{} \n\n');
  });
});
