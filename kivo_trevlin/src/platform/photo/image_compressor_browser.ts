import type { CompressOptions, ImageCompressor } from './image_compressor';
import type { ImageFile } from './image_file';

/**
 * The scale the compressor applies: the picture shrinks until one side meets its minimum, never grows
 * (a picture of 3840 × 2160 against 1920 × 1080 halves; one of 1000 × 3000 stays).
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/**
 * The browser's compressor: the picture decoded by createImageBitmap (turned upright from its metadata,
 * which the canvas then leaves out), drawn scaled onto a canvas and encoded as JPEG.
 */
export class BrowserImageCompressor implements ImageCompressor {
  async compressWithFile(file: ImageFile, options: CompressOptions): Promise<Uint8Array | null> {
    const attempts = Math.max(1, options.numberOfRetries);
    for (let i = 0; i < attempts; i++) {
      try {
        return await this.compressOnce(await file.readAsBlob(), options);
      } catch {
        // Decoding or encoding failed; the next attempt starts over.
      }
    }
    return null;
  }

  private async compressOnce(blob: Blob, options: CompressOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(blob, {
      imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
    });
    try {
      const quarterTurns = (((Math.round(options.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
      const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const sideways = quarterTurns % 2 === 1;
      const canvas = new OffscreenCanvas(
        sideways ? size.height : size.width,
        sideways ? size.width : size.height,
      );
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      // JPEG has no transparency: what was transparent becomes white, as photo apps show it.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((quarterTurns * Math.PI) / 2);
      context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
      const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
      return new Uint8Array(await out.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
