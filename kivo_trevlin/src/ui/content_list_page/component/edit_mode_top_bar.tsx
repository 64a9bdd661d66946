/*
 * Draws the header of a batch-edit page from its props alone and keeps no state of its own. The
 * caller owns the selection: taps go out through two callbacks, and new props bring back the count
 * and the icon. The title text comes from a helper attached to the component function, which can
 * be called without rendering.
 */
import type { ReactNode } from 'react';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';

export interface EditModeTopBarProps {
  /** The status-bar inset above the bar. */
  readonly topInset: number;
  /** Height of the bar below the inset. */
  readonly barHeight: number;
  readonly selectedCount: number;
  /**
   * Picks the icon and nothing else. The tap calls the same callback in both states, so the owner
   * decides whether it selects or clears.
   */
  readonly isAllSelected: boolean;
  readonly isAlbumMode: boolean;
  readonly isPlaylistMode: boolean;
  readonly onCancel: () => void;
  readonly onToggleSelectAll: () => void;
}

/** The title bar of the batch-edit page: close, the selection count, select all. */
export function EditModeTopBar(props: EditModeTopBarProps): ReactNode {
  const u = useDesignUnits();
  const { topInset, barHeight, onCancel, onToggleSelectAll } = props;
  // Both buttons are out of the flow, so the title stays centred on the full bar width. The box is
  // wider than the 28 or 22 icon inside it and spans the bar's height, which enlarges the tap
  // area.
  const button = (side: 'left' | 'right') =>
    ({
      position: 'absolute',
      top: 0,
      bottom: 0,
      [side]: u.wR(16),
      width: u.wR(44),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }) as const;
  return (
    <div
      className="kivo-edit-mode-top-bar"
      style={{ height: topInset + barHeight, paddingTop: topInset, backgroundColor: argbToCss(0xfff5f5f5) }}
    >
      <div
        style={{
          position: 'relative',
          height: barHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            ...textStyleCss({ fontSize: u.sp(18), fontWeight: 500, color: 0xff000000 }, u.textScale),
            whiteSpace: 'pre',
          }}
        >
          {EditModeTopBar._title(props.selectedCount, props.isAlbumMode, props.isPlaylistMode)}
        </div>
        <div data-testid="edit-mode-close" onClick={() => onCancel()} style={button('left')}>
          {Assets.collection.iconClose.image({ width: u.wR(28), height: u.wR(28) })}
        </div>
        <div data-testid="edit-mode-select-all" onClick={() => onToggleSelectAll()} style={button('right')}>
          {(props.isAllSelected ? Assets.collection.iconSelectAll : Assets.collection.iconSelect).image({
            width: u.wR(22),
            height: u.wR(22),
          })}
        </div>
      </div>
    </div>
  );
}

// Album mode is tested before playlist mode, so it wins if both are set: 3 with both flags gives
// 已选择3张专辑. With neither flag the unit is songs.
EditModeTopBar._title = (selectedCount: number, isAlbumMode: boolean, isPlaylistMode: boolean): string => {
  if (selectedCount === 0) return '请选择';
  const unit = isAlbumMode ? '张专辑' : isPlaylistMode ? '个歌单' : '首歌';
  return `已选择${selectedCount}${unit}`;
};
