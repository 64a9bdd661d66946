/*
 * Shows two tabs, each a bouncing list under a header that shrinks from 280 to 56 units while
 * scrolling and grows past 280 when pulled down. The scroll position goes from the controller into
 * React state, is turned into a painted height there, and reaches the title and cover through a
 * header builder. The cover is downloaded, drawn as a screen-wide square on a wider canvas,
 * encoded as a PNG and cached as a promise, so equal sources share one preparation. The spare
 * canvas width is what lets the picture fill the full header exactly at rest and still zoom when
 * the header gets taller.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BoundedMap } from '../../utils/bounded_map';
import { hashValues } from '../../entity/value_hash';
import { useMediaQuery } from '../../platform/display/media_query';
import { httpTransport } from '../../platform/http/http_transport';
import { ListView } from '../../platform/scroll/list_view';
import { ScrollController } from '../../platform/scroll/scroll_controller';
import { BouncingScrollPhysics, type ScrollPhysics } from '../../platform/scroll/scroll_physics';
import { buildSettings } from '../../service/build_settings';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { DeveloperPage, DeveloperTitleBar, PRIMARY, useTextSize } from './developer_page_views';

const MAX_EXTENT = 280;
const MIN_EXTENT = 56;
const CANVAS_ASPECT = 16 / 9;
/**
 * Each side is limited separately, so a canvas above this size loses its aspect: height 5000 at
 * 16/9 gives 4096 by 4096.
 */
const MAX_CANVAS_SIDE = 4096;
const ROW_EXTENT = 64;
/**
 * Counts the song rows alone; the list has one item more, the empty space under the header.
 */
const ROWS = 30;

/** The demo's cover: a picture the local back end draws, standing in for an outside image host. */
function sampleCoverUrl(): string {
  // The leading slash makes this path replace any path the base address has.
  return new URL('/covers/stretch_demo_cover.png', buildSettings().baseUrls.content.production).toString();
}

export interface WideCanvasLayout {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** Left edge of the square on the canvas; negative when the square is wider than the canvas. */
  readonly left: number;
  /**
   * Used as both width and height when drawing. A 392 square on a 280-high canvas therefore loses
   * its lowest 112 units.
   */
  readonly side: number;
}

/**
 * Rounds first and limits afterwards, so 0.2 becomes 0 and then 1. The lower limit matters because
 * a canvas with a zero side cannot be encoded.
 */
const canvasSide = (v: number) => Math.min(MAX_CANVAS_SIDE, Math.max(1, roundHalfAwayFromZero(v)));

/** Where the screen-wide square lies on the wide canvas, in logical numbers. */
export function wideCanvasLayout(
  squareWidth: number,
  canvasHeight: number,
  aspect: number,
): WideCanvasLayout {
  // The left edge is worked out from this rounded width, so the square is centred on the real
  // canvas: (498 - 392) / 2 = 53, where the unrounded 497.8 would give about 52.9.
  const width = canvasSide(canvasHeight * aspect);
  return {
    canvasWidth: width,
    canvasHeight: canvasSide(canvasHeight),
    left: (width - squareWidth) / 2,
    side: squareWidth,
  };
}

/** A prepared cover: a picture of this origin and its size. */
export interface WideCoverImage {
  /**
   * An object URL for the encoded PNG, usable in this document without another request.
   */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /**
   * Canvas pixels per logical unit; the canvas is sized in logical units, so _load sets 1.
   */
  readonly scale: number;
}

// The platform's image cache: one prepared cover per source, for the sources shown last.
const imageCache = new BoundedMap<string, Promise<WideCoverImage>>(8);

/** The cover drawn as a screen-wide square at the top centre of a wide canvas; its own cache key. */
export class _WideCoverImageProvider {
  /**
   * These four values decide the prepared picture completely. equals, hashCode and key each use
   * all four, and a new field that changes the drawing has to join them, or sources with different
   * pictures would share one cache entry.
   */
  constructor(
    readonly url: string,
    readonly squareWidth: number,
    readonly canvasHeight: number = MAX_EXTENT,
    readonly aspect: number = CANVAS_ASPECT,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof _WideCoverImageProvider &&
      other.url === this.url &&
      other.squareWidth === this.squareWidth &&
      other.canvasHeight === this.canvasHeight &&
      other.aspect === this.aspect
    );
  }

  get hashCode(): number {
    return hashValues([this.url, this.squareWidth, this.canvasHeight, this.aspect]);
  }

  /**
   * Writing the values as a JSON array keeps their borders clear, so no character in the address
   * can run into the width after it. Instances with equal values give the same text, which lets
   * them meet in the cache.
   */
  get key(): string {
    return JSON.stringify([this.url, this.squareWidth, this.canvasHeight, this.aspect]);
  }

  /** The prepared cover, made once per source; a failed one is made again on the next ask. */
  loadImage(): Promise<WideCoverImage> {
    const key = this.key;
    const known = imageCache.get(key);
    // May still be pending: callers that ask during a load get the same promise and share one
    // download and one canvas.
    if (known) return known;
    const work = this._load();
    // Stored before the work is finished. Nothing is awaited between the lookup and this line, so
    // two callers cannot both miss and load twice.
    imageCache.set(key, work);
    // Dropping the entry is what makes a retry possible; otherwise each later ask would get the
    // old rejection. The caller still sees the failure, because it holds the original promise and
    // not the one this catch returns.
    work.catch(() => imageCache.delete(key));
    return work;
  }

  /**
   * Runs download, drawing and encoding in turn; a failure in any of them rejects the promise that
   * loadImage shares.
   */
  async _load(): Promise<WideCoverImage> {
    // Stands outside the try because a failure here leaves nothing to release: either no blob
    // address was made yet, or _firstImageInfo has revoked it.
    const source = await _WideCoverImageProvider._firstImageInfo(this.url);
    try {
      const layout = wideCanvasLayout(this.squareWidth, this.canvasHeight, this.aspect);
      const canvas = document.createElement('canvas');
      canvas.width = layout.canvasWidth;
      canvas.height = layout.canvasHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      // The rest of the canvas stays clear; what falls outside it is cut.
      ctx.drawImage(source.image, layout.left, 0, layout.side, layout.side);
      // toBlob answers through a callback and passes null when encoding fails, hence the check
      // below. PNG keeps the clear margins beside the square transparent.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      // A zero size lets the browser drop the pixel memory without waiting for garbage collection.
      // It comes before the null check so that a failed encoding gives the memory back too.
      canvas.width = 0;
      canvas.height = 0;
      if (!blob) throw new Error('the cover could not be encoded');
      return {
        src: URL.createObjectURL(blob),
        width: layout.canvasWidth,
        height: layout.canvasHeight,
        scale: 1,
      };
    } finally {
      // Runs after success and failure alike. Once drawn, the source picture is no longer needed,
      // as the result has its own blob.
      source.release();
    }
  }

  /** Loads the address through the platform's network and waits for the first frame or error. */
  static async _firstImageInfo(url: string): Promise<{ image: HTMLImageElement; release: () => void }> {
    const response = await httpTransport().send({ method: 'GET', url, headers: [], body: null });
    // Other success codes count as failures too; the picture is taken from a plain 200 answer.
    if (response.status !== 200) throw new Error(`cover request failed with status ${response.status}`);
    const type = response.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    // A blob address counts as same-origin, so the canvas stays readable after drawing. An image
    // loaded straight from another origin without its permission would make toBlob throw.
    const blobUrl = URL.createObjectURL(new Blob([response.body as BlobPart], { type }));
    const image = new Image();
    // Handed to the caller on success, who must call it after drawing, since the blob stays in
    // memory as long as its address is registered.
    const release = () => URL.revokeObjectURL(blobUrl);
    try {
      await new Promise<void>((resolve, reject) => {
        // Detaches both handlers, so the image no longer holds on to this promise once it is
        // settled.
        const done = () => {
          image.onload = null;
          image.onerror = null;
        };
        image.onload = () => {
          done();
          resolve();
        };
        image.onerror = () => {
          done();
          reject(new Error('the cover could not be decoded'));
        };
        // Set after both handlers are in place, so neither outcome can be missed.
        image.src = blobUrl;
      });
    } catch (e) {
      // The caller gets no release function when this throws, so the address has to be revoked
      // here.
      release();
      throw e;
    }
    return { image, release };
  }
}

/** The prepared cover filling its area from the top centre; a placeholder when it cannot be had. */
function CoverTopCropImage(props: { url: string }): ReactNode {
  const width = useMediaQuery().size.width;
  // The effect below depends on this object. Without the memo each render would make a new
  // provider, run the effect again, store new state and so render without end.
  const provider = useMemo(() => new _WideCoverImageProvider(props.url, width), [props.url, width]);
  // failed holds the key of the source that failed instead of a flag. After a change of width the
  // key no longer matches, so the old failure stops counting without a reset.
  const [shown, setShown] = useState<{ image: WideCoverImage | null; failed: string | null }>({
    image: null,
    failed: null,
  });
  useEffect(() => {
    // Belongs to one provider. When the source changes or the component goes away it turns false,
    // so a slow older load cannot replace a newer picture.
    let alive = true;
    // Success replaces the picture and clears the failure. A failure leaves the earlier picture in
    // the state, though the placeholder is drawn as long as the failed key is the current one.
    provider.loadImage().then(
      (image) => alive && setShown({ image, failed: null }),
      () => alive && setShown((s) => ({ ...s, failed: provider.key })),
    );
    return () => {
      alive = false;
    };
  }, [provider]);
  if (shown.failed === provider.key) {
    return (
      <div
        data-testid="cover-placeholder"
        style={{
          ...cover,
          background: '#5C6BC0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden>
          <rect
            x="3"
            y="4"
            width="18"
            height="16"
            rx="2"
            fill="none"
            stroke="rgba(255,255,255,0.7)"
            strokeWidth="2"
          />
          <path d="m5 17 4.5-5 3 3.5 2-2.5L19 17z" fill="rgba(255,255,255,0.7)" />
          <circle cx="15.5" cy="8.5" r="1.5" fill="rgba(255,255,255,0.7)" />
        </svg>
      </div>
    );
  }
  // The previous picture stays while the next one loads.
  return (
    <div style={cover}>
      {shown.image && (
        <img
          alt=""
          draggable={false}
          src={shown.image.src}
          data-testid="cover-image"
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'top center',
            display: 'block',
            imageRendering: 'auto',
          }}
        />
      )}
    </div>
  );
}

/**
 * Read while rendering, when the module has finished loading, so it may stand below the component
 * that uses it.
 */
const cover: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * A collapsing area with a centred title over a background that stays pinned while collapsing and grows
 * with the header when it is pulled past its full height.
 */
function FlexibleArea(props: { title: string; extent: number; coverUrl: string }): ReactNode {
  const text = useTextSize();
  const { extent } = props;
  // 0 when collapsed, 1 at full height. An extent of 168 gives (168 - 56) / 224 = 0.5, so the
  // title is 1.25 times its base size and 14 above the bottom. The upper limit keeps the title
  // from growing further during a stretch.
  const t = Math.min(1, Math.max(0, (extent - MIN_EXTENT) / (MAX_EXTENT - MIN_EXTENT)));
  // At an extent of 180 the cover box stays 280 high and this outer box cuts off the lower 100. At
  // 380 the cover box is 380 high, so the 498 by 280 picture is scaled by 380 / 280, about 1.36;
  // its square then reaches past both screen edges, which is the visible zoom.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* Pinned: as tall as the full header while collapsing, as the header when stretched. */}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: Math.max(MAX_EXTENT, extent) }}>
        <CoverTopCropImage url={props.coverUrl} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16 * (1 - t) + 12 * t,
          textAlign: 'center',
          color: '#fff',
          fontSize: text(18) * (1 + 0.5 * t),
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textShadow: '0 1px 3px rgba(0,0,0,0.6)',
        }}
      >
        {props.title}
      </div>
    </div>
  );
}

/** The second demo's header: a persistent header of 280 to 56 units with a stretch configuration. */
export class _SystemStretchHeaderDelegate {
  readonly maxExtent = MAX_EXTENT;
  readonly minExtent = MIN_EXTENT;
  private stretch: { readonly stretchTriggerOffset: number } | null = null;

  constructor(
    readonly coverUrl: string,
    readonly aspect: number = CANVAS_ASPECT,
  ) {}

  get _stretchConfig(): { readonly stretchTriggerOffset: number } {
    this.stretch ??= { stretchTriggerOffset: 100 };
    return this.stretch;
  }

  /** The flexible-area settings for a shrink offset. */
  settingsFor(shrinkOffset: number, overlapsContent: boolean) {
    // A shrink offset of 100 gives 280 - 100 = 180, and 400 stops at 56. StretchDemo passes no
    // negative offset, so currentExtent ends at 280 and a stretch shows up in the painted extent
    // alone.
    return {
      toolbarOpacity: 1,
      minExtent: this.minExtent,
      maxExtent: this.maxExtent,
      currentExtent: Math.max(this.minExtent, this.maxExtent - shrinkOffset),
      isScrolledUnder: overlapsContent,
    };
  }

  /** `paintedExtent` is what the header takes on screen, more than the largest extent while stretched. */
  build(shrinkOffset: number, overlapsContent: boolean, paintedExtent: number): ReactNode {
    // The settings end up in the data attributes; the title and cover follow paintedExtent, which
    // is the value that goes above 280.
    const settings = this.settingsFor(shrinkOffset, overlapsContent);
    return (
      <div
        data-current-extent={settings.currentExtent}
        data-scrolled-under={settings.isScrolledUnder ? '' : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.87)',
          transition: 'background 200ms',
        }}
      >
        <FlexibleArea title="SliverPersistentHeader" extent={paintedExtent} coverUrl={this.coverUrl} />
      </div>
    );
  }

  shouldRebuild(): boolean {
    return false;
  }
}

type HeaderBuilder = (shrinkOffset: number, overlapsContent: boolean, paintedExtent: number) => ReactNode;

/** A bouncing list whose first 280 units are a pinned, stretching header, then the 30 song rows. */
function StretchDemo(props: { header: HeaderBuilder; rowSubtitle: string; testId: string }): ReactNode {
  const text = useTextSize();
  // Made in the state initialiser so that one controller lasts for the life of the component and
  // the subscription below stays valid.
  const [controller] = useState(() => new ScrollController());
  const [pixels, setPixels] = useState(0);
  // React runs the layout effects of children first, so those of ListView have run before the
  // position is read here. The cleanup removes the same function that was added.
  useLayoutEffect(() => {
    const position = controller.position;
    const update = () => setPixels(position.pixels);
    position.addListener(update);
    return () => position.removeListener(update);
  }, [controller]);
  // A position below zero means the list is pulled past its top. -50 paints 330, 100 paints 180,
  // and 300 stops at 56.
  const painted = pixels < 0 ? MAX_EXTENT - pixels : Math.max(MIN_EXTENT, MAX_EXTENT - pixels);
  // Held at 0 while pulled, so a stretch is not reported as negative shrinking.
  const shrinkOffset = Math.max(0, pixels);
  // Index 0 is the blank 280 units the header covers, so the visible rows are numbered from 1 to
  // 30.
  const renderItem = (index: number) =>
    index === 0 ? null : (
      <div
        style={{ padding: '10px 16px', borderBottom: '1px solid #eee', background: '#fff', height: '100%' }}
      >
        <div style={{ fontSize: text(16), color: '#000' }}>{`歌曲 ${index}`}</div>
        <div style={{ fontSize: text(13), color: '#757575', marginTop: 4 }}>{props.rowSubtitle}</div>
      </div>
    );
  // The header lies over the list and ignores pointers, so a drag that starts on it reaches the
  // list below. It has its smallest height from a position of 280 - 56 = 224 on; beyond that, rows
  // pass under it and the builder is told that content overlaps.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }} data-testid={props.testId}>
      <ListView
        controller={controller}
        physics={alwaysBouncing}
        itemCount={ROWS + 1}
        itemExtent={(i) => (i === 0 ? MAX_EXTENT : ROW_EXTENT)}
        renderItem={renderItem}
        style={{ position: 'absolute', inset: 0 }}
        testId={`${props.testId}-list`}
      />
      <div
        data-testid={`${props.testId}-header`}
        data-extent={painted}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: painted, pointerEvents: 'none' }}
      >
        {props.header(shrinkOffset, pixels > MAX_EXTENT - MIN_EXTENT, painted)}
      </div>
    </div>
  );
}

/** Bounces at both ends and takes drags even when the rows fit the screen. */
class AlwaysScrollableBouncingPhysics extends BouncingScrollPhysics {
  /**
   * Returns this class again, so that the rule below survives when the physics are chained to an
   * ancestor's.
   */
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new AlwaysScrollableBouncingPhysics(this.buildParent(ancestor));
  }
  override shouldAcceptUserOffset(): boolean {
    return true;
  }
}

/**
 * Shared by both demos and created after the class, since a class cannot be used before its
 * declaration has run.
 */
const alwaysBouncing = new AlwaysScrollableBouncingPhysics();

/**
 * Needs just the painted height: title, cover and collapse all follow from that one number.
 */
function SliverAppBarStretchDemo(props: { coverUrl: string }): ReactNode {
  return (
    <StretchDemo
      testId="app-bar-demo"
      rowSubtitle="内容=屏宽正方形；画布更宽 → 下拉放大"
      header={(_shrink, _overlaps, painted) => (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.87)' }}>
          <FlexibleArea title="屏宽正方形 + 宽画布" extent={painted} coverUrl={props.coverUrl} />
        </div>
      )}
    />
  );
}

function PersistentHeaderSystemStretchDemo(props: { coverUrl: string }): ReactNode {
  // Takes the cover address once, at mount. That is enough because the page keeps the address
  // fixed in its own state.
  const [delegate] = useState(() => new _SystemStretchHeaderDelegate(props.coverUrl));
  return (
    <StretchDemo
      testId="persistent-header-demo"
      rowSubtitle="SliverPersistentHeader · StretchMode.zoomBackground"
      header={(shrink, overlaps, painted) => delegate.build(shrink, overlaps, painted)}
    />
  );
}

/**
 * The position in this list is the tab number, so the order has to match the choice of demo at the
 * end of the page.
 */
const TABS = ['SliverAppBar', 'SliverPersistentHeader'] as const;

/** Two ways of a collapsing list header that enlarges its cover when pulled down. */
export function SliverStretchDemoPage(): ReactNode {
  // Just the chosen demo is mounted. Switching tabs discards the other one with its scroll
  // position, while a prepared cover can still come from the module's cache.
  const [tab, setTab] = useState(0);
  // The function is passed, not called, so the address is worked out on the first render and then
  // kept.
  const [coverUrl] = useState(sampleCoverUrl);
  const text = useTextSize();
  return (
    <DeveloperPage
      testId="stretch-demo-page"
      scrolls={false}
      titleBar={
        <div style={{ flex: 'none' }}>
          <DeveloperTitleBar title="下拉放大 Demo" centerTitle={false} automaticBack elevation={0} />
          <div
            role="tablist"
            style={{ display: 'flex', background: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,0.18)' }}
          >
            {TABS.map((title, i) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={tab === i}
                data-testid={`stretch-tab-${i}`}
                onClick={() => setTab(i)}
                style={{
                  flex: 1,
                  height: 46,
                  border: 0,
                  borderBottom: `2px solid ${tab === i ? PRIMARY : 'transparent'}`,
                  background: 'transparent',
                  color: tab === i ? PRIMARY : '#757575',
                  fontSize: text(14),
                  fontWeight: 500,
                  cursor: 'pointer',
                }}
              >
                {title}
              </button>
            ))}
          </div>
        </div>
      }
    >
      {tab === 0 ? (
        <SliverAppBarStretchDemo coverUrl={coverUrl} />
      ) : (
        <PersistentHeaderSystemStretchDemo coverUrl={coverUrl} />
      )}
    </DeveloperPage>
  );
}
