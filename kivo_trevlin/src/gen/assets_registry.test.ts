/*
 * Checks that the asset bundle, the asset folder and the generated registry agree with each other.
 * The listed paths must each have a URL in the bundle's table, the table's names must equal a
 * listing of the folder, and the registry source on disk must equal a newly generated one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetNames, assetUrl } from './asset_table';
import { Assets } from './assets.gen';
import { formattedRegistry, listAssetNames, registryFile } from './generate_assets';

// Every path the shared views, the list components and the pages read by name.
const named = [
  'assets/lottie/loading_light_30.json',
  'assets/lottie/loading_light.json',
  'assets/lottie/loading_dark.json',
  'assets/lottie/animation.json',
  'assets/collection/icon_select_gou.png',
  'assets/collection/icon_select.png',
  'assets/collection/icon_select_all.png',
  'assets/collection/icon_close.png',
  'assets/collection/icon_delete.png',
  'assets/collection/content_right_more.png',
  'assets/collection/content_right_more_black.png',
  'assets/collection/content_right_more_white.png',
  'assets/collection/icon_edit.png',
  'assets/collection/icon_edit_black.png',
  'assets/collection/icon_edit_white.png',
  'assets/icon_back_arrow.png',
  'assets/icon_back_arrow_white.png',
  'assets/sound_list/sound_list_more.png',
  'assets/play_all.webp',
  'assets/sound_list/sound_list_seq.png',
  'assets/content_list_more.png',
  'assets/sound_list/sound_list_item_collect.png',
  'assets/sound_list/sound_list_item_collected.png',
  'assets/ic_rank_top1.png',
  'assets/ic_rank_top2.png',
  'assets/ic_rank_top3.png',
  'assets/collection/recent_play.png',
  'assets/collection/self_build_list.png',
  'assets/collection/star_list.png',
  'assets/collection/recent_play_album.png',
  'assets/collection/in_order_list.png',
  'assets/collection/qqyy.png',
  'assets/collection/wyy.png',
  'assets/collection/kgyy.png',
  'assets/collection/xmly.png',
  'assets/icon_qqmusic@3x.webp',
  'assets/icon_wangyi@3x.webp',
  'assets/icon_kugou@3x.webp',
  'assets/icon_ximalaya@3x.webp',
  'assets/collection/album_empty.png',
  'assets/collection/auto_purchase_empty.png',
  'assets/collection/colllection_empty.png',
  'assets/collection/icon_channel.png',
  'assets/collection/icon_close2.png',
  'assets/collection/icon_sure.png',
  'assets/collection/icon_sure_disable.png',
  'assets/collection/music_empty.png',
  'assets/collection/network_empty.png',
  'assets/icon_close_hd.png',
  'assets/icon_history.webp',
  'assets/icon_search.webp',
  'assets/sound_list/sound_list_collect_white.png',
];

describe('asset bundle', () => {
  // A picture drawn as SVG is looked up by its known name: the table cuts the last four characters
  // from 'assets/icon.png.svg' and so answers to 'assets/icon.png'.
  it.each(named)('holds %s', (path) => {
    expect(assetUrl(path)).toEqual(expect.any(String));
  });

  it('knows its files by the names the folder gives them', () => {
    // Array equality includes order. The bundle sorts its names with the default string sort, so
    // the folder listing has to come in that same order.
    expect(assetNames()).toEqual(listAssetNames());
    expect(assetUrl('assets/collection/no_such.png')).toBeNull();
  });

  it('has a registry generated from the folder as it is now', async () => {
    // Compares the whole text, so an asset added or renamed without generating the registry again
    // fails here, and so does a change of formatting.
    expect(readFileSync(registryFile, 'utf8')).toBe(await formattedRegistry());
    // Pictures are objects with a `path`, while an animation is the bare path text. Folders become
    // nested keys and file names turn to camel case: icon_select_gou is iconSelectGou.
    expect(Assets.collection.iconSelectGou.path).toBe('assets/collection/icon_select_gou.png');
    expect(Assets.lottie.loadingLight).toBe('assets/lottie/loading_light.json');
  });
});
