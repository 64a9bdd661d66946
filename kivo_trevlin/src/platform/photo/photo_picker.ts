import type { ImageFile } from './image_file';

/** The outcome of the picker's own permission check. */
export type PhotoPermission =
  { readonly granted: true } | { readonly granted: false; readonly message: string };

export interface PickPhotosOptions {
  /** Pictures only, at most this many. */
  readonly maxCount: number;
  /** How album names are shown; the picker's own names without it. */
  readonly albumName?: (name: string, isAll: boolean) => string;
  /** Whether to show the tip about access to only some photos. */
  readonly showLimitedAccessTip: boolean;
}

/** One photo of a selection; its file may not be available (a photo only in the cloud, say). */
export interface PickedPhoto {
  file(): Promise<ImageFile | null>;
}

/** The photo-library picker of the platform. */
export interface PhotoPicker {
  /** Asks for reading the photo library (pictures, without their location data). */
  requestPermission(): Promise<PhotoPermission>;
  /** The selection in the order picked, or null when the picker was closed without one. */
  pickPhotos(options: PickPhotosOptions): Promise<PickedPhoto[] | null>;
}
