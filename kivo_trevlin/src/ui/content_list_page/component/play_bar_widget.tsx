import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { Assets } from '../../../gen/assets.gen';
import type { ChangeNotifier } from '../../../platform/notifier/change_notifier';
import type { SizeUnits } from '../../../utils/size_units';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';
import type { LayerLink } from './layer_link';

export type { LayerLink } from './layer_link';

/** A holder of the id of the item that plays. */
export type PlayingIdListenable = ChangeNotifier & { readonly value: string };

const noSubscription = () => () => {};

/**
 * Whether the shown list plays: `isPlaying` without a holder; with one, what `isPlayingForId` says of the
 * holder's id (no function, or no answer, is false), re-read whenever the id changes.
 */
export function usePlayingFlag(
  playingIdListenable: PlayingIdListenable | null | undefined,
  isPlayingForId: ((id: string) => boolean) | null | undefined,
  isPlaying: boolean,
): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!playingIdListenable) return () => {};
      playingIdListenable.addListener(onChange);
      return () => playingIdListenable.removeListener(onChange);
    },
    [playingIdListenable],
  );
  const id = useSyncExternalStore(
    playingIdListenable ? subscribe : noSubscription,
    () => playingIdListenable?.value ?? null,
  );
  if (!playingIdListenable) return isPlaying;
  return id !== null && isPlayingForId?.(id) === true;
}

export interface PlayBarWidgetProps {
  /** Play-all action; without it the play-all group is not shown. */
  readonly onPlayAll?: (() => void) | null;
  /** Space above the bar, in 392-design units. */
  readonly topSpacing: number;
  readonly isPlaying: boolean;
  /** Episode-order action; without it the order button is not shown. */
  readonly onSortTap?: (() => void) | null;
  readonly layerLink: LayerLink;
  readonly playingIdListenable?: PlayingIdListenable | null;
  readonly isPlayingForId?: ((id: string) => boolean) | null;
}

/** The line under a list header: play all on the left, the episode order on the right. */
export function PlayBarWidget(props: PlayBarWidgetProps): ReactNode {
  const { onPlayAll, onSortTap, layerLink } = props;
  const u = useDesignUnits();
  const playing = usePlayingFlag(props.playingIdListenable, props.isPlayingForId, props.isPlaying);
  const attachTarget = useCallback((element: HTMLDivElement) => layerLink.attachTarget(element), [layerLink]);
  if (!onPlayAll && !onSortTap) return null;
  const iconSize = PlayBarWidget.playIconSizeOf(u);
  return (
    <div
      className="kivo-play-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${u.wR(props.topSpacing)}px ${u.w(15)}px ${u.w(12)}px`,
      }}
    >
      {onPlayAll && (
        <div
          data-testid="play-all"
          data-playing={playing || undefined}
          onClick={playing ? undefined : () => onPlayAll()}
          style={{ display: 'flex', alignItems: 'center', flex: 'none' }}
        >
          {playing ? (
            // The animation is drawn over this box by the page's follower, above the scroll view.
            <div
              ref={attachTarget}
              data-testid="play-all-target"
              style={{ width: iconSize, height: iconSize }}
            />
          ) : (
            Assets.playAll.image({ width: iconSize, height: iconSize })
          )}
          <div style={{ width: u.w(10), flex: 'none' }} />
          <div
            style={{
              ...textStyleCss({ fontSize: u.sp(16), fontWeight: 600, color: 0xff000000 }, u.textScale),
              whiteSpace: 'pre',
            }}
          >
            播放全部
          </div>
        </div>
      )}
      {onSortTap && (
        <>
          <div style={{ flex: '1 1 0' }} />
          <div
            data-testid="play-bar-sort"
            onClick={() => onSortTap()}
            style={{ paddingLeft: u.w(8), flex: 'none' }}
          >
            {Assets.soundList.soundListSeq.image({ width: u.w(28), height: u.w(28) })}
          </div>
        </>
      )}
    </div>
  );
}

/** The side of the play button and of its animation. */
PlayBarWidget.playIconSizeOf = (u: SizeUnits): number => u.w(39);
