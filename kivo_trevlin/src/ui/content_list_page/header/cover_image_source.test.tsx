/*
 * Checks when and under which key a picture is read for its colours. The image cache is made to
 * reject, so a load ends at the read and no picture has to be decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCacheManager } from '../../../manager/app_cache_manager';
import { appCoverImageSource } from './cover_image_source';

/**
 * A zero timeout runs after the promise callbacks already pending, so a load that didn't wait
 * would have gone on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const COVER = 'https://img.example/cover.jpg';

describe('appCoverImageSource', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a cover', () => appCoverImageSource.loadNetwork(COVER), 'offline'],
    ['a bundled picture', () => appCoverImageSource.loadAsset('no/such/picture.png'), 'no asset'],
  ])('reads %s for its colours only once the page is idle', async (_, load, error) => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const read = vi.spyOn(AppCacheManager.instance, 'getImageUrl').mockRejectedValue(new Error('offline'));
    const settled = vi.fn();
    const loading = load();
    // One spy for both outcomes: it notices any early end and keeps the rejection handled.
    loading.then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();

    idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 10 }));
    await expect(loading).rejects.toThrow(error);
  });

  it('reads a cover under the key the picture views share', async () => {
    const read = vi.spyOn(AppCacheManager.instance, 'getImageUrl').mockRejectedValue(new Error('offline'));
    await expect(appCoverImageSource.loadNetwork(COVER)).rejects.toThrow('offline');
    // The key is the address without its scheme, while the fetch still gets the full one.
    expect(read).toHaveBeenCalledWith(COVER, { key: 'img.example/cover.jpg' });
  });
});
