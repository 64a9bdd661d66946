import { afterEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per case: the picture cache's code loads once per engine, after its first frame.
async function fresh() {
  vi.resetModules();
  const { FirstFrame } = await import('../platform/animation/first_frame');
  FirstFrame.hold();
  const { AppCacheManager } = await import('./app_cache_manager');
  const getImageUrl = vi.spyOn(AppCacheManager.prototype, 'getImageUrl').mockResolvedValue('blob:cover');
  vi.spyOn(AppCacheManager.prototype, 'peekImageUrl').mockReturnValue('blob:cover');
  const loader = await import('./app_cache_manager_loader');
  return { FirstFrame, getImageUrl, ...loader };
}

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
    await expect(picture).resolves.toBe('blob:cover');
    expect(getImageUrl).toHaveBeenCalledWith('https://img.test/a.png', { key: 'img.test/a.png' });
    expect(peekCachedImageUrl('img.test/a.png')).toBe('blob:cover');
  });

  it('loads its code right after the first frame, so a later first build finds the picture at once', async () => {
    const { FirstFrame, peekCachedImageUrl } = await fresh();
    FirstFrame.markDrawn();
    await vi.waitFor(() => expect(peekCachedImageUrl('img.test/a.png')).toBe('blob:cover'));
  });
});
