import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCacheManager } from '../../../manager/app_cache_manager';
import { appCoverImageSource } from './cover_image_source';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('appCoverImageSource', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads a cover for its colours only once the page is idle', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const read = vi.spyOn(AppCacheManager.instance, 'getImageUrl').mockRejectedValue(new Error('offline'));
    const loading = appCoverImageSource.loadNetwork('https://img.example/cover.jpg');
    loading.catch(() => {});
    await flush();
    expect(read).not.toHaveBeenCalled();

    idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 10 }));
    await expect(loading).rejects.toThrow('offline');
    expect(read).toHaveBeenCalledWith('https://img.example/cover.jpg', expect.anything());
  });
});
