/*
 * Checks that picture requests made before the first frame wait for it, and that peeking answers
 * null until then. Each case builds its own module set with the first frame held back, stubs the
 * cache manager over one shared map, then marks the frame drawn and compares the answers before
 * and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per case: the picture cache's code loads once per engine, after its first frame.
async function fresh() {
  vi.resetModules();
  const { FirstFrame } = await import('../platform/animation/first_frame');
  // Must precede the next import: the cache manager's module calls afterFirstFrame while it is
  // being evaluated.
  FirstFrame.hold();
  const { AppCacheManager } = await import('./app_cache_manager');
  // The cache's object URLs by key: a fetch files its picture there.
  const held = new Map<string, string>();
  // Stubbed on the prototype, so an instance created later, on first use, is covered too.
  const getImageUrl = vi
    .spyOn(AppCacheManager.prototype, 'getImageUrl')
    .mockImplementation(async (url, options = {}) => {
      const key = options.key ?? url;
      held.set(key, `blob:${key}`);
      return `blob:${key}`;
    });
  vi.spyOn(AppCacheManager.prototype, 'peekImageUrl').mockImplementation((key) => held.get(key) ?? null);
  const loader = await import('./app_cache_manager_loader');
  return { FirstFrame, getImageUrl, held, ...loader };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a request that did not wait
 * would show up by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the picture cache behind the first frame', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has nothing to draw at once before the first frame, and fetches what was asked for once it is drawn', async () => {
    const { FirstFrame, getImageUrl, cachedImageUrl, peekCachedImageUrl } = await fresh();
    const picture = cachedImageUrl('https://img.test/a.png', { key: 'img.test/a.png' });
    await flush();
    expect(peekCachedImageUrl('img.test/a.png')).toBeNull();
    expect(getImageUrl).not.toHaveBeenCalled();

    FirstFrame.markDrawn();
    await expect(picture).resolves.toBe('blob:img.test/a.png');
    expect(getImageUrl).toHaveBeenCalledWith('https://img.test/a.png', { key: 'img.test/a.png' });
    expect(peekCachedImageUrl('img.test/a.png')).toBe('blob:img.test/a.png');
  });

  it('loads its code right after the first frame unasked, so a later first build peeks what the cache holds', async () => {
    const { FirstFrame, getImageUrl, held, peekCachedImageUrl } = await fresh();
    held.set('img.test/b.png', 'blob:b');
    // The key is already in the map, so null here means the manager was not consulted, not that
    // the picture is absent.
    expect(peekCachedImageUrl('img.test/b.png')).toBeNull();

    FirstFrame.markDrawn();
    await vi.waitFor(() => expect(peekCachedImageUrl('img.test/b.png')).toBe('blob:b'));
    // A key never filed still peeks as null, and no peek started a fetch.
    expect([peekCachedImageUrl('img.test/c.png'), getImageUrl.mock.calls.length]).toEqual([null, 0]);
  });
});
