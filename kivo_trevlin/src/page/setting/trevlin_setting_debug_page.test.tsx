/*
 * Renders the developer page on a memory host and checks its cells: the environment cell, whose
 * sheet stores a choice and reports it to the host, and the entry cells, which open a route in a
 * new host container. Each test goes through openPage, which prepares the preferences and the
 * binding before rendering, because the page reads the stored index while it is being created.
 * Afterwards the tree is unmounted and the binding reset, so the next test starts from its own
 * setup.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { CustomTrevlinBinding } from '../../custom_trevlin_binding';
import { DisplayMetricsSource } from '../../platform/display/display_metrics';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { givenPreferences, renderDeveloperPage, STAGE_ROUTE } from './developer_test_stage';
import { TrevlinSettingDebugPage } from './trevlin_setting_debug_page';

// Cells such as 16 and 17 build cover addresses from the build settings when they are clicked, so
// the settings have to be installed before any test runs.
beforeAll(() => installDevelopmentSettings());
// Unmounting comes before the reset, so that components cleaning up after themselves still find
// the binding they were built with.
afterEach(() => {
  cleanup();
  CustomTrevlinBinding.resetForTest();
});

/**
 * Finds the title by position: the icon is the cell's first child, the text column its second, and
 * the title the first line of that column. A change to the cell's markup has to be followed here.
 */
const envCellTitle = () =>
  screen.getByTestId('debug-cell-1').firstElementChild!.nextElementSibling!.firstChild!;

/**
 * Passing null means preferences that are not loaded, while an empty object means loaded
 * preferences with nothing stored. Tests that read `store` pass an object.
 */
function openPage(prefs: Record<string, string> | null) {
  const store = givenPreferences(prefs);
  // Host and bridge come from one call, so what the page sends over the bridge can be read back
  // from `host.entries`.
  const { host, bridge } = createMemoryHost();
  CustomTrevlinBinding.ensureInitialized({
    bridge,
    display: new DisplayMetricsSource(() => ({ width: 360, height: 690, devicePixelRatio: 2 })),
    initialRoute: '/',
  });
  const stage = renderDeveloperPage(() => <TrevlinSettingDebugPage />, host);
  return { ...stage, store };
}

/**
 * Reduces the host's entries to [method, data] pairs of one channel, so that other traffic does
 * not disturb the exact comparisons below.
 */
const callsOn = (host: HostCore, channel: string) =>
  host.entries.filter((e) => e.kind === 'invoke' && e.channel === channel).map((e) => [e.method, e.data]);

describe('the environment cell', () => {
  // Only the stored "3" yields its own index. The other rows pin down the fallback to 0, which
  // must hold for missing preferences as well as for text that cannot be read as a number.
  it.each([
    ['nothing stored', {}, 0],
    ['a stored "3"', { kivo_server_env: '3' }, 3],
    ['a stored text that is no number', { kivo_server_env: 'x' }, 0],
    ['an empty text', { kivo_server_env: '' }, 0],
    ['preferences not loaded yet', null, 0],
  ])('shows the index of %s', (_label, prefs, index) => {
    openPage(prefs);
    // The space after the opening bracket belongs to the title, so index 3 reads `[ 3]`.
    expect(envCellTitle().textContent).toBe(`切换App网络环境[ ${index}]`);
  });

  // The second row picks the environment that is already marked, to pin down that a repeated
  // choice is stored and reported again rather than skipped.
  it.each([
    ['another environment', '体验环境', '1'],
    ['the marked one again', 'P4T环境', '2'],
  ])(
    'marks the stored environment; choosing %s stores it, tells the host, closes the sheet and shows it',
    async (_label, label, index) => {
      const { host, navigator, store, settle } = openPage({ kivo_server_env: '2' });
      // The spy is set after the preferences have been seeded, so it records only what the choice
      // writes.
      const writes = vi.spyOn(store!, 'setString');
      fireEvent.click(screen.getByTestId('debug-cell-1'));
      const sheet = screen.getByTestId('env-sheet');
      const actions = within(sheet).getAllByRole('menuitem');
      // An action's place in the sheet matches the stored index, counted from 0: "2" marks the
      // third action.
      expect(actions.map((a) => [a.textContent, a.hasAttribute('data-default')])).toEqual([
        ['线上环境', false],
        ['体验环境', false],
        ['P4T环境', true],
        ['定制P4T环境', false],
      ]);

      fireEvent.click(within(sheet).getByText(label));
      await settle();
      // Exactly one write, and the index stays text both in the store and in the call to the host:
      // "1", not 1.
      expect(writes.mock.calls).toEqual([['kivo_server_env', index]]);
      expect(store!.values.get('kivo_server_env')).toBe(index);
      expect(callsOn(host, 'kivo.trevlin_setting_debug')).toEqual([['switch_app_env', { env: index }]]);
      // Only the stage's own route is left in the container, which shows that the sheet has been
      // closed.
      expect(navigator.topContainer!.routes.map((r) => r.name)).toEqual([STAGE_ROUTE]);
      expect(envCellTitle().textContent).toBe(`切换App网络环境[ ${index}]`);
    },
  );

  // The cell's title shows 0 for the same text, yet the first action is not marked: the fallback
  // serves the title and does not count as a stored choice.
  it('marks nothing for a stored text that is no number', () => {
    openPage({ kivo_server_env: 'x' });
    fireEvent.click(screen.getByTestId('debug-cell-1'));
    expect(screen.getAllByRole('menuitem').filter((a) => a.hasAttribute('data-default'))).toEqual([]);
  });

  it('tells the host but stores nothing while the preferences are not loaded', async () => {
    const { host, settle } = openPage(null);
    fireEvent.click(screen.getByTestId('debug-cell-1'));
    fireEvent.click(screen.getByText('P4T环境'));
    await settle();
    // The host receives the chosen "2" while the title stays at 0, because the title is built from
    // the stored text and not from the choice.
    expect(callsOn(host, 'kivo.trevlin_setting_debug')).toEqual([['switch_app_env', { env: '2' }]]);
    expect(envCellTitle().textContent).toBe('切换App网络环境[ 0]');
  });
});

describe('the entry cells', () => {
  // The first column is the cell's place in the provider's list, so inserting or moving a cell
  // there shifts the rows after it. Cells 1 and 2 are absent because they do not open their target
  // with a plain push and have tests of their own. Rows with null demand that no arguments are
  // passed; rows with objectContaining check only the telling ones.
  it.each([
    [0, '/openpage/searchPage', { keyword: expect.any(String), sugEnabled: true }],
    [3, '/openpage/trevlin_animated_verify_page', null],
    [4, '/openpage/trevlin_sliver_stretch_demo_page', null],
    [5, '/openpage/trevlin_bind_rule_check_page', null],
    [6, '/openpage/trevlin_open_native_route_page', null],
    [7, '/openpage/trevlin_check_install_app_page', null],
    [8, '/openpage/trevlin_home_marketing_verify_page', null],
    [9, '/openpage/trevlin_setting_verify_service_token_page', null],
    [10, '/openpage/trevlin_setting_verify_interface_page', null],
    [11, '/openpage/trevlin_bridge_verify_page', null],
    [12, '/openpage/assetImportPage', null],
    [13, '/openpage/contentListPage', expect.objectContaining({ listType: 'Playlists', cpName: 'xiaowei' })],
    [14, '/openpage/contentListPage', expect.objectContaining({ defaultTitle: '每日推荐' })],
    [15, '/openpage/contentListEditPage', expect.objectContaining({ songListType: 'USER_SELF_BUILD' })],
    [16, '/openpage/contentListEditPage', expect.objectContaining({ type: 'channel' })],
    [17, '/openpage/contentListEditPage', expect.objectContaining({ type: 'album', cpName: 'ximalaya' })],
    [18, '/openpage/contentListPage', expect.objectContaining({ cpName: 'halvin' })],
    [19, '/openpage/contentListPage', expect.objectContaining({ songListType: 'USER_SELF_BUILD' })],
    [20, '/openpage/contentListPage', expect.objectContaining({ songListType: 'USER_RED_STAR' })],
    [21, '/openpage/contentListPage', expect.objectContaining({ pageMode: 'recentMusic' })],
    [22, 'SoundListPage', expect.objectContaining({ pageMode: 'recentAudio' })],
    [23, 'SoundListPage', expect.objectContaining({ pageMode: 'inOrderAudio', xmlyIsBinded: true })],
    [24, '/openpage/audioAutoPurchasePage', { pageName: 'audioAutoPurchasePage' }],
  ])('cell %i opens %s in a new host container', (index, route, args) => {
    const { navigator } = openPage({});
    act(() => fireEvent.click(screen.getByTestId(`debug-cell-${index}`)));
    // The first container holds the developer page, the second the route just opened.
    expect(navigator.containers).toHaveLength(2);
    const opened = navigator.topContainer!.routes;
    expect(opened.map((r) => r.name)).toEqual([route]);
    expect(opened[0]!.settings.arguments).toEqual(args);
  });

  it('the preload cell opens its page through the shell, also in a new container', () => {
    openPage({});
    // This cell works on the binding's navigator instead of the stage's, so the test compares with
    // the count before the click rather than with a fixed number.
    const before = CustomTrevlinBinding.instance.navigator.containers.length;
    act(() => fireEvent.click(screen.getByTestId('debug-cell-2')));
    const shell = CustomTrevlinBinding.instance.navigator;
    expect(shell.containers).toHaveLength(before + 1);
    expect(shell.topRoute?.name).toBe('/openpage/trevlin_webview_preload_verify_page');
  });

  it('lists 25 cells in one section', () => {
    openPage({});
    // Cells 0 to 24, the last of which is also the last row of the table above; adding a cell
    // changes this number.
    expect(screen.getAllByTestId(/^debug-cell-/)).toHaveLength(25);
    // The heading is put in capitals by CSS alone, so the text in the DOM keeps its original
    // letters.
    expect(screen.getByText('Section Title')).toBeTruthy();
  });
});
