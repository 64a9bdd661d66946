import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentSizeFactors } from '../../utils/size_units';
import { sizeFactors } from '../../platform/display/size_units';
import { ClassicLoadMoreFooter, KivoLoadMoreFooter } from './kivo_load_more_footer';
import { LoadMoreController, type LoadStatus } from './load_more_controller';

afterEach(() => {
  cleanup();
  setCurrentSizeFactors(sizeFactors({ width: 360, height: 690 }));
});

const statuses: LoadStatus[] = ['idle', 'canLoading', 'loading', 'noMore', 'failed'];

function drawn(config: ReturnType<typeof KivoLoadMoreFooter.list>, status: LoadStatus) {
  const controller = new LoadMoreController();
  controller.footerStatus = status;
  const view = render(<ClassicLoadMoreFooter controller={controller} config={config} enabled={false} />);
  const footer = view.container.querySelector<HTMLElement>('.kivo-load-more-footer')!;
  const result = { height: footer.style.height, animation: footer.querySelector('[data-lottie]') !== null };
  view.unmount();
  return result;
}

describe('KivoLoadMoreFooter', () => {
  // On a 392-wide screen wR is the design value itself.
  it.each([
    ['list(0)', () => KivoLoadMoreFooter.list(0), 24 + 22 + 24],
    ['list(48)', () => KivoLoadMoreFooter.list(48), 24 + 22 + 24 + 48],
    ['list(0, iconSize 20)', () => KivoLoadMoreFooter.list(0, { iconSize: 20 }), 24 + 20 + 24],
    ['withContentHeight(52)', () => KivoLoadMoreFooter.withContentHeight(52), 112],
  ])('%s is %d high in every state, drawing only the loading animation', (_name, make, height) => {
    setCurrentSizeFactors(sizeFactors({ width: 392, height: 800 }));
    const config = make();
    expect(config.height).toBe(height);
    for (const status of statuses) {
      expect(drawn(config, status)).toEqual({ height: `${height}px`, animation: status === 'loading' });
    }
  });

  it('rounds the design units on a 360-wide screen', () => {
    setCurrentSizeFactors(sizeFactors({ width: 360, height: 690 }));
    // 24 wR = 22, 22 wR = 20 there.
    expect(KivoLoadMoreFooter.list(0).height).toBe(64);
  });

  it('has empty texts in every state', () => {
    expect(Object.values(KivoLoadMoreFooter.list(0).texts)).toEqual(['', '', '', '', '']);
  });
});

describe('LoadMoreController', () => {
  it('loads once until told the load ended, and not at all with no more data', () => {
    const controller = new LoadMoreController();
    const onLoading = vi.fn();
    controller.onLoading = onLoading;
    expect(controller.requestLoading()).toBe(true);
    expect(controller.requestLoading()).toBe(false);
    controller.loadComplete();
    expect(controller.footerStatus).toBe('idle');
    controller.loadNoData();
    expect(controller.requestLoading()).toBe(false);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['noMore', 'idle'],
    ['loading', 'loading'],
    ['failed', 'failed'],
  ] as const)('resetNoData turns %s into %s', (from, to) => {
    const controller = new LoadMoreController();
    controller.footerStatus = from;
    controller.resetNoData();
    expect(controller.footerStatus).toBe(to);
  });

  it('redraws the footer when the page sets its state', () => {
    const controller = new LoadMoreController();
    const view = render(
      <ClassicLoadMoreFooter controller={controller} config={KivoLoadMoreFooter.list(0)} />,
    );
    act(() => controller.loadNoData());
    expect(view.container.querySelector('[data-status]')!.getAttribute('data-status')).toBe('noMore');
  });
});
