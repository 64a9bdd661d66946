import { assetPicture, assetUrl } from '../../../gen/asset_table';
import { AppCacheManager } from '../../../manager/app_cache_manager';
import { whenIdle } from '../../../platform/animation/after_paint';
import type { CoverImage, CoverImageSource } from './breathing_background_state';

// A picture is fetched only once the page is idle (within two seconds at the latest): the reading, the
// palette and the canvas it brings cost the page's thread several milliseconds, which would otherwise come
// before list answers already waiting. The pixels are read as soon as it is decoded: a second wait for
// idle there made a list's first open ≈10 % slower in paired runs.
const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/** Decodes a same-origin picture (an object URL of the image cache, or a bundled asset). */
async function decodePicture(img: HTMLImageElement): Promise<CoverImage> {
  img.decoding = 'async';
  await img.decode();
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  return {
    width,
    height,
    async readPixels() {
      if (width < 1 || height < 1) return new Uint8ClampedArray(0);
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) return null;
        ctx.drawImage(img, 0, 0, width, height);
        return ctx.getImageData(0, 0, width, height).data;
      } catch {
        // A picture the page may not read (a tainted canvas) gives no pixels.
        return null;
      }
    },
  };
}

/** Covers through the engine's image cache, under the same key the image views use. */
export const appCoverImageSource: CoverImageSource = {
  async loadNetwork(url) {
    await idle();
    const key = AppCacheManager.normalizeCoverUrl(url) ?? url;
    const img = new Image();
    img.src = await AppCacheManager.instance.getImageUrl(url, { key });
    return decodePicture(img);
  },
  async loadAsset(path) {
    await idle();
    const url = assetUrl(path);
    if (url === null) throw new Error(`no asset ${path}`);
    return decodePicture(assetPicture(url));
  },
};
