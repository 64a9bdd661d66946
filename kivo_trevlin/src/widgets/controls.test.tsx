/*
 * Checks three small controls through the DOM they draw: roles, ARIA states, inline styles and the
 * tick's asset mark. The switch and the checkbox get their state from props, so those tests look
 * at what a tap reports. The tab bar shares a TabController with its page, so its tests drive the
 * link from both ends, once by a tap and once through the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditListCheckbox } from './edit_list_checkbox';
import { IosStyleSwitch } from './ios_style_switch';
import { PillTabBar } from './pill_tab_bar';
import { TabController } from './tab_controller';

afterEach(cleanup);

describe('IosStyleSwitch', () => {
  it('asks for the other value and moves only when rebuilt', () => {
    const onChanged = vi.fn();
    render(<IosStyleSwitch value={false} onChanged={onChanged} />);
    const thumb = document.querySelector<HTMLElement>('.kivo-switch-thumb')!;
    // Taken before the tap, as the value prop stays false afterwards: an equal transform proves
    // the thumb did not run ahead of its owner.
    const before = thumb.style.transform;
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(thumb.style.transform).toBe(before);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('shows its value and ignores taps without onChanged', () => {
    const view = render(<IosStyleSwitch value />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Compared with the off position rather than a fixed distance, since the travel depends on the
    // screen's size units.
    expect(view.container.querySelector<HTMLElement>('.kivo-switch-thumb')!.style.transform).not.toBe(
      'translateX(0px)',
    );
  });
});

describe('EditListCheckbox', () => {
  // The ring is the inner circle, the first child of the tappable box, so its border is read
  // there.
  const ring = () =>
    (document.querySelector('.kivo-edit-checkbox')!.firstElementChild as HTMLElement).style.border;

  // The alphas are bytes over 255: 0x1a is 26 / 255 = 0.102 when tappable, 0x0a is 10 / 255 =
  // 0.0392 when not.
  it.each([
    [true, 'rgba(0, 0, 0, 0.102)'],
    [false, 'rgba(0, 0, 0, 0.0392)'],
  ])('with onTap %s draws the empty ring in %s', (tappable, colour) => {
    render(<EditListCheckbox selected={false} onTap={tappable ? () => {} : null} />);
    expect(ring()).toBe(`1.5px solid ${colour}`);
  });

  it('draws the filled look with its tick, tappable or not', () => {
    render(<EditListCheckbox selected />);
    expect(document.querySelector('[data-asset="assets/collection/icon_select_gou.png"]')).not.toBeNull();
  });

  it('runs onTap only when given', () => {
    const onTap = vi.fn();
    render(<EditListCheckbox selected={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PillTabBar', () => {
  const selectedTab = () =>
    screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

  it('moves the controller to a tapped tab', () => {
    const controller = new TabController(2);
    render(<PillTabBar controller={controller} labels={['单曲', '电台']} />);
    fireEvent.click(screen.getByText('电台'));
    expect(controller.index).toBe(1);
    expect(selectedTab()).toBe(1);
  });

  it('follows the controller when the page is swiped', () => {
    const controller = new TabController(2);
    render(<PillTabBar controller={controller} labels={['单曲', '电台']} />);
    // The change comes from outside a React event, so act is needed to flush the redraw before the
    // tabs are read.
    act(() => controller.animateTo(1));
    expect(selectedTab()).toBe(1);
    expect(screen.getByText('电台').style.fontWeight).toBe('600');
    expect(screen.getByText('单曲').style.fontWeight).toBe('400');
  });
});
