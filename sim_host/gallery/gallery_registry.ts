import type { ReactNode } from 'react';

/** One page of the gallery: a module view (or a few) in its states, with fixture data. */
export interface GalleryEntry {
  /** Stable id, used in the URL (#id) and by browser tests. */
  readonly id: string;
  readonly title: string;
  /** Draws the entry; it is shown inside the module's own root frame at the phone frame's size. */
  readonly render: () => ReactNode;
}

/** Each file in entries/ default-exports a list of entries; this gathers them in file-name order. */
export function collectEntries(modules: Record<string, { default: GalleryEntry[] }>): GalleryEntry[] {
  return Object.keys(modules)
    .sort()
    .flatMap((path) => modules[path]!.default);
}
