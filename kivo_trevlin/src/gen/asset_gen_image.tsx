import { useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../platform/display/css_color';
import { ASSET_CROSS_ORIGIN, assetUrl } from './asset_table';
import { maskSizeOf, objectFitOf, type BoxFit } from './box_fit';

export type { BoxFit } from './box_fit';

/** The asset image provider: what a decoration or a palette sampler needs to read the picture. */
export interface AssetImageProvider {
  readonly path: string;
  /** The bundled URL (same origin, so its pixels can be read), or null when the bundle has no such asset. */
  readonly url: string | null;
}

/** One picture of the module's asset bundle, named by its path. */
export class AssetGenImage {
  readonly size: { readonly width: number; readonly height: number } | null = null;
  readonly flavors: ReadonlySet<string> = new Set();

  constructor(readonly path: string) {}

  get provider(): AssetImageProvider {
    return { path: this.path, url: assetUrl(this.path) };
  }

  /** The picture at the given size and fit (its own size without them), tinted with color when given. */
  image(options: { width?: number; height?: number; fit?: BoxFit; color?: number } = {}): ReactNode {
    return <AssetImageView path={this.path} {...options} />;
  }
}

function AssetImageView(props: {
  path: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  color?: number;
}): ReactNode {
  const { path, width, height, fit, color } = props;
  const url = assetUrl(path);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const fitted = fit ?? (width !== undefined && height !== undefined ? 'scaleDown' : undefined);
  const imgStyle: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: width !== undefined ? `${width}px` : undefined,
    height: height !== undefined ? `${height}px` : undefined,
    objectFit: fitted ? objectFitOf(fitted, { width, height }, natural) : undefined,
    objectPosition: 'center',
  };
  // A missing asset draws as an empty box of the asked size.
  if (url === null) return <span data-asset={path} style={{ ...imgStyle, display: 'inline-block' }} />;
  if (color === undefined) {
    return (
      <img
        data-asset={path}
        src={url}
        crossOrigin={ASSET_CROSS_ORIGIN}
        alt=""
        draggable={false}
        style={imgStyle}
        onLoad={
          fitted === 'fitWidth' || fitted === 'fitHeight'
            ? (e) =>
                setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
            : undefined
        }
      />
    );
  }
  // Tinted: the picture's shape filled with the colour; the hidden picture keeps its size and fit. With
  // both sides given an empty box of that size does the same without a picture element to decode and
  // lay out beside the mask.
  const mask = `url("${url}") center / ${fitted ? maskSizeOf(fitted) : 'contain'} no-repeat`;
  const sized = width !== undefined && height !== undefined;
  return (
    <span data-asset={path} style={{ position: 'relative', display: 'inline-block', verticalAlign: 'top' }}>
      {sized ? (
        <span style={{ ...imgStyle, visibility: 'hidden' }} />
      ) : (
        <img
          src={url}
          crossOrigin={ASSET_CROSS_ORIGIN}
          alt=""
          draggable={false}
          style={{ ...imgStyle, visibility: 'hidden' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: argbToCss(color),
          mask,
          WebkitMask: mask,
        }}
      />
    </span>
  );
}
