import type { ImageFile } from './image_file';

/** What the compressor is asked for. */
export interface CompressOptions {
  readonly format: 'jpeg';
  /** 0 to 100. */
  readonly quality: number;
  /** A larger picture is scaled down, keeping its proportions, no further than these allow. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Turn the picture upright as its own metadata says. */
  readonly autoCorrectionAngle: boolean;
  readonly keepExif: boolean;
  readonly inSampleSize: number;
  /** Degrees of extra rotation. */
  readonly rotate: number;
  readonly numberOfRetries: number;
}

/** The platform's image compressor. */
export interface ImageCompressor {
  /** The compressed bytes, or null when the picture cannot be compressed. */
  compressWithFile(file: ImageFile, options: CompressOptions): Promise<Uint8Array | null>;
}
