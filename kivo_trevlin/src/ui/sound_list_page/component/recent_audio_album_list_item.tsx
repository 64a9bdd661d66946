/*
 * Draws one album row: a rounded cover on the left, then the title above a subtitle line that can
 * start with a provider icon. The cover shows a grey square until a picture is available, and the
 * text column takes the remaining width and can shrink. The component holds no state of its own;
 * sizes follow the design units and the screen's pixel ratio, and a tap anywhere on the row calls
 * onTap.
 */
import type { ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { useMediaQuery } from '../../../platform/display/media_query';
import { argbToCss } from '../../../platform/display/css_color';
import { AppImage } from '../../../widgets/app_image';
import { BaselineEllipsisText } from '../../../widgets/baseline_ellipsis_text';
import { useDesignUnits } from '../../../widgets/design_units';
import { CollectionCpIcon } from '../../content_list_page/component/collection_cp_icon';

export interface RecentAudioAlbumListItemProps {
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly onTap: () => void;
  /**
   * Only looked up when showCpIcon is true. The icon is drawn inside the subtitle line, so an
   * empty subtitle hides it as well.
   */
  readonly cpKey: string | null;
  readonly showCpIcon: boolean;
}

/** One album of the recent-audio and purchased lists: cover, title and a subtitle with the provider badge. */
export function RecentAudioAlbumListItem(props: RecentAudioAlbumListItemProps): ReactNode {
  const { title, subtitle, coverUrl } = props;
  const u = useDesignUnits();
  const { devicePixelRatio } = useMediaQuery();
  const side = u.wR(52);
  // Decodes in device pixels, from a base of 56 against the 52 used for layout. If u.w(56) is 56
  // and the ratio is 3, the picture is decoded at 168 by 168. A ratio of 0 falls back to 1, which
  // avoids a decode size of zero.
  const decode = Math.round(u.w(56) * (devicePixelRatio || 1));
  // One element serves three cases: an empty URL, a picture still loading and a failed load. It
  // has the same side as the cover, so the row does not shift when the picture arrives.
  const placeholder = (
    <div
      data-testid="recent-album-cover-placeholder"
      style={{ width: side, height: side, background: argbToCss(0xfff0f0f0) }}
    />
  );
  // Holds an asset path, or null when the icon is not wanted or the lookup finds none for the key;
  // null leaves out both the icon and the gap after it.
  const cpIcon = props.showCpIcon ? CollectionCpIcon.of(props.cpKey) : null;
  return (
    <div
      className="kivo-recent-audio-album-item"
      data-testid="recent-audio-album-item"
      role="button"
      onClick={() => props.onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: `0 ${u.wR(16)}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: side, height: side, flex: 'none', borderRadius: u.r(8), overflow: 'hidden' }}>
        {coverUrl === '' ? (
          placeholder
        ) : (
          <AppImage
            url={coverUrl}
            width={side}
            height={side}
            fit="cover"
            decodeWidth={decode}
            decodeHeight={decode}
            placeholderBuilder={() => placeholder}
            errorBuilder={() => placeholder}
          />
        )}
      </div>
      <div style={{ width: u.wR(12), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <BaselineEllipsisText
          text={title}
          style={{ fontSize: u.sp(15), fontWeight: 500, color: 0xe5000000 }}
        />
        {subtitle !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, marginTop: u.wR(4) }}>
            {cpIcon !== null && (
              <>
                <span data-testid="recent-album-cp-icon" style={{ flex: 'none' }}>
                  {new AssetGenImage(cpIcon).image({ width: u.wR(12), height: u.wR(12) })}
                </span>
                <div style={{ width: u.wR(4), flex: 'none' }} />
              </>
            )}
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <BaselineEllipsisText text={subtitle} style={{ fontSize: u.sp(12), color: 0x80000000 }} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
