import { hashValues } from '../../../entity/value_hash';
import { cachedImageUrl } from '../../../manager/app_cache_manager_loader';
import { normalizeCoverUrl } from '../../../manager/cover_url';
import { roundHalfAwayFromZero } from '../../../utils/rounding';

const maxSide = 4096;
const pixelsOf = (v: number) => Math.min(maxSide, Math.max(1, roundHalfAwayFromZero(v)));

/** The picture's pixel size and where the cover square sits in it. */
export interface WideCoverLayout {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly side: number;
  readonly left: number;
}

/** A 16:9 picture as high as the header background, the square cover centred at its top edge. */
export function wideCoverLayoutOf(width: number, height: number, scale: number): WideCoverLayout {
  const pixelHeight = pixelsOf(height * scale);
  const pixelWidth = pixelsOf(height * (16 / 9) * scale);
  const side = Math.min(width * scale, pixelWidth);
  return { pixelWidth, pixelHeight, side, left: (pixelWidth - side) / 2 };
}

/** The source rectangle of a picture drawn into a square with "cover" fit, aligned top centre. */
export function coverSourceRect(
  imageWidth: number,
  imageHeight: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const s = Math.min(imageWidth, imageHeight);
  return { sx: (imageWidth - s) / 2, sy: 0, sw: s, sh: s };
}

/** A loaded wide picture: an object URL of this origin, at the provider's scale. */
export interface WideCoverPicture {
  readonly src: string;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly scale: number;
}

// Recent pictures by provider; older ones are released.
const recent = new Map<string, Promise<WideCoverPicture>>();
const keepRecent = 8;

/** The wide picture of a square cover; two providers of the same fields are one picture. */
export class WideCoverImageProvider {
  readonly aspectRatio = 16 / 9;

  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    readonly scale: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WideCoverImageProvider &&
      other.url === this.url &&
      other.width === this.width &&
      other.height === this.height &&
      other.scale === this.scale
    );
  }

  get hashCode(): number {
    return hashValues([this.url, this.width, this.height, 16 / 9, this.scale]);
  }

  /** A text that is equal exactly when the providers are. */
  get cacheKey(): string {
    return JSON.stringify([this.url, this.width, this.height, this.scale]);
  }

  load(): Promise<WideCoverPicture> {
    const key = this.cacheKey;
    const known = recent.get(key);
    if (known) {
      recent.delete(key);
      recent.set(key, known);
      return known;
    }
    const work = this._load();
    recent.set(key, work);
    work.catch(() => recent.delete(key));
    while (recent.size > keepRecent) {
      const [oldest, picture] = recent.entries().next().value!;
      recent.delete(oldest);
      void picture.then((p) => URL.revokeObjectURL(p.src)).catch(() => {});
    }
    return work;
  }

  private async _load(): Promise<WideCoverPicture> {
    const cacheKey = normalizeCoverUrl(this.url) ?? this.url;
    const coverUrl = await cachedImageUrl(this.url, { key: cacheKey });
    const cover = new Image();
    cover.src = coverUrl;
    await cover.decode();
    const layout = wideCoverLayoutOf(this.width, this.height, this.scale);
    const canvas = document.createElement('canvas');
    canvas.width = layout.pixelWidth;
    canvas.height = layout.pixelHeight;
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, layout.pixelWidth, layout.pixelHeight);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const { sx, sy, sw, sh } = coverSourceRect(cover.naturalWidth, cover.naturalHeight);
      ctx.drawImage(cover, sx, sy, sw, sh, layout.left, 0, layout.side, layout.side);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('wide cover could not be encoded');
      return {
        src: URL.createObjectURL(blob),
        pixelWidth: layout.pixelWidth,
        pixelHeight: layout.pixelHeight,
        scale: this.scale,
      };
    } finally {
      // Release the drawing surface at once; a large canvas holds its pixels until collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
