/*
 * Checks the numbers a header delegate computes, without rendering anything: its extents, the
 * values of one build, the resulting layers and the rule for drawing again. Size factors and the
 * text measurer are shared settings set before each test, and the delegate reads them while it is
 * constructed, so a test that changes the width must do so before making one. Most tests make a
 * delegate, call `frameOf` with a shrink offset and a laid-out height, then inspect the frame or
 * pass it to `layersOf`. Expected heights are sums written out by hand in the units of a 392-wide
 * screen.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentListBarData } from '../../../entity/content_list_bar';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { sizeFactors } from '../../../platform/display/size_units';
import { currentSizeFactors, setCurrentSizeFactors, sizeUnitsOf } from '../../../utils/size_units';
import { ContentListBarWidget } from '../component/content_list_bar_widget';
import { LayerLink } from '../component/layer_link';
import {
  _headerStretchConfig,
  ContentListHeaderDelegate,
  type ContentListHeaderDelegateOptions,
} from './content_list_header_delegate';
import { HeaderTag } from './header_tag';
import { setHeaderTextMeasurer, type HeaderTextMeasurer } from './header_text_measurer';

// Fixed text figures: a line is 1.4 font sizes unless the style says otherwise; a text needs
// ceil(characters × font size / width) lines.
const measurer: HeaderTextMeasurer = {
  // Without a line height in the style, 11-unit text measures 11 × 1.4 = 15.4; with a height of
  // 1.5 it measures 16.5. Both products appear in the expected sums below.
  oneLineHeight: (_text, style) => (style.fontSize ?? 14) * (style.height ?? 1.4),
  // Text that exactly fills the lines does not exceed them: 40 characters at size 11 need 440
  // units, which is too much for one line at any width below 440.
  exceedsMaxLines: (text, style, width, maxLines) => text.length * (style.fontSize ?? 14) > width * maxLines,
};

// On a 392-wide screen sp = 1 and wR(v) = v, so the figures below read like the design values.
const W = 392 / 360;
const link = new LayerLink();

/**
 * Makes a delegate with every required option filled in. Overrides are spread last so they win,
 * and a key passed as undefined also replaces the default here, leaving the constructor to supply
 * its own.
 */
function delegate(o: Partial<ContentListHeaderDelegateOptions> = {}): ContentListHeaderDelegate {
  return new ContentListHeaderDelegate({
    title: '歌单',
    coverUrl: 'https://img.test/a.png',
    description: null,
    typeText: '',
    isPlaying: false,
    layerLink: link,
    topInset: 20,
    isCoverExpansion: false,
    defaultCover: null,
    onDescriptionTap: null,
    onPlayAll: null,
    onBack: null,
    redStarCpTabBar: null,
    tags: [],
    darkTopButtons: true,
    ...o,
  });
}

const noop = () => {};
/**
 * Has to be a function: the tables are built while the suites are being collected, before
 * `beforeEach` has set the 392-wide factors, so a height worked out at that moment could use
 * another width.
 */
const barHeight = () => ContentListBarWidget.kHeightOf(sizeUnitsOf(currentSizeFactors()));
/**
 * The height of a header with a title and no optional part, about 300.53. The 20 is the top inset
 * given by `delegate()` and the 56 is the title bar; the rest is what the content measure adds
 * below them. Each extents row adds its own part to this sum.
 */
const base = 20 + 56 + 123 * W + 24 + (40 * 1.1 + 2) + 18 * W + 1;

// Runs before each test, so a test that sets another width does not affect the one after it.
beforeEach(() => {
  setCurrentSizeFactors(sizeFactors({ width: 392, height: 800 }));
  setHeaderTextMeasurer(measurer);
});

// Takes the fixed measurer out again and leaves the size factors at 360 × 690, since both settings
// outlive the tests.
afterAll(() => {
  setHeaderTextMeasurer(null);
  setCurrentSizeFactors(sizeFactors({ width: 360, height: 690 }));
});

describe('extents', () => {
  // Each row gives the options, the expanded height and the minimum height. Comparing the last two
  // shows what stays pinned: tags, descriptions and bars raise only the expanded height, while the
  // play bar and the provider tabs raise both. Play all, for example, adds 2 + 51 × W, about
  // 57.53, to each. With a promotion bar present the 2 becomes 12, because the spacing above the
  // play bar depends on having a bar area.
  it.each<[string, Partial<ContentListHeaderDelegateOptions>, number | (() => number), number]>([
    ['bare', {}, base, 20 + 56],
    ['type line', { typeText: '歌单' }, base + 12 * 1.4, 76],
    ['subtitle for an empty type line', { subtitle: '专辑' }, base + 12 * 1.4, 76],
    ['empty title still measured', { title: '' }, base, 76],
    [
      'tag without icon',
      { tags: [new HeaderTag({ text: 'QQ音乐' })] },
      base + 11 * W + 12 * W + 11 * 1.4,
      76,
    ],
    [
      'tag with icon, taller than its text',
      { tags: [new HeaderTag({ text: 'a', iconAsset: 'x.png' }), new HeaderTag({ text: 'b' })] },
      base + 11 * W + 12 * W + Math.max(11 * 1.4, 15 * W),
      76,
    ],
    ['one-line description', { description: '简介' }, base + 11 * W + 11 * 1.4, 76],
    [
      'three-line limit, text of two lines, counts three',
      { description: 'x'.repeat(40), descriptionMaxLines: 3, screenWidth: 392 },
      base + 11 * W + 11 * 1.5 * 3,
      76,
    ],
    [
      'three-line limit, text of one line, counts one',
      { description: 'x'.repeat(10), descriptionMaxLines: 3, screenWidth: 392 },
      base + 11 * W + 11 * 1.5,
      76,
    ],
    [
      'no screen width: one line whatever the limit',
      { description: 'x'.repeat(400), descriptionMaxLines: 3 },
      base + 11 * W + 11 * 1.5,
      76,
    ],
    ['play all', { onPlayAll: noop }, base + 2 + 51 * W, 76 + 2 + 51 * W],
    ['sort only', { onSortTap: noop }, base + 2 + 51 * W, 76 + 2 + 51 * W],
    [
      'promotion bar and play all',
      { onPlayAll: noop, bar: new ContentListBarData({ mainText: '开通' }) },
      () => base + barHeight() + 12 + 51 * W,
      76 + 12 + 51 * W,
    ],
    ['bar view reserved by the page', { barWidget: 'bar', barHeight: 40 }, base + 40, 76],
    ['provider tabs', { redStarCpTabBar: 'tabs' }, base + 60, 76 + 60],
  ])('%s', (_name, options, expanded, min) => {
    const d = delegate(options);
    // Function entries are resolved here, inside the test, once the size factors are in place.
    expect(d.expandedExtent).toBeCloseTo(typeof expanded === 'function' ? expanded() : expanded, 6);
    expect(d.minExtent).toBeCloseTo(min, 6);
  });

  // A negative pull must not shrink the header below its expanded height.
  it.each([
    [30, 30],
    [0, 0],
    [-10, 0],
  ])('a pull of %d adds %d to the maximum extent', (pull, added) => {
    const d = delegate({ pullDragOffset: pull });
    expect(d.maxExtent).toBeCloseTo(d.expandedExtent + added, 6);
  });
});

describe('collapse progress', () => {
  // Progress runs over the last 30 units: with a range of 100 it starts at 70, so offset 85 gives
  // 15 / 30 = 0.5. A range of 20 is shorter than that window, so at offset 0 it is already 10 / 30
  // of the way.
  it.each([
    [0, 10, 0],
    [-5, 3, 0],
    [100, 70, 0],
    [100, 85, 0.5],
    [100, 100, 1],
    [100, 130, 1],
    [20, 0, 1 / 3],
  ])('range %d, offset %d: %d', (range, offset, p) => {
    expect(ContentListHeaderDelegate.collapseProgressOf(range, offset)).toBeCloseTo(p, 9);
  });
});

describe('one build', () => {
  it('collapses from half a unit before the end of the range, and always when there is no range', () => {
    // The play bar counts in both extents, so it cancels out of the range.
    const d = delegate({ onPlayAll: noop });
    const range = d.expandedExtent - d.minExtent;
    expect(d.frameOf(range - 0.6, d.maxExtent).collapsed).toBe(false);
    expect(d.frameOf(range - 0.5, d.maxExtent).collapsed).toBe(true);
    expect(d.frameOf(range - 15, d.maxExtent).p).toBeCloseTo(0.5, 9);
    expect(d.frameOf(range / 2, d.maxExtent).q).toBeCloseTo(0.5, 9);
    const flat = delegate();
    // A measured header is taller than its minimum, so the field is overwritten on the instance to
    // get a range of 0.
    Object.defineProperty(flat, 'expandedExtent', { value: flat.minExtent });
    expect(flat.frameOf(0, flat.minExtent).collapsed).toBe(true);
  });

  // The laid-out height is the expanded height plus the extra, less the shrink offset. In the
  // pulled row the extra 40 is the pull itself, already part of the maximum extent, and the
  // stretch must come out as 40 and not 80. The flag needs an offset strictly above 0.5.
  it.each<[string, Partial<ContentListHeaderDelegateOptions>, number, number, number, number]>([
    // name, options, shrink offset, extra laid-out height, stretch, scrolled flag
    ['at rest', {}, 0, 0, 0, 0],
    ['scrolled a little', {}, 0.6, 0, 0, 1],
    ['scrolled half a unit', {}, 0.5, 0, 0, 0],
    ['over-scrolled at the top', {}, 0, 25, 25, 0],
    ['pulled', { pullDragOffset: 40 }, 0, 40, 40, 0],
    ['refreshing keeps the controls light', { isPullRefreshing: true }, 3, 0, 0, 0],
  ])('%s', (_name, options, s, extra, stretch, m) => {
    const d = delegate(options);
    const f = d.frameOf(s, d.expandedExtent + extra - s);
    expect(f.stretch).toBeCloseTo(stretch, 9);
    expect(f.m).toBe(m);
  });

  // Leaving the option out gives a plain 127 at any width, while zero or a negative value falls
  // back to 127 scaled to the screen, which is 117 at 360 wide. Pulling twice the hold distance
  // gives a progress of 2 and a cover scale of 1 + 0.194 × 2 = 1.388.
  it.each([
    [undefined, 360, 127],
    [0, 360, Math.round(127 * (360 / 392))],
    [-3, 392, 127],
    [100, 392, 100],
  ])('hold offset %j on a %d-wide screen is %d', (hold, width, expected) => {
    setCurrentSizeFactors(sizeFactors({ width, height: 800 }));
    const d = delegate({ pullRefreshHoldOffset: hold, pullDragOffset: 2 * expected });
    const f = d.frameOf(0, d.maxExtent);
    expect(f.pullProgress).toBeCloseTo(2, 9);
    expect(f.coverScale).toBeCloseTo(1.388, 9);
  });

  it('never scales the cover of the wide-cover style', () => {
    const d = delegate({ isCoverExpansion: true, pullDragOffset: 50 });
    expect(d.frameOf(0, d.maxExtent).coverScale).toBe(1);
  });

  // Two device pixels, kept between 1 and 2 units: at ratio 3 the raw 2 / 3 is raised to 1.
  it.each([
    [1, 2],
    [1.5, 4 / 3],
    [3, 1],
  ])('the seam at pixel ratio %d is %d high', (ratio, seam) => {
    const d = delegate();
    expect(d.frameOf(0, d.maxExtent, ratio).seam).toBeCloseTo(seam, 9);
  });

  it('clamps the top shade to 122 units and to what is left above the play bar', () => {
    const d = delegate({ isCoverExpansion: true, onPlayAll: noop });
    expect(d.frameOf(0, d.maxExtent).shadeHeight).toBe(122);
    // Scrolled so far that 50 units remain above the play bar, which is below the limit of 122 and
    // therefore becomes the shade's height.
    const s = d.expandedExtent - d._playBarHeight - 50;
    expect(d.frameOf(s, d.maxExtent - s).shadeHeight).toBeCloseTo(50, 6);
  });
});

describe('layers', () => {
  // Turns on every optional layer. The small pull is what brings in `pullLoading`.
  const full = {
    isCoverExpansion: true,
    bar: new ContentListBarData({ mainText: '开通' }),
    barWidget: 'page bar',
    redStarCpTabBar: 'tabs',
    onPlayAll: noop,
    pullDragOffset: 10,
  };

  it('stacks every layer in order', () => {
    const d = delegate(full);
    expect(d.layersOf(d.frameOf(0, d.maxExtent)).map((l) => l.id)).toEqual([
      'base',
      'background',
      'seam',
      'collapseWash',
      'topShade',
      'expandedContent',
      'promotionBar',
      'barView',
      'providerTabs',
      'collapsedTitle',
      'pullLoading',
      'topControls',
      'playBar',
    ]);
  });

  // The play bar layer is listed even though this delegate has no play bar and reserves no height
  // for one.
  it('leaves out the optional layers', () => {
    const d = delegate();
    expect(d.layersOf(d.frameOf(0, d.maxExtent)).map((l) => l.id)).toEqual([
      'base',
      'background',
      'seam',
      'collapseWash',
      'expandedContent',
      'collapsedTitle',
      'topControls',
      'playBar',
    ]);
  });

  // Content and promotion bar fade out with the progress while the title and the wash fade in; the
  // page's own bar view stays opaque. Touches on fading content stop only above 0.5, so exactly
  // half still takes them.
  it.each<[number, string, number, boolean]>([
    // progress, layer, opacity, ignores touches
    [0, 'expandedContent', 1, false],
    [0.5, 'expandedContent', 0.5, false],
    [0.6, 'expandedContent', 0.4, true],
    [0.6, 'promotionBar', 0.4, true],
    [0.6, 'barView', 1, false],
    [0.6, 'collapsedTitle', 0.6, false],
    [0.6, 'collapseWash', 0.6, true],
    [0.6, 'seam', 1, true],
    [0.6, 'topShade', 1, true],
    [0.6, 'pullLoading', 0, true],
  ])('at progress %d the %s layer has opacity %d, ignoring touches: %s', (p, id, opacity, ignores) => {
    // Refreshing keeps the `pullLoading` layer in the list with no pull distance, and its opacity
    // is 0 because the loading row is not shown.
    const d = delegate({ ...full, pullDragOffset: 0, isPullRefreshing: true });
    const range = d.expandedExtent - d.minExtent;
    // Inverts the progress formula: progress 0.6 is 12 units before the end of the range, still
    // outside the half unit in which the header counts as collapsed.
    const s = range - 30 + 30 * p;
    const layer = d.layersOf(d.frameOf(s, d.maxExtent - s)).find((l) => l.id === id)!;
    expect(layer.opacity).toBeCloseTo(opacity, 9);
    expect(layer.ignoresTouches).toBe(ignores);
  });

  it('places the layers by the shrink offset and the stretch', () => {
    const d = delegate({ ...full, pullDragOffset: 0 });
    // A pixel ratio of 2 makes the seam 1 high, hence the last 1 subtracted from its expected top.
    const f = d.frameOf(10, d.maxExtent - 10 + 0, 2);
    const at = (id: string) => d.layersOf(f).find((l) => l.id === id)!;
    expect(at('background')).toMatchObject({ top: -10, height: d._breathingBgHeight });
    expect(at('seam').top).toBeCloseTo(d._breathingBgHeight - 10 - 1, 9);
    expect(at('expandedContent')).toMatchObject({ top: -10, bottom: d._expandedContentBottomInset });
    expect(at('promotionBar').bottom).toBeCloseTo(d._playBarHeight + d._cpTabHeight, 9);
    expect(at('playBar').bottom).toBe(60);
    expect(at('topControls').height).toBe(20 + 56);
    // At shrink offset 0 the pull of 30 lengthens the background by the same 30.
    const pulled = delegate({ ...full, pullDragOffset: 30, showPullLoading: true });
    const g = pulled.frameOf(0, pulled.maxExtent);
    const bg = pulled.layersOf(g).find((l) => l.id === 'background')!;
    expect(bg.height).toBeCloseTo(pulled._breathingBgHeight + 30, 9);
    expect(pulled.layersOf(g).find((l) => l.id === 'pullLoading')).toMatchObject({
      top: 20 + 56 + 24,
      opacity: 1,
    });
  });

  it('builds the collapsed header of three layers', () => {
    const d = delegate(full);
    const range = d.expandedExtent - d.minExtent;
    expect(d.layersOf(d.frameOf(range, d.minExtent)).map((l) => l.id)).toEqual([
      'collapsedFill',
      'topControls',
      'playBar',
    ]);
  });
});

describe('rebuild rule', () => {
  const cover = new AssetGenImage('assets/collection/star_list.png');
  const tag = new HeaderTag({ text: 'QQ音乐', iconAsset: 'a.png' });
  // Builds a fresh delegate per case but reuses `cover`, which is compared by identity. The title
  // list is a new array each time and must still compare equal by content.
  const old = () =>
    delegate({ tags: [tag], defaultCover: cover, redStarCpTabTitles: ['全部歌曲', 'QQ音乐'] });

  // The third column says whether the change asks for a redraw. Callbacks may change freely as
  // long as the play bar neither appears nor disappears; `onSortTap` alone makes it appear. The
  // asset image is compared as an object, so a second one with the same path counts as a change,
  // whereas tags and cover URLs are compared by meaning.
  it.each<[string, Partial<ContentListHeaderDelegateOptions>, boolean]>([
    ['nothing changed', {}, false],
    ['new callbacks', { onBack: () => {}, onPlayAll: null, onDescriptionTap: () => {} }, false],
    ['another form of the cover URL', { coverUrl: 'http://IMG.test/a.png/?v=3' }, false],
    ['another cover', { coverUrl: 'https://img.test/b.png' }, true],
    ['a background cover', { coverBackground: 'https://img.test/bg.png' }, true],
    [
      'an equal tag',
      { tags: [new HeaderTag({ text: 'QQ音乐', iconAsset: 'a.png', onTap: () => {} })] },
      false,
    ],
    ['another tag text', { tags: [new HeaderTag({ text: '网易云音乐', iconAsset: 'a.png' })] }, true],
    ['tab titles alone', { redStarCpTabTitles: ['全部歌曲'] }, true],
    ['tab index', { redStarCpTabIndex: 1 }, true],
    ['title', { title: '新歌单' }, true],
    ['description', { description: '简介' }, true],
    ['pause of the heavy animations', { pauseHeavyAnimations: true }, true],
    [
      'another asset image object',
      { defaultCover: new AssetGenImage('assets/collection/star_list.png') },
      true,
    ],
    ['a play bar appears', { onSortTap: noop }, true],
    ['a negative pull', { pullDragOffset: -8 }, false],
    ['a pull starts', { pullDragOffset: 5 }, true],
    ['loading row shown', { showPullLoading: true }, true],
  ])('%s: %s', (_name, change, rebuild) => {
    const next = delegate({
      tags: [tag],
      defaultCover: cover,
      redStarCpTabTitles: ['全部歌曲', 'QQ音乐'],
      ...change,
    });
    expect(next.shouldRebuild(old())).toBe(rebuild);
  });

  it('compares the pull distance only while the pull is active', () => {
    const pulling = delegate({ pullDragOffset: 10 });
    expect(delegate({ pullDragOffset: 12 }).shouldRebuild(pulling)).toBe(true);
    const holding = delegate({ isPullRefreshing: true, pullDragOffset: 0 });
    // Refreshing makes the pull active, so the raw distances are compared and 0 against -4
    // differs, although both add nothing to the height.
    expect(delegate({ isPullRefreshing: true, pullDragOffset: -4 }).shouldRebuild(holding)).toBe(true);
    expect(delegate({ pullDragOffset: -4 }).shouldRebuild(delegate({ pullDragOffset: -9 }))).toBe(false);
  });
});

describe('stretch configuration', () => {
  it('lets the header stretch only while no pull is active', () => {
    // Compared by identity: delegates hand out one shared object.
    expect(delegate().stretchConfiguration).toBe(_headerStretchConfig);
    expect(delegate({ pullDragOffset: 1 }).stretchConfiguration).toBeNull();
    expect(delegate({ isPullRefreshing: true }).stretchConfiguration).toBeNull();
    expect(delegate({ showPullLoading: true }).stretchConfiguration).toBeNull();
  });
});
