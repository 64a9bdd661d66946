/*
 * Pins down the tracking maps and the row exposure arithmetic of the audio album page. Entities
 * are built from JSON and the provider from route parameters, so no page is rendered. The map
 * tests check key order, which entries win and which empty ones stay; the exposure tests check the
 * row range at chosen offsets and the keys that prevent double reports.
 */
import { describe, expect, it } from 'vitest';
import { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import {
  _buildBarTrackParams,
  _buildItemContentParams,
  albumFeeType,
  exposureKeyOf,
  soundResourceDetailType,
  visibleRowRange,
} from './sound_list_page_track';

// Runs while the module loads, ahead of any test that builds a provider.
installDevelopmentSettings();

const entity = (json: Record<string, unknown>) => SoundListEntityDataSoundList.fromJson(json);

/**
 * An empty pageMode gives the episode page, and the named modes used below give album lists.
 * Without an album argument the album keeps what initParams made of the route values, which the
 * bar map test relies on.
 */
function provider(pageMode = '', album: Record<string, unknown> = {}): SoundListPageProvider {
  const p = new SoundListPageProvider();
  p.initParams({
    id: 'a1',
    origin: 'ximalaya',
    category: '',
    saleType: 0,
    defaultTitle: '专辑',
    defaultCover: '',
    defaultListenNum: '',
    pageMode,
    albumPosition: 3,
    xmlyIsBinded: false,
  });
  if (Object.keys(album).length > 0) p.album = entity(album);
  return p;
}

describe('album maps', () => {
  // A negative saleType counts as sold when neither membership flag is set, as the -1 case shows;
  // both flags together give an empty text whatever the saleType.
  it.each([
    [{ isVipFree: true, isVipExclusive: true, saleType: 2 }, ''],
    [{ isVipExclusive: true, saleType: 2 }, '即单点又会员'],
    [{ isVipFree: true, saleType: 0 }, ''],
    [{ saleType: 1 }, '仅单点'],
    [{ saleType: -1 }, '仅单点'],
    [{}, ''],
  ])('gives the album %j the fee type %j', (album, type) => {
    expect(albumFeeType(entity(album))).toBe(type);
  });

  it.each([
    [{ saleType: 1, bought: false }, 'needpay'],
    [{ saleType: 1, bought: true }, 'paid'],
    [{ saleType: 0 }, 'free'],
    [{}, 'free'],
  ])('tells the detail of %j as %s', (album, type) => {
    expect(soundResourceDetailType(entity(album))).toBe(type);
  });
});

describe('row maps', () => {
  const row = entity({ id: 'ep1', audioID: 11, title: '第1集', origin: 'ximalaya', saleType: 1 });

  it('puts the album map, then the episode map, in album mode', () => {
    const p = provider('', { id: 'a1', globalID: 7, origin: 'ximalaya', title: '专辑', saleType: 1 });
    // Comparing entries instead of objects makes the order part of the test. album_position leads
    // because the episode map starts with it as 1, and the album map then overwrites the value
    // with 3 in place.
    expect(Object.entries(_buildItemContentParams(p, {}, row, 0))).toEqual([
      ['album_position', 3],
      ['operation_type', 'item'],
      ['cp_album_id', 'a1'],
      ['album_id', '7'],
      ['cp_name', 'ximalaya'],
      ['album_name', '专辑'],
      ['album_fee', true],
      ['album_fee_type', '仅单点'],
      ['media_id', '11'],
      ['media_name', '第1集'],
      ['media_type', 'radio'],
      ['media_cp', 'ximalaya'],
      ['media_cp_id', 'ep1'],
      ['media_position', 1],
      ['media_fee', true],
    ]);
  });

  // Route statistics take the place of the album map, so album_position keeps its starting value
  // of 1. On an album list only the statistics and the page name remain.
  it('leaves the album map out when the route brings statistics, plain or percent-encoded', () => {
    const stat = encodeURIComponent('{"from_card_id":"c9"}');
    const episode = _buildItemContentParams(provider(), { statParams: stat }, row, 0);
    expect(Object.keys(episode)).not.toContain('cp_album_id');
    expect(episode).toMatchObject({
      album_position: 1,
      operation_type: 'item',
      media_id: '11',
      from_card_id: 'c9',
    });
    const album = _buildItemContentParams(provider('recentAudio'), { statParams: '{"x":1}' }, row, 4);
    expect(album).toEqual({ x: 1, page_name: 'recent_radio_playlist' });
  });

  it('counts album-list positions from 0 and names the purchased tab', () => {
    const p = provider('inOrderAudio');
    p.xmlyIsBinded = true;
    // Index 4 stays 4 here, whereas media_position in an episode map would be 5.
    expect(_buildItemContentParams(p, {}, row, 4)).toMatchObject({
      album_position: 4,
      page_name: 'audio_buy_album_list',
      item_title: '全部专辑',
    });
  });

  it('keeps every entry of the bar map, empty ones included, and the recent-audio key', () => {
    const p = provider('recentAudio');
    p.initTrackParams({ from_second_tab: 2 });
    // The given track key gives way to the recent-audio one, the number 2 becomes text, and the
    // missing from_card_id is still sent as an empty string.
    expect(_buildBarTrackParams(p, 'one_album_buy')).toEqual({
      album_id: 'a1',
      album_name: '专辑',
      album_position: 3,
      from_second_tab: '2',
      operation_type: 'function',
      function_type: 'bar',
      track_key: 'recent_audio_playlist',
      cp_name: 'ximalaya',
      from_card_id: '',
    });
  });
});

describe('row exposure', () => {
  // The header collapses over 400 - 100 = 300. At offset 0 the rows have 800 - 60 - 400 = 340 of
  // height, so the last is floor(339 / 56) = 6. At 356 the list itself has moved by 56 and has 640
  // of height: first 1, last floor(695 / 56) = 12.
  const base = {
    rowCount: 100,
    rowHeight: 56,
    headerMaxExtent: 400,
    headerMinExtent: 100,
    screenHeight: 800,
    bottomInset: 0,
    footerReserve: 60,
  };
  it.each([
    [0, { first: 0, last: 6 }],
    [300, { first: 0, last: 11 }],
    [356, { first: 1, last: 12 }],
  ])('at offset %i shows the rows %j', (offset, range) => {
    expect(visibleRowRange({ ...base, offset })).toEqual(range);
  });

  it('shows nothing without rows, before the header is laid out, or with no room', () => {
    expect(visibleRowRange({ ...base, offset: 0, rowCount: 0 })).toBeNull();
    expect(visibleRowRange({ ...base, offset: 0, headerMaxExtent: 0 })).toBeNull();
    // 400 - 60 - 400 is below zero, so the header and footer leave no room for a row.
    expect(visibleRowRange({ ...base, offset: 0, screenHeight: 400 })).toBeNull();
  });

  it('keys episodes by audio id and albums by origin and id, absent parts as null', () => {
    // This entity has an id but no audio id, and the id is not used as a substitute.
    expect(exposureKeyOf(provider(), entity({ id: 'x' }))).toBe('');
    expect(exposureKeyOf(provider('recentAudio'), entity({}))).toBe('null_null');
    expect(exposureKeyOf(provider('recentAudio'), entity({ id: 'a', origin: 'dedao' }))).toBe('dedao_a');
  });
});
