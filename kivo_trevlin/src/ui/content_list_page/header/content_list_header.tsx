/*
 * Draws a collapsing list header as a stack of absolutely placed layers. The delegate does the
 * arithmetic: the view settles a height, asks the delegate for a frame of numbers at that height,
 * and then asks which layers that frame needs. LayerBox applies a layer's position, opacity and
 * touch handling, while layerContent picks what goes inside by the layer's id. The small
 * components take their data from the delegate and keep no state of their own. A memo comparison
 * at the end decides whether a new delegate is worth another pass.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { ASSET_CROSS_ORIGIN } from '../../../gen/asset_table';
import { normalizeCoverUrl } from '../../../manager/cover_url';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import { lateView } from '../../../platform/animation/late_view';
import { LottieView } from '../../../widgets/lottie_view';
import { textStyleCss } from '../../../widgets/text_style';
import { PlayBarWidget } from '../component/play_bar_widget';
import { BreathingBackground } from './breathing_background';
import { CollapsedTitleBar } from './collapsed_title_bar';
import type { ContentListHeaderDelegate, HeaderFrame, HeaderLayer } from './content_list_header_delegate';
import { HeaderExpandedContent } from './header_expanded_content';
import { HeaderTopButtons } from './header_top_buttons';

// The promotion bar and the wide cover show what an answer or a picture brings, which the engine's first
// frame cannot have: they load after it. Until then the bar's reserved box stays empty and the wide
// cover's box is the one it shows while its picture loads.
const ContentListBarWidget = lateView(
  () => import('../component/content_list_bar_widget').then((m) => m.ContentListBarWidget),
  () => null,
);
const WideCoverStretchImage = lateView(
  () => import('./wide_cover_stretch_image').then((m) => m.WideCoverStretchImage),
  () => <div className="kivo-wide-cover" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />,
);

/** The white fade over the background, top to bottom. */
export const backgroundFadeStops: readonly (readonly [stop: number, color: number])[] = [
  [0.0, 0x00ffffff],
  [0.08, 0x05ffffff],
  [0.16, 0x0effffff],
  [0.24, 0x1cffffff],
  [0.32, 0x2fffffff],
  [0.4, 0x46ffffff],
  [0.48, 0x60ffffff],
  [0.56, 0x7cffffff],
  [0.64, 0x99ffffff],
  [0.72, 0xb4ffffff],
  [0.8, 0xccffffff],
  [0.86, 0xdeffffff],
  [0.91, 0xebffffff],
  [0.95, 0xf4ffffff],
  [0.98, 0xfbffffff],
  [1.0, 0xffffffff],
];

/**
 * Joined once at load, since the stops never change: [0.4, 0x46ffffff] becomes white at alpha
 * 70/255 at 40%.
 */
const backgroundFade = `linear-gradient(to bottom, ${backgroundFadeStops
  .map(([stop, color]) => `${argbToCss(color)} ${stop * 100}%`)
  .join(', ')})`;

const plainCoverGround = argbToCss(0xffefefef);
/**
 * Fills the nearest positioned ancestor. It is shared, so users spread it into a new object when
 * they add to it.
 */
const fillBox: CSSProperties = { position: 'absolute', inset: 0 };

/** The shared background of a header without a cover or an asset: the plain box. */
const emptyBreathingBackground = <BreathingBackground key="breathing_empty" coverUrl="" animate />;

/** The alpha of the cover-expansion style's top shade: 0x4D while not scrolled, none once scrolled. */
export function topShadeAlpha(scrolledFraction: number): number {
  // At 0 this is 76.5, rounded to 77 (0x4D); at 0.5 it is 38.25, rounded to 38. The clamp keeps
  // fractions outside 0 to 1 from giving an alpha beyond those ends.
  return roundHalfAwayFromZero(0.3 * 255 * Math.min(1, Math.max(0, 1 - scrolledFraction)));
}

/**
 * Takes the first source present: a layer supplied by the delegate, then the cover address, then
 * the default cover's asset, then the shared empty box. The keys differ by source, so changing the
 * cover mounts a new background instead of updating the old one.
 */
function breathingLayerOf(delegate: ContentListHeaderDelegate): ReactNode {
  if (delegate.breathingLayer) return delegate.breathingLayer;
  const animate = !delegate.pauseHeavyAnimations;
  const url = delegate._breathingCoverUrl;
  if (url !== null) {
    return <BreathingBackground key={breathingKeyOf(url)} coverUrl={url} animate={animate} />;
  }
  // Reached only when the cover address is null. The asset path is part of the key, so two default
  // covers do not share one running background.
  if (delegate.defaultCover) {
    const path = delegate.defaultCover.path;
    return (
      <BreathingBackground key={`breathing_asset_${path}`} coverUrl="" assetPath={path} animate={animate} />
    );
  }
  // The same element object each time, which lets React skip rendering it again.
  return emptyBreathingBackground;
}

/** One background state per cover: the same cover keeps its running animation across rebuilds. */
export function breathingKeyOf(url: string): string {
  // An address that cannot be normalised serves as its own key, so different covers still get
  // different keys.
  return `breathing_${normalizeCoverUrl(url) ?? url}`;
}

/**
 * Stands in for the wide cover both when there is no address and when its picture fails to load:
 * the default cover's picture if it has one, otherwise a plain grey box.
 */
function StrongStyleCoverFallback(props: { delegate: ContentListHeaderDelegate }): ReactNode {
  const src = props.delegate.defaultCover?.provider.url ?? null;
  if (src !== null) {
    return (
      <img
        alt=""
        draggable={false}
        src={src}
        crossOrigin={ASSET_CROSS_ORIGIN}
        style={{ ...fillBox, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return <div style={{ ...fillBox, background: plainCoverGround }} />;
}

/** The background view and the white fade over it. */
function BackgroundBox(props: {
  delegate: ContentListHeaderDelegate;
  width: number;
  frame: HeaderFrame;
}): ReactNode {
  const { delegate, width, frame } = props;
  // The unstretched height. Both branches lay out from it, and the stretch of a pull is added
  // separately.
  const d = delegate._breathingBgHeight;
  const fade = <div style={{ ...fillBox, background: backgroundFade, pointerEvents: 'none' }} />;
  if (delegate.isCoverExpansion) {
    const url = delegate.coverUrl ?? '';
    return (
      // The stack grows with its box; the wide cover fills it with "cover" fit, so a stretch zooms it.
      <div style={fillBox}>
        {url === '' ? (
          <StrongStyleCoverFallback delegate={delegate} />
        ) : (
          <WideCoverStretchImage
            url={url}
            width={width}
            height={d}
            aspectRatio={16 / 9}
            errorBuilder={() => <StrongStyleCoverFallback delegate={delegate} />}
          />
        )}
        {fade}
      </div>
    );
  }
  // Laid out at W × D and scaled uniformly into the box from its top centre: a taller box zooms it.
  const scale = d > 0 ? Math.max(1, (d + frame.stretch) / d) : 1;
  // With a height of 300 and a stretch of 60 the scale is 360 / 300 = 1.2. It never drops below 1,
  // and a height of 0 gives 1 instead of a division by zero. The width grows by the same factor,
  // and the background layer's hidden overflow cuts off what sticks out at the sides.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height: d,
        transform: scale !== 1 ? `scale(${scale})` : undefined,
        transformOrigin: 'top center',
      }}
    >
      {breathingLayerOf(delegate)}
      {fade}
    </div>
  );
}

/**
 * The row stays mounted and only its opacity changes, so the transition can run in both
 * directions; removing the row when loading ends would cut the fade short.
 */
function PullLoading(props: { delegate: ContentListHeaderDelegate }): ReactNode {
  const { delegate } = props;
  const u = delegate.units;
  return (
    <div
      data-testid="header-pull-loading"
      style={{
        display: 'flex',
        justifyContent: 'center',
        opacity: delegate.showPullLoading ? 1 : 0,
        transition: 'opacity 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LottieView path="assets/lottie/loading_dark.json" width={u.wR(26)} height={u.wR(26)} />
        <div style={{ height: u.w(8) }} />
        <div
          style={{
            ...textStyleCss({ fontSize: u.sp(16), fontWeight: 600, color: 0xffffffff }, delegate.textScale),
            whiteSpace: 'pre',
          }}
        >
          正在同步最新内容
        </div>
      </div>
    </div>
  );
}

function PlayBar(props: { delegate: ContentListHeaderDelegate }): ReactNode {
  const { delegate } = props;
  // A box of no size keeps the layer valid when there is nothing to play.
  if (!delegate.hasPlayBar) return <div style={{ width: 0, height: 0 }} />;
  return (
    <PlayBarWidget
      onPlayAll={delegate.onPlayAll}
      topSpacing={delegate.hasBarArea ? 12 : 2}
      isPlaying={delegate.isPlaying}
      onSortTap={delegate.onSortTap}
      layerLink={delegate.layerLink}
      playingIdListenable={delegate.playingIdListenable}
      isPlayingForId={delegate.isPlayingForId}
    />
  );
}

/**
 * Returns only the inside of a layer; its place comes from LayerBox. The ids must match those the
 * delegate lists: one without a case here falls through to null and leaves an empty box.
 */
function layerContent(
  layer: HeaderLayer,
  delegate: ContentListHeaderDelegate,
  frame: HeaderFrame,
  width: number,
): ReactNode {
  switch (layer.id) {
    case 'base':
      return <div style={{ ...fillBox, background: '#fff' }} />;
    // The hidden overflow is needed because a pull scales the background beyond its box.
    case 'background':
      return (
        <div style={{ ...fillBox, overflow: 'hidden', willChange: 'transform' }}>
          <BackgroundBox delegate={delegate} width={width} frame={frame} />
        </div>
      );
    case 'seam':
      return <div style={{ ...fillBox, background: '#fff' }} />;
    // frame.p is the alpha at the top edge, and the lower half is always solid white. At 0 the
    // wash runs from clear to white, at 1 it is white throughout.
    case 'collapseWash':
      return (
        <div
          style={{
            ...fillBox,
            background: `linear-gradient(to bottom, rgba(255, 255, 255, ${frame.p}) 0%, #fff 50%)`,
          }}
        />
      );
    // Shifting the alpha leaves the colour bits at zero, so 0x4D gives 0x4D000000, black at about
    // 30%. The unsigned shift keeps the number non-negative for any alpha.
    case 'topShade': {
      const alpha = topShadeAlpha(frame.m);
      return (
        <div
          style={{
            ...fillBox,
            background: `linear-gradient(to bottom, ${argbToCss((alpha << 24) >>> 0)} 0%, rgba(0, 0, 0, 0) 100%)`,
          }}
        />
      );
    }
    // The content starts below the top inset and the title bar. In the cover-expansion style the
    // small cover is left out, because the background already shows the cover.
    case 'expandedContent':
      return (
        <div style={{ ...fillBox, overflow: 'hidden' }}>
          <HeaderExpandedContent
            topSpacing={delegate.topInset + delegate._titleBarHeight}
            title={delegate.title}
            coverUrl={delegate.coverUrl}
            coverBackground={delegate.coverBackground}
            defaultCover={delegate.defaultCover}
            description={delegate.description}
            subtitle={delegate.subtitle}
            typeText={delegate.typeText}
            showCover={!delegate.isCoverExpansion}
            onDescriptionTap={delegate.onDescriptionTap}
            descriptionMaxLines={delegate.descriptionMaxLines}
            tags={delegate.tags}
            coverScale={frame.coverScale}
            textScale={delegate.textScale}
          />
        </div>
      );
    // The non-null assertion relies on the delegate listing this layer only when it has bar data.
    case 'promotionBar':
      return (
        <ContentListBarWidget
          data={delegate.bar!}
          onTap={delegate.onBarTap}
          pauseHeavyAnimations={delegate.pauseHeavyAnimations}
        />
      );
    case 'barView':
      return delegate.barWidget;
    case 'providerTabs':
      return delegate.redStarCpTabBar;
    // The layer's opacity is handed to the title bar here, and LayerBox leaves it out for this id.
    case 'collapsedTitle':
      return (
        <CollapsedTitleBar
          title={delegate.title ?? ''}
          topInset={delegate.topInset}
          barHeight={delegate._titleBarHeight}
          opacity={layer.opacity}
        />
      );
    case 'pullLoading':
      return <PullLoading delegate={delegate} />;
    // Once collapsed, both values are pinned to 1, so the buttons do not depend on the frame's
    // fractions reaching exactly 1.
    case 'topControls':
      return (
        <HeaderTopButtons
          delegate={delegate}
          progress={frame.collapsed ? 1 : frame.q}
          darkFraction={frame.collapsed ? 1 : frame.m}
        />
      );
    case 'playBar':
      return (
        <div style={{ willChange: 'transform' }}>
          <PlayBar delegate={delegate} />
        </div>
      );
    // The collapsed header in one layer: white ground, title at full opacity and, when there is
    // one, the tab bar along the bottom edge. It takes the place of the separate collapsedTitle
    // layer.
    case 'collapsedFill':
      return (
        <div style={{ ...fillBox, background: '#fff', willChange: 'transform' }}>
          <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
            <CollapsedTitleBar
              title={delegate.title ?? ''}
              topInset={delegate.topInset}
              barHeight={delegate._titleBarHeight}
              opacity={1}
            />
          </div>
          {delegate.hasTabBar && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              {delegate.redStarCpTabBar}
            </div>
          )}
        </div>
      );
  }
  return null;
}

// The layers whose own opacity is applied inside their content.
const opacityInside = new Set(['collapsedTitle', 'pullLoading']);

/**
 * Edges the layer leaves undefined are not set, so a layer can be placed by top and height or by
 * top and bottom.
 */
function LayerBox(props: { layer: HeaderLayer; children: ReactNode }): ReactNode {
  const { layer } = props;
  const style: CSSProperties = {
    position: 'absolute',
    left: layer.left,
    top: layer.top,
    right: layer.right,
    bottom: layer.bottom,
    height: layer.height,
  };
  // Applying the opacity here as well would multiply it: a title at 0.5 would show at 0.25.
  if (!opacityInside.has(layer.id) && layer.opacity !== 1) style.opacity = layer.opacity;
  // The style lets touches reach what lies below; inert on the box also removes its content from
  // focus.
  if (layer.ignoresTouches) style.pointerEvents = 'none';
  return (
    <div data-layer={layer.id} inert={layer.ignoresTouches} style={style}>
      {props.children}
    </div>
  );
}

export interface ContentListHeaderProps {
  readonly delegate: ContentListHeaderDelegate;
  /** How far the header has been scrolled up, 0 to its scroll range and beyond. */
  readonly shrinkOffset: number;
  /** The list is scrolled under the header. */
  readonly overlapsContent?: boolean;
  /** The height the header is laid out at; its maximum extent less the shrink offset when not given. */
  readonly height?: number;
}

function ContentListHeaderView(props: ContentListHeaderProps): ReactNode {
  const { delegate, shrinkOffset } = props;
  const metrics = useMediaQuery();
  // Never smaller than the minimum extent: with a maximum of 400, a minimum of 100 and an offset
  // of 350 the height is 100, not 50.
  const height = props.height ?? Math.max(delegate.minExtent, delegate.maxExtent - shrinkOffset);
  // The frame comes first because the layers are computed from it. A pixel ratio of 0 is replaced
  // by 1.
  const frame = delegate.frameOf(shrinkOffset, height, metrics.devicePixelRatio || 1);
  const layers = delegate.layersOf(frame);
  const width = metrics.size.width;
  // Both filters keep the delegate's order within their group. The clipped group comes first in
  // the DOM and so paints beneath the open one. Since the groups have different parents, a layer
  // that changes group is mounted anew and loses its state.
  const clipped = layers.filter((l) => l.clipped);
  const open = layers.filter((l) => !l.clipped);
  const render = (l: HeaderLayer) => (
    <LayerBox key={l.id} layer={l}>
      {layerContent(l, delegate, frame, width)}
    </LayerBox>
  );
  // Being positioned, this box is what the open layers' offsets are measured from. The data
  // attributes are present but empty when their condition holds, and absent otherwise.
  return (
    <div
      className="kivo-list-header"
      data-collapsed={frame.collapsed ? '' : undefined}
      data-overlaps={props.overlapsContent ? '' : undefined}
      style={{ position: 'relative', width: '100%', height }}
    >
      {clipped.length > 0 && <div style={{ ...fillBox, overflow: 'hidden' }}>{clipped.map(render)}</div>}
      {open.map(render)}
    </div>
  );
}

/**
 * The collapsing list header, drawn from its delegate at the shrink offset its scroll view gives. A new
 * delegate redraws the header only when its rebuild rule says so.
 */
export const ContentListHeader = memo(ContentListHeaderView, (a, b) => {
  // Returning false means draw again. A change in any of these three redraws whatever the delegate
  // says.
  if (a.shrinkOffset !== b.shrinkOffset || a.height !== b.height || a.overlapsContent !== b.overlapsContent) {
    return false;
  }
  // Here a is what was last drawn and b is the new set, so the new delegate judges the old one.
  // Passing the same delegate object counts as no change, so changing its fields in place does not
  // redraw the header through this path.
  return a.delegate === b.delegate || !b.delegate.shouldRebuild(a.delegate);
});
