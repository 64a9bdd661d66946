/*
 * Renders the header from a real delegate at chosen shrink offsets and checks what ends up in the
 * DOM: which layers exist, which are inert, and which controls and icon forms show. Text measuring
 * is replaced for the whole file by fixed arithmetic, so the delegate's extents do not depend on
 * fonts. The header helper supplies a complete set of options that each test overrides in part.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LayerLink } from '../component/layer_link';
import { ContentListHeader, topShadeAlpha } from './content_list_header';
import {
  ContentListHeaderDelegate,
  type ContentListHeaderDelegateOptions,
} from './content_list_header_delegate';
import { setHeaderTextMeasurer } from './header_text_measurer';

beforeAll(() =>
  setHeaderTextMeasurer({
    // A size of 10 with no height given measures 14; the stub ignores the text itself.
    oneLineHeight: (_t, s) => (s.fontSize ?? 14) * (s.height ?? 1.4),
    exceedsMaxLines: () => false,
  }),
);
// The measurer is shared module state, so it is reset once these tests are done.
afterAll(() => setHeaderTextMeasurer(null));
afterEach(cleanup);

/**
 * The overrides are spread last and so win over the defaults. The delegate is returned as well,
 * because tests read its extents to work out a shrink offset.
 */
function header(o: Partial<ContentListHeaderDelegateOptions> = {}, shrink = 0) {
  const d = new ContentListHeaderDelegate({
    title: '歌单',
    coverUrl: '',
    description: null,
    typeText: '',
    isPlaying: false,
    layerLink: new LayerLink(),
    topInset: 20,
    isCoverExpansion: false,
    defaultCover: null,
    onDescriptionTap: null,
    onPlayAll: null,
    onBack: null,
    redStarCpTabBar: null,
    tags: [],
    darkTopButtons: false,
    ...o,
  });
  const view = render(<ContentListHeader delegate={d} shrinkOffset={shrink} />);
  return {
    d,
    view,
    // Gives null when the delegate did not list that layer for the frame.
    layer: (id: string) => view.container.querySelector<HTMLElement>(`[data-layer="${id}"]`),
  };
}

describe('right control', () => {
  it('hides the edit control and drops its taps when editing is off', () => {
    const onEditMenu = vi.fn();
    const { view } = header({ canEdit: false, onEditMenu });
    const control = view.getByTestId('header-edit-menu');
    // The control stays in the tree while hidden; opacity hides it and inert takes it out of
    // clicks and focus.
    expect(control.style.opacity).toBe('0');
    expect(control.hasAttribute('inert')).toBe(true);
  });

  it('calls the edit menu when editing is on', () => {
    const onEditMenu = vi.fn();
    const { view } = header({ canEdit: true, onEditMenu });
    fireEvent.click(view.getByTestId('header-edit-menu').querySelector('[role="button"]')!);
    expect(onEditMenu).toHaveBeenCalledTimes(1);
  });

  it('shows a right text button in place of every other control', () => {
    const onTap = vi.fn();
    // Editing is on here as well, so the missing edit menu shows that the text button takes
    // precedence.
    const { view } = header({ canEdit: true, rightTopButtonTitle: '完成', rightTopButtonOnTap: onTap });
    expect(view.queryByTestId('header-edit-menu')).toBeNull();
    fireEvent.click(view.getByTestId('header-right-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('top icons', () => {
  const forms = (root: HTMLElement) =>
    [...root.querySelectorAll('[data-testid="header-back"] [data-form]')].map((e) =>
      e.getAttribute('data-form'),
    );

  // An offset of 5 is enough to switch the icons; they do not wait for the header to collapse.
  it.each<[string, Partial<ContentListHeaderDelegateOptions>, number, string[]]>([
    ['white over the unscrolled header', {}, 0, ['white']],
    ['dark once scrolled', {}, 5, ['dark']],
    ['fixed dark icons never change', { darkTopButtons: true }, 5, ['fixed']],
  ])('%s', (_name, options, shrink, expected) => {
    const { view } = header({ onPlayAll: () => {}, ...options }, shrink);
    expect(forms(view.container)).toEqual(expected);
  });

  it('makes the top shade of the wide-cover style vanish at once when scrolled', () => {
    // 0.3 * 255 = 76.5, which rounds away from zero to 77, or 0x4d.
    expect(topShadeAlpha(0)).toBe(0x4d);
    expect(topShadeAlpha(1)).toBe(0);
  });
});

describe('layers in the view', () => {
  it('keeps the pull loading row present but transparent while dragging without loading', () => {
    const { layer } = header({ pullDragOffset: 20 });
    // A drag offset alone brings the layer in; its opacity depends on a separate loading flag.
    const loading = layer('pullLoading')!;
    expect(loading.hasAttribute('inert')).toBe(true);
    expect(loading.querySelector<HTMLElement>('[data-testid="header-pull-loading"]')!.style.opacity).toBe(
      '0',
    );
    expect(loading.textContent).toContain('正在同步最新内容');
  });

  it('lets taps through the faded expanded content past half of the collapse', () => {
    // This first header is rendered only to read its extents, then unmounted before the one under
    // test.
    const probe = header({ onPlayAll: () => {} });
    const range = probe.d.expandedExtent - probe.d.minExtent;
    cleanup();
    const { layer } = header({ onPlayAll: () => {} }, range - 10);
    expect(layer('expandedContent')!.hasAttribute('inert')).toBe(true);
    expect(layer('collapsedTitle')!.hasAttribute('inert')).toBe(false);
  });

  it('draws the collapsed header with the title at full opacity', () => {
    const probe = header();
    const range = probe.d.expandedExtent - probe.d.minExtent;
    cleanup();
    const { view } = header({}, range);
    // The exact list, in DOM order, also shows that the separate layers of the expanded header are
    // gone.
    expect(
      [...view.container.querySelectorAll('[data-layer]')].map((e) => e.getAttribute('data-layer')),
    ).toEqual(['collapsedFill', 'topControls', 'playBar']);
    expect(view.container.querySelector<HTMLElement>('.kivo-collapsed-title-bar')!.style.opacity).toBe('1');
  });
});
