/*
 * Tests the promotion bar in three layers: the colour parser and the text splitter as plain
 * functions, the rendered card, and the carousel under fake timers. The carousel tests read the
 * page number and the current text from data attributes, so they need no layout or real animation.
 * Time moves only through the advance helper, which makes every expected page a matter of counting
 * 3-second steps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentListBarData } from '../../../entity/content_list_bar';
import { ContentListBarWidget } from './content_list_bar_widget';

describe('ContentListBarWidget._parseColor', () => {
  const fallback = 0xff123456;
  // Only exactly six digits get an opaque alpha, so #fff is the plain number 0xfff with alpha
  // zero. Ten digits keep their lowest 32 bits: 1FFFFFFFFF gives ffffffff. One leading # is
  // removed, so a second one makes the text invalid.
  it.each<[string | null, number]>([
    ['#1F2329', 0xff1f2329],
    ['1f2329', 0xff1f2329],
    ['#80FFFFFF', 0x80ffffff],
    ['E5000000', 0xe5000000],
    ['#fff', 0x00000fff],
    ['#12345', 0x00012345],
    ['##123456', fallback],
    ['#GG0000', fallback],
    ['zzz', fallback],
    ['#', fallback],
    ['', fallback],
    [null, fallback],
    [' 1F2329', fallback],
    ['1FFFFFFFFF', 0xffffffff],
  ])('%j gives %s', (text, expected) => {
    expect(ContentListBarWidget._parseColor(text, fallback).toString(16)).toBe(expected.toString(16));
  });
});

describe('ContentListBarWidget._subTexts', () => {
  // Pieces are not trimmed: a lone space counts as a text, and only pieces of length zero are
  // dropped.
  it.each<[string | null, string[]]>([
    ['海量曲库|首月8元#专享音质&无损', ['海量曲库', '首月8元', '专享音质', '无损']],
    ['一||二', ['一', '二']],
    ['|', []],
    ['#&|', []],
    ['', []],
    [null, []],
    ['单条', ['单条']],
    [' | a', [' ', ' a']],
  ])('%j splits into %j', (subText, expected) => {
    expect(ContentListBarWidget._subTexts(new ContentListBarData({ subText }))).toEqual(expected);
  });
});

describe('ContentListBarWidget view', () => {
  afterEach(cleanup);

  const bar = (init: ConstructorParameters<typeof ContentListBarData>[0]) =>
    new ContentListBarData({ mainText: '开通会员', ...init });

  it.each<[string, string | null, string]>([
    ['default button text', null, '立即开通'],
    ['given button text', '去开通', '去开通'],
    ['an empty button text stays empty', '', ''],
  ])('%s', (_label, buttonText, shown) => {
    render(<ContentListBarWidget data={bar({ buttonText })} />);
    // An empty text keeps its line with a zero-width space.
    expect(screen.getByTestId('content-list-bar-button').textContent!.replace('\u200b', '')).toBe(shown);
  });

  // The last row expects no fill although no picture has loaded yet, since the URL alone decides.
  it.each<[string, string | null, string]>([
    ['no button picture: the button colour', null, 'rgb(1, 2, 3)'],
    ['an empty button picture counts as none', '', 'rgb(1, 2, 3)'],
    ['a button picture: no fill', 'https://static.sim.halvin.test/b.png', ''],
  ])('%s', (_label, buttonBackground, fill) => {
    render(<ContentListBarWidget data={bar({ buttonBackground })} buttonColor={0xff010203} />);
    expect(screen.getByTestId('content-list-bar-button').style.backgroundColor).toBe(fill);
  });

  it('passes the main style to the builder and reports taps on the card', () => {
    const onTap = vi.fn();
    const builder = vi.fn(() => <b>自定义</b>);
    render(
      <ContentListBarWidget
        data={bar({ headTextRgb: '#80112233' })}
        onTap={onTap}
        mainTextBuilder={builder}
      />,
    );
    // Eight digits carry their own alpha, so 0x80 must arrive unchanged in the style.
    expect(builder).toHaveBeenCalledWith(expect.objectContaining({ fontWeight: 600, color: 0x80112233 }));
    // The handler sits on the card; taps on the built text and on the button both reach it by
    // bubbling, hence two calls.
    fireEvent.click(screen.getByText('自定义'));
    fireEvent.click(screen.getByTestId('content-list-bar-button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws one sub text plainly, without a carousel', () => {
    const { container } = render(<ContentListBarWidget data={bar({ subText: '只有一条|' })} />);
    expect(screen.getByText('只有一条')).toBeTruthy();
    expect(container.querySelector('.kivo-sub-text-carousel')).toBeNull();
  });
});

describe('sub-text carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes before the switch to real timers, so the carousel clears its interval on the
  // same fake clock that created it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const data = new ContentListBarData({ mainText: 'm', subText: 'a|b#c' });
  const page = (container: HTMLElement) =>
    Number(container.querySelector('[data-page]')!.getAttribute('data-page'));
  const shown = (container: HTMLElement) => container.querySelector('[data-current]')!.textContent;
  // Wrapping the clock in act lets React apply the state updates of the fired ticks before the
  // next expectation reads the page.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('starts in the middle and rolls one text every 3 seconds', () => {
    const { container } = render(<ContentListBarWidget data={data} />);
    // Three texts make 3000 pages and the start is half of that. 1500 divides by 3 without
    // remainder, so the first text shows.
    expect(page(container)).toBe(1500);
    expect(shown(container)).toBe('a');
    advance(2999);
    expect(page(container)).toBe(1500);
    advance(1);
    expect([page(container), shown(container)]).toEqual([1501, 'b']);
    advance(6000);
    expect([page(container), shown(container)]).toEqual([1503, 'a']);
  });

  it('stands still while paused and rolls on from the page shown', () => {
    const { container, rerender } = render(<ContentListBarWidget data={data} pauseHeavyAnimations />);
    advance(9000);
    expect(page(container)).toBe(1500);
    rerender(<ContentListBarWidget data={data} pauseHeavyAnimations={false} />);
    advance(3000);
    expect(page(container)).toBe(1501);
    // Half of the wait has passed when the pause comes. That half is lost, so the next 1500 ms do
    // not complete a step.
    advance(1500);
    rerender(<ContentListBarWidget data={data} pauseHeavyAnimations />);
    rerender(<ContentListBarWidget data={data} pauseHeavyAnimations={false} />);
    advance(1500);
    // Resuming starts a fresh 3-second wait.
    expect(page(container)).toBe(1501);
    advance(1500);
    expect(page(container)).toBe(1502);
  });

  it('keeps its page and timer when the texts change', () => {
    const { container, rerender } = render(<ContentListBarWidget data={data} />);
    advance(4000);
    rerender(<ContentListBarWidget data={new ContentListBarData({ mainText: 'm', subText: 'x|y' })} />);
    expect(page(container)).toBe(1501);
    // Page 1501 now counts against two texts: 1501 % 2 is 1, the second one. The tick due at 6000
    // ms still comes on time.
    expect(shown(container)).toBe('y');
    advance(2000);
    expect(page(container)).toBe(1502);
  });

  it('stays on its last page once it gets there', () => {
    const two = new ContentListBarData({ subText: 'a|b' });
    const { container } = render(<ContentListBarWidget data={two} />);
    // Two texts give 2000 pages starting at 1000, so 999 steps reach the last index, 1999.
    advance(3000 * 999);
    expect(page(container)).toBe(1999);
    advance(3000 * 5);
    expect(page(container)).toBe(1999);
  });

  it('stops its timer when it leaves the tree', () => {
    const { unmount } = render(<ContentListBarWidget data={data} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
