/*
 * Runs the member, tags and home pages on a simulated host and an in-memory HTTP transport, with
 * fake timers. Each test prepares the held configuration and the server's answers, opens a route,
 * taps by visible text, and then compares the host calls, tracking events and uploaded bodies. The
 * configuration and tag selections are static and outlive a test, so they are reset before each
 * one. Answers can be changed in the middle of a test, because the transport reads them when a
 * request arrives.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { MethodAnswer } from '../../../../sim_host/src/host_core';
import { NewGuardPageEntity } from '../../entity/new_guard_page_entity';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { CHANNEL, elapse, openStage, settle, type StagePages } from '../bind_page/bind_pages_stage';
import { HomeMarketingPopupHelper } from '../bind_page/home_marketing_popup_helper';
import { NewGuardHomePage } from './new_guard_home_page';
import { NewGuardMemberPage } from './new_guard_member_page';
import { NewGuardTagsPage } from './new_guard_tags_page';

// Runs once when the module loads, before any page is opened.
installDevelopmentSettings();

/**
 * The routes the stage can open; the tags route must be here too, since the member page pushes it
 * by name.
 */
const pages: StagePages = {
  '/openpage/new_guard_member_page': { page: NewGuardMemberPage, overlay: false },
  '/openpage/new_guard_page': { page: NewGuardTagsPage, overlay: false },
  '/openpage/new_guard_home_page': { page: NewGuardHomePage, overlay: false },
};

/**
 * Both tags ask for at least as many labels as they have, 4 for three and 9 for one, so chips come
 * in server order without random draws.
 */
const tags = {
  code: 0,
  data: [
    {
      id: 11,
      label: '你喜欢听什么音乐',
      displayCounts: 4,
      secondLabels: [
        { id: 1101, label: '流行' },
        { id: 1102, label: '民谣' },
        { id: 1103, label: '古风' },
      ],
    },
    { id: 12, label: '孩子喜欢听什么', displayCounts: 9, secondLabels: [{ id: 1201, label: '儿歌' }] },
  ],
};

/** The request's body as sent, with its content type. */
function sentBody(request: HttpRequest): { type: string; text: string } {
  // Header names are compared without regard to case; a missing content type reads as an empty
  // string.
  const type = request.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  return { type, text: new TextDecoder().decode(request.body ?? new Uint8Array()) };
}

/**
 * Reset to a successful answer before each test; a test overrides it before the request it
 * concerns.
 */
let tagsAnswer: { status: number; body: unknown };
let portraitAnswer: unknown;
let uploads: { type: string; text: string }[];
let transport: MemoryHttpTransport;

/**
 * Matches on the end of the path, so the host name and any prefix do not matter.
 */
function answer(request: HttpRequest) {
  const path = new URL(request.url).pathname;
  if (path.endsWith('/newUserGuide/content/tags')) return jsonAnswer(tagsAnswer.status, tagsAnswer.body);
  if (path.endsWith('/newUserGuide/portrait')) {
    uploads.push(sentBody(request));
    return jsonAnswer(200, portraitAnswer);
  }
  // An unexpected request gets an error answer and does not hang.
  return jsonAnswer(404, { code: 404 });
}

/**
 * The tags flag comes first, the member flag second: config(0) shows the member page with no tags
 * page after it, config(1) has both.
 */
const config = (contentPreferencePageShow: number, userConfirmPageShow = 1) =>
  NewGuardPageEntity.fromJson({ code: 0, data: { userConfirmPageShow, contentPreferencePageShow } });

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the clock for anything that depends on the current time; months count from 0, so 1 is
  // February.
  vi.setSystemTime(new Date(2025, 1, 3, 9, 0, 0));
  tagsAnswer = { status: 200, body: tags };
  portraitAnswer = { code: 0, message: 'success', data: true };
  uploads = [];
  transport = new MemoryHttpTransport(answer);
  setHttpTransport(transport);
  HomeMarketingPopupHelper.newGuardPageEntity = null;
  HomeMarketingPopupHelper.newGuardContentTagsEntity = null;
  HomeMarketingPopupHelper.contentTagsSelectedArr = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so pages clear their timers on the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens a route with the host's answers in place. Setting withMembers to false leaves it to the
 * page to fill the member list.
 */
function open(
  name: string,
  withMembers = true,
  prepare: (stage: ReturnType<typeof openStage>) => void = () => {},
) {
  const stage = openStage(pages, name);
  // Lets a test fill the provider before the fake clock moves on, for example with roles the tags
  // request must carry.
  prepare(stage);
  const ok: MethodAnswer = { kind: 'success', result: {} };
  // The user id is what the portrait upload asks the host for; other methods on this channel
  // succeed with an empty result.
  stage.host.setMethodHandler('kivo.get_info_from_native', (m) =>
    m === 'getUserId' ? { kind: 'success', result: { userId: 'u7' } } : ok,
  );
  stage.host.setMethodHandler('kivo.open_native_route_from_trevlin', () => ok);
  // Wrapped in act because filling the list notifies a page that may already be listening.
  if (withMembers) act(() => stage.guard.initMemberArr());
  elapse(50);
  return stage;
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The calls made to the host as pairs of method and data, in order. HTTP traffic runs over its own
 * channel and is left out; without a method name all the others are returned.
 */
const calls = (stage: ReturnType<typeof open>, method?: string) =>
  stage.host.entries
    .filter((e) => e.kind === 'invoke' && e.channel !== 'kivo.platform.http')
    .filter((e) => method === undefined || e.method === method)
    .map((e) => [e.method, e.data]);
/**
 * Tracking parameters in the order sent. The exposure comes first on a page that reports one, so
 * index 1 is the first button event.
 */
const tracks = async (stage: ReturnType<typeof open>) =>
  (await stage.events()).filter((e) => e.event_type === 'track_event').map((e) => e.eventParams);

describe('NewGuardMemberPage', () => {
  it('reports its exposure and shows the four members', async () => {
    const stage = open('/openpage/new_guard_member_page');
    expect(texts('.kivo-role-card')).toEqual(['家有男主人', '家有女主人', '家有长辈', '家有孩子']);
    expect(await tracks(stage)).toEqual([{ page_name: 'set_status' }]);
  });

  it('opened on its route before the home page ever ran, it still offers the four members', () => {
    // With false the provider starts without members, so the cards seen here come from the page's
    // own layout effect.
    const stage = open('/openpage/new_guard_member_page', false);
    expect(texts('.kivo-role-card')).toEqual(['家有男主人', '家有女主人', '家有长辈', '家有孩子']);
    expect(stage.guard.memberArr.every((m) => !m.selected)).toBe(true);
  });

  it('the children card opens 大宝, then 二宝 and 三宝 one at a time, then offers no more', async () => {
    open('/openpage/new_guard_member_page');
    tap('家有孩子');
    expect(texts('.kivo-child-row')).toEqual(['大宝选择出生年份']);
    tap('添加宝宝');
    tap('添加宝宝');
    expect(texts('.kivo-child-row')).toEqual(['大宝选择出生年份', '二宝选择出生年份', '三宝选择出生年份']);
    // At three children the add button is no longer drawn.
    expect(screen.queryByText('添加宝宝')).toBeNull();
  });

  it('after a draw the member list runs to its end in about 100 ms', async () => {
    // Frames on the fake clock, so that the run's time is the test's.
    const displayFrames = FrameSchedulerBinding.instance;
    // Swapped in before the page opens, so its scroll animation takes frames from the fake timers.
    FrameSchedulerBinding.instance = timerFrameScheduler();
    onTestFinished(() => {
      FrameSchedulerBinding.instance = displayFrames;
    });
    open('/openpage/new_guard_member_page');
    const list = document.querySelector<HTMLElement>('.kivo-member-list')!;
    // Heights are fixed by hand to give a known end: 500 - 200 = 300.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 500 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 200 });
    tap('家有孩子');
    elapse(50);
    // Halfway through the 100 ms run the list has to be between its start and its end.
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(300);
    // Brings the total to 130 ms, past the end of the run.
    elapse(80);
    expect(list.scrollTop).toBe(300);
  });

  // Opens the picker of a child row, counted from 0, and confirms. It returns the year that was
  // selected on opening, not the one picked; a null year confirms that starting value unchanged.
  const pickYear = async (row: number, year: string | null) => {
    fireEvent.click(document.querySelectorAll('.kivo-child-year')[row]!);
    await settle(20);
    const selected = document.querySelector('[role="option"][aria-selected="true"]')!.textContent;
    if (year !== null) fireEvent.click(screen.getByText(year));
    tap('确定');
    await settle(20);
    // Confirming must also close the sheet, or the next pick would find two pickers.
    expect(document.querySelector('.kivo-year-picker')).toBeNull();
    return selected;
  };

  it('years of 大宝 and 三宝 but none of 二宝 give the ages in child order', async () => {
    const { guard } = open('/openpage/new_guard_member_page');
    tap('家有孩子');
    tap('添加宝宝');
    tap('添加宝宝');
    // The third child is picked before the first, so the expected order shows that ages follow the
    // rows and not the taps.
    expect(await pickYear(2, '2020')).toBe('2021 年');
    expect(await pickYear(0, '2016')).toBe('2021 年');
    expect(guard.childrenAgeArr).toEqual(['2016', '2020']);
    expect(texts('.kivo-child-year')).toEqual(['2016年出生', '选择出生年份', '2020年出生']);
    // Opened again, the wheel starts at the child's year.
    expect(await pickYear(0, null)).toBe('2016 年');
  });

  it('deselecting the children card forgets the years; selecting it again starts from one row', async () => {
    const { guard } = open('/openpage/new_guard_member_page');
    tap('家有孩子');
    await pickYear(0, '2016');
    tap('家有孩子');
    expect(document.querySelector('.kivo-children-panel')).toBeNull();
    // Both lists are checked because different code empties them: the card clears the years, the
    // page removes the role.
    expect(guard.childrenAgeArr).toEqual([]);
    expect(guard.roleArr).toEqual([]);
    tap('家有孩子');
    expect(texts('.kivo-child-row')).toEqual(['大宝选择出生年份']);
  });

  it('"下一步" with nothing selected does nothing', async () => {
    const stage = open('/openpage/new_guard_member_page');
    tap('下一步');
    await settle();
    // The exposure is the only event: a tap without a selection is not even tracked.
    expect(await tracks(stage)).toEqual([{ page_name: 'set_status' }]);
    expect(calls(stage)).toEqual([]);
  });

  it('without the tags page next, "下一步" uploads the portrait and ends the onboarding', async () => {
    // The tags flag is 0, so next takes the finishing branch.
    HomeMarketingPopupHelper.newGuardPageEntity = config(0);
    const stage = open('/openpage/new_guard_member_page');
    tap('家有男主人');
    tap('家有孩子');
    await pickYear(0, '2016');
    tap('下一步');
    await settle();
    // The host still gets the roles and years chosen, although the provider's lists are empty by
    // the end of the test.
    expect(calls(stage)).toEqual([
      ['getUserId', {}],
      ['notifyNativeGotoMain', { userRoles: '1,4', childrenAges: '2016' }],
    ]);
    // Compared as raw text, which also fixes the order of the keys and the comma-joined form of
    // roles and years.
    expect(uploads).toEqual([
      {
        type: 'application/json',
        text: '{"userId":"u7","userRole":"1,4","childrenAge":"2016","labelData":[]}',
      },
    ]);
    expect((await tracks(stage))[1]).toEqual({
      page_name: 'set_status',
      btn_name: 'next',
      user_status: 'man,child',
      step: '一胎',
      born: '2016',
    });
    // The upload cleared the selections; an accepted portrait drops the held configuration.
    expect(stage.guard.roleArr).toEqual([]);
    expect(HomeMarketingPopupHelper.newGuardPageEntity).toBeNull();
  });

  it('with the tags page next, "下一步" opens it on the same channel and uploads nothing', async () => {
    HomeMarketingPopupHelper.newGuardPageEntity = config(1);
    const stage = open('/openpage/new_guard_member_page');
    tap('家有长辈');
    tap('下一步');
    await settle();
    // The page was pushed on the same navigator and not opened through the host.
    expect(stage.navigator.topRoute!.name).toBe('/openpage/new_guard_page');
    expect(stage.navigator.topRoute!.settings.arguments).toEqual({ channelName: CHANNEL });
    expect(calls(stage, 'notifyNativeGotoMain')).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('"跳过" clears the selections and goes to main with nothing', async () => {
    const stage = open('/openpage/new_guard_member_page');
    tap('家有男主人');
    tap('跳过');
    await settle();
    // No user id is asked for: skip empties the roles first, and without roles there is no
    // portrait to upload.
    expect(calls(stage)).toEqual([['notifyNativeGotoMain', { userRoles: '', childrenAges: '' }]]);
    expect((await tracks(stage))[1]).toEqual({ btn_name: 'skip', page_name: 'set_status' });
    expect(stage.guard.memberArr.some((m) => m.selected)).toBe(false);
  });
});

const chips = () => texts('.kivo-new-guard-chip');
/**
 * The member page's button has the same class; the tests below open the tags page alone.
 */
const nextButton = () => document.querySelector<HTMLElement>('.kivo-new-guard-next')!;

describe('NewGuardTagsPage', () => {
  // Puts the roles straight into roleArr, as if the member page had been answered, then waits for
  // the tags to load.
  async function openTags(roles: number[] = [1]) {
    const stage = open('/openpage/new_guard_page', true, (s) => s.guard.roleArr.push(...roles));
    await settle();
    return stage;
  }

  it('asks for the members’ tags, reports its exposure and shows each tag’s batch', async () => {
    const stage = await openTags([1, 4]);
    const asked = transport.requests.map((r) => new URL(r.url)).find((u) => u.pathname.endsWith('/tags'))!;
    // The roles travel in the query, joined by a comma in the order they were added.
    expect(asked.searchParams.get('userRoles')).toBe('1,4');
    expect(await tracks(stage)).toEqual([{ page_name: 'content_fever' }]);
    expect(chips()).toEqual(['流行', '民谣', '古风', '儿歌']);
    // All labels fit in one batch: no "换一批".
    expect(screen.queryByText('换一批')).toBeNull();
  });

  it('without a choice "选好了,下一步" only shows the toast; deselecting the last label brings it back', async () => {
    const stage = await openTags();
    // Grey, 0xc4c7cc: no label is chosen. The red further down is 0xff004e.
    expect(nextButton().style.background).toBe('rgb(196, 199, 204)');
    tap('选好了,下一步');
    expect(screen.getByText('请至少选择一个内容偏好，让Halvin更懂你')).toBeTruthy();
    tap('民谣');
    expect(nextButton().style.background).toBe('rgb(255, 0, 78)');
    tap('民谣');
    expect(nextButton().style.background).toBe('rgb(196, 199, 204)');
    // Time passes between the two attempts so that the second toast is not the first one still
    // showing.
    elapse(2100);
    tap('选好了,下一步');
    expect(screen.getByText('请至少选择一个内容偏好，让Halvin更懂你')).toBeTruthy();
    await settle();
    expect(calls(stage)).toEqual([]);
    // Skips the exposure. Neither attempt without a choice appears, just the chip's selection and
    // deselection.
    expect((await tracks(stage)).slice(1)).toEqual([
      {
        btn_name: 'class',
        page_name: 'content_fever',
        first_class: '你喜欢听什么音乐',
        second_class: '民谣',
      },
      {
        btn_name: 'cancel_class',
        page_name: 'content_fever',
        first_class: '你喜欢听什么音乐',
        second_class: '民谣',
      },
    ]);
  });

  it('"选好了,下一步" uploads the chosen labels with the members and goes to main', async () => {
    const stage = await openTags([2]);
    // Chosen out of server order on purpose, starting with the second tag.
    tap('儿歌');
    tap('古风');
    tap('流行');
    tap('选好了,下一步');
    await settle();
    expect(calls(stage)).toEqual([
      ['getUserId', {}],
      ['notifyNativeGotoMain', { userRoles: '2', childrenAges: '' }],
    ]);
    // Groups follow the order in which their tag was first chosen, and ids follow the taps: 1201
    // first, then 1103 before 1101.
    expect(uploads.map((u) => JSON.parse(u.text) as unknown)).toEqual([
      {
        userId: 'u7',
        userRole: '2',
        childrenAge: '',
        labelData: [
          { firstLabelId: 12, secondLabelId: [1201] },
          { firstLabelId: 11, secondLabelId: [1103, 1101] },
        ],
      },
    ]);
    // second_class is a single string in map form and not a nested object.
    expect((await tracks(stage)).at(-1)).toEqual({
      page_name: 'content_fever',
      first_class: '孩子喜欢听什么,你喜欢听什么音乐',
      second_class: '{孩子喜欢听什么: [儿歌], 你喜欢听什么音乐: [古风, 流行]}',
      btn_name: 'next',
    });
  });

  it.each([
    ['with members chosen uploads the labels last chosen', [1], 1],
    ['with no members chosen uploads nothing', [], 0],
  ])('"跳过" %s', async (_name, roles, count) => {
    HomeMarketingPopupHelper.contentTagsSelectedArr = [];
    const stage = await openTags(roles);
    tap('跳过');
    await settle();
    expect(uploads).toHaveLength(count);
    // No chip was tapped, so the portrait carries the members with an empty label list.
    if (count > 0) expect(JSON.parse(uploads[0]!.text)).toMatchObject({ labelData: [] });
    // Going to main does not depend on whether anything was uploaded.
    expect(calls(stage, 'notifyNativeGotoMain')).toHaveLength(1);
  });

  // The cases differ in tracking: an empty list still counts as an exposure, a failed request does
  // not.
  it.each([
    ['a failed request', { status: 500, body: { code: 500 } }, []],
    ['an empty list', { status: 200, body: { code: 0, data: [] } }, [{ page_name: 'content_fever' }]],
  ])('%s shows "加载失败" with "刷新"', async (_name, answerOf, exposed) => {
    tagsAnswer = answerOf;
    const stage = await openTags();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(await tracks(stage)).toEqual(exposed);
    // Repairs the answer before the refresh, which then loads all four chips of the two tags.
    tagsAnswer = { status: 200, body: tags };
    tap('刷新');
    await settle();
    expect(chips()).toHaveLength(4);
    // A refresh reports no exposure.
    expect(await tracks(stage)).toEqual(exposed);
  });

  it('"换一批" clears that tag’s selection at the page', async () => {
    // Four labels shown two at a time, so the button for another batch is present, unlike with the
    // shared tags.
    tagsAnswer = {
      status: 200,
      body: {
        code: 0,
        data: [
          {
            id: 21,
            label: '故事',
            displayCounts: 2,
            secondLabels: [1, 2, 3, 4].map((i) => ({ id: 2100 + i, label: `故事${i}` })),
          },
        ],
      },
    };
    await openTags();
    // Taps whichever chip is first, since the batch is drawn at random.
    fireEvent.click(document.querySelector('.kivo-new-guard-chip')!);
    expect(nextButton().style.background).toBe('rgb(255, 0, 78)');
    tap('换一批');
    elapse(20);
    // The page's button turning grey proves that the widget reported its empty selection upwards.
    expect(nextButton().style.background).toBe('rgb(196, 199, 204)');
    // Two labels were still unseen, so the second batch is full as well.
    expect(chips()).toHaveLength(2);
  });
});

describe('NewGuardHomePage', () => {
  it.each([
    ['the member page', 1, 1, '下一步'],
    ['the tags page', 0, 1, '选择你偏好的内容'],
  ])('shows %s as the configuration says', async (_name, member, content, text) => {
    // The table lists the member flag first, while config takes the tags flag first.
    HomeMarketingPopupHelper.newGuardPageEntity = config(content, member);
    open('/openpage/new_guard_home_page', false);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing without a configuration, and resets the selections after its first frame', async () => {
    // Uses the bare stage and not open(), so that leftovers can be planted before any time passes
    // and the member list is really empty.
    const stage = openStage(pages, '/openpage/new_guard_home_page');
    stage.guard.roleArr.push(3);
    HomeMarketingPopupHelper.contentTagsSelectedArr = [{ firstLabelId: 1 }];
    elapse(50);
    expect(stage.guard.memberArr).toHaveLength(4);
    expect(stage.guard.roleArr).toEqual([]);
    expect(HomeMarketingPopupHelper.contentTagsSelectedArr).toEqual([]);
    // Without a configuration the page renders nothing, yet its reset still ran.
    expect(document.querySelector('.kivo-page')!.textContent).toBe('');
  });

  it('closes itself on the host’s "destroyTrevlinPage", and ignores it once gone', async () => {
    HomeMarketingPopupHelper.newGuardPageEntity = config(0, 1);
    const stage = open('/openpage/new_guard_home_page', false);
    // The call comes from the host's side, so act has to cover the pop it causes.
    await act(async () => {
      await stage.host.invoke('kivo.remove.trevlin', 'destroyTrevlinPage', {});
    });
    // The home page was the only route, so popping it leaves no container behind.
    expect(stage.navigator.containers).toEqual([]);
    // The handler still holds the closed page; the mounted check turns the call into a plain null
    // answer.
    await act(async () => {
      await expect(stage.host.invoke('kivo.remove.trevlin', 'destroyTrevlinPage', {})).resolves.toBeNull();
    });
  });
});

describe('one tap, one flow on the onboarding pages', () => {
  const goToMain = (stage: ReturnType<typeof open>) => calls(stage, 'notifyNativeGotoMain');

  // The last column is the number of uploads. Skip on the member page clears the roles first and
  // uploads nothing; skip on the tags page keeps them and uploads once.
  it.each([
    ['member page', '/openpage/new_guard_member_page', '下一步', '下一步', 1],
    ['member page', '/openpage/new_guard_member_page', '下一步', '跳过', 1],
    ['member page', '/openpage/new_guard_member_page', '跳过', '跳过', 0],
    ['tags page', '/openpage/new_guard_page', '选好了,下一步', '选好了,下一步', 1],
    ['tags page', '/openpage/new_guard_page', '选好了,下一步', '跳过', 1],
    ['tags page', '/openpage/new_guard_page', '跳过', '跳过', 1],
  ])('the %s (%s) ends the onboarding once for %s, then %s', async (_page, name, first, second, uploaded) => {
    HomeMarketingPopupHelper.newGuardPageEntity = config(0);
    const stage = open(name, true, (s) => {
      // The tags page needs a member from the start; on the member page the role comes from
      // tapping a card.
      if (name === '/openpage/new_guard_page') s.guard.roleArr.push(1);
    });
    await settle();
    if (name === '/openpage/new_guard_member_page') tap('家有男主人');
    else fireEvent.click(screen.getByText('流行'));
    // Nothing is awaited between the taps, so the second one lands while the first is still being
    // handled.
    tap(first);
    tap(second);
    await settle();
    expect(goToMain(stage)).toHaveLength(1);
    expect(uploads).toHaveLength(uploaded);
    // Drops the exposures, which have no button name, and the chip events, leaving next and skip.
    // The second tap must not be tracked either.
    const buttons = (await tracks(stage)).filter((t) => {
      const name = (t as { btn_name?: unknown } | undefined)?.btn_name;
      return name === 'next' || name === 'skip';
    });
    expect(buttons).toHaveLength(1);
  });

  it('"下一步" pushes one tags page however often it is tapped, and works again once back', async () => {
    HomeMarketingPopupHelper.newGuardPageEntity = config(1);
    const stage = open('/openpage/new_guard_member_page');
    tap('家有长辈');
    tap('下一步');
    // Tapped again at once: the tags page is already on top, so the member page ignores it.
    tap('下一步');
    await settle();
    const routes = () => stage.navigator.topContainer!.routes.map((r) => r.name);
    expect(routes()).toEqual(['/openpage/new_guard_member_page', '/openpage/new_guard_page']);
    act(() => void stage.navigator.pop());
    // Gives the pop time to finish, so that the member page is the top page again and may answer.
    elapse(400);
    tap('下一步');
    await settle();
    // A second push succeeds because opening the tags page never used up the member page's answer.
    expect(routes()).toEqual(['/openpage/new_guard_member_page', '/openpage/new_guard_page']);
  });

  // The last column holds the roles expected to remain: none after acceptance, the chosen member
  // otherwise.
  it.each([
    ['accepted', { code: 0, message: 'success', data: true }, []],
    ['refused', { code: 500, message: 'busy' }, [1]],
    ['not answered as JSON', 'oops', [1]],
  ])('selections are cleared only when the portrait was accepted: %s', async (_label, answerBody, left) => {
    portraitAnswer = answerBody;
    HomeMarketingPopupHelper.newGuardPageEntity = config(0);
    const stage = open('/openpage/new_guard_member_page');
    tap('家有男主人');
    tap('下一步');
    await settle();
    // The portrait was sent in all three cases, so the differences below come from the answer
    // alone.
    expect(uploads).toHaveLength(1);
    expect(stage.guard.roleArr).toEqual(left);
    // The configuration is dropped together with the selections; after a refusal both stay.
    expect(HomeMarketingPopupHelper.newGuardPageEntity === null).toBe(left.length === 0);
  });
});
