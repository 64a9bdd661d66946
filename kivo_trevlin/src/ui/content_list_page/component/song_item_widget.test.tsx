/*
 * Renders real song rows and checks what reaches the DOM: texts, colours, badges, images and the
 * index given to the callbacks. Rows come from one helper with index 2, so a row shows 3 and
 * reports 2 unless a test overrides it. The colour functions and numberFits are called directly,
 * and element sizes are stubbed where the scaling of the row number is tested.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SongInfo, SongInfoArtist } from '../../../entity/song_info';
import { argbToCss } from '../../../platform/display/css_color';
import { numberFits, SongItemWidget, type SongItemWidgetProps } from './song_item_widget';

// Queries on screen search the whole body, so a row left mounted would give getByTestId two
// matches and make it throw.
afterEach(cleanup);

describe('SongItemWidget colours', () => {
  // Dimming multiplies the alpha by 0.35 and rounds: 0xff is 255, 255 * 0.35 = 89.25, giving 0x59;
  // 0x99 is 153, giving 53.55 and so 0x36. The playing subtitle starts at 0x80, and 128 * 0.35 =
  // 44.8 gives 0x2d.
  it.each<[boolean, boolean, number, number]>([
    [false, false, 0xff000000, 0x99000000],
    [true, false, 0xff8a62ff, 0x808a62ff],
    [false, true, 0x59000000, 0x36000000],
    [true, true, 0x598a62ff, 0x2d8a62ff],
  ])('playing %s, dimmed %s: main %s, secondary %s', (playing, isDimmed, main, secondary) => {
    // Compared as hex so a failure reads as ARGB; a signed result would print with a minus and
    // fail.
    expect(SongItemWidget._mainColor(playing, isDimmed).toString(16)).toBe(main.toString(16));
    expect(SongItemWidget._secondaryColor(playing, isDimmed).toString(16)).toBe(secondary.toString(16));
  });
});

/**
 * The extra props are spread last, so they override the defaults, index included.
 */
const base = (song: SongInfo, extra: Partial<SongItemWidgetProps> = {}) => (
  <SongItemWidget song={song} index={2} isPlaying={false} showCollect isDimmed={false} {...extra} />
);
// BaselineEllipsisText draws its line once to measure and once to show.
const shownTexts = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.kivo-ellipsis-text'), (e) => e.lastElementChild!.textContent);
const assets = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('[data-asset]'), (e) => e.getAttribute('data-asset'));

describe('SongItemWidget texts and badges', () => {
  // Expected texts are title first, then subtitle. The fallback to the display name happens on
  // null or undefined only, so an empty artist name stays empty.
  it.each<[string, ConstructorParameters<typeof SongInfo>[0], string[]]>([
    ['name and artist', { name: '晚风', artist: new SongInfoArtist({ name: '林予安' }) }, ['晚风', '林予安']],
    ['no name, no artist, no display name', {}, ['', '']],
    [
      'an artist without a name falls back to the display name',
      { artist: new SongInfoArtist({ name: null }), artistDisplayName: '显示名' },
      ['', '显示名'],
    ],
    [
      'an empty artist name does not fall back',
      { artist: new SongInfoArtist({ name: '' }), artistDisplayName: '显示名' },
      ['', ''],
    ],
  ])('%s', (_label, init, texts) => {
    const { container } = render(base(new SongInfo(init)));
    expect(shownTexts(container)).toEqual(texts);
    expect(container.textContent).toContain('3');
  });

  // Only exactly 1 counts as VIP; 2 is not treated as truthy.
  it.each<[number | null, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
  ])('vip %s shows the badge: %s', (vip, shown) => {
    const { container } = render(base(new SongInfo({ vip })));
    expect(container.querySelector('.kivo-text-badge')?.textContent ?? null).toBe(shown ? '音乐VIP' : null);
  });

  it.each<[number | null, string]>([
    [1, 'assets/sound_list/sound_list_item_collected.png'],
    [0, 'assets/sound_list/sound_list_item_collect.png'],
    [null, 'assets/sound_list/sound_list_item_collect.png'],
    [2, 'assets/sound_list/sound_list_item_collect.png'],
  ])('collection %s shows %s', (collection, asset) => {
    const { container } = render(base(new SongInfo({ collection })));
    expect(assets(container)).toContain(asset);
  });

  it.each<[string | null, string | null]>([
    ['xiaowei', 'assets/collection/qqyy.png'],
    ['halvin', null],
    [null, null],
  ])('provider icon for %j: %j', (staticOrigin, icon) => {
    const { container } = render(base(new SongInfo({ staticOrigin }), { showCpIcon: true }));
    // Filtered by folder because the row's collect image carries data-asset as well.
    expect(assets(container).filter((a) => a!.startsWith('assets/collection/'))).toEqual(icon ? [icon] : []);
  });

  // Dimming lowers the alpha of each text colour instead of fading the row, so the badge keeps its
  // own 0x33 alpha; the dim factor would have made it 0x12.
  it('fades only the texts of a dimmed row, never the badge, and still reports taps', () => {
    const onTap = vi.fn();
    const { container } = render(base(new SongInfo({ name: 'n', vip: 1 }), { isDimmed: true, onTap }));
    const title = container.querySelector<HTMLElement>('.kivo-ellipsis-text')!;
    expect(title.style.color).toBe(argbToCss(0x59000000));
    const badge = container.querySelector<HTMLElement>('.kivo-text-badge')!;
    expect(badge.style.backgroundColor).toBe(argbToCss(0x337c6cff));
    fireEvent.click(screen.getByTestId('song-item-tap-area'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  // An empty URL is handled like null: the placeholder is drawn directly, without an AppImage.
  // Index 0 picks the top1 badge.
  it('draws the grey square for a rank cover without a URL', () => {
    render(base(new SongInfo({ coverURL: '' }), { showRankTopCover: true, index: 0 }));
    const cover = screen.getByTestId('song-item-rank-cover');
    expect((cover.firstElementChild as HTMLElement).style.backgroundColor).toBe(argbToCss(0x1a000000));
    expect(assets(document.body)).toContain('assets/ic_rank_top1.png');
  });
});

describe('SongItemWidget taps', () => {
  // The collect and more buttons are siblings of the tap area, not children, so their clicks do
  // not bubble into onTap; the exact list would show an extra tap.
  it('passes the index to the row, collect and more callbacks', () => {
    const calls: string[] = [];
    render(
      base(new SongInfo({}), {
        onTap: (i) => calls.push(`tap ${i}`),
        onCollectTap: (i) => calls.push(`collect ${i}`),
        onMoreTap: (i) => calls.push(`more ${i}`),
      }),
    );
    fireEvent.click(screen.getByTestId('song-item-tap-area'));
    fireEvent.click(screen.getByTestId('song-item-collect'));
    fireEvent.click(screen.getByTestId('song-item-more'));
    expect(calls).toEqual(['tap 2', 'collect 2', 'more 2']);
  });

  it('in edit mode selects on row and check box taps, with no collect or more button', () => {
    const onTap = vi.fn();
    const onSelectTap = vi.fn();
    // onMoreTap shares the onTap mock, so the single not-called check below covers both.
    render(
      base(new SongInfo({}), { isEditMode: true, isSelected: true, onTap, onSelectTap, onMoreTap: onTap }),
    );
    expect(screen.queryByTestId('song-item-collect')).toBeNull();
    expect(screen.queryByTestId('song-item-more')).toBeNull();
    fireEvent.click(screen.getByTestId('song-item-tap-area'));
    fireEvent.click(screen.getByRole('checkbox'));
    // One call per click: the check box sits outside the tap area, so its click does not select
    // twice.
    expect(onSelectTap.mock.calls).toEqual([[2], [2]]);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  // Without onSelectTap the tap area gets no click handler and the check box receives a null
  // onTap, which it exposes as aria-disabled.
  it('leaves controls without callbacks inert', () => {
    render(base(new SongInfo({}), { isEditMode: true }));
    expect(() => fireEvent.click(screen.getByTestId('song-item-tap-area'))).not.toThrow();
    expect(screen.getByRole('checkbox').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('SongItemWidget row number', () => {
  // The selector also matches boxes among the texts, but querySelector returns the first in
  // document order, the scaled content of the number box.
  const numberBox = (container: HTMLElement) =>
    container.querySelector('[data-testid="song-item-tap-area"] > div > div') as HTMLElement;

  // Both limits count: 999 needs 3 * 14 * 0.75 = 31.5 px of width, over 30, while 9 at 19 px is
  // narrow enough but needs 19 * 1.6 = 30.4 px of height.
  it.each<[number, number, number, boolean]>([
    [1, 14, 30, true],
    [999, 14, 30, false],
    [99, 14, 30, true],
    [9, 19, 30, false],
  ])('%i at %i px in a %i px square fits without measuring: %s', (value, px, side, fits) => {
    expect(numberFits(value, px, side)).toBe(fits);
  });

  it('is not measured while it surely fits, and scaled down when a long number is wider', () => {
    // Stubbed on the prototype, so a width read by any element of the row counts as measuring.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(60);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
    const { container, rerender } = render(base(new SongInfo({ name: '晚风' }), { index: 0 }));
    expect(width).not.toHaveBeenCalled();
    expect(numberBox(container).style.transform).toBe('');
    // The same mounted row goes from 1 to 99999, which turns fits to false and reruns the layout
    // effect. With 60 by 20 stubbed, the width decides the scale.
    rerender(base(new SongInfo({ name: '晚风' }), { index: 99998 }));
    expect(width).toHaveBeenCalled();
    expect(numberBox(container).style.transform).toMatch(/^scale\(0\.\d+\)$/);
    vi.restoreAllMocks();
  });
});
