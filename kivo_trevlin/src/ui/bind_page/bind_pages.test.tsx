/*
 * Drives the five bind pages through a simulated host: each test opens a page by name on a stage,
 * taps what the user would tap, and compares the events that reached the host. HTTP answers come
 * from an in-memory transport and time from a fake clock, so nothing moves until a test calls
 * `elapse` or `settle`. The provider index, the member account and the stored nick names live in
 * objects shared by the pages, which is why they are reset before each test and why some tests set
 * them before opening a page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindSingleton } from '../../config/bind_singleton';
import { UserCpinfoEntity } from '../../entity/user_cpinfo_entity';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { MemoryPreferencesStore } from '../../platform/prefs/preferences_store';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { BindBridgePage } from './bind_bridge_page';
import { BindCPBridgePage } from './bind_cp_bridge_page';
import { elapse, openStage, settle, type StagePages } from './bind_pages_stage';
import { BindSuccessBridgePage } from './bind_success_bridge_page';
import { BlockPage } from './block_page';
import { HomeMarketingPopupHelper } from './home_marketing_popup_helper';
import { UnbindPage } from './unbind_page';

installDevelopmentSettings();

/**
 * The keys are the names that tests pass to `open`, `openStage` and `openContainer`. All pages are
 * registered together so that one test can go from the chooser to a later page on the same stage.
 */
const pages: StagePages = {
  bindCPBridgePage: { page: BindCPBridgePage, overlay: true },
  bindBridgePage: { page: BindBridgePage, overlay: true },
  bindSuccessPage: { page: BindSuccessBridgePage, overlay: true },
  unbindPage: { page: UnbindPage, overlay: true },
  blockPage: { page: BlockPage, overlay: true },
};

/**
 * The body answered to the bind information request. The handler reads this variable when a
 * request arrives, so a test can assign it before opening a page and change it again between two
 * pages.
 */
let bindInfo: unknown;
let transport: MemoryHttpTransport;
beforeEach(() => {
  vi.useFakeTimers();
  bindInfo = { code: 0, data: {} };
  // Any path other than the bind information one gets a successful answer with an empty list, so
  // the pages' other requests complete without adding data.
  transport = new MemoryHttpTransport((request: HttpRequest) =>
    new URL(request.url).pathname.endsWith('/advertise/bindPopup')
      ? jsonAnswer(200, bindInfo)
      : jsonAnswer(200, { code: 0, data: [] }),
  );
  setHttpTransport(transport);
  // The helper, the singleton and the preferences are reached through static members and outlive
  // an unmounted page. Without these resets a provider or nick name from one test would show up in
  // the next.
  HomeMarketingPopupHelper.userCpInfoEntity = null;
  BindSingleton.singleton.bindRuleType = '';
  BindSingleton.singleton.musicPlatform = 0;
  SharePrefsUtil.preferences = new MemoryPreferencesStore();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a timer cancelled on
  // unmount is cancelled on the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens a sheet and lets it slide in. */
function open(name: string, args: Record<string, unknown> = {}, withChannel = true) {
  // Tests that must change the provider before the sheet has come in call `openStage` themselves
  // and advance the clock afterwards.
  const stage = openStage(pages, name, args, withChannel);
  elapse(400);
  return stage;
}
/**
 * `getByText` throws unless exactly one element carries the text, so a tap also checks that the
 * label is there and unique.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const tapBarrier = () => fireEvent.click(document.querySelector('.kivo-in-tree-sheet-barrier')!);
const sheetShown = () => document.querySelector('.kivo-in-tree-sheet') !== null;

describe('BindCPBridgePage', () => {
  it('"立即绑定" without touching the list binds QQ Music', async () => {
    const { events } = open('bindCPBridgePage');
    tap('立即绑定');
    expect(await events()).toEqual([
      { removePageName: 'bindCPBridgePage', bindType: 'popQq', btnName: 'bind_qq' },
    ]);
  });

  // This row tells the two numberings apart: it is second in the list, but its provider index is
  // 2. If the position leaked through, the index would be 1, which is Kugou.
  it("a chosen row goes into BindProvider in the bind pages' order and into the bind event", async () => {
    const { events, bind } = open('bindCPBridgePage');
    tap('网易云音乐');
    expect(bind.platformIndex).toBe(2);
    tap('立即绑定');
    expect(await events()).toEqual([
      { removePageName: 'bindCPBridgePage', bindType: 'popWy', btnName: 'bind_wangyiyun' },
    ]);
  });

  // The row tap writes to the stores but sends no event of its own, so the skip is the only entry.
  // Answering does not close the sheet either; that is left to the host.
  it('"暂不绑定" after a choice sends only skip; the sheet stays until the host removes it', async () => {
    const { events } = open('bindCPBridgePage');
    tap('酷狗音乐');
    tap('暂不绑定');
    expect(await events()).toEqual([{ removePageName: 'bindCPBridgePage', btnName: 'skip' }]);
    expect(sheetShown()).toBe(true);
  });

  it('a tap on the dim sends skip and slides the sheet out; without a channel it only slides out', async () => {
    const { events } = open('bindCPBridgePage');
    tapBarrier();
    elapse(300);
    expect(await events()).toEqual([{ removePageName: 'bindCPBridgePage', btnName: 'skip' }]);
    expect(sheetShown()).toBe(false);
    // Takes the first stage out of the document, so that the barrier and sheet lookups below can
    // only find the second one.
    cleanup();
    const silent = open('bindCPBridgePage', {}, false);
    tapBarrier();
    elapse(300);
    expect(await silent.events()).toEqual([]);
    expect(sheetShown()).toBe(false);
  });

  it('starts at QQ Music every time and hides the WeChat label on the NetEase row only', async () => {
    const { bind } = openStage(pages, 'bindCPBridgePage');
    // Set before the clock moves, so the 0 read afterwards can only come from the reset the page
    // does when its content mounts.
    bind.platformIndex = 2;
    elapse(400);
    expect(bind.platformIndex).toBe(0);
    const labels = [...document.querySelectorAll('.kivo-select-music-row')].map(
      (row) => row.querySelector('[data-asset="assets/wx_bind_text.png"]') !== null,
    );
    expect(labels).toEqual([true, false, true]);
  });
});

describe('a provider chosen in the chooser', () => {
  it.each([
    ['网易云音乐', '网易云', 'netEaseCloud', 'wyNickname', 'rgb(255, 61, 57)'],
    ['酷狗音乐', '酷狗', 'kuGou', 'kgNickname', 'rgb(60, 161, 255)'],
  ])('%s: the next bind-success and block pages act for it', async (row, title, cpCode, nickKey, colour) => {
    bindInfo = { code: 0, data: { name: '听雨', song: 3 } };
    // The member account that the block page looks up by `cpCode`. Its nick name differs from the
    // one in `bindInfo`, so the assertions can tell which source each page used.
    HomeMarketingPopupHelper.userCpInfoEntity = UserCpinfoEntity.fromJson({
      code: 0,
      data: [{ productCode: 'vip', vip: 1, cpInfos: [{ cpCode, nickName: '会员号' }] }],
    });
    const { navigator } = open('bindCPBridgePage');
    tap(row);
    // `void` drops the return value, so `act` is given a synchronous callback and flushes the new
    // page before the next line.
    act(() => void navigator.openContainer('bindSuccessPage', { channelName: 'sim_stage' }));
    elapse(400);
    await settle();
    expect(screen.getByText(`${title}音乐绑定成功`)).toBeTruthy();
    const asked = transport.requests
      .map((r) => new URL(r.url))
      .find((u) => u.pathname.endsWith('/bindPopup'))!;
    expect(asked.searchParams.get('cpCode')).toBe(cpCode);
    // Each provider has its own preference key, so finding the name under this one shows that the
    // answer was stored for the chosen provider.
    expect(SharePrefsUtil.preferences!.getString(nickKey)).toBe('听雨');
    expect(screen.getByText('听雨').style.color).toBe(colour);
    act(() => void navigator.openContainer('blockPage', { channelName: 'sim_stage', newNickName: 'A' }));
    expect(document.querySelector('.kivo-block-content')!.textContent).toContain('与会员绑定账号会员号不符');
  });
});

/**
 * Builds one product with one QQ Music account, so it matches only while the provider index is 0.
 * The two flags are strings, while `vip` is a number; passing 0 for it gives an account without
 * membership.
 */
const cpInfo = (nickName: string | null, isBindCpVip: string, existOrderUnconfirmed: string, vip = 1) =>
  UserCpinfoEntity.fromJson({
    code: 0,
    data: [
      {
        productCode: 'music_vip',
        vip,
        cpInfos: [{ cpCode: 'qqMusic', bindStatus: 1, nickName, isBindCpVip, existOrderUnconfirmed }],
      },
    ],
  });

const title = () => document.querySelector('.kivo-rebind-title')!.textContent;
const loginTypes = () => [...document.querySelectorAll('.kivo-login-type')].map((b) => b.textContent);

describe('BindBridgePage', () => {
  // The singleton's index was reset to 0, and no argument overrides it. The log check uses
  // `toContain`, so other log lines do not disturb it.
  it('without "musicPlatform" is the QQ Music sheet and says so in the log', async () => {
    const { host, events } = open('bindBridgePage');
    await events();
    expect(title()).toBe('绑定QQ音乐 获取会员权益');
    expect(loginTypes()).toEqual(['QQ音乐绑定', '微信绑定', 'QQ绑定']);
    expect(host.eventsOn('kivo.logger').map((l) => l.message)).toContain('musicPlatform is null');
  });

  it('Kugou: the plain title whatever the flags, and the types reported with "Kg" in front', async () => {
    const { events, bind } = open('bindBridgePage', { musicPlatform: 1, needGetRights: '1' });
    expect(bind.platformIndex).toBe(1);
    expect(title()).toBe('绑定酷狗音乐');
    tap('微信绑定');
    // A login type is not reported in the tap itself: the list is still empty here, and the event
    // appears only after the clock has moved on.
    expect(await events()).toEqual([]);
    elapse(20);
    expect(await events()).toEqual([
      { bindType: 'Kg微信绑定', removePageName: 'bindBridgePage', fromPriorityQueue: '0', orderParam: {} },
    ]);
  });

  // The stored value carries the Kugou prefix, yet the same row is marked on both sheets, so the
  // prefix has to be dropped before comparing, whichever provider is shown.
  it.each([
    ['on the Kugou sheet', 1, '微信绑定 (上次使用)'],
    ['on the QQ Music sheet', 0, '微信绑定 (上次使用)'],
  ])('lastBind "Kg微信绑定" marks 微信绑定 %s', async (_name, musicPlatform, marked) => {
    open('bindBridgePage', { musicPlatform, fromPriorityQueue: '1', lastBind: 'Kg微信绑定' });
    expect(loginTypes()).toContain(marked);
  });

  it('lastBind without fromPriorityQueue marks nothing and reports fromPriorityQueue "0"', async () => {
    const { events } = open('bindBridgePage', { musicPlatform: 0, lastBind: 'QQ绑定' });
    expect(loginTypes()).toEqual(['QQ音乐绑定', '微信绑定', 'QQ绑定']);
    tap('QQ绑定');
    elapse(20);
    expect((await events())[0]).toMatchObject({ bindType: 'QQ绑定', fromPriorityQueue: '0' });
  });

  // Provider 2 offers two login types. The highlight moves without advancing the clock, although
  // the report of that same tap is deferred.
  it('the first row is highlighted before any tap, and a tap moves the highlight', async () => {
    open('bindBridgePage', { musicPlatform: 2 });
    const highlighted = () =>
      [...document.querySelectorAll('.kivo-login-type')].map((b) => b.hasAttribute('data-highlighted'));
    expect(highlighted()).toEqual([true, false]);
    tap('手机号登录');
    expect(highlighted()).toEqual([false, true]);
  });

  it('needGetRights "0" without a member account: the title ends in a blank, the hint is the subscribe line', async () => {
    open('bindBridgePage', { musicPlatform: 0, needGetRights: '0' });
    expect(title()).toBe('绑定QQ音乐 ');
    expect(screen.getByText('扩充千万曲库,同步收藏歌单')).toBeTruthy();
  });

  // The columns are `isBindCpVip`, `existOrderUnconfirmed`, nick name, title and account line. In
  // the last column `null` means that the line is not rendered, while an empty string means it is
  // rendered without a name. With flags 1/0 an empty nick name still gives the line; with 1/1 it
  // removes it.
  it.each([
    ['1', '0', '听雨', '绑定QQ音乐 继续享受会员权益', '听雨'],
    ['1', '0', '', '绑定QQ音乐 继续享受会员权益', ''],
    ['1', '1', '听雨', '绑定QQ音乐 获取会员权益', '听雨'],
    ['1', '1', '', '绑定QQ音乐 获取会员权益', null],
    ['0', '1', '听雨', '绑定QQ音乐 ', null],
  ])(
    'member flags %s/%s with nick name "%s": title "%s", account line %j',
    (vipFlag, unconfirmed, nick, expectedTitle, line) => {
      HomeMarketingPopupHelper.userCpInfoEntity = cpInfo(nick, vipFlag, unconfirmed);
      open('bindBridgePage', { musicPlatform: 0, needGetRights: '0' });
      expect(title()).toBe(expectedTitle);
      const account = document.querySelector('.kivo-rebind-account-line');
      expect(account === null ? null : account.textContent).toBe(
        line === null ? null : ` 请登录会员绑定账号：${line}`,
      );
    },
  );

  it('a matched account without a nick name is fetched again, and the first nick name found shows', async () => {
    HomeMarketingPopupHelper.userCpInfoEntity = cpInfo(null, '1', '0');
    // Replaces the handler of the transport already installed. The refetched account sits under
    // another product with `vip` 0, and its nick name is still used, so this lookup does not
    // depend on membership.
    transport.handler = (request) =>
      new URL(request.url).pathname.endsWith('/user/cpInfo')
        ? jsonAnswer(200, {
            code: 0,
            data: [{ productCode: 'audio_vip', vip: 0, cpInfos: [{ cpCode: 'qqMusic', nickName: '晚风' }] }],
          })
        : jsonAnswer(200, { code: 0 });
    open('bindBridgePage', { musicPlatform: 0, needGetRights: '0' });
    await settle();
    expect(document.querySelector('.kivo-rebind-account-line')!.textContent).toBe(
      ' 请登录会员绑定账号：晚风',
    );
  });

  // `q7` is an arbitrary value that must come back unchanged from the close icon. Neither case
  // advances the clock, because a skip is sent at once, unlike a login type.
  it.each([
    ['the close icon', { removePageName: 'bindBridgePage', fromPriorityQueue: 'q7', btnName: 'skip' }],
    ['the dim', { removePageName: 'bindBridgePage', btnName: 'skip' }],
  ])('%s reports skip, the dim without fromPriorityQueue', async (what, event) => {
    const { events } = open('bindBridgePage', { fromPriorityQueue: 'q7' });
    if (what === 'the dim') tapBarrier();
    else fireEvent.click(screen.getByLabelText('关闭'));
    expect(await events()).toEqual([event]);
  });

  // Nothing is tapped here: opening the sheet is enough to start the request, and its answer
  // already stores the nick name under the provider's key.
  it('asks for the provider’s bind-success information ahead of the bind-success page', async () => {
    bindInfo = { code: 0, data: { name: '听雨', infoUrl: '' } };
    open('bindBridgePage', { musicPlatform: 2 });
    await settle();
    const asked = transport.requests
      .map((r) => new URL(r.url))
      .find((u) => u.pathname.endsWith('/bindPopup'))!;
    expect(asked.searchParams.get('cpCode')).toBe('netEaseCloud');
    expect(SharePrefsUtil.preferences!.getString('wyNickname')).toBe('听雨');
  });
});

describe('one tap, one flow on the bind sheets', () => {
  const dim = 'dim';
  // `dim` and `close` stand for the barrier and the close icon, which have no visible text; any
  // other value is taken as a button's label.
  const tapOn = (what: string) => {
    if (what === dim) tapBarrier();
    else if (what === 'close') fireEvent.click(screen.getByLabelText('关闭'));
    else tap(what);
  };

  // The second tap follows before the clock moves, so for a login type it arrives while the first
  // report is still pending. An `undefined` button name means that the event has no `btnName`;
  // those rows are checked through `bindType` instead.
  it.each([
    ['bindCPBridgePage', {}, '立即绑定', '立即绑定', 'bind_qq'],
    ['bindCPBridgePage', {}, '立即绑定', '暂不绑定', 'bind_qq'],
    ['bindCPBridgePage', {}, '暂不绑定', dim, 'skip'],
    ['bindBridgePage', { musicPlatform: 2 }, '网易云音乐登录', '手机号登录', undefined],
    ['bindBridgePage', { musicPlatform: 2 }, '手机号登录', 'close', undefined],
    ['bindSuccessPage', {}, '开始享受音乐', '开始享受音乐', 'enjoymusic'],
    ['bindSuccessPage', {}, '开通音乐会员', dim, 'enter_buy'],
    ['bindSuccessPage', {}, 'close', '开始享受音乐', 'skip'],
  ])('%s %j answers once: %s, then %s', async (name, args, first, second, btnName) => {
    const { events } = open(name, args);
    tapOn(first);
    tapOn(second);
    elapse(20);
    const sent = await events();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.btnName).toBe(btnName);
    if (name === 'bindBridgePage') expect(sent[0]!.bindType).toBe(first);
  });

  // These two pages are queried right after `openStage`, without waiting for a slide. Their events
  // use the button's own label as `btnName`.
  it.each([
    ['unbindPage', '确认解绑', '暂不解绑'],
    ['blockPage', '重新绑定', '暂不更改'],
  ])('%s answers once: %s, then %s', async (name, first, second) => {
    const { events } = openStage(pages, name);
    tap(first);
    tap(second);
    elapse(20);
    expect((await events()).map((e) => e.btnName)).toEqual([first]);
  });
});

const summary = () => document.querySelector('.kivo-bind-success-summary')!.textContent;

describe('BindSuccessBridgePage', () => {
  it('from favourites with Kugou: the Kugou collect button, the "collect" location, its own event', async () => {
    const { events, bind } = openStage(pages, 'bindSuccessPage', { channel_source: 'favourite' });
    // Written straight to the field before the clock moves, so the page already finds Kugou when
    // it builds its button and its request.
    bind.platformIndex = 1;
    elapse(400);
    await settle();
    tap('查看酷狗音乐收藏');
    expect(await events()).toEqual([{ btnName: 'kugou_favourite', removePageName: 'bindSuccessPage' }]);
    const query = new URL(transport.requests[0]!.url).searchParams;
    // Checks the order of the first four query parameters, not just their presence; parameters
    // after them may vary.
    expect([...query.keys()].slice(0, 4)).toEqual(['bindLocation', 'timestamp', 'requestId', 'cpCode']);
    expect([query.get('bindLocation'), query.get('cpCode')]).toEqual(['collect', 'kuGou']);
  });

  // A count of 0 leaves its part out, and with both at 0 the sentence changes to the one without a
  // line break. Names are cut after 15 characters: the 16-character name loses its last one and
  // gains dots, while the 15-character name stays whole.
  it.each([
    [{ name: 'Abc', song: 12, songList: 0 }, '已同步账号Abc的\n12首收藏歌曲'],
    [{ name: 'Abc', song: 0, songList: 0 }, '已绑定账号Abc收藏的歌曲、歌单将同步更新'],
    [
      { name: '一二三四五六七八九十一二三四五六', song: 1, songList: 2 },
      '已同步账号一二三四五六七八九十一二三四五...的\n1首收藏歌曲2个收藏歌单',
    ],
    [
      { name: '一二三四五六七八九十一二三四五', song: 0, songList: 3 },
      '已同步账号一二三四五六七八九十一二三四五的\n3个收藏歌单',
    ],
    [{}, '已绑定账号收藏的歌曲、歌单将同步更新'],
  ])('summary of %j', async (data, expected) => {
    bindInfo = { code: 0, data };
    open('bindSuccessPage');
    await settle();
    expect(summary()).toBe(expected);
  });

  it('before any information was loaded: the plain picture box and "开通音乐会员"', async () => {
    // The failure is in the body's `code`; the HTTP status is still 200. The assertions run
    // without `settle`, so they describe the page before the answer is handled.
    bindInfo = { code: 500 };
    open('bindSuccessPage');
    expect(document.querySelector('.kivo-app-image')).toBeNull();
    expect(screen.getByText('开通音乐会员')).toBeTruthy();
  });

  it.each([
    ['开通绿钻', 'enter_buy'],
    ['picture', 'enter_pic'],
    ['开始享受音乐', 'enjoymusic'],
  ])(
    'with information: %s reports the back end’s allowed target, and drops any other',
    async (tapped, btn) => {
      // The first target is reported as it is. The second, with its own scheme, is replaced by an
      // empty string, but the event is still sent.
      const targets = ['https://m.example.com/a', 'buy://1'] as const;
      const sent: unknown[] = [];
      for (const target of targets) {
        bindInfo = {
          code: 0,
          data: {
            activateBtnText: '开通绿钻',
            activateBtnTarget: target,
            infoTarget: target,
            enjoyBtnTarget: target,
            infoUrl: '',
          },
        };
        const { events } = open('bindSuccessPage');
        await settle();
        if (tapped === 'picture') fireEvent.click(document.querySelector('.kivo-bind-success-picture')!);
        else tap(tapped);
        sent.push(...(await events()));
        // Each target gets its own stage and event list. Removing the page here keeps the next
        // round's text lookup from finding two matching buttons.
        cleanup();
      }
      expect(sent).toEqual([
        { btnName: btn, removePageName: 'bindSuccessPage', targetUrl: 'https://m.example.com/a' },
        { btnName: btn, removePageName: 'bindSuccessPage', targetUrl: '' },
      ]);
    },
  );

  it('after a bind asked by a purchase page, the second button sends skip with an empty target', async () => {
    // Has to be set before the page opens. The button keeps its usual label, but the event changes
    // from `enjoymusic` to `skip`.
    BindSingleton.singleton.bindRuleType = 'BuyBefore';
    const { events } = open('bindSuccessPage');
    tap('开始享受音乐');
    expect(await events()).toEqual([{ btnName: 'skip', removePageName: 'bindSuccessPage', targetUrl: '' }]);
  });

  it.each([
    ['QQ Music', 0, '', true],
    ['Kugou', 1, '', false],
    ['NetEase', 2, '', true],
    ['QQ Music from Qojia', 0, 'qohome_oh3s', false],
    ['NetEase with no speaker', 2, 'no_kivo', false],
  ])('%s shows the membership button: %s', async (_name, index, source, shown) => {
    const { bind } = openStage(pages, 'bindSuccessPage', { channel_source: source });
    // The index is set before the sheet comes in. QQ Music and NetEase show the button with an
    // empty source; Kugou hides it with that same source, and the two special sources hide it for
    // providers that otherwise have it.
    bind.platformIndex = index;
    elapse(400);
    expect(document.querySelector('.kivo-bind-success-buy') !== null).toBe(shown);
  });

  // The picture tap must neither send an event nor use up the page's single answer, since the
  // button tapped after it still has to get through.
  it('the picture reports only in the plain configuration', async () => {
    const { events } = open('bindSuccessPage', { channel_source: 'no_kivo' });
    fireEvent.click(document.querySelector('.kivo-bind-success-picture')!);
    tap('我知道了');
    expect(await events()).toEqual([{ btnName: 'gotit', removePageName: 'bindSuccessPage' }]);
  });

  it('an answer after the page closed is dropped', async () => {
    bindInfo = { code: 0, data: { name: '迟到' } };
    const { navigator } = open('bindSuccessPage');
    // Closes the page while its request is still unanswered. `settle` then delivers the answer,
    // and the missing nick name shows that it was not stored.
    navigator.closeContainer(navigator.topContainer!.id);
    await settle();
    expect(SharePrefsUtil.preferences!.getString('qqNickname')).toBeNull();
  });

  it('shows the picture and the button text only from its own information, not from an earlier page', async () => {
    bindInfo = { code: 0, data: { name: '听雨', infoUrl: 'https://p/1.png', activateBtnText: '开通绿钻' } };
    open('bindBridgePage', { musicPlatform: 0 });
    await settle();
    // Unmounts the first page but leaves the shared objects as they are, so anything it kept there
    // could still reach the second page.
    cleanup();
    bindInfo = { code: 500 };
    open('bindSuccessPage');
    await settle();
    expect(document.querySelector('.kivo-app-image')).toBeNull();
    expect(screen.getByText('开通音乐会员')).toBeTruthy();
  });
});

const content = (selector: string) => document.querySelector(selector)!.textContent;

describe('UnbindPage', () => {
  // Only the string `'1'` selects the membership warning; the number 1 reads as the plain
  // question. `cpName` adds the clause about the provider's service, but the membership text
  // leaves it out.
  it.each([
    [{ isVip: '1', cpName: '酷狗' }, '重要提示', '该账号已领取会员权益，解绑后将无法畅听会员歌曲'],
    [{ isVip: 1 }, '确定要解除绑定吗？', '解除绑定后，在其他用当前账号登录的终端如Zelmor音乐APP同时生效'],
    [
      { cpName: '酷狗' },
      '确定要解除绑定吗？',
      '解除绑定后，将无法使用酷狗音乐的服务，在其他用当前账号登录的终端如Zelmor音乐APP同时生效',
    ],
  ])('%j reads %s: %s', async (args, expectedTitle, expectedContent) => {
    openStage(pages, 'unbindPage', args);
    expect(screen.getByText(expectedTitle)).toBeTruthy();
    expect(content('.kivo-unbind-content')).toBe(expectedContent);
  });

  it('reports the answer with the dialog entrance, after the frame', async () => {
    const { events } = openStage(pages, 'unbindPage', { dialogEntrance: 'settings' });
    tap('确认解绑');
    // The button's event is deferred until after the frame, so the clock has to move before the
    // events are read.
    elapse(20);
    expect(await events()).toEqual([
      { removePageName: 'unbindPage', btnName: '确认解绑', dialogEntrance: 'settings' },
    ]);
  });
});

describe('BlockPage', () => {
  it('shows the new and the member nick names, each cut after 6 characters', async () => {
    // The member name has 7 characters and is shown as 6 plus dots, while the new name has exactly
    // 6 and stays whole.
    HomeMarketingPopupHelper.userCpInfoEntity = cpInfo('一二三四五六七', '1', '0');
    openStage(pages, 'blockPage', { newNickName: '六个字的名字' });
    expect(content('.kivo-block-content')).toBe(
      '当前绑定账号六个字的名字与会员绑定账号一二三四五六...不符，无法享受会员权益，请重新绑定账号：一二三四五六...',
    );
    // The DOM gives inline colours back in `rgb()` form, hence this spelling. Three spans are
    // expected because the new name appears once and the member name twice.
    const strong = [...document.querySelectorAll<HTMLElement>('.kivo-block-content span')].filter(
      (s) => s.style.color === 'rgb(34, 213, 156)',
    );
    expect(strong).toHaveLength(3);
  });

  it('without a member account of the provider the member name is empty', async () => {
    // The account matches the provider, but the last argument sets `vip` to 0, so it does not
    // count as a member account and both places for its name stay empty.
    HomeMarketingPopupHelper.userCpInfoEntity = cpInfo('听雨', '1', '0', 0);
    openStage(pages, 'blockPage', { newNickName: 'A' });
    expect(content('.kivo-block-content')).toBe(
      '当前绑定账号A与会员绑定账号不符，无法享受会员权益，请重新绑定账号：',
    );
  });
});
