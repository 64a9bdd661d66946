/*
 * Drives late views through the orders in which the first frame, the build and the arrival of the
 * code can fall. Most cases use the real first-frame gate with an importer that counts its calls;
 * the last replaces that module with a stub to reach a gap that timing alone would not hit
 * reliably. "box" in the output means the fallback drew, "card" the view itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LateModule } from './first_frame';

function Card(props: { text: string }) {
  return <p>card {props.text}</p>;
}

// Fresh modules per case: a late view's code is fetched once per engine, after its first frame.
async function fresh() {
  vi.resetModules();
  const { FirstFrame } = await import('./first_frame');
  // Must come before lateView, which starts its load at once and would otherwise find the gate
  // open.
  FirstFrame.hold();
  const { lateView } = await import('./late_view');
  const importer = vi.fn(() => Promise.resolve(Card));
  const LateCard = lateView(importer, (p: { text: string }) => <p>box {p.text}</p>);
  return { FirstFrame, LateCard, importer };
}

/**
 * Each turn waits on a real timer, so pending promise steps finish in between, and act applies the
 * state updates and effects they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('lateView', () => {
  afterEach(cleanup);

  it('draws its fallback before the first frame and the view once its code has arrived after it', async () => {
    const { FirstFrame, LateCard, importer } = await fresh();
    const view = render(<LateCard text="a" />);
    await settle();
    expect(importer).not.toHaveBeenCalled();
    expect(view.container.textContent).toBe('box a');

    FirstFrame.markDrawn();
    await settle();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('card a');
  });

  it('fetches its code after the first frame even before it is built, and then draws from its first build', async () => {
    const { FirstFrame, LateCard, importer } = await fresh();
    FirstFrame.markDrawn();
    await settle();
    expect(importer).toHaveBeenCalledTimes(1);
    render(<LateCard text="b" />);
    // Read without settling first: the code had already arrived, so the very first build must show
    // the card.
    expect(screen.getByText('card b')).toBeTruthy();
  });

  it('asks again for code that failed to arrive when it is built next, and then draws the view', async () => {
    const { FirstFrame, LateCard, importer } = await fresh();
    importer.mockRejectedValueOnce(new Error('chunk failed'));
    const view = render(<LateCard text="c" />);
    FirstFrame.markDrawn();
    await settle();
    // The failed load triggers no redraw, so the fallback stays and nothing retries by itself.
    expect(view.container.textContent).toBe('box c');

    // The effect has no dependency list, so this build runs it again; the failure cleared the
    // pending promise, and load calls the importer a second time.
    view.rerender(<LateCard text="d" />);
    await settle();
    expect(importer).toHaveBeenCalledTimes(2);
    expect(view.container.textContent).toBe('card d');
  });
});

describe('lateView whose code lands between the build that drew the fallback and its effects', () => {
  afterEach(() => {
    cleanup();
    vi.doUnmock('./first_frame');
  });

  it('redraws with the view', async () => {
    // Drops any copy of late_view already loaded, so that the import below binds to the stub.
    vi.resetModules();
    // A module that never settles its load: only `loaded` tells that the code is there.
    const late: { loaded: ComponentType<{ text: string }> | null } = { loaded: null };
    vi.doMock('./first_frame', () => ({
      afterFirstFrame: (): LateModule<ComponentType<{ text: string }>> => ({
        load: () => new Promise(() => {}),
        get loaded() {
          return late.loaded;
        },
      }),
    }));
    const { lateView } = await import('./late_view');
    const LateCard = lateView(
      () => Promise.resolve(Card),
      (p: { text: string }) => <p>box {p.text}</p>,
    );
    // Layout effects run before passive ones: this one lands the code in that gap.
    function Landing() {
      useLayoutEffect(() => {
        late.loaded = Card;
      }, []);
      return null;
    }
    const view = render(
      <>
        <LateCard text="e" />
        <Landing />
      </>,
    );
    await settle();
    // As load never settles here, the card can only come from the effect checking loaded again
    // before it waits.
    expect(view.container.textContent).toBe('card e');
  });
});
