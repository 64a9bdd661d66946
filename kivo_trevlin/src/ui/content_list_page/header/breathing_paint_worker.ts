import { paintBlobPicture, type BlobPicture } from './flowing_color_painter';

// The worker that paints the breathing backgrounds: each hands it the canvas it shows on top, and then
// the pictures to paint there. What it paints reaches the screen without the page's thread.

export type BlobPaintMessage =
  | { readonly kind: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'paint'; readonly id: number; readonly picture: BlobPicture }
  | { readonly kind: 'detach'; readonly id: number };

// One for each breathing background on screen; its view detaches it when it goes.
const canvases = new Map<number, OffscreenCanvas>();

self.onmessage = (event: MessageEvent<BlobPaintMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'attach':
      canvases.set(message.id, message.canvas);
      return;
    case 'detach':
      canvases.delete(message.id);
      return;
    case 'paint': {
      const canvas = canvases.get(message.id);
      if (canvas) paintBlobPicture(canvas, message.picture);
    }
  }
};
