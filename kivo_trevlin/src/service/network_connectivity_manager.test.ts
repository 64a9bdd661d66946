/*
 * Exercises the connectivity manager at three levels: the pure reachability rule, a new instance
 * nobody has told anything yet, and the shared instance fed by a simulated host and a stubbed
 * browser. In the last group setup() asks the source once, then subscribes, and both ways end in
 * _applyResults. The shared instance outlives the tests, so its results are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import {
  CONNECTIVITY_CHANNEL,
  HostConnectivitySource,
  setConnectivitySource,
  type ConnectivityKind,
  type ConnectivitySource,
} from '../platform/connectivity/connectivity_source';
import { NetworkConnectivityManager } from './network_connectivity_manager';

describe('NetworkConnectivityManager._isReachable', () => {
  it.each([
    [[], false],
    [['none'], false],
    [['bluetooth'], false],
    [['satellite'], false],
    [['none', 'wifi'], true],
    [['other'], true],
    [['mobile'], true],
    [['vpn', 'bluetooth'], true],
  ] as [ConnectivityKind[], boolean][])('%o is reachable: %s', (results, reachable) => {
    // Two entries such as none and wifi get past the shortcut for a lone none, and wifi is then
    // found among the reaching kinds. Bluetooth or satellite alone is a connection but not a
    // reaching kind.
    expect(NetworkConnectivityManager._isReachable(results)).toBe(reachable);
  });
});

describe('before the first check', () => {
  it('holds none but counts as reachable until a check or a change has answered', () => {
    // A new instance rather than the shared one, since "heard" never goes back to false once
    // results were applied.
    const manager = new NetworkConnectivityManager();
    expect([manager.lastResults, manager.isReachable]).toEqual([['none'], true]);
    manager._applyResults(['none']);
    expect(manager.isReachable).toBe(false);
  });
});

describe('following the host and the browser', () => {
  let host: HostCore;
  const manager = NetworkConnectivityManager.instance;
  const browser = new EventTarget();
  let online = true;

  beforeEach(() => {
    ({ host } = createMemoryHost());
    setConnectivitySource(new HostConnectivitySource());
    // The empty list is stored as none and marks the instance as heard, so every test in this
    // group starts out unreachable.
    manager._applyResults([]);
    online = true;
    vi.stubGlobal('window', browser);
    vi.stubGlobal('navigator', {
      // A getter, so that changing "online" in the middle of a test is seen at the next read.
      get onLine() {
        return online;
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const warnings = () =>
    host
      .eventsOn('kivo.logger')
      .filter((e) => e.level === 'warning')
      .map((e) => String(e.message));

  it("takes the host's word and its changes", async () => {
    host.setMethodHandler(CONNECTIVITY_CHANNEL, () => ({ kind: 'success', result: { results: ['wifi'] } }));
    await manager.setup();
    expect(manager.isReachable).toBe(true);
    host.sendEvent(CONNECTIVITY_CHANNEL, { results: ['none'] });
    await flushBridge();
    expect(manager.isReachable).toBe(false);
    // Once the host has spoken, the browser's own events no longer decide.
    browser.dispatchEvent(new Event('online'));
    expect(manager.lastResults).toEqual(['none']);
  });

  it("follows the browser's online state while the host says nothing", async () => {
    // No method handler is set on the host here, so the answer comes from the browser's onLine.
    online = false;
    await manager.setup();
    expect(manager.isReachable).toBe(false);
    online = true;
    browser.dispatchEvent(new Event('online'));
    expect(manager.lastResults).toEqual(['other']);
  });

  it('keeps the last results and warns when the check fails or the host sends nonsense', async () => {
    // Wifi differs from the none of the reset, so results that were kept can be told from results
    // that were lost.
    manager._applyResults(['wifi']);
    host.setMethodHandler(CONNECTIVITY_CHANNEL, () => ({ kind: 'error', code: 'E', message: 'broken' }));
    await manager.setup();
    // A bare string where a list is expected goes to the subscription's error callback and leaves
    // the results alone.
    host.sendEvent(CONNECTIVITY_CHANNEL, { results: 'wifi' });
    await flushBridge();
    expect(manager.lastResults).toEqual(['wifi']);
    expect(warnings()[0]).toMatch(/^NetworkConnectivityManager checkConnectivity error: /);
    expect(warnings()[1]).toMatch(/^NetworkConnectivityManager onConnectivityChanged error: /);
  });

  it('replaces its subscription when set up again', async () => {
    const ended = vi.fn();
    const source: ConnectivitySource = {
      checkConnectivity: () => Promise.resolve(['ethernet']),
      onConnectivityChanged: () => ended,
    };
    setConnectivitySource(source);
    await manager.setup();
    await manager.setup();
    // The first setup() stores this function and the second calls it before checking again; the
    // second subscription stays open.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(manager.lastResults).toEqual(['ethernet']);
  });
});
