/*
 * Tests the audio album page through its DOM and the events the host receives, then the helpers
 * for album tags and episode marks on their own. A page test fills answers by path ending, then
 * calls openPage, which mounts the page in a navigator under fixed screen metrics and lets fake
 * time run so that loads can finish. The host, the answers and the fake timers are made anew
 * before each test, while the header's text measurer is set once for the whole file.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey, sizeFactorsKey } from '../../platform/display/media_query';
import { sizeFactors } from '../../platform/display/size_units';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { routeWithTransition } from '../../router/kivo_route';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { setHeaderTextMeasurer } from '../content_list_page/header/header_text_measurer';
import { SoundListPage } from './sound_list_page';
import { _buildSoundListTags, episodeMarks } from './sound_list_page_rows';

installDevelopmentSettings();

let host: HostCore;
let answers: Record<string, unknown | (() => Promise<unknown>)>;

beforeAll(() =>
  setHeaderTextMeasurer({
    // Line height is plain arithmetic, 14 * 1.4 = 19.6 by default, so header heights do not depend
    // on fonts.
    oneLineHeight: (_t, s) => (s.fontSize ?? 14) * (s.height ?? 1.4),
    exceedsMaxLines: () => false,
  }),
);
afterAll(() => setHeaderTextMeasurer(null));

beforeEach(() => {
  // Fake timers go in first, so that timers started from here on follow the clock that elapse
  // moves.
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
  host = createMemoryHost().host;
  NetworkConnectivityManager.instance._applyResults(['wifi']);
  answers = {};
  setHttpTransport(
    new MemoryHttpTransport(async (request: HttpRequest) => {
      // The lookup happens at request time, so a test may fill answers after this hook has run.
      // The first key that ends the path wins, and a path that matches none gets a bare code 0.
      const path = new URL(request.url).pathname;
      const key = Object.keys(answers).find((k) => path.endsWith(k));
      const answer = key === undefined ? { code: 0 } : answers[key];
      // A function as answer is awaited, which lets a test hold a response back until it chooses
      // to release it.
      return jsonAnswer(
        200,
        typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer,
      );
    }),
  );
  // Lists lay out their rows for a viewport of this height (the DOM here measures nothing).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1600);
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the dispose that the page schedules on
  // its way out lands on the fake clock.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function elapse(ms: number): Promise<void> {
  // Advancing inside act applies the React updates caused by timers and promises before the test
  // looks at the DOM.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openPage(args: JsonMap) {
  const navigator = new HybridNavigator(
    (settings) => routeWithTransition(() => <SoundListPage arguments={args} />, settings),
    'SoundListPage',
  );
  render(
    <Inherited inheritKey={mediaQueryKey} value={{ ...stageMetrics, size: { width: 392, height: 800 } }}>
      <Inherited inheritKey={sizeFactorsKey} value={sizeFactors({ width: 392, height: 800 })}>
        <NavigationView navigator={navigator} />
      </Inherited>
    </Inherited>,
  );
  // The channel name goes to the container and not into the page's own arguments; c1 is the
  // channel whose events the tests read.
  act(() => void navigator.openContainer('SoundListPage', { channelName: 'c1', ...args }));
  await elapse(50);
  return navigator;
}

/**
 * episodes(2) gives ep0 and ep1 with audio IDs 100 and 101, while the titles count from 1.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `ep${i}`,
    audioID: 100 + i,
    title: `第${i + 1}集`,
    origin: 'ximalaya',
  }));
/**
 * Keeps only track events, so other kinds of host event do not disturb the expected lists.
 */
const trackNames = () =>
  host
    .eventsOn('c1')
    .filter((e) => e.event_type === 'track_event')
    .map((e) => String(e.eventName));

describe('SoundListPage', () => {
  it('draws nothing of an album without a title until its info arrives', async () => {
    // The info answer waits for this promise, which keeps the load open while the test checks that
    // there is no header. No defaultTitle is passed, because the page stays blank only while its
    // title is empty.
    let release!: () => void;
    const info = new Promise<void>((r) => (release = r));
    answers['/station/info'] = async () => {
      await info;
      return { code: 0, data: { title: '三国演义', finish: false } };
    };
    answers['/station/soundList'] = { code: 0, data: { soundList: episodes(3), isEnd: true } };
    await openPage({ id: 'a1', origin: 'ximalaya' });
    expect(document.querySelector('.kivo-list-header')).toBeNull();
    release();
    await elapse(50);
    expect(screen.getAllByText('三国演义').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('book-list-item')).toHaveLength(3);
    expect(screen.getByText('在更')).toBeTruthy();
  });

  it('sends the first-load events once, and follows the playing episode the host reports', async () => {
    answers['/station/info'] = { code: 0, data: { title: '专辑', globalID: 5 } };
    answers['/station/soundList'] = { code: 0, data: { soundList: episodes(3), isEnd: true } };
    await openPage({ id: 'a1', origin: 'ximalaya', defaultTitle: '专辑' });
    await elapse(100);
    // The page exposure waits for the first frame; the load may end before or after it.
    expect(trackNames().filter((n) => n !== 'item_show' && n !== 'page_expose')).toEqual([
      'album_playlist_show',
      'show_soundresouce_detail',
      'audiobook_detail_show',
    ]);
    expect(trackNames().filter((n) => n === 'page_expose')).toHaveLength(1);
    // The host names the episode by its id, ep1, whereas the rows are given audio IDs, here 101.
    // The check therefore covers the match between the two as well as the highlight.
    host.sendPageData('c1', { eventName: 'playSuccess', eventParams: { audioId: 'ep1' } });
    await elapse(20);
    const playing = screen.getAllByTestId('book-list-item').map((r) => r.dataset.playing !== undefined);
    expect(playing).toEqual([false, true, false]);
  });

  // The columns are the case name, the info answer, extra page arguments and the track key
  // expected for the bar, with null for no bar. The arguments carry saleType 2 in every case, so
  // the free album also checks that the loaded value 0 wins over it.
  it.each([
    ['a whole album for sale', { code: 0, data: { title: '专辑', saleType: 2 } }, {}, 'one_album_buy'],
    [
      'a membership album on another speaker',
      { code: 0, data: { title: '专辑', saleType: 2, isVipFree: true, vipTypeList: ['qoaudio'] } },
      {},
      'playlist_top_bar_audio',
    ],
    [
      'a review account',
      { code: 0, data: { title: '专辑', saleType: 2 } },
      { isAppleReviewAccount: 'true' },
      null,
    ],
    ['an album the back end restricts', { code: 100011 }, {}, null],
    ['a free album', { code: 0, data: { title: '专辑', saleType: 0 } }, {}, null],
  ])(
    'after the first load of %s, reports the member bar as shown only where it shows',
    async (_, info, extra, trackKey) => {
      answers['/station/info'] = info;
      answers['/station/soundList'] = { code: 0, data: { soundList: episodes(2), isEnd: true } };
      await openPage({ id: 'a1', origin: 'ximalaya', defaultTitle: '专辑', saleType: '2', ...extra });
      await elapse(100);
      const shows = host
        .eventsOn('c1')
        .filter((e) => e.eventName === 'item_show')
        .map((e) => e.eventParams as JsonMap);
      const bars = shows.filter((m) => m.function_type === 'bar').map((m) => m.track_key);
      expect(bars).toEqual(trackKey === null ? [] : [trackKey]);
      // play_all is expected with and without a bar, which shows that reporting did run in the
      // cases where no bar was reported.
      expect(shows.filter((m) => m.track_key === 'play_all')).toHaveLength(1);
    },
  );

  it('shows the offline view in place of loaded rows', async () => {
    answers['/station/info'] = { code: 0, data: { title: '专辑' } };
    answers['/station/soundList'] = { code: 0, data: { soundList: episodes(2), isEnd: true } };
    // The list answer still holds two episodes, so the later check proves that being offline comes
    // ahead of rows.
    NetworkConnectivityManager.instance._applyResults(['none']);
    await openPage({ id: 'a1', origin: 'ximalaya', defaultTitle: '专辑' });
    expect(screen.getByTestId('sound-list-offline')).toBeTruthy();
    expect(screen.queryAllByTestId('book-list-item')).toHaveLength(0);
    // Connectivity has not come back, so the retry has to end in a toast as the last event sent to
    // the host.
    fireEvent.click(screen.getByText('点击重试'));
    await elapse(10);
    expect(host.eventsOn('c1').at(-1)).toMatchObject({
      eventName: 'showToast',
      eventParams: { message: '当前无网络' },
    });
  });

  it.each([
    ['recentAudio', null, '暂无记录'],
    ['inOrderAudio', '自动购买管理', '暂无购买记录'],
  ])('in %s mode puts %j at the top right and shows %s without albums', async (pageMode, right, empty) => {
    answers['/playHistory/station'] = { code: 0, data: [] };
    answers['/payment/purchased_record/list'] = { code: 0, data: { list: [] } };
    await openPage({ pageMode });
    // A missing element is turned into null, so null in the table means that no title is drawn at
    // all.
    expect(screen.queryByTestId('header-right-title')?.textContent ?? null).toBe(right);
    expect(screen.getByText(empty)).toBeTruthy();
    await elapse(50);
    expect(
      host.eventsOn('c1').filter((e) => (e.eventParams as JsonMap)?.track_key === 'add_audio'),
    ).toHaveLength(1);
  });
});

describe('album header and rows', () => {
  const album = (json: JsonMap) => SoundListEntityDataSoundList.fromJson(json);

  // Tags come in a set order: finish state, source with play count, broadcaster. Parts without
  // data drop out, the origin is matched whatever its case, and an absent finish flag reads as
  // finished.
  it.each([
    [
      { origin: 'Ximalaya', playCountStr: '3万', broadcaster: '单田芳', finish: true },
      ['已完结', '喜马拉雅 · 3万', '单田芳'],
    ],
    [{ origin: 'other' }, ['已完结']],
    [{ origin: 'other', originName: '别处', finish: false }, ['在更', '别处']],
  ])('tags %j as %j', (json, tags) => {
    expect(_buildSoundListTags(album(json)).map((t) => t.text)).toEqual(tags);
  });

  it('takes the network icon of the provider only when it has no icon of its own', () => {
    // The skipped first tag is the finish state; the second one carries the source icon.
    const [, known] = _buildSoundListTags(album({ origin: 'ximalaya', originIconUrl: 'https://i/x.png' }));
    const [, unknown] = _buildSoundListTags(album({ origin: 'dedao', originIconUrl: 'https://i/d.png' }));
    expect([known!.iconAsset, known!.iconUrl]).toEqual(['assets/icon_ximalaya@3x.webp', null]);
    expect([unknown!.iconAsset, unknown!.iconUrl]).toEqual([null, 'https://i/d.png']);
  });

  // The columns are album, episode, the VIP-free flag and the expected marks. Buying either the
  // episode or the whole album removes the lock, and so does VIP-free listening, but none of these
  // brings the trial mark. With no sale data on either side, the episode gets the trial mark and
  // no lock.
  it.each([
    [{ saleType: 1 }, { saleType: 0 }, false, { showTrialMark: true, locked: false }],
    [{ saleType: 1 }, { saleType: 1 }, false, { showTrialMark: false, locked: true }],
    [{ saleType: 1 }, { saleType: 1, bought: true }, false, { showTrialMark: false, locked: false }],
    [{ saleType: 1 }, { saleType: 1 }, true, { showTrialMark: false, locked: false }],
    [{}, {}, false, { showTrialMark: true, locked: false }],
    [{ saleType: 2, bought: true }, { saleType: 2 }, false, { showTrialMark: false, locked: false }],
  ])('in an album %j an episode %j (VIP free %s) is marked %j', (a, row, vip, marks) => {
    expect(episodeMarks(album(a), album(row), vip)).toEqual(marks);
  });
});
