/*
 * Opens the bind sheet on a test stage with different page arguments and compares the texts shown
 * with two outputs: tracking events and the data events meant for the host. Opening alone already
 * tracks a "dialog_show"; the first tap adds one "dialog_click" and one data event, and later taps
 * add nothing. The remaining tests cover a page without a channel, the registration for install
 * prompts and the reading of the platform argument.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyTrevlinInstallDialog } from '../../common/notify_trevlin_install_dialog';
import type { JsonMap } from '../../platform/json/json_value';
import { AssetImportBindPage, musicPlatformOf } from './asset_import_bind_page';
import { openStage, type Stage } from './asset_import_test_stage';

beforeEach(() => vi.useFakeTimers());
// Unmounts first, while the fake timers and any spies are still in place, so that clean-up work of
// the page does not run on real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Tests start 400 ms after the page is put up, the same span the sheet later gets to disappear.
 */
async function open(args: JsonMap, channel = true): Promise<Stage> {
  const stage = await openStage(() => <AssetImportBindPage arguments={args} />, { channel });
  await stage.elapse(400);
  return stage;
}

/**
 * Gives null for an element that is not there, which keeps a sheet without a subtitle apart from
 * one whose subtitle is empty.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const buttons = () => screen.getAllByTestId('login-button').map((b) => b.textContent);

describe('the asset-import bind sheet', () => {
  it('shows the Ximalaya sheet for the text "3" and reports its one login type', async () => {
    const stage = await open({ musicPlatform: '3' });
    expect([text('bind-sheet-title'), text('bind-sheet-subtitle'), buttons()]).toEqual([
      '喜马拉雅导入',
      null,
      ['喜马拉雅登录'],
    ]);
    const dialog = {
      dialog_id: '12.11',
      dialog_type: 'ximalaya_import_popup',
      from_source: 'page_asset_import_cp',
    };
    fireEvent.click(screen.getByText('喜马拉雅登录'));
    await stage.elapse(0);
    expect(stage.trackEvents()).toEqual([
      ['dialog_show', dialog],
      ['dialog_click', { ...dialog, btn_name: 'ximalaya_login' }],
    ]);
    expect(stage.dataEvents()).toEqual([
      { bindType: '喜马拉雅绑定', removePageName: 'assetImportBindPage', fromSource: 'asset_import' },
    ]);
  });

  // Just the boolean true selects the wording for an account already bound; the text "true" counts
  // as not bound. This is stricter than "musicPlatform", where the text "3" works like the number.
  it.each([
    [true, '其他QQ音乐账号导入', '已导入的歌单将为你保留', '12.12', 'qq_import_more_popup'],
    ['true', 'QQ音乐导入', '扩充千万曲库，同步收藏歌单', '12.7', 'qq_import_popup'],
  ])('reads "isBound" %j as the sheet %s', async (isBound, title, subtitle, id, type) => {
    const stage = await open({ musicPlatform: 0, isBound });
    expect([text('bind-sheet-title'), text('bind-sheet-subtitle')]).toEqual([title, subtitle]);
    expect(buttons()).toEqual(['QQ音乐登录', '微信登录', 'QQ登录']);
    expect(stage.trackEvents()[0]).toEqual([
      'dialog_show',
      { dialog_id: id, dialog_type: type, from_source: 'page_asset_import_cp' },
    ]);
  });

  it('reports Kugou’s WeChat login as its own bind type, tracked as a WeChat login', async () => {
    const stage = await open({ musicPlatform: 1 });
    fireEvent.click(screen.getByText('微信登录'));
    await stage.elapse(0);
    // The two outputs name the same tap differently: the bind type carries a platform prefix,
    // while the tracked button name is the general one.
    expect(stage.dataEvents().at(-1)!.bindType).toBe('Kg微信绑定');
    expect((stage.trackEvents().at(-1)![1] as JsonMap).btn_name).toBe('wechat_login');
  });

  it.each([
    ['the backdrop', () => fireEvent.click(document.querySelector('.kivo-in-tree-sheet-barrier')!)],
    ['the close icon', () => fireEvent.click(screen.getByTestId('bind-sheet-close'))],
  ])('sends "skip" for a tap on %s', async (_label, tap) => {
    const stage = await open({ musicPlatform: 2, isBound: true });
    tap();
    await stage.elapse(0);
    expect(stage.trackEvents().at(-1)).toEqual([
      'dialog_click',
      {
        dialog_id: '12.13',
        dialog_type: 'netease_import_more_popup',
        from_source: 'page_asset_import_cp',
        btn_name: 'skip',
      },
    ]);
    // The host gets the page to remove and "skip", without a bind type; the dialog's id and type
    // appear in the tracking event alone.
    expect(stage.dataEvents()).toEqual([{ removePageName: 'assetImportBindPage', btnName: 'skip' }]);
  });

  // Leaving and logging in share one answer, so the order decides. In the last row the close icon
  // comes first: the single data event is the "skip", which has no `bindType`, hence undefined.
  it.each([
    ['微信登录', '微信登录', 'Kg微信绑定'],
    ['酷狗音乐登录', 'close', 'Kg酷狗音乐绑定'],
    ['酷狗音乐登录', 'backdrop', 'Kg酷狗音乐绑定'],
    ['close', '微信登录', undefined],
  ])('answers once: %s, then %s, sends only the first', async (first, second, bindType) => {
    const stage = await open({ musicPlatform: 1 });
    const tapOn = (what: string) => {
      if (what === 'close') fireEvent.click(screen.getByTestId('bind-sheet-close'));
      else if (what === 'backdrop') fireEvent.click(document.querySelector('.kivo-in-tree-sheet-barrier')!);
      else fireEvent.click(screen.getByText(what));
    };
    tapOn(first);
    tapOn(second);
    await stage.elapse(0);
    expect(stage.dataEvents()).toHaveLength(1);
    expect(stage.dataEvents()[0]!.bindType).toBe(bindType);
    // Tracking is held to the same limit, so an ignored tap must not be counted as a click either.
    expect(stage.trackEvents().filter(([name]) => name === 'dialog_click')).toHaveLength(1);
  });

  it('without a channel sends nothing, and the backdrop still hides the sheet', async () => {
    const stage = await open({ musicPlatform: 4 }, false);
    fireEvent.click(document.querySelector('.kivo-in-tree-sheet-barrier')!);
    // With no channel there is no host to remove the page, so the sheet has to go by itself, and
    // it gets 400 ms for that.
    await stage.elapse(400);
    expect(screen.queryByTestId('asset-import-bind-sheet')).toBeNull();
    expect(stage.host.entries.filter((e) => e.kind === 'event' && e.channel === 'stage_channel')).toEqual([]);
  });

  it('takes the install prompts after its first frame and gives them up when it goes', async () => {
    const register = vi.spyOn(NotifyTrevlinInstallDialog, 'register');
    const unregister = vi.spyOn(NotifyTrevlinInstallDialog, 'unregister');
    // The spies have to be set before the page opens, since registering happens during the
    // opening.
    const stage = await open({});
    expect([register.mock.calls.length, unregister.mock.calls.length]).toEqual([1, 0]);
    await stage.close();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  // Numbers, bigints and numeric text are read as the index; anything else here falls back to 0,
  // which is also a real platform, the one the "isBound" cases open. Note true: a plain
  // `Number(true)` would give 1, but the result is 0.
  it.each([
    [3, 3],
    [3n, 3],
    ['2', 2],
    ['x', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('reads "musicPlatform" %s as %d', (value, index) => {
    expect(musicPlatformOf(value)).toBe(index);
  });
});
