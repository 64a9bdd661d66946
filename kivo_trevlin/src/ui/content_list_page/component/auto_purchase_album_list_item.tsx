/*
 * Draws one album or channel row from plain props and keeps no state of its own. The cover falls
 * back to a placeholder, the subtitle line with its optional provider icon disappears when the
 * subtitle is empty, and the trailing control depends on edit mode. One tap handler, null when the
 * row is dimmed or has no callback, serves both the row and the check box. The trailing control
 * sits inside the clickable row, so it has to stop its clicks from reaching the row as well.
 */
import type { ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { AppImage } from '../../../widgets/app_image';
import { BaselineEllipsisText } from '../../../widgets/baseline_ellipsis_text';
import { useDesignUnits } from '../../../widgets/design_units';
import { EditListCheckbox } from '../../../widgets/edit_list_checkbox';
import { IosStyleSwitch } from '../../../widgets/ios_style_switch';
import { CollectionCpIcon } from './collection_cp_icon';

/**
 * Colours are ARGB with the alpha in the top byte, so 0x99 below is black at 60%.
 */
const titleColor = 0xff000000;
const subtitleColor = 0x99000000;
// Dimmed texts keep their hue at 0.35 of their opacity.
const dimmedTitleColor = 0x59000000;
/**
 * The alpha 0x99 is 153; times 0.35 that is about 54, or 0x36. The title goes from 255 to 89, or
 * 0x59, in the same way.
 */
const dimmedSubtitleColor = 0x36000000;

export interface AutoPurchaseAlbumListItemProps {
  readonly title: string;
  /** Hidden when empty. */
  readonly subtitle: string;
  /** Empty gives the placeholder. */
  readonly coverUrl: string;
  /**
   * Off when not given. This and `onSwitchChanged` have no effect in edit mode, where the check
   * box takes the switch's place.
   */
  readonly switchValue?: boolean;
  readonly onSwitchChanged?: ((value: boolean) => void) | null;
  /** Row tap; in edit mode also the check box tap. */
  readonly onTap?: (() => void) | null;
  /** Cover shown when there is no URL or it fails. */
  readonly placeholder?: AssetGenImage | null;
  readonly isEditMode?: boolean;
  /**
   * Read in edit mode only; a missing value counts as not selected.
   */
  readonly isSelected?: boolean;
  /** Faded texts; the row and the check box ignore taps. */
  readonly isDimmed?: boolean;
  /**
   * The icon sits on the subtitle line, so an empty subtitle hides it even when this is set. It
   * also needs an icon to be found for `cpName`.
   */
  readonly showCpIcon?: boolean;
  readonly cpName?: string | null;
  /** Space left and right of the row, in logical pixels; 16 design units when none. */
  readonly horizontalPadding?: number | null;
}

/** An album row: cover, title, subtitle, and an on/off switch or, in edit mode, a selection check box. */
export function AutoPurchaseAlbumListItem(props: AutoPurchaseAlbumListItemProps): ReactNode {
  const {
    title,
    subtitle,
    coverUrl,
    onTap,
    placeholder = null,
    isDimmed = false,
    isEditMode = false,
  } = props;
  const u = useDesignUnits();
  const { devicePixelRatio } = useMediaQuery();
  // Only null or undefined takes the default, so a padding of 0 is kept as a row without side
  // space.
  const padding = props.horizontalPadding ?? u.wR(16);
  const side = u.wR(52);
  // The single gate for taps: row and check box both use this value, so dimming cannot disable one
  // and leave the other active.
  const tap = !isDimmed && onTap ? () => onTap() : null;
  // Null, when the icon is not asked for or none is found, removes both the icon and the gap after
  // it.
  const cpIcon = props.showCpIcon ? CollectionCpIcon.of(props.cpName) : null;
  // Built once and used in two places, for an empty URL and for an image that fails to load, so
  // both look the same. It has the cover's full size, which keeps the texts from shifting.
  const placeholderView = placeholder ? (
    placeholder.image({ width: side, height: side, fit: 'cover' })
  ) : (
    <div style={{ width: side, height: side, backgroundColor: argbToCss(0xfff0f0f0) }} />
  );
  // Decode size in physical pixels: 56 units at one pixel per unit and a ratio of 3 give 168. It
  // is rounded because a pixel count must be whole.
  const decode = Math.round(u.w(56) * devicePixelRatio);

  // Propagation is stopped only where the trailing control has a handler of its own. A switch
  // without `onSwitchChanged` lets its click through, which then counts as a row tap. A check box
  // without a tap handler needs no stop, since the row has none either.
  return (
    <div
      className="kivo-album-list-item"
      data-testid="album-list-item"
      onClick={tap ?? undefined}
      style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${padding}px` }}
    >
      <div
        data-testid="album-list-item-cover"
        style={{ width: side, height: side, flex: 'none', borderRadius: u.r(12), overflow: 'hidden' }}
      >
        {coverUrl !== '' ? (
          <AppImage
            url={coverUrl}
            width={side}
            height={side}
            fit="cover"
            decodeWidth={decode}
            decodeHeight={decode}
            errorBuilder={() => placeholderView}
          />
        ) : (
          placeholderView
        )}
      </div>
      <div style={{ width: u.wR(12), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <BaselineEllipsisText
          text={title}
          style={{
            fontSize: u.sp(14),
            fontWeight: 500,
            height: 19 / 14,
            color: isDimmed ? dimmedTitleColor : titleColor,
          }}
        />
        {subtitle !== '' && (
          <>
            <div style={{ height: u.wR(2) }} />
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {cpIcon !== null && (
                <>
                  {new AssetGenImage(cpIcon).image({ width: u.wR(12), height: u.wR(12) })}
                  <div style={{ width: u.wR(4), flex: 'none' }} />
                </>
              )}
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <BaselineEllipsisText
                  text={subtitle}
                  style={{
                    fontSize: u.sp(12),
                    fontWeight: 400,
                    color: isDimmed ? dimmedSubtitleColor : subtitleColor,
                  }}
                />
              </div>
            </div>
          </>
        )}
      </div>
      <div style={{ width: u.wR(8), flex: 'none' }} />
      {/* A tap taken by the trailing control is not also a row tap. */}
      {isEditMode ? (
        <div onClick={tap ? (e) => e.stopPropagation() : undefined} style={{ flex: 'none' }}>
          <EditListCheckbox selected={props.isSelected ?? false} onTap={tap} />
        </div>
      ) : (
        <div
          onClick={props.onSwitchChanged ? (e) => e.stopPropagation() : undefined}
          style={{ flex: 'none' }}
        >
          <IosStyleSwitch
            value={props.switchValue ?? false}
            onChanged={props.onSwitchChanged ?? null}
            activeColor={0xff8a62ff}
            inactiveColor={0x19000000}
            thumbColor={0xffffffff}
            duration={200}
          />
        </div>
      )}
    </div>
  );
}
