/*
 * Checks the list rows, the membership bar, the action button and the like icon picture through
 * what they render and which callbacks they fire. Each group has either a small helper that fills
 * in default props or a table of cases that names the expected result. Components are found by
 * test id or visible text, while the style rules and the icon choice are also called directly,
 * without rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentListBarData } from '../../../entity/content_list_bar';
import { PaySuccessPopButtonConfig } from '../../../entity/pay_success_popup_entity';
import { BarMode } from '../../../provider/sound_list_modes';
import { CpType } from '../../../utils/cp_type';
import { BookListItem } from './book_list_item';
import { ItemWidget, ItemWidgetStyle, type ItemWidgetProps } from './item_widget';
import { RecentAudioAlbumListItem } from './recent_audio_album_list_item';
import { likeIconAsset } from './sound_list_like_icon';
import { VipMemberBar } from './vip_member_bar';

// Renders go into one shared document, so each must be unmounted before the next test; otherwise a
// lookup by test id would find several matches and throw.
afterEach(cleanup);

describe('BookListItem', () => {
  // The overrides are spread last, so a test names only the props it cares about.
  const row = (o: Partial<Parameters<typeof BookListItem>[0]>) =>
    render(
      <BookListItem
        index={2}
        title="第3集"
        subtitle="主播 | 05:07"
        showTrialMark={false}
        locked={false}
        isPlaying={false}
        onTap={() => {}}
        {...o}
      />,
    );

  // The first case sets both flags and expects the trial mark alone, which fixes the precedence
  // between the two marks.
  it.each([
    [{ showTrialMark: true, locked: true }, 'trial'],
    [{ locked: true }, 'lock'],
    [{}, null],
  ])('with %j shows the %s mark', (o, mark) => {
    row(o);
    expect(screen.queryByTestId('book-list-item-trial') !== null).toBe(mark === 'trial');
    expect(screen.queryByTestId('book-list-item-lock') !== null).toBe(mark === 'lock');
  });

  it('numbers from 1, drops an empty subtitle and takes a tap anywhere on the row', () => {
    const onTap = vi.fn();
    row({ subtitle: '', onTap });
    // The default index is 2, so the row must show 3.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('主播 | 05:07')).toBeNull();
    fireEvent.click(screen.getByTestId('book-list-item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RecentAudioAlbumListItem', () => {
  // The icon needs three things together: a provider key that has one, the request to show it, and
  // a subtitle to sit beside. Each of the last three cases takes one of them away.
  it.each([
    ['ximalaya', true, '喜马拉雅｜儿童', true],
    ['halvin', true, 'Zelmor音乐', false],
    ['ximalaya', false, '喜马拉雅', false],
    ['ximalaya', true, '', false],
  ])(
    'for %s (icon wanted: %s) with the subtitle %j shows the provider icon: %s',
    (cp, want, subtitle, shown) => {
      render(
        <RecentAudioAlbumListItem
          title="专辑"
          subtitle={subtitle}
          coverUrl=""
          onTap={() => {}}
          cpKey={cp}
          showCpIcon={want}
        />,
      );
      expect(screen.queryByTestId('recent-album-cp-icon') !== null).toBe(shown);
      // The cover URL is empty in each case, so the placeholder must appear whatever happens to
      // the icon.
      expect(screen.getByTestId('recent-album-cover-placeholder')).toBeTruthy();
    },
  );
});

describe('VipMemberBar', () => {
  const backEnd = new ContentListBarData({
    mainText: '开通喜马拉雅会员',
    subText: '畅听',
    buttonText: '去开通',
  });
  // Renders the bar and clicks its card at once, then hands back both mocks, so a test can check
  // which of the two callbacks the mode chose.
  const bar = (mode: BarMode, barData: ContentListBarData | null) => {
    const taps = { vip: vi.fn(), pay: vi.fn() };
    render(
      <VipMemberBar
        mode={mode}
        priceText="整本仅需20元"
        onVipTap={taps.vip}
        onPayTap={taps.pay}
        barData={barData}
      />,
    );
    fireEvent.click(screen.getByTestId('content-list-bar-card'));
    return taps;
  };

  it('offers the album for sale with its price, whatever bar the back end has', () => {
    const taps = bar(BarMode.payOnly, backEnd);
    expect(screen.getByTestId('vip-member-bar-title').textContent).toBe('专辑购买');
    expect(screen.getByText('整本仅需20元')).toBeTruthy();
    expect(screen.getByText('立即购买')).toBeTruthy();
    // The order is pay, then membership: one tap must reach the pay callback and none the other.
    expect([taps.pay.mock.calls.length, taps.vip.mock.calls.length]).toEqual([1, 0]);
  });

  // Back-end text counts only when there is a main text. The second case has a button text but an
  // empty main text, so the bar must show the same default button as it does with no data at all.
  it.each([
    [backEnd, '去开通'],
    [new ContentListBarData({ mainText: '', subText: '', buttonText: '去开通' }), '立即开通'],
    [null, '立即开通'],
  ])('draws the membership bar from %j with the button %s', (data, button) => {
    const taps = bar(BarMode.vipOnly, data);
    expect(screen.getByText(button)).toBeTruthy();
    expect(taps.vip).toHaveBeenCalledTimes(1);
  });
});

describe('ItemWidget', () => {
  // Defaults describe an enabled confirm button in a row of two for a non-audio provider. A fresh
  // mock is made on each call, so taps are not carried over between cases.
  const props = (o: Partial<ItemWidgetProps>): ItemWidgetProps => ({
    onTap: vi.fn(),
    config: new PaySuccessPopButtonConfig({ text: '我知道了', action: 'confirm' }),
    cpType: CpType.qq,
    disabled: false,
    needSetMusicSource: false,
    buttonCount: 2,
    action: 'confirm',
    ...o,
  });

  // The first two cases differ only in the action, and the first and third only in the button
  // count; together they show that the exception for a disabled confirm button needs both a row of
  // two and that action.
  it.each([
    [{ disabled: true, buttonCount: 2, action: 'confirm' }, false],
    [{ disabled: true, buttonCount: 2, action: 'change' }, true],
    [{ disabled: true, buttonCount: 1, action: 'confirm' }, true],
    [{ disabled: false, buttonCount: 1, action: 'change' }, false],
  ])('with %j looks disabled: %s and takes taps only when it does not', (o, greyed) => {
    // The style object and the rendered button get the same props, so the look and the tap count
    // are checked against one expected flag.
    const p = props(o);
    expect(new ItemWidgetStyle(p)._applyDisabledStyle).toBe(greyed);
    render(<ItemWidget {...p} />);
    fireEvent.click(screen.getByTestId('item-widget'));
    expect((p.onTap as ReturnType<typeof vi.fn>).mock.calls.length).toBe(greyed ? 0 : 1);
  });

  // The first case also sets the change action, which proves that the music source label comes
  // first.
  it.each([
    [{ needSetMusicSource: true, action: 'change' }, '去设置音乐源'],
    [{ action: 'change' }, '切换音源'],
    [{}, '我知道了'],
  ])('labels %j as %s', (o, label) => {
    expect(new ItemWidgetStyle(props(o)).label).toBe(label);
  });

  it('colours the confirm button of a row of two lavender with a purple label, audio ones brown', () => {
    const plain = new ItemWidgetStyle(props({}));
    expect([plain.background.colors, plain.labelColor]).toEqual([[0xfff2f0ff], 0xff7c6cff]);
    const audio = new ItemWidgetStyle(props({ cpType: CpType.qoaudio }));
    expect([audio.getLeftButtonColor().colors, audio.labelColor]).toEqual([[0xff7a370d], 0xffffffff]);
  });
});

describe('like icon', () => {
  // The liked picture is not tied to one variant: the dark one uses it on a narrow cover and the
  // white one on a wide cover. The null case stands for a variant that draws nothing.
  it.each([
    [false, false, false, 'sound_list_collect_black'],
    [false, false, true, 'sound_list_collected'],
    [false, true, false, 'sound_list_collect'],
    [false, true, true, 'sound_list_collected_white'],
    [true, false, true, null],
    [true, true, false, 'sound_list_collect_white'],
    [true, true, true, 'sound_list_collected'],
  ])('white %s, wide cover %s, liked %s draws %s', (white, wide, liked, name) => {
    const asset = likeIconAsset(white, wide, liked);
    // The null check comes before the path is read, because a case that draws nothing has no asset
    // to ask.
    expect(asset === null ? null : asset.path).toBe(name === null ? null : `assets/sound_list/${name}.png`);
  });
});
