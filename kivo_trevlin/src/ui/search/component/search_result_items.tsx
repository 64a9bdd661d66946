/*
 * Draws single result rows for songs and stations, with the badges they carry. The rows keep no
 * state of their own: the caller decides isGreyed and isPlaying, and these two flags choose the
 * colours, the cursor and whether a row tap is bound at all. Each row fills the height of its
 * parent, so the list around it must set that height. Both rows are wrapped in memo, and their
 * sizes and font sizes come from the design units.
 */
import { memo, type ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { AppImage } from '../../../widgets/app_image';
import { BaselineEllipsisText } from '../../../widgets/baseline_ellipsis_text';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';
import { TextBadge } from '../../content_list_page/component/text_badge';
import type { SearchRadioItem } from '../model/search_radio_item';
import type { SearchSongItem } from '../model/search_song_item';

/**
 * Colours here are ARGB numbers with alpha in the top byte. 0xff8a62ff is opaque; PLAYING_SUBTITLE
 * below is the same colour with alpha 0x80, 128 of 255, about half strength.
 */
export const ACCENT = 0xff8a62ff;
const BLACK = 0xff000000;
/**
 * Black at alpha 0x4d, 77 of 255, about 30%; SUBTITLE uses 0x99, 153 of 255, which is 60%.
 */
const GREY_TEXT = 0x4d000000;
const SUBTITLE = 0x99000000;
const PLAYING_SUBTITLE = 0x808a62ff;

/**
 * Greyed is tested first, so a row that is both greyed and playing gets the grey text and not the
 * accent. subtitleColor keeps the same order.
 */
const titleColor = (greyed: boolean, playing: boolean) => (greyed ? GREY_TEXT : playing ? ACCENT : BLACK);
const subtitleColor = (greyed: boolean, playing: boolean) =>
  greyed ? GREY_TEXT : playing ? PLAYING_SUBTITLE : SUBTITLE;

/**
 * A spacer of fixed size. Flex children shrink by default, so without flex 'none' a long title or
 * subtitle could squeeze the gap away.
 */
function Gap(props: { width?: number; height?: number }): ReactNode {
  return <div style={{ width: props.width, height: props.height, flex: 'none' }} />;
}

/**
 * Text, fill and border share the colour 7c6cff and differ only in alpha: full, 0x33 (20%) and
 * 0x66 (40%).
 */
export function VipBadge(): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <TextBadge
      text="音乐VIP"
      textColor={0xff7c6cff}
      backgroundColor={0x337c6cff}
      borderColor={0x667c6cff}
      padding={{ top: wR(3), bottom: wR(3), left: wR(2), right: wR(2) }}
      lineHeight={1}
    />
  );
}

/**
 * Built like VipBadge but in orange and with the caller's text. Station rows use it for both of
 * their badges, the VIP one included.
 */
export function FeaturedBadge(props: { text: string }): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <TextBadge
      text={props.text}
      textColor={0xffff8c00}
      backgroundColor={0x33ff8c00}
      borderColor={0x66ff8c00}
      padding={{ top: wR(3), bottom: wR(3), left: wR(2), right: wR(2) }}
      lineHeight={1}
    />
  );
}

/** One song of the results: its position, title, provider and subtitle, and the more control. */
export const SearchResultSongItem = memo(function SearchResultSongItem(props: {
  /**
   * cpIcon falls back to the qqyy image only when it is null or undefined.
   */
  song: SearchSongItem;
  /**
   * Zero-based: index 0 is shown as 1, while onTap receives the 0.
   */
  index: number;
  /**
   * memo compares props by identity, so when the list redraws, a row is skipped only if the song,
   * both callbacks and the flags are the same values as before.
   */
  onTap: (song: SearchSongItem, index: number) => void;
  onMore: (song: SearchSongItem) => void;
  /**
   * Removes the row tap and greys the title and subtitle. The position number ignores this flag
   * and is either accent or black.
   */
  isGreyed: boolean;
  isPlaying: boolean;
}): ReactNode {
  const { song, index, isGreyed, isPlaying } = props;
  const u = useDesignUnits();
  // When this is empty, its box and the gap before the VIP badge are both left out, so the badge
  // follows the icon's own gap directly.
  const subtitle = song.subtitle;
  return (
    <div
      className="kivo-search-song"
      data-testid="search-song-row"
      data-tappable=""
      data-greyed={isGreyed ? '' : undefined}
      data-playing={isPlaying ? '' : undefined}
      onClick={isGreyed ? undefined : () => props.onTap(song, index)}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${u.wR(12)}px ${u.wR(16)}px`,
        cursor: isGreyed ? 'default' : 'pointer',
      }}
    >
      <div style={{ width: u.wR(32), flex: 'none', textAlign: 'center' }}>
        <span
          style={{
            ...textStyleCss(
              { fontSize: u.sp(14), fontWeight: 500, color: isPlaying ? ACCENT : BLACK },
              u.textScale,
            ),
            whiteSpace: 'pre',
          }}
        >
          {index + 1}
        </span>
      </div>
      <Gap width={u.wR(12)} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <BaselineEllipsisText
          text={song.name}
          style={{ fontSize: u.sp(14), fontWeight: 500, color: titleColor(isGreyed, isPlaying) }}
        />
        <Gap height={u.wR(2)} />
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {new AssetGenImage(song.cpIcon ?? Assets.collection.qqyy.path).image({
            width: u.wR(24),
            height: u.wR(12),
          })}
          <Gap width={u.wR(8)} />
          {subtitle !== '' && (
            <div style={{ flex: '0 1 auto', minWidth: 0 }}>
              <BaselineEllipsisText
                text={subtitle}
                style={{ fontSize: u.sp(12), fontWeight: 400, color: subtitleColor(isGreyed, isPlaying) }}
              />
            </div>
          )}
          {song.isVip && (
            <>
              {subtitle !== '' && <Gap width={u.wR(4)} />}
              <VipBadge />
            </>
          )}
        </div>
      </div>
      <div
        data-testid="search-song-more"
        data-tappable=""
        onClick={(e) => {
          // The more control works on greyed rows too and never counts as a row tap.
          e.stopPropagation();
          props.onMore(song);
        }}
        style={{ padding: u.wR(8), margin: -u.wR(8), marginLeft: 0, flex: 'none', cursor: 'pointer' }}
      >
        {Assets.contentListMore.image({ width: u.wR(24), height: u.wR(24) })}
      </div>
    </div>
  );
});

/**
 * Used for a blank cover and also given to AppImage as its placeholder and error builder, so it
 * must have the same outer size as the image. border-box keeps the 0.5px border inside the side
 * length.
 */
function CoverPlaceholder(props: { side: number; radius: number }): ReactNode {
  return (
    <div
      className="kivo-search-cover-placeholder"
      style={{
        width: props.side,
        height: props.side,
        boxSizing: 'border-box',
        borderRadius: props.radius,
        background: argbToCss(0x0f000000),
        border: `0.5px solid ${argbToCss(0x0d000000)}`,
      }}
    />
  );
}

/** One station of the results: its cover, title, subtitle and badges. */
export const SearchResultRadioItem = memo(function SearchResultRadioItem(props: {
  station: SearchRadioItem;
  /**
   * Called with the station alone; the station list wraps its own callback to add the row index.
   */
  onTap: (station: SearchRadioItem) => void;
  isGreyed: boolean;
  isPlaying: boolean;
}): ReactNode {
  const { station, isGreyed, isPlaying } = props;
  const u = useDesignUnits();
  const pixelRatio = useMediaQuery().devicePixelRatio;
  const side = u.wR(52);
  const radius = u.r(12);
  // Decode size in device pixels instead of CSS pixels: a side of 52 at ratio 3 gives 156.
  // Rounding keeps it whole at uneven ratios, so 52 at 2.625 is 136.5 and becomes 137.
  const decode = Math.round(side * pixelRatio);
  // A missing cover and one made only of spaces both end up as '', which draws the placeholder
  // without creating an AppImage.
  const cover = station.cover?.trim() ?? '';
  const placeholder = () => <CoverPlaceholder side={side} radius={radius} />;
  // Lets the second line appear for a badge even when the subtitle is empty. With neither, the
  // line and the gap above it are dropped and the title sits alone in the vertical middle. A badge
  // gets a gap only if something stands before it: with no subtitle and both flags set, just the
  // second badge has one.
  const hasBadge = station.isVipExclusive || station.isFeature;
  return (
    <div
      className="kivo-search-station"
      data-testid="search-station-row"
      data-tappable=""
      data-greyed={isGreyed ? '' : undefined}
      data-playing={isPlaying ? '' : undefined}
      onClick={isGreyed ? undefined : () => props.onTap(station)}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${u.wR(12)}px ${u.wR(16)}px`,
        cursor: isGreyed ? 'default' : 'pointer',
      }}
    >
      <div style={{ width: side, height: side, borderRadius: radius, overflow: 'hidden', flex: 'none' }}>
        {cover === '' ? (
          placeholder()
        ) : (
          <AppImage
            url={cover}
            width={side}
            height={side}
            fit="cover"
            decodeWidth={decode}
            decodeHeight={decode}
            placeholderBuilder={placeholder}
            errorBuilder={placeholder}
          />
        )}
      </div>
      <Gap width={u.wR(12)} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <BaselineEllipsisText
          text={station.title}
          style={{ fontSize: u.sp(14), fontWeight: 500, color: titleColor(isGreyed, isPlaying) }}
        />
        {(station.subtitle !== '' || hasBadge) && (
          <>
            <Gap height={u.wR(2)} />
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {station.subtitle !== '' && (
                <div style={{ flex: '0 1 auto', minWidth: 0 }}>
                  <BaselineEllipsisText
                    text={station.subtitle}
                    style={{ fontSize: u.sp(12), fontWeight: 400, color: subtitleColor(isGreyed, isPlaying) }}
                  />
                </div>
              )}
              {station.isVipExclusive && (
                <>
                  {station.subtitle !== '' && <Gap width={u.wR(4)} />}
                  <FeaturedBadge text="有声VIP" />
                </>
              )}
              {station.isFeature && (
                <>
                  {(station.subtitle !== '' || station.isVipExclusive) && <Gap width={u.wR(4)} />}
                  <FeaturedBadge text="精品" />
                </>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
});
