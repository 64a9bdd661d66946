import { drawBlobPicture, type BlobPicture } from './flowing_color_painter';

// The worker that paints the breathing backgrounds' pictures and hands them back as bitmaps.

export interface BlobPaintRequest {
  readonly id: number;
  readonly picture: BlobPicture;
}

/** The bitmap, or null when it could not be painted here. */
export interface BlobPaintReply {
  readonly id: number;
  readonly bitmap: ImageBitmap | null;
}

let canvas: OffscreenCanvas | null = null;

self.onmessage = (event: MessageEvent<BlobPaintRequest>) => {
  const { id, picture } = event.data;
  let bitmap: ImageBitmap | null = null;
  try {
    canvas ??= new OffscreenCanvas(1, 1);
    bitmap = drawBlobPicture(canvas, picture);
  } catch {
    bitmap = null;
  }
  const reply: BlobPaintReply = { id, bitmap };
  self.postMessage(reply, { transfer: bitmap ? [bitmap] : [] });
};
