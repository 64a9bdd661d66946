/*
 * Checks the tables that turn provider codes and page kinds into picture paths, one row per input.
 * The two icon lookups accept different codes, so each has its own table: the badge lookup also
 * knows qqMusic and netEaseCloud, for which the header lookup gives null. The last test feeds the
 * results of the same lookups to the asset table, so a path that is mapped but not bundled fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from '../../../gen/asset_table';
import { ChannelCpIcon } from './channel_cp_icon';
import { CollectionCpIcon } from './collection_cp_icon';
import {
  ListPageCoverAssets,
  type ContentListVariantName,
  type SoundListModeName,
} from './list_page_cover_assets';

describe('CollectionCpIcon.of', () => {
  // The lookup lower-cases its input first, so QQMUSIC and qqMusic both reach the key qqmusic.
  // Null becomes an empty text, which is no key, and so ends as null like an unknown code.
  it.each([
    ['xiaowei', 'assets/collection/qqyy.png'],
    ['Xiaowei', 'assets/collection/qqyy.png'],
    ['qqMusic', 'assets/collection/qqyy.png'],
    ['QQMUSIC', 'assets/collection/qqyy.png'],
    ['wangyiyun', 'assets/collection/wyy.png'],
    ['netEaseCloud', 'assets/collection/wyy.png'],
    ['kugou', 'assets/collection/kgyy.png'],
    ['kuGou', 'assets/collection/kgyy.png'],
    ['ximalaya', 'assets/collection/xmly.png'],
    ['halvin', null],
    ['zelmor', null],
    ['dedao', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (code, asset) => {
    expect(CollectionCpIcon.of(code)).toBe(asset);
  });
});

describe('ChannelCpIcon.of', () => {
  it.each([
    ['xiaowei', 'assets/icon_qqmusic@3x.webp'],
    ['wangyiyun', 'assets/icon_wangyi@3x.webp'],
    ['KuGou', 'assets/icon_kugou@3x.webp'],
    ['ximalaya', 'assets/icon_ximalaya@3x.webp'],
    ['qqMusic', null],
    ['netEaseCloud', null],
    ['halvin', null],
    [null, null],
  ])('%j gives %j', (code, asset) => {
    expect(ChannelCpIcon.of(code)).toBe(asset);
  });
});

describe('ListPageCoverAssets', () => {
  it.each<[ContentListVariantName, string | null]>([
    ['recentMusic', 'assets/collection/recent_play.png'],
    ['selfBuild', 'assets/collection/self_build_list.png'],
    ['collection', null],
    ['redStar', 'assets/collection/star_list.png'],
    ['artistPage', null],
    ['rankPage', null],
    ['urlPlaylist', null],
  ])('list kind %s has cover %j', (variant, path) => {
    // A kind without a cover may give no object at all; the fallback turns the resulting undefined
    // into the null the table expects.
    expect(ListPageCoverAssets.forContentListVariant(variant)?.path ?? null).toBe(path);
  });

  it.each<[SoundListModeName, string | null]>([
    ['station', null],
    ['recentAudio', 'assets/collection/recent_play_album.png'],
    ['inOrderAudio', 'assets/collection/in_order_list.png'],
  ])('album page mode %s has cover %j', (mode, path) => {
    expect(ListPageCoverAssets.forSoundListMode(mode)?.path ?? null).toBe(path);
  });
});

it('every icon and cover these lookups name is in the bundle', () => {
  const codes = ['xiaowei', 'wangyiyun', 'kugou', 'ximalaya', 'qqMusic', 'netEaseCloud', 'kuGou'];
  const paths = [
    ...codes.map((c) => CollectionCpIcon.of(c)),
    ...codes.map((c) => ChannelCpIcon.of(c)),
    ...(['recentMusic', 'selfBuild', 'redStar'] as const).map(
      (v) => ListPageCoverAssets.forContentListVariant(v)?.path,
    ),
    ...(['recentAudio', 'inOrderAudio'] as const).map((m) => ListPageCoverAssets.forSoundListMode(m)?.path),
  ].filter((p): p is string => typeof p === 'string');
  // Comparing the filtered list with an empty one makes a failure print the missing paths
  // themselves.
  expect(paths.filter((p) => assetUrl(p) === null)).toEqual([]);
});
