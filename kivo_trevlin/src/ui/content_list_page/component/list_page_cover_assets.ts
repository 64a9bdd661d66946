import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets.gen';

/** The kinds of content list, by member name (the content list page owns the kind itself). */
export type ContentListVariantName =
  'recentMusic' | 'selfBuild' | 'collection' | 'redStar' | 'artistPage' | 'rankPage' | 'urlPlaylist';

/** The modes of the audio album page, by member name. */
export type SoundListModeName = 'station' | 'recentAudio' | 'inOrderAudio';

/** Default covers of the list kinds that have no cover of their own. */
export class ListPageCoverAssets {
  static forContentListVariant(variant: ContentListVariantName): AssetGenImage | null {
    switch (variant) {
      case 'recentMusic':
        return Assets.collection.recentPlay;
      case 'selfBuild':
        return Assets.collection.selfBuildList;
      case 'redStar':
        return Assets.collection.starList;
      case 'collection':
      case 'artistPage':
      case 'rankPage':
      case 'urlPlaylist':
        return null;
    }
  }

  static forSoundListMode(mode: SoundListModeName): AssetGenImage | null {
    switch (mode) {
      case 'station':
        return null;
      case 'recentAudio':
        return Assets.collection.recentPlayAlbum;
      case 'inOrderAudio':
        return Assets.collection.inOrderList;
    }
  }
}
