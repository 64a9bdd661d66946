// Every file under the module's asset folder, bundled by Vite under a hashed name (never inlined, so a
// picture is one cached file). A picture drawn as SVG serves the name it is known by: "icon.png.svg" is
// the drawing behind "assets/icon.png".
const files = import.meta.glob('../../assets/**/*.{svg,json,png,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;

/** The name an asset file is known by: its path from the module folder, less a drawing's ".svg". */
export function assetNameOf(filePath: string): string {
  const fromModule = filePath.slice(filePath.indexOf('assets/'));
  return /\.(png|webp|jpg|jpeg)\.svg$/.test(fromModule) ? fromModule.slice(0, -'.svg'.length) : fromModule;
}

const table = new Map<string, string>(Object.entries(files).map(([file, url]) => [assetNameOf(file), url]));

/** The bundled URL of an asset named by its path text ("assets/collection/music_empty.png"), or null. */
export function assetUrl(path: string): string | null {
  return table.get(path) ?? null;
}

/**
 * The fetch mode of every bundled picture, however it is drawn. A tinted picture's mask is fetched in CORS
 * mode, and the browser caches a CORS copy apart from a plain one, so one mode lets every draw of a picture
 * share one copy. The module's own scripts load in CORS mode too: wherever the module loads, so do these.
 */
export const ASSET_CROSS_ORIGIN = 'anonymous';

/** A picture element loading the bundled `url`, in the mode every draw of a bundled picture uses. */
export function assetPicture(url: string): HTMLImageElement {
  const image = new Image();
  image.crossOrigin = ASSET_CROSS_ORIGIN;
  image.src = url;
  return image;
}

/** Every asset name the bundle holds. */
export function assetNames(): string[] {
  return [...table.keys()].sort();
}
