import { useEffect, useState, type ReactNode } from 'react';
import { useMediaQuery } from '../../../platform/display/media_query';
import { WideCoverImageProvider, type WideCoverPicture } from './wide_cover_image_provider';

/**
 * The cover in the cover-expansion style: the square cover in a 16:9 picture as high as the header
 * background, filling its box with "cover" fit from the top centre, so it spans the screen width and zooms
 * in as the header stretches.
 */
export function WideCoverStretchImage(props: {
  url: string;
  width: number;
  height: number;
  aspectRatio?: number;
  errorBuilder?: (() => ReactNode) | null;
}): ReactNode {
  const { url, width, height } = props;
  const scale = useMediaQuery().devicePixelRatio || 1;
  const [shown, setShown] = useState<{ picture: WideCoverPicture | null; failed: string | null }>({
    picture: null,
    failed: null,
  });
  const key = new WideCoverImageProvider(url, width, height, scale).cacheKey;

  useEffect(() => {
    let alive = true;
    new WideCoverImageProvider(url, width, height, scale).load().then(
      (picture) => alive && setShown({ picture, failed: null }),
      () => alive && setShown((s) => ({ ...s, failed: key })),
    );
    return () => {
      alive = false;
    };
  }, [key, url, width, height, scale]);

  if (shown.failed === key && props.errorBuilder) return props.errorBuilder();
  return (
    <div className="kivo-wide-cover" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* The previous picture stays while the next one loads. */}
      {shown.picture && (
        <img
          alt=""
          draggable={false}
          src={shown.picture.src}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'top center',
            display: 'block',
          }}
        />
      )}
    </div>
  );
}
