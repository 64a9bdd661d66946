import type { ImageCompressor } from './image_compressor';
import { BrowserImageCompressor } from './image_compressor_browser';

// The platform's image compressor, chosen on first use: the browser's canvas where it can decode pictures.

let instance: ImageCompressor | null = null;

export function imageCompressor(): ImageCompressor {
  if (!instance) {
    if (typeof createImageBitmap !== 'function') throw new Error('No image compressor on this platform');
    instance = new BrowserImageCompressor();
  }
  return instance;
}

/** Tests: a compressor of their own (null goes back to the platform's). */
export function setImageCompressor(next: ImageCompressor | null): void {
  instance = next;
}
