/*
 * Tests the three controls of playlist editing: the top bar with its title and two buttons, the
 * bottom delete strip, and the popup menu. Titles and the bottom inset are checked through the
 * components' own static functions, the rest through rendered elements and clicks. The menu test
 * runs on fake timers, since dismissal is reported only after the closing animation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../../../platform/context/build_context';
import type { DisplayMetrics } from '../../../platform/display/display_metrics';
import { mediaQueryKey } from '../../../platform/display/media_query';
import { EditModeBottomBar } from './edit_mode_bottom_bar';
import { EditModeTopBar } from './edit_mode_top_bar';
import { EditPopupMenu } from './edit_popup_menu';

afterEach(cleanup);

describe('EditModeTopBar', () => {
  // A count of zero gives the prompt whatever the mode. If both flags are set, album wins, as the
  // row with 5 shows.
  it.each<[number, boolean, boolean, string]>([
    [0, false, false, '请选择'],
    [0, true, true, '请选择'],
    [3, false, false, '已选择3首歌'],
    [12, true, false, '已选择12张专辑'],
    [2, false, true, '已选择2个歌单'],
    [5, true, true, '已选择5张专辑'],
  ])('count %i, album %s, playlist %s: %s', (count, album, playlist, title) => {
    expect(EditModeTopBar._title(count, album, playlist)).toBe(title);
  });

  it.each<[boolean, string]>([
    [true, 'assets/collection/icon_select_all.png'],
    [false, 'assets/collection/icon_select.png'],
  ])('all selected %s shows %s and reports both buttons', (all, asset) => {
    const onCancel = vi.fn();
    const onToggleSelectAll = vi.fn();
    render(
      <EditModeTopBar
        topInset={20}
        barHeight={51}
        selectedCount={1}
        isAllSelected={all}
        isAlbumMode={false}
        isPlaylistMode={false}
        onCancel={onCancel}
        onToggleSelectAll={onToggleSelectAll}
      />,
    );
    const toggle = screen.getByTestId('edit-mode-select-all');
    expect(toggle.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(asset);
    fireEvent.click(toggle);
    fireEvent.click(screen.getByTestId('edit-mode-close'));
    // One click on each button must give exactly one call each, so a tap on one must not also
    // trigger the other.
    expect([onCancel.mock.calls.length, onToggleSelectAll.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('EditModeBottomBar', () => {
  const inset = (bottom: number) => ({ top: 0, left: 0, right: 0, bottom });
  it.each<[string, number, number, number, number]>([
    ['padding', 20, 0, 0, 20],
    ['view padding', 0, 34, 10, 34],
    ['a gesture inset larger than the padding', 16, 16, 48, 48],
    ['none', 0, 0, 0, 0],
  ])('resolveBottomInset takes the largest: %s', (_label, padding, viewPadding, gesture, expected) => {
    // Only the three insets the function reads are filled in, hence the cast; another metric read
    // there would be undefined in this test.
    const metrics = {
      padding: inset(padding),
      viewPadding: inset(viewPadding),
      systemGestureInsets: inset(gesture),
    } as DisplayMetrics;
    // The metrics are handed over in a context derived from the root, so this case needs no
    // rendering.
    expect(EditModeBottomBar.resolveBottomInset(BuildContext.root.with(mediaQueryKey, metrics))).toBe(
      expected,
    );
  });

  // The inset is added to the scaled content height: 88 + 30 = 118.
  it.each([
    [0, 88],
    [30, 118],
  ])('with a bottom inset of %i the strip is %i high', (bottomInset, height) => {
    const { container } = render(<EditModeBottomBar bottomInset={bottomInset} enabled onDelete={() => {}} />);
    // wR(96) is 88 on the default 360-wide screen.
    expect((container.firstElementChild as HTMLElement).style.height).toBe(`${height}px`);
  });

  it('deletes only while enabled, and looks the same either way', () => {
    const onDelete = vi.fn();
    const { rerender } = render(<EditModeBottomBar bottomInset={0} enabled={false} onDelete={onDelete} />);
    // The inner markup leaves out the attributes of the button element itself. Its enabled marker
    // may therefore differ, while the icon, the circle and the label must be identical.
    const disabledLook = screen.getByText('删除').parentElement!.innerHTML;
    fireEvent.click(screen.getByText('删除'));
    expect(onDelete).not.toHaveBeenCalled();
    rerender(<EditModeBottomBar bottomInset={0} enabled onDelete={onDelete} />);
    fireEvent.click(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('删除').parentElement!.innerHTML).toBe(disabledLook);
  });
});

describe('EditPopupMenu', () => {
  // Restores the clock even when the timer test fails midway, so fake time does not leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  // The query variant returns an empty list instead of throwing when no entry is found.
  const labels = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);
  const opacity = () => Number(screen.getByTestId('edit-popup-panel').style.opacity);

  // Only the add entry is present without its own optional callback; each other entry appears when
  // its callback is given, in a fixed order.
  it.each<[string, Partial<Parameters<typeof EditPopupMenu>[0]>, string[]]>([
    ['only add', {}, ['添加歌曲']],
    [
      'all',
      { onEdit: () => {}, onRename: () => {}, onDelete: () => {} },
      ['添加歌曲', '编辑', '重命名', '删除歌单'],
    ],
    ['add and delete', { onDelete: () => {} }, ['添加歌曲', '删除歌单']],
  ])('entries: %s', (_label, extra, expected) => {
    render(
      <EditPopupMenu top={80} right={16} width={176} onAddSong={() => {}} onDismiss={() => {}} {...extra} />,
    );
    expect(labels()).toEqual(expected);
  });

  it('opens over 180 ms, stays open on an entry tap, closes on a tap elsewhere and then dismisses', () => {
    vi.useFakeTimers();
    const onAddSong = vi.fn();
    const onDismiss = vi.fn();
    const below = vi.fn();
    render(
      <div onClick={below} data-testid="page">
        <EditPopupMenu top={80} right={16} width={176} onAddSong={onAddSong} onDismiss={onDismiss} />
      </div>,
    );
    expect(opacity()).toBe(0);
    // 250 ms leaves room beyond the 180 ms animation for the last frame to be drawn.
    act(() => vi.advanceTimersByTime(250));
    expect(opacity()).toBe(1);
    fireEvent.click(screen.getByText('添加歌曲'));
    act(() => vi.advanceTimersByTime(250));
    expect([onAddSong.mock.calls.length, opacity(), onDismiss.mock.calls.length]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByTestId('page'));
    // The tap that closes the menu must still reach the page below it, so the menu may not swallow
    // it.
    expect(below).toHaveBeenCalled();
    // At 90 ms the closing animation is still running, so no dismissal yet. The next 160 ms bring
    // the total to 250, past its end.
    act(() => vi.advanceTimersByTime(90));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(160));
    expect(opacity()).toBe(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The parent here keeps the menu mounted after dismissal, and a further tap must not report it
    // a second time.
    fireEvent.click(screen.getByTestId('page'));
    act(() => vi.advanceTimersByTime(250));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
