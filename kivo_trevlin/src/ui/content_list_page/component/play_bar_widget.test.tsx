/*
 * Checks the play bar and its animation follower together, since they meet only through a shared
 * link. The bar registers a target element while its list plays, and the follower needs both that
 * target and its own playing flag before it draws. A small notifier stands in for the holder of
 * the playing id, so a test can switch the playing item and watch both sides react.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../platform/notifier/change_notifier';
import { LayerLink } from './layer_link';
import { PlayAllLottieFollower } from './play_all_lottie_follower';
import { PlayBarWidget } from './play_bar_widget';

class PlayingId extends ChangeNotifier {
  constructor(public value: string) {
    super();
  }
  /**
   * The value is written before the listeners run, because they read it back from the holder.
   */
  set(value: string) {
    this.value = value;
    this.notifyListeners();
  }
}

// Unmounts after each test, so the queries on the shared screen do not find elements of an earlier
// one.
afterEach(cleanup);

describe('PlayBarWidget', () => {
  it('is nothing without either action', () => {
    const { container } = render(
      <PlayBarWidget topSpacing={2} isPlaying={false} layerLink={new LayerLink()} />,
    );
    expect(container.innerHTML).toBe('');
  });

  // The child count follows from the layout: the play-all group is one child, and the order action
  // adds a spacer and a button. Both together make 3, play all alone 1, the order action alone 2.
  it.each<[string, boolean, boolean]>([
    ['only the order action: just the order button', false, true],
    ['only play all: no order button', true, false],
    ['both', true, true],
  ])('%s', (_label, withPlayAll, withSort) => {
    const { container } = render(
      <PlayBarWidget
        topSpacing={12}
        isPlaying={false}
        layerLink={new LayerLink()}
        onPlayAll={withPlayAll ? () => {} : null}
        onSortTap={withSort ? () => {} : null}
      />,
    );
    expect(screen.queryByText('播放全部') !== null).toBe(withPlayAll);
    expect(screen.queryByTestId('play-bar-sort') !== null).toBe(withSort);
    expect(container.querySelector('.kivo-play-bar')!.children).toHaveLength(
      withPlayAll ? (withSort ? 3 : 1) : 2,
    );
  });

  it('ignores play-all taps while the list plays, and works again once another list plays', () => {
    const onPlayAll = vi.fn();
    const onSortTap = vi.fn();
    const link = new LayerLink();
    const id = new PlayingId('s1');
    // The id starts as s1, which is in this set, so the bar plays although isPlaying is false:
    // with a holder, the holder's answer decides.
    const mine = new Set(['s1', 's2']);
    render(
      <PlayBarWidget
        topSpacing={2}
        isPlaying={false}
        layerLink={link}
        onPlayAll={onPlayAll}
        onSortTap={onSortTap}
        playingIdListenable={id}
        isPlayingForId={(v) => mine.has(v)}
      />,
    );
    fireEvent.click(screen.getByText('播放全部'));
    expect(onPlayAll).not.toHaveBeenCalled();
    // While playing, the icon is replaced by an empty box whose ref registers it with the link.
    expect(link.target).toBe(screen.getByTestId('play-all-target'));
    // Leaving the set swaps the box for the static icon, and the ref's cleanup then clears the
    // link's target. The act wrapper lets that render finish before the checks.
    act(() => id.set('other'));
    expect(screen.queryByTestId('play-all-target')).toBeNull();
    expect(link.target).toBeNull();
    fireEvent.click(screen.getByText('播放全部'));
    fireEvent.click(screen.getByTestId('play-bar-sort'));
    expect(onPlayAll).toHaveBeenCalledTimes(1);
    expect(onSortTap).toHaveBeenCalledTimes(1);
  });

  it('never plays with a holder but no answer function, whatever isPlaying says', () => {
    render(
      <PlayBarWidget
        topSpacing={2}
        isPlaying
        layerLink={new LayerLink()}
        onPlayAll={() => {}}
        playingIdListenable={new PlayingId('s1')}
      />,
    );
    // The static icon must be there instead of the target, which shows that the bar rendered in
    // its idle state.
    expect(screen.queryByTestId('play-all-target')).toBeNull();
    expect(document.querySelector('[data-asset="assets/play_all.webp"]')).not.toBeNull();
  });
});

describe('PlayAllLottieFollower', () => {
  // The animation file is not served under the test engine.
  beforeEach(() => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The bar and the follower get separate playing flags, so a test can have a target without a
  // playing follower, or the reverse.
  function Page(props: { follower: Parameters<typeof PlayAllLottieFollower>[0]; barPlaying: boolean }) {
    return (
      <div style={{ position: 'relative' }}>
        <PlayBarWidget
          topSpacing={2}
          isPlaying={props.barPlaying}
          layerLink={props.follower.layerLink}
          onPlayAll={() => {}}
        />
        <PlayAllLottieFollower {...props.follower} />
      </div>
    );
  }

  // The bar plays in every row, so a target is present and the outcome depends on the follower's
  // flag alone. The last two rows set isPlaying against the holder's answer to prove which one
  // counts.
  it.each<[string, boolean, string | null, boolean]>([
    ['isPlaying without a holder', true, null, true],
    ['not playing without a holder', false, null, false],
    ['a holder whose id is in the list, isPlaying false', false, 'mine', true],
    ['a holder answering false wins over isPlaying true', true, 'theirs', false],
  ])('%s', (_label, isPlaying, holderId, shown) => {
    const link = new LayerLink();
    render(
      <Page
        barPlaying
        follower={{
          layerLink: link,
          isPlaying,
          playingIdListenable: holderId === null ? null : new PlayingId(holderId),
          isPlayingForId: (id) => id === 'mine',
        }}
      />,
    );
    expect(screen.queryByTestId('play-all-follower') !== null).toBe(shown);
  });

  it('shows nothing while the play bar has no target', () => {
    // The reverse case: the follower's flag is on, but an idle bar registers no element.
    render(<Page barPlaying={false} follower={{ layerLink: new LayerLink(), isPlaying: true }} />);
    expect(screen.queryByTestId('play-all-follower')).toBeNull();
  });

  it('is transparent to touches', () => {
    render(<Page barPlaying follower={{ layerLink: new LayerLink(), isPlaying: true }} />);
    expect(screen.getByTestId('play-all-follower').style.pointerEvents).toBe('none');
  });
});
