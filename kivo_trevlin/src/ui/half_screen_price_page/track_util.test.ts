/*
 * Pins the exact payloads TrackUtil hands to a channel, using a RecordingChannel that keeps what
 * was sent. Fake timers hold the clock at one moment, so time_stamp can be compared as plain text.
 * The purchase tests care about key order as well as values, and therefore compare entry or key
 * lists where order matters. The onboarding tests run small tables of input through the member and
 * tags pages' "next" events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindSingleton } from '../../config/bind_singleton';
import type { JsonMap } from '../../platform/json/json_value';
import { RecordingChannel } from './price_page_test_kit';
import { TrackUtil } from './track_util';

let channel: RecordingChannel;
beforeEach(() => {
  channel = new RecordingChannel('track_test');
  vi.useFakeTimers();
  // The month argument counts from 0, so 1 is February. Month, day, hour, minute and second are
  // all single digits here, which makes missing padding visible.
  vi.setSystemTime(new Date(2025, 1, 3, 9, 5, 3));
});
afterEach(() => vi.useRealTimers());

/**
 * Reads the parameters of the latest event at the time of the call; it throws if nothing has been
 * sent yet.
 */
const params = () => channel.sent.at(-1)!.eventParams as JsonMap;

describe('premium type', () => {
  // 'qq_union_month' contains both "qq" and "union" and so pins which check comes first;
  // 'NETEASE_black' pins that matching is case-sensitive.
  it.each([
    ['', ''],
    ['qq_union_month', 'union_vip_page'],
    ['qq_green', 'single_vip_page'],
    ['netease_black', 'wangyi_vip_page'],
    ['NETEASE_black', ''],
    ['qoaudio_year', 'audio_vip_page'],
    ['dedao_year', ''],
  ])('of %j is %j', (code, type) => {
    expect(TrackUtil.getPremiumType(code)).toBe(type);
  });
});

describe('purchase events', () => {
  it('write the local time with two-digit parts', () => {
    expect(TrackUtil.getCurrentTime()).toBe('2025-02-03 09:05:03');
  });

  // With no values given, the base keys stay as empty strings while each optional key is left out,
  // so receivers can rely on the six.
  it('always carry the six base keys of a click, in order, even when empty', () => {
    TrackUtil.vipPageLoadClickTrack('', '', '', channel);
    expect(channel.sent).toEqual([
      {
        eventName: 'vip_page_load_click',
        eventParams: {
          vippage_type: 'half_page',
          pricePage_id: '',
          premium_type: '',
          product_id: '',
          product_price: '',
          time_stamp: '2025-02-03 09:05:03',
        },
        event_type: 'track_event',
      },
    ]);
  });

  // The text '0' is not empty and stays, the number 0 stays because durations are tested against
  // null and undefined, and the empty pop_id disappears. pCode shows up only as its premium type.
  it('put only the non-empty values after the base keys, in their order, and a duration of 0', () => {
    TrackUtil.vipPageLoadClickTrack('skip', 'more_product', '0', channel, {
      pCode: 'qq_m',
      product_position: '2',
      oneBuy_card: '0',
      benefit_card: '1',
      title: '标题',
      is_changepay: '1',
      countdown_duration: 0,
      real_duration: 0,
      pop_id: '',
    });
    // Comparing entries as an array checks the order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(params())).toEqual([
      ['vippage_type', 'half_page'],
      ['pricePage_id', ''],
      ['premium_type', 'single_vip_page'],
      ['product_id', ''],
      ['product_price', ''],
      ['time_stamp', '2025-02-03 09:05:03'],
      ['benefit_card', '1'],
      ['onebuy_card', '0'],
      ['click_location', 'skip'],
      ['product_position', '2'],
      ['half_page_type', 'more_product'],
      ['is_selfclose', '0'],
      ['pop_title', '标题'],
      ['countdown_duration', 0],
      ['is_changepay', '1'],
      ['real_duration', 0],
    ]);
  });

  // product_id is passed on purpose: the popup form has no such key, so the value must not appear.
  it('keep the popup click to three base keys', () => {
    TrackUtil.vipPageLoadClickTrack('normal_picture', 'market_active', '1', channel, {
      isPopCommon: true,
      product_id: 'x',
    });
    expect(Object.keys(params())).toEqual([
      'vippage_type',
      'premium_type',
      'time_stamp',
      'click_location',
      'half_page_type',
      'is_selfclose',
    ]);
  });

  it('name the page-load products in the plural', () => {
    TrackUtil.trackChannel('one_product', '0', channel, { product_id: '1, 2', product_price: '9, 8' });
    expect(params()).toMatchObject({
      product_ids: '1, 2',
      product_prices: '9, 8',
      half_page_type: 'one_product',
    });
  });

  // The two sources hold codes of different providers, so reading the wrong one would change the
  // expected premium type.
  it('take the button event premium type from the last requested sheet and the dialogs from the page', () => {
    BindSingleton.singleton.pCode = 'netease_x';
    TrackUtil.currentPCode = 'qoaudio_y';
    TrackUtil.vipPageBtnLubTrack('0', channel);
    TrackUtil.vipPagePopupLubTrack(channel);
    expect(channel.sent.map((e) => e.eventParams)).toEqual([
      { vippage_type: 'half_page', premium_type: 'wangyi_vip_page', btn_type: '0' },
      { vippage_type: 'half_page', premium_type: 'audio_vip_page' },
    ]);
  });

  it('send nothing without a page channel', () => {
    expect(() => TrackUtil.vipPageProductShowTrack('qq', null, '1', '2', '1', '990')).not.toThrow();
  });
});

describe('onboarding events', () => {
  // Role 4 is what brings in steps and births. The second row cuts four births to three; the third
  // has no role 4, so its births and count are ignored, and its role 9 has no name and is skipped.
  it.each([
    [[4], [], 2, { user_status: 'child', step: '一胎,二胎', born: '' }],
    [
      [1, 4],
      ['2015', '2017', '2019', '2021'],
      3,
      { user_status: 'man,child', step: '一胎,二胎,三胎', born: '2015,2017,2019' },
    ],
    [[2, 3, 9], ['2015'], 1, { user_status: 'woman,parents', step: '', born: '' }],
    [[], [], 0, { user_status: '', step: '', born: '' }],
  ])('member page with roles %j, births %j and %i children', (roles, births, count, expected) => {
    TrackUtil.trackMemberPageBtnClick(roles, births, count, channel);
    expect(channel.sent.at(-1)).toEqual({
      eventName: 'page_btn_click',
      eventParams: { page_name: 'set_status', btn_name: 'next', ...expected },
      commonTrack: '1',
      event_type: 'track_event',
    });
  });

  // An empty selection gives an empty second_class, not "{}"; a tag with no children still prints
  // as an empty list.
  it.each([
    [new Map(), '', ''],
    [
      new Map([
        ['儿歌', ['经典', '英文']],
        ['故事', []],
      ]),
      '儿歌,故事',
      '{儿歌: [经典, 英文], 故事: []}',
    ],
  ])('tags page with %j', (selected, first, second) => {
    TrackUtil.trackTagPageBtnClick(selected, channel);
    expect(params()).toEqual({
      page_name: 'content_fever',
      first_class: first,
      second_class: second,
      btn_name: 'next',
    });
  });
});
