/*
 * Checks how lazyPage counts pages that wait for their chunk, with promises the tests settle by
 * hand. The counter is shared by the whole module, so each test has to bring it back to zero for
 * the next one.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage, pageChunksLoading, pageChunksSettled } from './lazy_page';

/**
 * The promise executor runs synchronously, so both placeholder functions are replaced before the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Shown = () => <p>page</p>;

describe('lazily loaded pages', () => {
  it('count as loading from their first build until their chunk arrives', async () => {
    const chunk = deferred<typeof Shown>();
    const Page = lazyPage(() => chunk.promise);
    expect(pageChunksLoading()).toBe(false);
    const { container } = render(<Page />);
    // The effect that raises the counter has already run when render returns, while the page still
    // draws nothing.
    expect([pageChunksLoading(), container.textContent]).toEqual([true, '']);
    let settled = false;
    void pageChunksSettled().then(() => (settled = true));
    // act waits for the promise callbacks and the state update they cause, so the page is drawn
    // before the checks.
    await act(async () => chunk.resolve(Shown));
    expect([pageChunksLoading(), settled, container.textContent]).toEqual([false, true, 'page']);
  });

  it('stop counting when their chunk fails', async () => {
    const chunk = deferred<typeof Shown>();
    const Page = lazyPage(() => chunk.promise);
    render(<Page />);
    expect(pageChunksLoading()).toBe(true);
    await act(async () => chunk.reject(new Error('offline')));
    expect(pageChunksLoading()).toBe(false);
  });

  it('stop counting when they leave the tree before their chunk arrives', () => {
    // This chunk never arrives, so only the effect's cleanup on unmount can lower the counter.
    const Page = lazyPage(() => new Promise<typeof Shown>(() => {}));
    const { unmount } = render(<Page />);
    expect(pageChunksLoading()).toBe(true);
    unmount();
    expect(pageChunksLoading()).toBe(false);
  });

  it('are drawn in their first build once loaded ahead', async () => {
    const Page = lazyPage(() => Promise.resolve(Shown));
    await Page.preload();
    const { container } = render(<Page />);
    expect([container.textContent, pageChunksLoading()]).toEqual(['page', false]);
  });
});
