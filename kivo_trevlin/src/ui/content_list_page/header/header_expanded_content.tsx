/*
 * Stacks the props into one column, with gaps and text sizes taken from the screen's size units
 * and the text scale. Null strings are treated as empty; an empty tag list or description drops
 * out together with its gap, while an empty title keeps its line. The cover goes through a slot
 * that picks a plain or a layered form, and each picture in it falls back when its address is
 * empty or its load fails. The export also carries the measuring functions of the module whose
 * text styles are used here, so a size changed on one side alone can part the measured height from
 * the drawn one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import { useSizeUnits } from '../../../utils/size_units';
import { AppImage } from '../../../widgets/app_image';
import { MarqueeText } from '../../../widgets/marquee_text';
import { textStyleCss } from '../../../widgets/text_style';
import { HeaderDescriptionRow } from './header_description_row';
import {
  coverImageHeightOf,
  measureLayoutHeight,
  tagTextStyle,
  titleStyle,
  typeDisplayText,
  typeLineStyle,
} from './header_expanded_content_measure';
import type { HeaderTag } from './header_tag';

const moreArrow = new AssetGenImage('assets/sound_list/sound_list_more.png');

/**
 * Everything the view draws comes in here, and it keeps no state between renders.
 */
export interface HeaderExpandedContentProps {
  readonly topSpacing: number;
  readonly title: string | null;
  readonly coverUrl: string | null;
  readonly coverBackground: string | null;
  readonly defaultCover: AssetGenImage | null;
  /**
   * Null and empty both leave out the description with its side padding and the gap above it.
   */
  readonly description: string | null;
  readonly subtitle: string | null;
  readonly typeText: string;
  /**
   * False hides the cover but keeps its space, so what follows doesn't move up.
   */
  readonly showCover: boolean;
  /**
   * Takes effect only when the text is cut at descriptionMaxLines; a description that fits isn't
   * tappable. Null leaves a cut one without its button role too.
   */
  readonly onDescriptionTap: (() => void) | null;
  readonly descriptionMaxLines: number;
  readonly tags: readonly HeaderTag[];
  /**
   * Scales the drawn cover from its bottom centre. A transform takes no part in layout, so above 1
   * the cover grows upwards and sideways over its surroundings and the column's height stays as it
   * was.
   */
  readonly coverScale: number;
  /** The text scale the header was measured with. */
  readonly textScale?: number;
}

/** The decode size in pixels of a side in logical pixels. */
export function decodeSizeOf(side: number, devicePixelRatio: number): number {
  // Kept within 1 to 1024: a side of 123 at ratio 3 decodes at 369, one of 400 stops at 1024
  // instead of 1200, and a side of 0 still asks for one pixel.
  return Math.min(1024, Math.max(1, roundHalfAwayFromZero(side * devicePixelRatio)));
}

/**
 * Stands in for a cover that is absent or failed: the list's own default picture if it has one,
 * otherwise a note on grey. It fills the same square as the cover, so the layout doesn't shift.
 */
function StaticCoverFallback(props: {
  defaultCover: AssetGenImage | null;
  side: number;
  small: boolean;
}): ReactNode {
  const u = useSizeUnits();
  const { side } = props;
  if (props.defaultCover) return props.defaultCover.image({ width: side, height: side, fit: 'cover' });
  // The smaller note belongs to the 69 w cover laid over a background, the larger to the full
  // square.
  const note = u.w(props.small ? 28 : 48);
  return (
    <div
      style={{
        width: side,
        height: side,
        background: argbToCss(0xffe0e0e0),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={note} height={note} viewBox="0 0 24 24" aria-hidden>
        <path d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6Z" fill={argbToCss(0xb3ffffff)} />
      </svg>
    </div>
  );
}

/**
 * An empty address never reaches the image widget and gives the fallback at once. A failed load
 * gives errorView, or the fallback where none is passed.
 */
function Cover(props: { url: string; side: number; fallback: ReactNode; errorView?: ReactNode }): ReactNode {
  // A ratio of 0 or NaN counts as 1, so the decode size stays a usable number.
  const ratio = useMediaQuery().devicePixelRatio || 1;
  const { url, side } = props;
  if (url === '') return props.fallback;
  const decode = decodeSizeOf(side, ratio);
  const error = props.errorView ?? props.fallback;
  return (
    <AppImage
      url={url}
      width={side}
      height={side}
      fit="cover"
      decodeWidth={decode}
      decodeHeight={decode}
      errorBuilder={() => error}
    />
  );
}

/** The 123 w cover square; with a background cover, a 69 w cover over it. */
function CoverSlot(props: {
  coverUrl: string;
  defaultCover: AssetGenImage | null;
  coverBackground: string | null;
}): ReactNode {
  const u = useSizeUnits();
  const side = u.w(123);
  // Null and the empty string both mean no background, which selects the plain form at the end.
  const background = props.coverBackground ?? '';
  // Shared frame of both forms. It clips the picture to the rounded corners, shows a translucent
  // white until the picture covers it, and is positioned so that the small cover can be placed
  // inside it.
  const box = (radius: number): CSSProperties => ({
    width: side,
    height: side,
    borderRadius: radius,
    overflow: 'hidden',
    background: argbToCss(0x3dffffff),
    position: 'relative',
    flex: 'none',
  });
  if (background !== '') {
    // The small cover is centred by the halved difference: in design units (123 − 69) / 2 = 27 on
    // each side. The list's default cover belongs to this inner picture, while a background that
    // fails to load turns plain grey.
    const small = u.w(69);
    return (
      <div className="kivo-header-cover" style={box(u.r(11))}>
        <Cover
          url={background}
          side={side}
          fallback={null}
          errorView={<div style={{ width: side, height: side, background: argbToCss(0xffe0e0e0) }} />}
        />
        <div
          style={{
            position: 'absolute',
            left: (side - small) / 2,
            top: (side - small) / 2,
            width: small,
            height: small,
            borderRadius: u.r(6),
            overflow: 'hidden',
          }}
        >
          <Cover
            url={props.coverUrl}
            side={small}
            fallback={<StaticCoverFallback defaultCover={props.defaultCover} side={small} small />}
          />
        </div>
      </div>
    );
  }
  // Without a background the cover itself fills the square, with the smaller corner radius of 6.
  return (
    <div className="kivo-header-cover" style={box(u.r(6))}>
      <Cover
        url={props.coverUrl}
        side={side}
        fallback={<StaticCoverFallback defaultCover={props.defaultCover} side={side} small={false} />}
      />
    </div>
  );
}

/** One tag capsule; its whole box takes taps. */
function HeaderTagWidget(props: { tag: HeaderTag; textScale: number }): ReactNode {
  // A tag with hasIcon must bring a picture: a non-empty iconUrl is preferred, otherwise iconAsset
  // is used and must not be null. An iconUrl that fails to load leaves an empty box of the same
  // size, so the text keeps its place.
  const { tag, textScale } = props;
  const u = useSizeUnits();
  const icon = u.w(15);
  // Null makes a plain label, without the button role or pointer. Otherwise the handler is called
  // without the click event.
  const onTap = tag.onTap;
  return (
    <div
      className="kivo-header-tag"
      role={onTap ? 'button' : undefined}
      onClick={onTap ? () => onTap() : undefined}
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        padding: `${u.w(6)}px ${u.w(8)}px`,
        background: argbToCss(0x0f000000),
        borderRadius: u.r(11),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {tag.hasIcon && (
        <>
          {(tag.iconUrl ?? '') !== '' ? (
            <div style={{ width: icon, height: icon, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
              <AppImage
                url={tag.iconUrl!}
                width={icon}
                height={icon}
                fit="cover"
                errorBuilder={() => <div style={{ width: icon, height: icon }} />}
              />
            </div>
          ) : (
            new AssetGenImage(tag.iconAsset!).image({ width: icon, height: icon, fit: 'contain' })
          )}
          <div style={{ width: u.w(3), flex: 'none' }} />
        </>
      )}
      <span style={{ ...textStyleCss(tagTextStyle(u), textScale), whiteSpace: 'pre', display: 'block' }}>
        {tag.text}
      </span>
      {tag.showArrow && (
        <>
          <div style={{ width: u.w(2), flex: 'none' }} />
          {moreArrow.image({ height: u.w(8), color: 0xcc000000 })}
        </>
      )}
    </div>
  );
}

function HeaderExpandedContentView(props: HeaderExpandedContentProps): ReactNode {
  const u = useSizeUnits();
  // Applies to the type line, the tags, the description and the least height of the title line.
  // Where 40 sp comes to 40 px, a scale of 1.3 gives that line at least 40 × 1.3 × 1.1 = 57.2 px.
  const textScale = props.textScale ?? 1;
  const title = props.title ?? '';
  // Type and subtitle are joined into one string; when that is empty, the line isn't drawn at all.
  const typeLine = typeDisplayText(props.typeText, props.subtitle);
  const description = props.description ?? '';
  // At exactly 1 no transform is set, rather than one that changes nothing, since any transform
  // gives the element its own stacking context.
  const scaleCover = props.coverScale !== 1;
  return (
    <div
      className="kivo-header-expanded-content"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', overflow: 'hidden' }}
    >
      <div style={{ height: props.topSpacing, flex: 'none' }} />
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'center',
          visibility: props.showCover ? 'visible' : 'hidden',
        }}
      >
        <div
          style={
            scaleCover
              ? {
                  transform: `scale(${props.coverScale})`,
                  transformOrigin: 'bottom center',
                  imageRendering: 'auto',
                }
              : undefined
          }
        >
          <CoverSlot
            coverUrl={props.coverUrl ?? ''}
            defaultCover={props.defaultCover}
            coverBackground={props.coverBackground}
          />
        </div>
      </div>
      <div style={{ height: u.wR(24), alignSelf: 'stretch', flex: 'none' }} />
      <div
        style={{
          alignSelf: 'stretch',
          padding: `0 ${u.w(15)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          minWidth: 0,
        }}
      >
        {typeLine !== '' && (
          <div style={{ ...textStyleCss(typeLineStyle(u), textScale), whiteSpace: 'pre' }}>{typeLine}</div>
        )}
        {title !== '' && <div style={{ height: u.wR(2), flex: 'none' }} />}
        {/* An empty title still takes its line, as a laid-out empty text does. */}
        <div style={{ alignSelf: 'stretch', minWidth: 0, minHeight: u.sp(40) * textScale * 1.1 }}>
          <MarqueeText
            text={title}
            style={titleStyle(u)}
            pause={3000}
            velocity={120}
            fadeWidth={20}
            gap={60}
          />
        </div>
        {props.tags.length > 0 && (
          <>
            <div style={{ height: u.w(11), flex: 'none' }} />
            <div
              className="kivo-header-tags"
              style={{
                alignSelf: 'stretch',
                display: 'flex',
                gap: u.w(4),
                overflowX: 'auto',
                scrollbarWidth: 'none',
                touchAction: 'pan-x',
              }}
            >
              {props.tags.map((tag, i) => (
                <HeaderTagWidget key={i} tag={tag} textScale={textScale} />
              ))}
            </div>
          </>
        )}
      </div>
      {description !== '' && (
        <div style={{ alignSelf: 'stretch', padding: `0 ${u.w(15)}px` }}>
          <div style={{ height: u.w(11) }} />
          <HeaderDescriptionRow
            text={description}
            onTap={props.onDescriptionTap}
            maxLines={props.descriptionMaxLines}
            textScale={textScale}
          />
        </div>
      )}
      <div style={{ height: u.w(18), flex: 'none' }} />
    </div>
  );
}

/** The upper part of the expanded header: cover, type line, title, tags and description. */
export const HeaderExpandedContent = Object.assign(HeaderExpandedContentView, {
  measureLayoutHeight,
  coverImageHeightOf,
  // Gives other code the same cover square without the column around it, so neither showCover nor
  // coverScale applies. A null address is passed on as empty and ends in the fallback.
  buildCoverSlot: (
    coverUrl: string | null,
    defaultCover: AssetGenImage | null,
    coverBackground: string | null,
  ) => <CoverSlot coverUrl={coverUrl ?? ''} defaultCover={defaultCover} coverBackground={coverBackground} />,
});
