import { afterFirstFrame } from '../platform/animation/first_frame';
import type { HeaderList } from './app_cache_manager';

// The picture cache (app_cache_manager.ts) loads right after the engine's first frame: no picture can be
// in it before then, so that frame draws every picture's loading state without it. The views and holders
// that draw or fetch pictures reach it through these.
const cache = afterFirstFrame(() => import('./app_cache_manager'));
void cache.load().catch(() => {});

/** The object URL already made for key this engine, for a first build without waiting; or null. */
export function peekCachedImageUrl(key: string): string | null {
  return cache.loaded?.AppCacheManager.instance.peekImageUrl(key) ?? null;
}

/** The picture under key as an object URL of this origin, through the engine's picture cache. */
export async function cachedImageUrl(
  url: string,
  options: { key?: string; headers?: HeaderList } = {},
): Promise<string> {
  const { AppCacheManager } = cache.loaded ?? (await cache.load());
  return AppCacheManager.instance.getImageUrl(url, options);
}
