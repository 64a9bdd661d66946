/*
 * Checks the import page through a stage that plays the host: tests set the host's and the
 * service's answers, act on the screen or send page data, and then read the recorded track events,
 * data events and host calls. Time is faked, so animations and deferred work advance only through
 * the stage's elapse. Most cases begin with the open helper, which loads a provider list into the
 * page. The last group follows a bind from the host's event to the dialog and what its buttons set
 * off.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BytesImageFile } from '../../platform/photo/image_file';
import type { JsonMap } from '../../platform/json/json_value';
import { AssetImportPage, importSuccessSubtitle } from './asset_import_page';
import { ImportPopupData } from './asset_import_provider';
import { openStage, type Stage } from './asset_import_test_stage';
import { ImportProgressWatcher } from './import_progress_watcher';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the page's disposal still runs against the mocks and fake timers. The
// watcher is a shared instance and would otherwise carry its running state into the next test.
afterEach(() => {
  cleanup();
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An unbound music provider unless the extra fields say otherwise; they are spread last and
 * therefore win.
 */
const cp = (cpCode: string, extra: JsonMap = {}) => ({ cpCode, isBound: false, group: 'music', ...extra });

/**
 * The page mounts before the records are set, so its own first request does not see them. The
 * explicit second request loads them, and act applies the resulting render before the stage is
 * returned.
 */
async function open(records: JsonMap[] = []): Promise<Stage> {
  return openStage(() => <AssetImportPage />, {}).then(async (stage) => {
    stage.answers.set('getImportCpList', { kind: 'success', result: { data: records } });
    await act(async () => void (await stage.assetImport.requestCpList()));
    return stage;
  });
}

describe('opening the page', () => {
  it('hides the player bar once, asks for the providers and, after the first frame, reports tab 0', async () => {
    const stage = await open();
    expect(stage.dataEvents()).toEqual([{ action: 'setPlayerBarVisible', visible: false }]);
    expect(stage.trackEvents()).toEqual([['page_expose', { page_name: 'page_asset_import_cp' }]]);
    // The exact number is left open because the helper itself makes a request besides the page's
    // own.
    expect(stage.hostCalls('getImportCpList').length).toBeGreaterThan(0);
  });

  it('reports a tab change once it has settled, and nothing for the selected tab', async () => {
    const stage = await open();
    fireEvent.click(screen.getByText('图片导入'));
    // At 100 ms the tab is still moving, so the single event is the page_expose of the first
    // frame.
    await stage.elapse(100);
    expect(stage.trackEvents()).toHaveLength(1);
    await stage.elapse(300);
    // This second tap falls on the tab already selected. The expected list below holds one click
    // and one expose, which both belong to the first tap.
    fireEvent.click(screen.getByText('图片导入'));
    await stage.elapse(400);
    expect(stage.trackEvents().slice(1)).toEqual([
      [
        'item_click',
        { operation_type: 'function', function_type: 'sec_function', track_key: 'image_import' },
      ],
      ['page_expose', { page_name: 'page_asset_import_image' }],
    ]);
    expect(stage.assetImport.currentTab).toBe(1);
  });

  it('clears the picked images when it closes, and only those', async () => {
    const stage = await open([cp('qqMusic')]);
    stage.assetImport.addImages([new BytesImageFile('p/a.png', new Uint8Array(1))]);
    await stage.close();
    // The image count drops to 0 while the one provider record stays, since the provider object
    // outlives the page.
    expect([stage.assetImport.imageCount, stage.assetImport.cpList.length]).toEqual([0, 1]);
  });
});

describe('the platform import tab', () => {
  it('says so when the host offers no provider', async () => {
    await open();
    expect(screen.getByText('暂无可导入的平台')).toBeTruthy();
    expect(screen.queryByText('音乐内容')).toBeNull();
  });

  it('groups music before audio, keeps the host order and leaves out other groups', async () => {
    // The host sends audio, music, video, music. The page shows qqMusic and kuGou in their host
    // order, then ximalaya, and drops the video record.
    await open([cp('ximalaya', { group: 'audio' }), cp('qqMusic'), cp('x', { group: 'video' }), cp('kuGou')]);
    const text = screen.getByTestId('cp-import-tab').textContent!;
    expect(text.indexOf('音乐内容')).toBeLessThan(text.indexOf('QQ音乐'));
    expect(text.indexOf('酷狗音乐')).toBeLessThan(text.indexOf('有声内容'));
    expect(screen.getAllByTestId('cp-card').map((c) => c.dataset.cp)).toEqual([
      'qqMusic',
      'kuGou',
      'ximalaya',
    ]);
  });

  it('shows only the audio header for audio providers alone', async () => {
    await open([cp('dedao', { group: 'audio' })]);
    expect([screen.queryByText('有声内容'), screen.queryByText('音乐内容')].map(Boolean)).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    [cp('qqMusic', { isBound: true, nickname: '听雨' }), '最近导入:听雨', '导入更多'],
    [cp('kuGou', { isBound: true }), '已导入', '导入更多'],
    [cp('netEaseCloud'), '未导入', '立即导入'],
  ])('shows %j as %s with %s', async (record, status, button) => {
    await open([record]);
    expect(screen.getByTestId('cp-status').textContent).toBe(status);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  // The bound flag decides the track key: import_more for a bound account, one_click_import
  // otherwise. The migu row also covers a provider without a logo of its own, which is marked
  // "unknown".
  it.each([
    [
      cp('qqMusic', { isBound: true, nickname: '听雨' }),
      'qqmusic',
      'import_more',
      'assets/icon_cp_qq_music.png',
    ],
    [cp('migu'), 'migu', 'one_click_import', 'unknown'],
  ])('tracks a tap on %j as %s, then asks for the bind sheet', async (record, title, key, logo) => {
    const stage = await open([record]);
    expect(screen.getByTestId('cp-logo').dataset.logo).toBe(logo);
    fireEvent.click(screen.getByRole('button', { name: /^(导入更多|立即导入)$/ }));
    await stage.elapse(0);
    expect(stage.trackEvents().at(-1)).toEqual([
      'item_click',
      {
        card_id: '',
        card_title: title,
        page_name: 'page_asset_import_cp',
        operation_type: 'function',
        function_type: 'sec_function',
        track_key: key,
      },
    ]);
    // The tap itself opens no page here; it sends the host a request that carries the code and the
    // bound flag of the tapped record.
    expect(stage.dataEvents().at(-1)).toEqual({
      action: 'openBindPage',
      cpCode: record.cpCode,
      isBound: record.isBound,
    });
  });
});

describe('the account import dialog', () => {
  // Both buttons start the watcher and reload the list; the last column says whether the task list
  // is opened as well.
  it.each([
    ['去查看', 'go_check', true],
    ['我知道了', 'know', false],
  ])(
    'after a bind, "%s" is tracked as %s, starts the watcher and reloads the list',
    async (label, btn, opens) => {
      const stage = await open([cp('qqMusic', { isBound: true })]);
      stage.service.getImportPopup.mockResolvedValue({ name: '听雨的猫', songList: 3, song: 120 });
      stage.host.sendPageData('stage_channel', { action: 'cpBindSuccess', cpCode: 'qqMusic' });
      await stage.elapse(300);
      expect(screen.getByText('QQ音乐导入任务已创建')).toBeTruthy();
      expect(screen.getByText('正在导入账号"听雨的猫"的120首收藏歌曲，3个收藏歌单')).toBeTruthy();
      // Taken while the dialog is open, so the later "+ 1" measures just the reload that follows
      // the button.
      const listCalls = stage.hostCalls('getImportCpList').length;
      fireEvent.click(screen.getByText(label));
      await stage.elapse(300);
      const dialog = {
        dialog_id: '12.17',
        dialog_type: 'cp_import_task_popup',
        from_source: 'page_asset_import_cp',
      };
      expect(stage.trackEvents().filter(([name]) => String(name).startsWith('dialog'))).toEqual([
        ['dialog_show', dialog],
        ['dialog_click', { ...dialog, btn_name: btn }],
      ]);
      // A watcher that is running or has already asked for the task count proves the start,
      // whichever state 300 ms leaves it in.
      expect(
        ImportProgressWatcher.instance.isRunning || stage.service.getRunningTaskCount.mock.calls.length > 0,
      ).toBe(true);
      expect(stage.hostCalls('getImportCpList').length).toBe(listCalls + 1);
      expect(stage.dataEvents().some((e) => e.action === 'openTaskList')).toBe(opens);
      // The nickname of the popup stays with the card, though the host's list has none.
      expect(screen.getByTestId('cp-status').textContent).toBe('最近导入:听雨的猫');
    },
  );

  it('shows no dialog, starts nothing and reloads nothing when the popup is refused', async () => {
    const stage = await open([cp('qqMusic', { isBound: true })]);
    // Counted before the event, so an unchanged number afterwards shows that the refused popup
    // caused no reload.
    const listCalls = stage.hostCalls('getImportCpList').length;
    stage.host.sendPageData('stage_channel', { action: 'cpBindSuccess', cpCode: 'qqMusic' });
    await stage.elapse(300);
    expect(screen.queryByText('QQ音乐导入任务已创建')).toBeNull();
    expect([
      stage.service.getRunningTaskCount.mock.calls.length,
      stage.hostCalls('getImportCpList').length,
    ]).toEqual([0, listCalls]);
  });

  it('keeps a popup that answers after the page closed for the next page, which shows it', async () => {
    const stage = await open([cp('ximalaya', { group: 'audio' })]);
    let answer!: (popup: JsonMap) => void;
    // The promise's resolve function is kept, which lets the test answer after the page has
    // closed.
    stage.service.getImportPopup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    stage.host.sendPageData('stage_channel', { action: 'cpBindSuccess', cpCode: 'ximalaya' });
    await stage.elapse(50);
    await stage.close();
    answer({ name: '听友', songList: 0, song: 0 });
    await stage.elapse(50);
    // The closed page has removed its listener, so nobody consumes the pending code and no dialog
    // appears.
    expect([stage.assetImport.pendingBindCpCode, screen.queryByText('喜马拉雅导入任务已创建')]).toEqual([
      'ximalaya',
      null,
    ]);
    // A new page on the same channel listens to the same provider and takes over the code that was
    // left pending.
    act(() => void stage.navigator.openContainer('stage', { channelName: 'stage_channel' }));
    await stage.elapse(300);
    expect(screen.getByText('喜马拉雅导入任务已创建')).toBeTruthy();
    expect(screen.getByText('正在导入账号听友')).toBeTruthy();
    expect(stage.assetImport.pendingBindCpCode).toBeNull();
  });

  // Without a popup the music wording falls back to an empty name and zero counts. The audio
  // provider's text leaves the counts out altogether.
  it.each([
    ['qqMusic', new ImportPopupData('猫', 3, 120), '正在导入账号"猫"的120首收藏歌曲，3个收藏歌单'],
    ['kuGou', null, '正在导入账号""的0首收藏歌曲，0个收藏歌单'],
    ['ximalaya', new ImportPopupData('喜马拉雅听友', 0, 0), '正在导入账号喜马拉雅听友'],
  ])('words the import of %s with %j as %s', (code, popup, text) => {
    expect(importSuccessSubtitle(code, popup)).toBe(text);
  });
});
