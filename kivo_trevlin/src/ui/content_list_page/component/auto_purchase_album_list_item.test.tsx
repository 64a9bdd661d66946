/*
 * Checks the album row through its rendered DOM: which texts and colours appear, which cover and
 * provider icon are chosen, and which callback a tap reaches. A shared helper renders the row with
 * defaults that each case overrides, and the tree is cleaned up after every test. The tap cases
 * matter most, because the trailing control sits inside the clickable row and one click could be
 * counted twice.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import {
  AutoPurchaseAlbumListItem,
  type AutoPurchaseAlbumListItemProps,
} from './auto_purchase_album_list_item';

afterEach(cleanup);

/**
 * The cover URL is empty by default, so cases that do not set one go through the placeholder
 * branch.
 */
const row = (extra: Partial<AutoPurchaseAlbumListItemProps> = {}) => (
  <AutoPurchaseAlbumListItem title="小熊晚安故事" subtitle="喜马拉雅｜儿童｜86集" coverUrl="" {...extra} />
);
/**
 * Collects title and subtitle in DOM order. It depends on the ellipsis text's class name and on
 * the text being in its last child element.
 */
const shownTexts = (container: HTMLElement) =>
  Array.from(container.querySelectorAll<HTMLElement>('.kivo-ellipsis-text'), (e) => ({
    text: e.lastElementChild!.textContent,
    color: e.style.color,
  }));

describe('AutoPurchaseAlbumListItem', () => {
  it('hides an empty subtitle', () => {
    const { container } = render(row({ subtitle: '' }));
    expect(shownTexts(container).map((t) => t.text)).toEqual(['小熊晚安故事']);
  });

  // The colours are written out again here and not imported, so a change to the row's constants
  // has to be repeated in this table.
  it.each<[boolean, string, string]>([
    [false, argbToCss(0xff000000), argbToCss(0x99000000)],
    [true, argbToCss(0x59000000), argbToCss(0x36000000)],
  ])('dimmed %s colours the texts %s and %s', (isDimmed, title, subtitle) => {
    const { container } = render(row({ isDimmed }));
    expect(shownTexts(container).map((t) => t.color)).toEqual([title, subtitle]);
  });

  // A null third value stands for the grey square, which has no asset name and is checked by its
  // background colour.
  it.each<[string, Partial<AutoPurchaseAlbumListItemProps>, string | null]>([
    ['no placeholder: the grey square', {}, null],
    [
      'the placeholder asset',
      { placeholder: Assets.collection.albumEmpty },
      'assets/collection/album_empty.png',
    ],
  ])('empty cover URL, %s', (_label, extra, asset) => {
    render(row(extra));
    const cover = screen.getByTestId('album-list-item-cover').firstElementChild as HTMLElement;
    if (asset === null) expect(cover.style.backgroundColor).toBe(argbToCss(0xfff0f0f0));
    else expect(cover.getAttribute('data-asset')).toBe(asset);
  });

  // The query looks for one particular icon asset. The "halvin" case therefore shows that this
  // icon is absent, not that no icon is drawn.
  it.each<[string | null, boolean, boolean]>([
    ['ximalaya', true, true],
    ['halvin', true, false],
    ['ximalaya', false, false],
  ])('provider icon for %j when asked %s: %s', (cpName, showCpIcon, shown) => {
    const { container } = render(row({ cpName, showCpIcon }));
    expect(container.querySelector('[data-asset="assets/collection/xmly.png"]') !== null).toBe(shown);
  });

  it('reports row taps and switch toggles separately', () => {
    const onTap = vi.fn();
    const onSwitchChanged = vi.fn();
    render(row({ onTap, onSwitchChanged, switchValue: true }));
    fireEvent.click(screen.getByRole('switch'));
    // The switch starts at true, so a click asks for false. The row callback must stay silent,
    // which fails if the click bubbles up.
    expect(onSwitchChanged).toHaveBeenCalledWith(false);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('album-list-item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('in edit mode selects through the row and the check box, once per tap', () => {
    const onTap = vi.fn();
    render(row({ onTap, isEditMode: true, isSelected: true }));
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('album-list-item'));
    // Two clicks must give two calls. If the check box click also reached the row, there would be
    // three.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('ignores taps on a dimmed row and on its check box', () => {
    const onTap = vi.fn();
    render(row({ onTap, isEditMode: true, isDimmed: true }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('album-list-item'));
    // Neither click may get through: the dimmed row has no handler of its own, so a click bubbling
    // up from the check box finds nothing to call.
    expect(onTap).not.toHaveBeenCalled();
  });
});
