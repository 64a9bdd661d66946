import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SongInfo } from '../../../entity/song_info';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { sharedStyleClass } from '../../../platform/display/shared_style_sheet';
import type { SizeFactors } from '../../../platform/display/size_units';
import { AppImage } from '../../../widgets/app_image';
import { BaselineEllipsisText } from '../../../widgets/baseline_ellipsis_text';
import { useDesignUnits, type DesignUnits } from '../../../widgets/design_units';
import { EditListCheckbox } from '../../../widgets/edit_list_checkbox';
import { CollectionCpIcon } from './collection_cp_icon';
import { TextBadge } from './text_badge';

const playingColor = 0xff8a62ff;
const dimFactor = 0.35;
const coverPlaceholderColor = 0x1a000000;

/** The colour at the given opacity (0 to 1), its red, green and blue kept. */
function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

const opacityOf = (color: number) => ((color >>> 24) & 0xff) / 255;
const dimmed = (color: number) => withOpacity(color, opacityOf(color) * dimFactor);

export interface SongItemWidgetProps {
  readonly song: SongInfo;
  /** Zero-based position; shown as index + 1 and passed to every callback. */
  readonly index: number;
  readonly isPlaying: boolean;
  readonly showCollect: boolean;
  readonly isDimmed: boolean;
  readonly onTap?: ((index: number) => void) | null;
  readonly onCollectTap?: ((index: number) => void) | null;
  readonly onMoreTap?: ((index: number) => void) | null;
  readonly isEditMode?: boolean;
  readonly isSelected?: boolean;
  readonly onSelectTap?: ((index: number) => void) | null;
  readonly showRankTopCover?: boolean;
  readonly showCpIcon?: boolean;
}

/** The sizes of a song row on one screen at one text scale, and the static rules of its boxes. */
interface SongItemMetrics {
  readonly styleKey: string;
  readonly rules: (className: string) => string;
  readonly numberSide: number;
  readonly numberFont: number;
  readonly titleFont: number;
  readonly subtitleFont: number;
  readonly cpIcon: number;
  readonly gap: number;
  readonly editGap: number;
  readonly collect: number;
  readonly more: number;
}

// Worked out once per screen and text scale, not in every row: held while the screen's factors are,
// one entry per text scale the user chose.
const metricsByScreen = new WeakMap<SizeFactors, Map<number, SongItemMetrics>>();

function songItemMetrics(u: DesignUnits): SongItemMetrics {
  let byScale = metricsByScreen.get(u.factors);
  if (!byScale) {
    byScale = new Map();
    metricsByScreen.set(u.factors, byScale);
  }
  const known = byScale.get(u.textScale);
  if (known) return known;
  const padding = u.wR(16);
  const numberSide = u.wR(30);
  const numberFont = u.sp(14) * u.textScale;
  const texts = u.wR(12);
  const subtitle = u.wR(2);
  const actions = u.w(22);
  const more = u.wR(12);
  const metrics: SongItemMetrics = {
    styleKey: `song-item|${padding}|${numberSide}|${numberFont}|${texts}|${subtitle}|${actions}|${more}`,
    rules: (c) =>
      `.${c}{display:flex;align-items:center;height:100%;padding:0 ${padding}px}` +
      `.${c}-tap{flex:1 1 0;min-width:0;display:flex;align-items:center;align-self:stretch}` +
      `.${c}-number{width:${numberSide}px;height:${numberSide}px;flex:none;display:flex;align-items:center;justify-content:center;overflow:visible}` +
      `.${c}-scaled{flex:none}` +
      `.${c}-digits{font-size:${numberFont}px;font-weight:500;line-height:normal;white-space:pre;text-align:center}` +
      `.${c}-texts{flex:1 1 0;min-width:0;margin-left:${texts}px;display:flex;flex-direction:column}` +
      `.${c}-subtitle{display:flex;align-items:center;min-width:0;margin-top:${subtitle}px}` +
      `.${c}-artist{flex:0 1 auto;min-width:0}` +
      `.${c}-actions{display:flex;align-items:center;flex:none;margin-left:${actions}px}` +
      `.${c}-more{margin-left:${more}px}`,
    numberSide,
    numberFont,
    titleFont: u.sp(14),
    subtitleFont: u.sp(12),
    cpIcon: u.wR(12),
    gap: u.wR(4),
    editGap: u.w(22),
    collect: u.wR(28),
    more: u.wR(24),
  };
  byScale.set(u.textScale, metrics);
  return metrics;
}

/** The row of one song in a content list; it holds no state, every tap goes back with the row's index. */
export function SongItemWidget(props: SongItemWidgetProps): ReactNode {
  const { song, index, isPlaying, isDimmed, isEditMode = false } = props;
  const m = songItemMetrics(useDesignUnits());
  // Asked for on every draw: the sheet may have let an old class go.
  const c = sharedStyleClass(m.styleKey, m.rules);
  const mainColor = SongItemWidget._mainColor(isPlaying, isDimmed);
  const secondaryColor = SongItemWidget._secondaryColor(isPlaying, isDimmed);
  const rowTap = isEditMode ? props.onSelectTap : props.onTap;
  const cpIcon = props.showCpIcon ? CollectionCpIcon.of(song.staticOrigin) : null;

  // Only what differs from row to row is an inline style; the rest is the shared classes'.
  return (
    <div className={`kivo-song-item ${c}`}>
      <div
        data-testid="song-item-tap-area"
        className={`${c}-tap`}
        onClick={rowTap ? () => rowTap(index) : undefined}
      >
        {props.showRankTopCover ? (
          <RankTopCover coverUrl={song.coverURL} index={index} />
        ) : (
          <ScaleDownBox
            side={m.numberSide}
            fits={numberFits(index + 1, m.numberFont, m.numberSide)}
            className={`${c}-number`}
            contentClassName={`${c}-scaled`}
          >
            <span className={`${c}-digits`} style={{ color: argbToCss(mainColor) }}>
              {index + 1}
            </span>
          </ScaleDownBox>
        )}
        <div className={`${c}-texts`}>
          <BaselineEllipsisText
            text={song.name ?? ''}
            style={{ fontSize: m.titleFont, fontWeight: 500, height: 19 / 14, color: mainColor }}
          />
          <div className={`${c}-subtitle`}>
            {cpIcon !== null && new AssetGenImage(cpIcon).image({ width: m.cpIcon, height: m.cpIcon })}
            <div className={`${c}-artist`} style={props.showCpIcon ? { marginLeft: m.gap } : undefined}>
              <BaselineEllipsisText
                text={song.artist?.name ?? song.artistDisplayName ?? ''}
                style={{ fontSize: m.subtitleFont, fontWeight: 400, color: secondaryColor }}
              />
            </div>
            {song.vip === 1 && (
              <>
                <div style={{ width: m.gap, flex: 'none' }} />
                <TextBadge.vip />
              </>
            )}
          </div>
        </div>
      </div>
      {isEditMode ? (
        <>
          <div style={{ width: m.editGap, flex: 'none' }} />
          <EditListCheckbox
            selected={props.isSelected ?? false}
            onTap={props.onSelectTap ? () => props.onSelectTap!(index) : null}
          />
        </>
      ) : (
        // Gaps are margins: a box that draws nothing costs a node and a layout in every row.
        <div className={`${c}-actions`}>
          {props.showCollect && (
            <div data-testid="song-item-collect" onClick={() => props.onCollectTap?.(index)}>
              {(song.collection === 1
                ? Assets.soundList.soundListItemCollected
                : Assets.soundList.soundListItemCollect
              ).image({ width: m.collect, height: m.collect })}
            </div>
          )}
          <div
            data-testid="song-item-more"
            className={props.showCollect ? `${c}-more` : undefined}
            onClick={() => props.onMoreTap?.(index)}
          >
            {Assets.contentListMore.image({ width: m.more, height: m.more })}
          </div>
        </div>
      )}
    </div>
  );
}

/** Title and row number: the accent purple while playing, black otherwise; a dimmed row at 0.35 of it. */
SongItemWidget._mainColor = (isPlaying: boolean, isDimmed: boolean): number => {
  const color = isPlaying ? playingColor : 0xff000000;
  return isDimmed ? dimmed(color) : color;
};

/** The subtitle: the accent at half opacity while playing, black at 0.6 otherwise; dimmed likewise. */
SongItemWidget._secondaryColor = (isPlaying: boolean, isDimmed: boolean): number => {
  const color = isPlaying ? withOpacity(playingColor, 0.5) : 0x99000000;
  return isDimmed ? dimmed(color) : color;
};

/** A chart's top entry: its cover with the rank badge at the bottom-left corner, drawn unclipped. */
function RankTopCover(props: { coverUrl: string | null; index: number }): ReactNode {
  const u = useDesignUnits();
  const { devicePixelRatio } = useMediaQuery();
  const side = u.wR(52);
  const inset = u.wR(7);
  const placeholder = (
    <div style={{ width: side, height: side, backgroundColor: argbToCss(coverPlaceholderColor) }} />
  );
  const hasCover = props.coverUrl !== null && props.coverUrl !== '';
  return (
    <div
      style={{ position: 'relative', width: side + inset, height: side, flex: 'none', overflow: 'visible' }}
    >
      <div
        data-testid="song-item-rank-cover"
        style={{
          position: 'absolute',
          left: inset,
          top: 0,
          width: side,
          height: side,
          borderRadius: u.r(7),
          overflow: 'hidden',
        }}
      >
        {hasCover ? (
          <AppImage
            url={props.coverUrl!}
            width={side}
            height={side}
            fit="cover"
            decodeWidth={Math.round(side * devicePixelRatio)}
            decodeHeight={Math.round(side * devicePixelRatio)}
            errorBuilder={() => placeholder}
          />
        ) : (
          placeholder
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
        {new AssetGenImage(`assets/ic_rank_top${props.index + 1}.png`).image({ height: u.wR(12) })}
      </div>
    </div>
  );
}

/**
 * Whether a row number is sure to fit its square without measuring: no font draws a digit wider than
 * 0.75 em or sets a line taller than 1.6 em. Measuring every row would lay the new rows out once more.
 */
export function numberFits(value: number, fontPx: number, side: number): boolean {
  return String(value).length * fontPx * 0.75 <= side && fontPx * 1.6 <= side;
}

/** A square box whose content is centred and scaled down, never up, to fit; its classes hold its rules. */
function ScaleDownBox(props: {
  side: number;
  fits: boolean;
  className: string;
  contentClassName: string;
  children: ReactNode;
}): ReactNode {
  const { side, fits } = props;
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // The layout size ignores the transform, so measuring never feeds back on the scale.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    if (fits) {
      setScale(1);
      return;
    }
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setScale(width > 0 && height > 0 ? Math.min(1, side / width, side / height) : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [side, fits]);
  return (
    <div className={props.className}>
      <div
        ref={content}
        className={props.contentClassName}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {props.children}
      </div>
    </div>
  );
}
