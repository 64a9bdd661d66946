/*
 * Renders the preload page over given preferences and a simulated host, clicks its switches and
 * compares three things: what is shown, what is stored and what was sent on each channel.
 * Preferences have to be in place before rendering, because the page state reads them when it is
 * created. The page doesn't wait for its writes, so tests call `settle` before they look at the
 * store or the host log.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { givenPreferences, renderDeveloperPage } from './developer_test_stage';
import { TrevlinWebviewPreloadVerifyPage } from './trevlin_webview_preload_verify_page';

afterEach(cleanup);

/**
 * Stores first, renders second; in the other order the switches would start from values read
 * before the test's own were there.
 */
const open = (prefs: Record<string, string>) => {
  const store = givenPreferences(prefs)!;
  return { store, ...renderDeveloperPage(() => <TrevlinWebviewPreloadVerifyPage />) };
};
/**
 * The page holds three elements with the role "switch", so the search is narrowed to one row by
 * its test id.
 */
const switchIn = (testId: string) => within(screen.getByTestId(testId)).getByRole('switch');
/**
 * For a cell this text holds the title and the subtitle together, hence `toContain` in the checks
 * on it.
 */
const titleOf = (testId: string) => screen.getByTestId(testId).textContent ?? '';
/**
 * Keeps method and arguments of the calls on one channel, in the order logged, so an expected list
 * also proves that nothing else was sent there.
 */
const callsOn = (host: HostCore, channel: string) =>
  host.entries.filter((e) => e.kind === 'invoke' && e.channel === channel).map((e) => [e.method, e.data]);

describe('TrevlinWebviewPreloadVerifyPage', () => {
  it('with nothing stored shows every switch off, 0 in both titles and only the fixed words', () => {
    open({});
    for (const id of ['tool-switch', 'log-switch', 'forbid-switch']) {
      expect(switchIn(id).getAttribute('aria-checked')).toBe('false');
    }
    expect(titleOf('log-switch')).toContain('H5价签页日志开关[0]');
    expect(titleOf('forbid-switch')).toContain('H5价签页禁止预加载[0]');
    expect(screen.getByTestId('preload-text-line').textContent).toBe('打开价签页事件');
  });

  // "true" is not "1", so the switch is off while the title still shows the stored word. The click
  // therefore turns it on and replaces "true" with "1".
  it('shows a stored value other than "1" off, as it stands, and stores "1" when switched on', async () => {
    const { store, host, settle } = open({
      channel_params_h5_preload_log_switch: 'true',
      channel_params_h5_preload_text: '预加载完成',
    });
    expect(titleOf('log-switch')).toContain('H5价签页日志开关[true]');
    expect(switchIn('log-switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('preload-text-line').textContent).toBe('预加载完成打开价签页事件');

    fireEvent.click(switchIn('log-switch'));
    await settle();
    expect(titleOf('log-switch')).toContain('H5价签页日志开关[1]');
    expect(store.values.get('channel_params_h5_preload_log_switch')).toBe('1');
    expect(callsOn(host, 'kivo.trevlin_setting_debug')).toEqual([
      ['trevlin_to_native_h5_preload_switch_2', { log_switch: '1' }],
    ]);
  });

  // Each row ties a switch to its own key, host method and argument name, so a mix-up between the
  // two switches fails.
  it.each([
    [
      'log-switch',
      'channel_params_h5_preload_log_switch',
      'trevlin_to_native_h5_preload_switch_2',
      'log_switch',
    ],
    [
      'forbid-switch',
      'channel_params_h5_preload_forbid_switch',
      'trevlin_to_native_h5_preload_switch_1',
      'forbid_switch',
    ],
  ])('turning %s off stores "0" and tells the host', async (id, key, method, argument) => {
    const { store, host, settle } = open({ [key]: '1' });
    fireEvent.click(switchIn(id));
    await settle();
    expect(store.values.get(key)).toBe('0');
    expect(callsOn(host, 'kivo.trevlin_setting_debug')).toEqual([[method, { [argument]: '0' }]]);
  });

  it('sends the tool switch on its own channel only', async () => {
    const { store, host, settle } = open({});
    fireEvent.click(switchIn('tool-switch'));
    await settle();
    expect(store.values.get('channel_params_h5_tool_switch')).toBe('1');
    expect(callsOn(host, 'kivo.notify_native_h5_config_change')).toEqual([
      ['h5_tool_switch_change', { switch: '1' }],
    ]);
    // The tool switch must not reach the debug channel that the other two use.
    expect(callsOn(host, 'kivo.trevlin_setting_debug')).toEqual([]);
  });

  it('keeps working when the host has no handlers: the switch moves and the value is stored', async () => {
    const { store, settle } = open({});
    // Two clicks go from "0" to "1" and back to "0"; the third, below, ends at "1". A rejected
    // host call must not undo any of these moves.
    fireEvent.click(switchIn('forbid-switch'));
    fireEvent.click(switchIn('forbid-switch'));
    await settle();
    expect(titleOf('forbid-switch')).toContain('[0]');
    expect(store.values.get('channel_params_h5_preload_forbid_switch')).toBe('0');
    fireEvent.click(switchIn('forbid-switch'));
    await settle();
    expect(switchIn('forbid-switch').getAttribute('aria-checked')).toBe('true');
  });
});
