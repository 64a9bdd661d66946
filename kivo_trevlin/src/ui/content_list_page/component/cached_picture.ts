import { useEffect, useState } from 'react';
import { cachedImageUrl, peekCachedImageUrl } from '../../../manager/app_cache_manager_loader';
import { appImageCacheKey } from '../../../widgets/app_image';

/**
 * A picture of the shared cache for drawing under a box (a card or button background), as an object URL;
 * null while it loads, when it fails and for an empty URL.
 */
export function useCachedPicture(url: string | null | undefined): string | null {
  const wanted = url ?? '';
  const key = wanted === '' ? '' : appImageCacheKey(wanted);
  const [loaded, setLoaded] = useState<{ key: string; src: string | null }>(() => ({
    key,
    src: key === '' ? null : peekCachedImageUrl(key),
  }));
  useEffect(() => {
    if (key === '') return;
    let alive = true;
    cachedImageUrl(wanted, { key }).then(
      (src) => alive && setLoaded({ key, src }),
      () => alive && setLoaded({ key, src: null }),
    );
    return () => {
      alive = false;
    };
  }, [wanted, key]);
  return loaded.key === key ? loaded.src : null;
}
