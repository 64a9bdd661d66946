/*
 * Draws a network picture in a box that is loading, loaded or failed. The URL is reduced to a
 * cache key; a picture that is ready under that key is drawn from the first render, otherwise an
 * effect fetches it through the cache and, when both decode sizes are given, makes a smaller copy.
 * Those copies sit in two module-level maps shared by the component's instances. The load state
 * records the URL and key it belongs to, so a result for an earlier address is not drawn after the
 * props change.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../platform/context/build_context';
import { objectFitOf, type BoxFit } from '../gen/box_fit';
import { cachedImageUrl, peekCachedImageUrl } from '../manager/app_cache_manager_loader';
import { normalizeCoverUrl } from '../manager/cover_url';

export interface AppImageProps {
  /** The image URL as received; the download always uses it unchanged. */
  url: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  /** Physical pixels the picture is decoded to, so memory holds it at the box's size. */
  decodeWidth?: number | null;
  /**
   * Works only together with `decodeWidth`; unless both are above 0, the cached picture is used at
   * its own size.
   */
  decodeHeight?: number | null;
  placeholderBuilder?: ((context: BuildContext, url: string) => ReactNode) | null;
  /**
   * Takes the place of the default failure view and receives the URL as passed in.
   */
  errorBuilder?: ((context: BuildContext, url: string, error: unknown) => ReactNode) | null;
  /** Milliseconds. */
  fadeIn?: number;
  fadeOut?: number;
}

/** The cache key of a picture URL: its normalised form, or the URL itself when it has none. */
export function appImageCacheKey(url: string): string {
  return normalizeCoverUrl(url) ?? url;
}

/**
 * Holds promises, entered as soon as the work starts, so two pictures asking for the same key and
 * size share one job.
 */
const resized = new Map<string, Promise<string>>();
/**
 * The finished results of `resized`, kept apart because a render can't wait for a promise.
 */
const resizedReady = new Map<string, string>();
const maxResized = 200;

function resizedId(key: string, width: number, height: number): string {
  return `${key}\n${width}x${height}`;
}

/** The picture decoded at the asked pixel size, as an object URL of its own (kept for the engine's life, up to a limit). */
function resizedUrl(source: string, key: string, width: number, height: number): Promise<string> {
  const id = resizedId(key, width, height);
  let done = resized.get(id);
  if (done) return done;
  // Any failure in here, like a platform without these two APIs, ends in `source`. The promise
  // therefore does not reject, and the picture is still drawn, only undiminished.
  done = (async () => {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return source;
    const blob = await (await fetch(source)).blob();
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'low',
    });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Releases the bitmap's pixels now instead of at some later garbage collection.
    bitmap.close();
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  })()
    .catch(() => source)
    .then((url) => {
      // The entry may have been dropped by the limit while the work ran; adding it here regardless
      // would leave a ready URL with no entry behind it. On the normal path the entry exists,
      // since promise callbacks run only after the `resized.set` below.
      if (resized.has(id)) resizedReady.set(id, url);
      return url;
    });
  resized.set(id, done);
  if (resized.size > maxResized) {
    // A Map iterates in insertion order, so this is the entry added first, however recently it was
    // used.
    const [oldest] = resized.entries().next().value ?? [];
    if (oldest !== undefined) {
      const url = resized.get(oldest);
      resized.delete(oldest);
      resizedReady.delete(oldest);
      void url?.then((u) => u !== source && u.startsWith('blob:') && URL.revokeObjectURL(u));
    }
  }
  return done;
}

/** The picture's object URL when it can be drawn at once (cached, and resized already where asked). */
function readyUrl(key: string, decode: { width: number; height: number } | null): string | null {
  // A cached picture whose resized copy is not finished counts as not ready, so the caller goes
  // through the effect and does not draw the full size first.
  const source = peekCachedImageUrl(key);
  if (source === null || decode === null) return source;
  return resizedReady.get(resizedId(key, decode.width, decode.height)) ?? null;
}

/**
 * `src` null without `failed` means loading. `failed` is a field of its own because a promise can
 * reject with any value, null included, so `error` alone could not tell.
 */
type Load = { url: string; key: string; src: string | null; error: unknown; failed: boolean };

function DefaultErrorView(props: { width?: number | null; height?: number | null }): ReactNode {
  // The icon fits the smaller side, with 24 as its upper bound: a 40x40 box gives 24, a 16x40 box
  // gives 16.
  const side = Math.max(0, Math.min(24, props.width ?? 24, props.height ?? 24));
  return (
    <div
      className="kivo-app-image-error"
      style={{
        width: props.width ?? side,
        height: props.height ?? side,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={side} height={side} viewBox="0 0 24 24" aria-hidden>
        <path
          d="M4 5h16v14H4zM4 15l4.5-4.5 3.5 3.5 2.5-2.5L20 17M15.5 8.5h.01"
          fill="none"
          stroke="#9e9e9e"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
        <path d="M3 21 21 3" stroke="#9e9e9e" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * A network picture through the engine's picture cache, keyed by the normalised cover URL, so the same
 * cover under a different query, scheme or host case is one entry and one download.
 */
export function AppImage(props: AppImageProps): ReactNode {
  const { url, width = null, height = null, fit = null, decodeWidth = null, decodeHeight = null } = props;
  const { fadeIn = 0, fadeOut = 0 } = props;
  const context = useBuildContext();
  const key = appImageCacheKey(url);
  // Null, 0 and negative sizes count as not asked for. The rest are rounded, as a canvas has whole
  // pixels: 51.6 becomes 52.
  const decodeW = decodeWidth !== null && decodeWidth > 0 ? Math.round(decodeWidth) : null;
  const decodeH = decodeHeight !== null && decodeHeight > 0 ? Math.round(decodeHeight) : null;
  // The initialiser runs on mount only and lets a ready picture appear in the first commit.
  const [load, setLoad] = useState<Load>(() => ({
    url,
    key,
    src: readyUrl(key, decodeW !== null && decodeH !== null ? { width: decodeW, height: decodeH } : null),
    error: null,
    failed: false,
  }));
  // Filled only for the fits "fitWidth" and "fitHeight", once the picture has loaded.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Keeps the address that loaded, not a flag, so a new `src` counts as not yet shown without a
  // reset.
  const [shownSrc, setShownSrc] = useState<string | null>(null);
  // After a change of `url` the first render still holds the old state; treating it as null shows
  // loading, not the previous picture.
  const current = load.url === url && load.key === key ? load : null;

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the props changed or the component
    // went away is ignored.
    let alive = true;
    // Built inside the effect, which depends on the two numbers; an object made during render
    // would be new each time and restart it.
    const decode = decodeW !== null && decodeH !== null ? { width: decodeW, height: decodeH } : null;
    const known = readyUrl(key, decode);
    if (known !== null) {
      // A picture drawn from the first render on stays as it is: a new but equal state is a render more.
      setLoad((l) =>
        l.url === url && l.key === key && l.src === known && !l.failed
          ? l
          : { url, key, src: known, error: null, failed: false },
      );
      return;
    }
    // Handing back the same object lets React skip a needless render.
    setLoad((l) =>
      l.url === url && l.key === key && l.src === null
        ? l
        : { url, key, src: null, error: null, failed: false },
    );
    cachedImageUrl(url, { key })
      .then((src) => (decode ? resizedUrl(src, key, decode.width, decode.height) : src))
      .then(
        (src) => alive && setLoad({ url, key, src, error: null, failed: false }),
        (error: unknown) => alive && setLoad({ url, key, src: null, error, failed: true }),
      );
    return () => {
      alive = false;
    };
  }, [url, key, decodeW, decodeH]);

  const box: CSSProperties = {
    width: width ?? undefined,
    height: height ?? undefined,
    position: 'relative',
    flex: 'none',
    overflow: 'hidden',
  };

  if (current?.failed) {
    return (
      <div className="kivo-app-image" data-state="error" style={box}>
        {props.errorBuilder ? (
          props.errorBuilder(context, url, current.error)
        ) : (
          <DefaultErrorView width={width} height={height} />
        )}
      </div>
    );
  }

  const src = current?.src ?? null;
  const shown = src !== null && shownSrc === src;
  const placeholder = props.placeholderBuilder?.(context, url) ?? null;
  // Without `fadeOut` the placeholder goes as soon as an address is known; with it, it stays until
  // that picture has loaded.
  const showPlaceholder = placeholder !== null && (src === null || (fadeOut > 0 && !shown));
  const objectFit = objectFitOf(
    fit ?? 'scaleDown',
    { width: width ?? undefined, height: height ?? undefined },
    natural,
  );
  // "loaded" means that an address is known; the browser may still be decoding the picture.
  return (
    <div className="kivo-app-image" data-state={src === null ? 'loading' : 'loaded'} style={box}>
      {showPlaceholder && (
        <div
          style={{
            position: src === null ? 'relative' : 'absolute',
            inset: 0,
            opacity: src !== null && shown ? 0 : 1,
            transition: fadeOut > 0 ? `opacity ${fadeOut}ms` : undefined,
          }}
        >
          {placeholder}
        </div>
      )}
      {src !== null && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={(e) => {
            // The attribute holds the text exactly as `src` set it, which the equality test for
            // `shown` relies on; the property would give a resolved address.
            setShownSrc(e.currentTarget.getAttribute('src'));
            if (fit === 'fitWidth' || fit === 'fitHeight') {
              setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight });
            }
          }}
          style={{
            display: 'block',
            width: width ?? undefined,
            height: height ?? undefined,
            maxWidth: '100%',
            objectFit,
            objectPosition: 'center',
            opacity: fadeIn > 0 && !shown ? 0 : 1,
            transition: fadeIn > 0 ? `opacity ${fadeIn}ms` : undefined,
          }}
        />
      )}
    </div>
  );
}
