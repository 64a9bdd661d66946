/*
 * Draws the like picture of an album and keeps it in step with a shared notifier. The component
 * subscribes to the liked value, and likeIconAsset maps that value, the variant and the cover
 * state to one of the preloaded asset handles or to null.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import type { ValueNotifier } from '../../../provider/value_notifier';
import { useDesignUnits } from '../../../widgets/design_units';

const asset = (name: string) => new AssetGenImage(`assets/sound_list/${name}.png`);
const collectBlack = asset('sound_list_collect_black');
const collect = asset('sound_list_collect');
const collectWhite = asset('sound_list_collect_white');
const collected = asset('sound_list_collected');
const collectedWhite = asset('sound_list_collected_white');

/** The picture of the like button, or null where the variant draws nothing. */
export function likeIconAsset(whiteVariant: boolean, coverExpansion: boolean, liked: boolean) {
  if (whiteVariant) {
    // The white variant has a picture only while the cover is expanded; otherwise the component
    // still renders its box, empty but full size, so the layout around it holds.
    if (!coverExpansion) return null;
    return liked ? collected : collectWhite;
  }
  if (coverExpansion) return liked ? collectedWhite : collect;
  return liked ? collected : collectBlack;
}

/** The album's like button picture; redraws only when the like changes. */
export function SoundListLikeIcon(props: {
  likedListenable: ValueNotifier<boolean>;
  coverExpansion: boolean;
  whiteVariant: boolean;
}): ReactNode {
  const { likedListenable } = props;
  const liked = useSyncExternalStore(
    (onChange) => {
      // The same onChange must go to both calls, or the listener would outlive the component.
      likedListenable.addListener(onChange);
      return () => likedListenable.removeListener(onChange);
    },
    () => likedListenable.value,
  );
  const u = useDesignUnits();
  const wanted = u.wR(44);
  // Falls back to 44 when the scaled size is zero, negative or NaN, so the button never collapses.
  const side = wanted > 0 ? wanted : 44;
  const picture = likeIconAsset(props.whiteVariant, props.coverExpansion, liked);
  return (
    <div
      data-testid={props.whiteVariant ? 'sound-list-like-white' : 'sound-list-like'}
      data-liked={liked ? '' : undefined}
      style={{ width: side, height: side, flex: 'none' }}
    >
      {picture?.image({ width: side, height: side, fit: 'contain' }) ?? null}
    </div>
  );
}
