/*
 * Works out the geometry of a collapsing list header as plain numbers and layer descriptions, and
 * draws nothing itself. The constructor fills in defaults, captures the size units and then
 * measures the expanded height once. After that `frameOf` turns a shrink offset and a laid-out
 * height into the values of one build, and `layersOf` on the same delegate turns those into
 * positioned layers. Extents and layer positions are built from the same part heights, so a change
 * to one part moves both the reserved room and the layers that depend on it.
 */
import type { ReactElement, ReactNode } from 'react';
import type { ContentListBarData } from '../../../entity/content_list_bar';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { coversEquivalent } from '../../../manager/cover_url';
import { currentSizeFactors, sizeUnitsOf, type SizeUnits } from '../../../utils/size_units';
import { contentListBarHeightOf } from '../component/content_list_bar_height';
import type { LayerLink, PlayingIdListenable } from '../component/play_bar_widget';
import { redStarCpTabHeightOf } from '../component/red_star_cp_tab_height';
import { coverImageHeightOf, measureLayoutHeight } from './header_expanded_content_measure';
import type { HeaderTag } from './header_tag';
import type { HeaderTextMeasurer } from './header_text_measurer';

export interface ContentListHeaderDelegateOptions {
  readonly title: string | null;
  readonly coverUrl: string | null;
  readonly description: string | null;
  readonly typeText: string;
  readonly isPlaying: boolean;
  readonly layerLink: LayerLink;
  readonly topInset: number;
  readonly isCoverExpansion: boolean;
  /**
   * Compared by identity when deciding on a redraw, so pass the same object again for an unchanged
   * cover.
   */
  readonly defaultCover: AssetGenImage | null;
  readonly onDescriptionTap: (() => void) | null;
  /**
   * Either this or `onSortTap` being set reserves room for the play bar in both extents.
   */
  readonly onPlayAll: (() => void) | null;
  readonly onBack: (() => void) | null;
  /**
   * When set, room for the tabs is kept at the bottom edge in both extents, and the play bar moves
   * up by that height.
   */
  readonly redStarCpTabBar: ReactNode | null;
  readonly tags: readonly HeaderTag[];
  readonly darkTopButtons: boolean;
  readonly subtitle?: string | null;
  /**
   * Its height is worked out here and added to the expanded height only, so this bar collapses
   * away; it also fades with the content.
   */
  readonly bar?: ContentListBarData | null;
  /**
   * The room for `barWidget`. The header cannot measure that view, so the page has to state its
   * height; with the default of 0 nothing is reserved for it.
   */
  readonly barHeight?: number;
  readonly barWidget?: ReactNode | null;
  readonly breathingLayer?: ReactElement | null;
  readonly canEdit?: boolean;
  readonly coverBackground?: string | null;
  readonly descriptionMaxLines?: number;
  readonly headerEditDirect?: boolean;
  readonly isPlayingForId?: ((id: string) => boolean) | null;
  readonly isPullRefreshing?: boolean;
  readonly onBarTap?: (() => void) | null;
  readonly onEditMenu?: (() => void) | null;
  readonly onSortTap?: (() => void) | null;
  readonly pauseHeavyAnimations?: boolean;
  readonly playingIdListenable?: PlayingIdListenable | null;
  /**
   * Distance of the current pull. Negative values are accepted and count as no pull in the
   * heights.
   */
  readonly pullDragOffset?: number;
  /**
   * The distance at which pull progress reaches 1. Left out it is 127 unscaled; zero or less
   * selects 127 scaled to the screen.
   */
  readonly pullRefreshHoldOffset?: number;
  readonly redStarCpTabIndex?: number;
  readonly redStarCpTabTitles?: readonly string[];
  readonly rightTopButtonChild?: ReactNode | null;
  readonly rightTopButtonOnTap?: (() => void) | null;
  readonly rightTopButtonTitle?: string | null;
  readonly rightTopButtonWhiteChild?: ReactNode | null;
  /**
   * The width used to decide how many lines the description takes; without it the description is
   * measured as one line.
   */
  readonly screenWidth?: number | null;
  /**
   * Sets the opacity of the loading row and also counts as an active pull.
   */
  readonly showPullLoading?: boolean;
  /**
   * The text scale the header's texts are drawn at (the media query's). The measure before layout uses it
   * too, so a larger text setting makes a taller header instead of a clipped one.
   */
  readonly textScale?: number;
  /** The measurer of the texts; the document's layout when none. */
  readonly measurer?: HeaderTextMeasurer;
}

/** Lets the pinned header grow while the list is over-scrolled at its top; nothing happens on stretch. */
export interface HeaderStretchConfiguration {
  readonly stretchTriggerOffset: number;
  readonly onStretchTrigger: (() => Promise<void>) | null;
}

/**
 * One frozen object shared by all delegates, so the configuration keeps its identity across
 * rebuilds.
 */
export const _headerStretchConfig: HeaderStretchConfiguration = Object.freeze({
  stretchTriggerOffset: 100,
  onStretchTrigger: null,
});

/** The values of one build of the header, from its shrink offset and the height it is laid out at. */
export interface HeaderFrame {
  /** Shrink offset. */
  readonly s: number;
  /** Scroll range. */
  readonly range: number;
  /** Collapse progress: 0 until the last 30 of the range, then up to 1. */
  readonly p: number;
  /** Normalised progress over the whole range. */
  readonly q: number;
  /**
   * True from half a unit before the end of the range, and at any offset when the range is 0.
   */
  readonly collapsed: boolean;
  /** The greatest height the header gets. */
  readonly height: number;
  /** Stretch: the extra height from a pull or an over-scroll. */
  readonly stretch: number;
  /** Pull progress against the hold offset, not clamped. */
  readonly pullProgress: number;
  /** 1 once the header is scrolled without a pull, else 0: the top controls' dark fraction. */
  readonly m: number;
  /** Height of the top shade of the cover-expansion style. */
  readonly shadeHeight: number;
  /** Height of the white seam under the background. */
  readonly seam: number;
  /**
   * 1 at rest and 1.194 when the pull reaches the hold offset, growing further beyond it; fixed at
   * 1 for the cover-expansion style.
   */
  readonly coverScale: number;
}

export type HeaderLayerId =
  | 'base'
  | 'background'
  | 'seam'
  | 'collapseWash'
  | 'topShade'
  | 'expandedContent'
  | 'promotionBar'
  | 'barView'
  | 'providerTabs'
  | 'collapsedTitle'
  | 'pullLoading'
  | 'topControls'
  | 'playBar'
  | 'collapsedFill';

/** One layer of the header: where it sits in the header's box, how opaque it is, whether it takes taps. */
export interface HeaderLayer {
  readonly id: HeaderLayerId;
  /**
   * Offsets are measured from the edges of the header's box. A layer that gives neither a height
   * nor both vertical edges, such as the play bar, leaves its height to its view.
   */
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly height?: number;
  readonly opacity: number;
  /**
   * Set separately from the opacity: a partly faded layer may still take touches.
   */
  readonly ignoresTouches: boolean;
  /** Inside the clip of the header's box (every layer below the top controls). */
  readonly clipped: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * NaN also becomes 0, because the comparison is false for it.
 */
const positive = (v: number) => (v > 0 ? v : 0);

/**
 * The collapsing header of the list pages: its extents, fixed when it is made, and the layers of each build
 * from the shrink offset the scroll view gives. Immutable; the page makes a new one on each rebuild and the
 * pinned header asks `shouldRebuild` whether to draw again.
 */
export class ContentListHeaderDelegate {
  readonly title: string | null;
  readonly coverUrl: string | null;
  readonly description: string | null;
  readonly typeText: string;
  readonly isPlaying: boolean;
  readonly layerLink: LayerLink;
  readonly topInset: number;
  readonly isCoverExpansion: boolean;
  readonly defaultCover: AssetGenImage | null;
  readonly onDescriptionTap: (() => void) | null;
  readonly onPlayAll: (() => void) | null;
  readonly onBack: (() => void) | null;
  readonly redStarCpTabBar: ReactNode | null;
  readonly tags: readonly HeaderTag[];
  readonly darkTopButtons: boolean;
  readonly subtitle: string | null;
  readonly bar: ContentListBarData | null;
  /**
   * Taken as given and added to the expanded height even when there is no `barWidget`.
   */
  readonly barHeight: number;
  readonly barWidget: ReactNode | null;
  readonly breathingLayer: ReactElement | null;
  readonly canEdit: boolean;
  readonly coverBackground: string | null;
  readonly descriptionMaxLines: number;
  readonly headerEditDirect: boolean;
  readonly isPlayingForId: ((id: string) => boolean) | null;
  readonly isPullRefreshing: boolean;
  readonly onBarTap: (() => void) | null;
  readonly onEditMenu: (() => void) | null;
  readonly onSortTap: (() => void) | null;
  readonly pauseHeavyAnimations: boolean;
  readonly playingIdListenable: PlayingIdListenable | null;
  /**
   * Kept raw, including negative values; the code that turns it into a height clamps it.
   */
  readonly pullDragOffset: number;
  readonly pullRefreshHoldOffset: number;
  readonly redStarCpTabIndex: number;
  readonly redStarCpTabTitles: readonly string[];
  readonly rightTopButtonChild: ReactNode | null;
  readonly rightTopButtonOnTap: (() => void) | null;
  readonly rightTopButtonTitle: string | null;
  readonly rightTopButtonWhiteChild: ReactNode | null;
  readonly screenWidth: number | null;
  readonly showPullLoading: boolean;
  readonly textScale: number;

  /** The size units the header was measured with; its views draw with the same. */
  readonly units: SizeUnits;
  /**
   * The full height without any pull. Computed once by the constructor, so repeated extent queries
   * do not measure text again.
   */
  readonly expandedExtent: number;

  /**
   * The measurer is used during construction and not kept.
   */
  constructor(o: ContentListHeaderDelegateOptions) {
    this.title = o.title;
    this.coverUrl = o.coverUrl;
    this.description = o.description;
    this.typeText = o.typeText;
    this.isPlaying = o.isPlaying;
    this.layerLink = o.layerLink;
    this.topInset = o.topInset;
    this.isCoverExpansion = o.isCoverExpansion;
    this.defaultCover = o.defaultCover;
    this.onDescriptionTap = o.onDescriptionTap;
    this.onPlayAll = o.onPlayAll;
    this.onBack = o.onBack;
    this.redStarCpTabBar = o.redStarCpTabBar ?? null;
    this.tags = o.tags;
    this.darkTopButtons = o.darkTopButtons;
    this.subtitle = o.subtitle ?? null;
    this.bar = o.bar ?? null;
    this.barHeight = o.barHeight ?? 0;
    this.barWidget = o.barWidget ?? null;
    this.breathingLayer = o.breathingLayer ?? null;
    this.canEdit = o.canEdit ?? false;
    this.coverBackground = o.coverBackground ?? null;
    this.descriptionMaxLines = o.descriptionMaxLines ?? 1;
    this.headerEditDirect = o.headerEditDirect ?? false;
    this.isPlayingForId = o.isPlayingForId ?? null;
    this.isPullRefreshing = o.isPullRefreshing ?? false;
    this.onBarTap = o.onBarTap ?? null;
    this.onEditMenu = o.onEditMenu ?? null;
    this.onSortTap = o.onSortTap ?? null;
    this.pauseHeavyAnimations = o.pauseHeavyAnimations ?? false;
    this.playingIdListenable = o.playingIdListenable ?? null;
    this.pullDragOffset = o.pullDragOffset ?? 0;
    this.pullRefreshHoldOffset = o.pullRefreshHoldOffset ?? 127;
    this.redStarCpTabIndex = o.redStarCpTabIndex ?? 0;
    this.redStarCpTabTitles = o.redStarCpTabTitles ?? [];
    this.rightTopButtonChild = o.rightTopButtonChild ?? null;
    this.rightTopButtonOnTap = o.rightTopButtonOnTap ?? null;
    this.rightTopButtonTitle = o.rightTopButtonTitle ?? null;
    this.rightTopButtonWhiteChild = o.rightTopButtonWhiteChild ?? null;
    this.screenWidth = o.screenWidth ?? null;
    this.showPullLoading = o.showPullLoading ?? false;
    this.textScale = o.textScale ?? 1;
    // Read once from the current screen size. A later change of size does not reach this delegate,
    // which keeps its extents and layers consistent with each other.
    this.units = sizeUnitsOf(currentSizeFactors());
    // Must stay last: the computation reads the fields above and, through the height getters,
    // `units`.
    this.expandedExtent = this._computeMaxExtent(o.measurer);
  }

  // Heights of the parts, in the size units the header was made with.
  get _titleBarHeight(): number {
    return this.units.wR(56);
  }
  get _coverImageHeight(): number {
    return coverImageHeightOf(this.units);
  }
  /**
   * How far the background runs on below the cover image.
   */
  get _breathingBgFadeTail(): number {
    return this.units.w(91);
  }
  get _topDarkGradientHeight(): number {
    return this.units.wR(122);
  }
  get _backIconExtent(): number {
    return this.units.w(40);
  }
  get _playBarContentHeight(): number {
    return this.units.w(39) + this.units.w(12);
  }
  /**
   * True for either kind of bar. It does not look at `barHeight`, so a height alone does not widen
   * the spacing above the play bar.
   */
  get hasBarArea(): boolean {
    return this.bar !== null || this.barWidget !== null;
  }
  /**
   * 12 below a bar and 2 without one, so adding a bar also makes the play bar's reserved area 10
   * design units taller, in the minimum extent as well.
   */
  get _playBarTopSpacing(): number {
    return this.units.wR(this.hasBarArea ? 12 : 2);
  }
  get _playBarLayoutHeight(): number {
    return this._playBarTopSpacing + this._playBarContentHeight;
  }
  /**
   * Sorting alone is enough, because the sort control shares the play bar.
   */
  get hasPlayBar(): boolean {
    return this.onPlayAll !== null || this.onSortTap !== null;
  }
  /**
   * The reserved height, 0 without a play bar. `layersOf` lists the layer either way.
   */
  get _playBarHeight(): number {
    return this.hasPlayBar ? this._playBarLayoutHeight : 0;
  }
  get hasTabBar(): boolean {
    return this.redStarCpTabBar !== null && this.redStarCpTabBar !== undefined;
  }
  /**
   * The tab row plus a gap of 12 design units above and below it.
   */
  get _cpTabHeight(): number {
    const u = this.units;
    return this.hasTabBar ? u.wR(12) + redStarCpTabHeightOf(u) + u.wR(12) : 0;
  }
  get _internalBarHeight(): number {
    return this.bar !== null ? contentListBarHeightOf(this.units) : 0;
  }
  /**
   * The room kept free under the expanded content for the tabs, the play bar and the promotion
   * bar, which are positioned from the bottom edge.
   */
  get _expandedContentBottomInset(): number {
    return this._cpTabHeight + this._playBarHeight + this._internalBarHeight;
  }
  get _navBarBottom(): number {
    return this.topInset + this._titleBarHeight;
  }
  get _breathingBgHeight(): number {
    return this.topInset + this._titleBarHeight + this._coverImageHeight + this._breathingBgFadeTail;
  }

  /**
   * What stays visible when fully collapsed: inset, title bar, play bar and tabs. Bars and content
   * are left out, so they scroll away. With an inset of 20 on a 392-wide screen and only a play
   * bar, this is 20 + 56 + 2 + 55.53, about 133.53.
   */
  get minExtent(): number {
    return this.topInset + this._titleBarHeight + this._playBarHeight + this._cpTabHeight;
  }

  /**
   * Grows one for one with a downward pull. `expandedExtent` itself stays put, so the collapse
   * range does not shift during a pull.
   */
  get maxExtent(): number {
    return this.expandedExtent + positive(this.pullDragOffset);
  }

  /** The pull is shown: dragged, refreshing or its loading row visible. */
  get isPullActive(): boolean {
    // Any one of the three is enough. `shouldRebuild` also uses this to decide whether the pull
    // distance matters.
    return this.pullDragOffset > 0 || this.isPullRefreshing || this.showPullLoading;
  }

  /** Offered while no pull is active, so an over-scroll at the top may stretch the pinned header. */
  get stretchConfiguration(): HeaderStretchConfiguration | null {
    return this.isPullActive ? null : _headerStretchConfig;
  }

  /** The URL the breathing colours come from: the background cover, else the cover. */
  get _breathingCoverUrl(): string | null {
    if ((this.coverBackground ?? '') !== '') return this.coverBackground;
    if ((this.coverUrl ?? '') !== '') return this.coverUrl;
    return null;
  }

  /**
   * Progress covers the last 30 units of the range: for a range of 100, offset 70 gives 0, 85
   * gives 0.5 and 100 gives 1. A range shorter than 30 starts partly collapsed; a range of 20
   * gives 1 / 3 at offset 0. An empty range gives 0 here, and `frameOf` handles that case through
   * `collapsed`.
   */
  static collapseProgressOf(range: number, offset: number): number {
    if (range <= 0) return 0;
    return clamp((offset - (range - 30)) / 30, 0, 1);
  }

  /**
   * Adds up the expanded height from the measured content and the parts stacked under it. The pull
   * is left out, since `maxExtent` adds it.
   */
  _computeMaxExtent(measurer?: HeaderTextMeasurer): number {
    // The text scale goes into the content measure alone; bars, tabs and spacings keep the plain
    // units.
    const scaled = this.textScale === 1 ? this.units : scaleText(this.units, this.textScale);
    // `topSpacing` already holds the inset and the title bar, so they must not be added again in
    // the sum below.
    const m = measureLayoutHeight(
      {
        maxLines: this.descriptionMaxLines,
        description: this.description,
        screenWidth: this.screenWidth,
        subtitle: this.subtitle,
        tags: this.tags,
        typeText: this.typeText,
        topSpacing: this.topInset + this._titleBarHeight,
      },
      scaled,
      measurer,
    );
    // Each part here needs matching room in the layers. The play bar and the tabs also count in
    // `minExtent`, so they cancel out of the scroll range; the two bar heights do not, and
    // lengthen it.
    return (
      m +
      this._internalBarHeight +
      this.barHeight +
      (this.hasPlayBar ? this._playBarTopSpacing + this._playBarContentHeight : 0) +
      this._cpTabHeight
    );
  }

  /** The values of a build at shrink offset s, laid out at height (the greatest height the header gets). */
  frameOf(s: number, height: number, devicePixelRatio = 1): HeaderFrame {
    // Uses the extent without the pull, so collapse thresholds stay the same while the user drags.
    const range = positive(this.expandedExtent - this.minExtent);
    const p = ContentListHeaderDelegate.collapseProgressOf(range, s);
    // Runs over the whole range, unlike `p`: halfway through it is 0.5, while `p` is still 0 if
    // the range exceeds 60. The check avoids dividing by an empty range.
    const q = range <= 0 ? 0 : clamp(s / range, 0, 1);
    // The half unit of tolerance lets a scroll that stops a fraction short still count as
    // collapsed.
    const collapsed = range <= 0 || s >= range - 0.5;
    const pull = positive(this.pullDragOffset);
    // The height expected at the top of the list, pull included. Only height beyond it counts as
    // over-scroll, so a scrolled header, which is lower, gives 0.
    const e = this.expandedExtent + pull;
    const overScroll = e > 0 ? positive(height - e) : 0;
    // A pull of 40 laid out at exactly `e` gives an over-scroll of 0 and a stretch of 40. When
    // both are present the larger one is used, not their sum.
    const stretch = Math.max(overScroll, pull);
    // The fallback keeps the divisor below above zero.
    const hold = this.pullRefreshHoldOffset > 0 ? this.pullRefreshHoldOffset : this.units.wR(127);
    const pullProgress = stretch > 0 ? stretch / hold : 0;
    // Switches without a transition. Any stretch or a running refresh holds it at 0, whatever the
    // offset.
    const m = stretch === 0 && !this.isPullRefreshing && s > 0.5 ? 1 : 0;
    // The first argument is the distance from the top of the header to the top of the play bar
    // area. The shade is cut to that as the header shrinks, so it does not run over the play bar,
    // and it never goes below 0.
    const shadeHeight = clamp(
      this.expandedExtent + stretch - this._playBarHeight - this._cpTabHeight - s,
      0,
      this._topDarkGradientHeight,
    );
    // Two device pixels expressed in layout units, held between 1 and 2: 2 at ratio 1, about 1.33
    // at 1.5, and 1 from ratio 2 upwards. A ratio of zero or less is treated as 1.
    const seam = clamp(2 / (devicePixelRatio > 0 ? devicePixelRatio : 1), 1, 2);
    // Not capped, because `pullProgress` is not: twice the hold distance gives 1.388.
    const coverScale = this.isCoverExpansion ? 1 : 1 + 0.194 * pullProgress;
    return {
      s,
      range,
      p,
      q,
      collapsed,
      height,
      stretch,
      pullProgress,
      m,
      shadeHeight,
      seam,
      coverScale,
    };
  }

  /** The layers of a build, bottom to top. */
  layersOf(f: HeaderFrame): HeaderLayer[] {
    // Once collapsed, one opaque fill stands in for the background, content, bars and tabs layers,
    // and only the controls and the play bar are laid over it.
    if (f.collapsed) {
      return [
        {
          id: 'collapsedFill',
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          opacity: 1,
          ignoresTouches: false,
          clipped: false,
        },
        ...this._topLayers(),
      ];
    }
    const d = this._breathingBgHeight;
    const fade = clamp(1 - f.p, 0, 1);
    // The background moves up with the scroll and grows with the stretch, so its lower edge is at
    // d + stretch - s. The seam covers the last `f.seam` units above that edge and one unit below
    // it: with d = 300, s = 10 and a seam of 2, the edge is at 290 and the seam spans 288 to 291.
    // The wash comes after both and so tints them as the header collapses.
    const layers: HeaderLayer[] = [
      { id: 'base', left: 0, top: 0, right: 0, bottom: 0, opacity: 1, ignoresTouches: false, clipped: true },
      {
        id: 'background',
        left: 0,
        right: 0,
        top: -f.s,
        height: d + f.stretch,
        opacity: 1,
        ignoresTouches: false,
        clipped: true,
      },
      {
        id: 'seam',
        left: 0,
        right: 0,
        top: d + f.stretch - f.s - f.seam,
        height: f.seam + 1,
        opacity: 1,
        ignoresTouches: true,
        clipped: true,
      },
      {
        id: 'collapseWash',
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        opacity: f.p,
        ignoresTouches: true,
        clipped: true,
      },
    ];
    // Added after the wash, so the shade keeps its strength while the header collapses.
    if (this.isCoverExpansion) {
      layers.push({
        id: 'topShade',
        left: 0,
        top: 0,
        right: 0,
        height: f.shadeHeight,
        opacity: 1,
        ignoresTouches: true,
        clipped: true,
      });
    }
    // Pushed down by the stretch and up by the scroll. It fades as `p` rises, and past the halfway
    // point it stops taking touches so that barely visible content cannot be tapped.
    layers.push({
      id: 'expandedContent',
      left: 0,
      right: 0,
      top: f.stretch - f.s,
      bottom: this._expandedContentBottomInset,
      opacity: fade,
      ignoresTouches: f.p > 0.5,
      clipped: true,
    });
    // Both kinds of bar rest on top of the play bar and the tabs.
    const barBottom = this._playBarHeight + this._cpTabHeight;
    if (this.bar !== null) {
      layers.push({
        id: 'promotionBar',
        left: 0,
        right: 0,
        bottom: barBottom,
        opacity: fade,
        ignoresTouches: f.p > 0.5,
        clipped: true,
      });
    }
    // Unlike the promotion bar, the page's own view neither fades nor stops taking touches.
    if (this.barWidget !== null) {
      layers.push({
        id: 'barView',
        left: 0,
        right: 0,
        bottom: barBottom,
        opacity: 1,
        ignoresTouches: false,
        clipped: true,
      });
    }
    // Held to the bottom edge, which keeps the tabs in place while the content above them scrolls.
    if (this.hasTabBar) {
      layers.push({
        id: 'providerTabs',
        left: 0,
        right: 0,
        bottom: 0,
        opacity: 1,
        ignoresTouches: false,
        clipped: true,
      });
    }
    // Fades in by the same amount as the expanded content fades out.
    layers.push({
      id: 'collapsedTitle',
      left: 0,
      top: 0,
      right: 0,
      opacity: f.p,
      ignoresTouches: false,
      clipped: true,
    });
    // Present for as long as the pull or refresh lasts, with its visibility left to the opacity,
    // so showing the row does not insert a layer. It sits 24 design units below the title bar.
    if (this.isPullRefreshing || this.pullDragOffset > 0) {
      layers.push({
        id: 'pullLoading',
        left: 0,
        right: 0,
        top: this._navBarBottom + this.units.wR(24),
        opacity: this.showPullLoading ? 1 : 0,
        ignoresTouches: true,
        clipped: true,
      });
    }
    // Comes last so that nothing above covers the controls or the play bar.
    layers.push(...this._topLayers());
    return layers;
  }

  /** The controls and the play bar: on top in every state, fully shown, taking touches. */
  private _topLayers(): HeaderLayer[] {
    return [
      {
        id: 'topControls',
        left: 0,
        top: 0,
        right: 0,
        height: this._navBarBottom,
        opacity: 1,
        ignoresTouches: false,
        clipped: false,
      },
      {
        id: 'playBar',
        left: 0,
        right: 0,
        bottom: this._cpTabHeight,
        opacity: 1,
        ignoresTouches: false,
        clipped: false,
      },
    ];
  }

  /** Whether the header's view must be drawn again for this delegate, replacing old. */
  shouldRebuild(old: ContentListHeaderDelegate): boolean {
    const covers = coversEquivalent;
    return (
      this.title !== old.title ||
      this.description !== old.description ||
      this.subtitle !== old.subtitle ||
      this.typeText !== old.typeText ||
      this.rightTopButtonTitle !== old.rightTopButtonTitle ||
      !barEquals(this.bar, old.bar) ||
      !covers(this.coverUrl, old.coverUrl) ||
      !covers(this.coverBackground, old.coverBackground) ||
      this.isPlaying !== old.isPlaying ||
      this.canEdit !== old.canEdit ||
      this.headerEditDirect !== old.headerEditDirect ||
      this.isCoverExpansion !== old.isCoverExpansion ||
      this.pauseHeavyAnimations !== old.pauseHeavyAnimations ||
      this.darkTopButtons !== old.darkTopButtons ||
      this.isPullRefreshing !== old.isPullRefreshing ||
      this.showPullLoading !== old.showPullLoading ||
      this.defaultCover !== old.defaultCover ||
      this.breathingLayer !== old.breathingLayer ||
      this.barWidget !== old.barWidget ||
      this.rightTopButtonChild !== old.rightTopButtonChild ||
      this.rightTopButtonWhiteChild !== old.rightTopButtonWhiteChild ||
      this.redStarCpTabBar !== old.redStarCpTabBar ||
      this.topInset !== old.topInset ||
      this.barHeight !== old.barHeight ||
      this.screenWidth !== old.screenWidth ||
      this.descriptionMaxLines !== old.descriptionMaxLines ||
      this.pullRefreshHoldOffset !== old.pullRefreshHoldOffset ||
      this.redStarCpTabIndex !== old.redStarCpTabIndex ||
      this.textScale !== old.textScale ||
      this.hasPlayBar !== old.hasPlayBar ||
      this.hasTabBar !== old.hasTabBar ||
      !listEquals(this.redStarCpTabTitles, old.redStarCpTabTitles, (a, b) => a === b) ||
      !listEquals(this.tags, old.tags, (a, b) => a.equals(b)) ||
      this.isPullActive !== old.isPullActive ||
      (this.isPullActive && this.pullDragOffset !== old.pullDragOffset)
    );
  }
}

/**
 * Order matters. The length check comes first, so `b[i]` exists for every index visited.
 */
function listEquals<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => eq(x, b[i]!)));
}

/**
 * Two nulls are equal and one null is not; only then is it possible to call `equals`.
 */
function barEquals(a: ContentListBarData | null, b: ContentListBarData | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.equals(b);
}

/**
 * Returns a copy and leaves `u` unchanged. With a scale of 1.3, text that measured 10 becomes 13,
 * while widths and spacings stay as they were. The spread copies own properties only, so the unit
 * functions must be own properties of `u`.
 */
function scaleText(u: SizeUnits, textScale: number): SizeUnits {
  return { ...u, sp: (v) => u.sp(v) * textScale };
}
