import type { BlobPaintReply, BlobPaintRequest } from './breathing_paint_worker';
import { drawBlobPicture, type BlobPicture } from './flowing_color_painter';

// A breathing background repaints several times a second, also while its list scrolls. Its pictures are
// painted in a worker, one for the engine, so that the page's thread only puts them on screen.

/** Where pictures are painted off the page's thread. */
export interface BlobPainter {
  /** Paints the picture; done is called later with its bitmap, or null when it could not be painted there. */
  paint(picture: BlobPicture, done: (bitmap: ImageBitmap | null) => void): void;
}

class WorkerBlobPainter implements BlobPainter {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  // One entry for each picture in the worker: each surface has at most one there at a time.
  private readonly waiting = new Map<number, (bitmap: ImageBitmap | null) => void>();

  paint(picture: BlobPicture, done: (bitmap: ImageBitmap | null) => void): void {
    const worker = this.start();
    if (!worker) {
      queueMicrotask(() => done(null));
      return;
    }
    const id = this.nextId++;
    this.waiting.set(id, done);
    const request: BlobPaintRequest = { id, picture };
    worker.postMessage(request);
  }

  private start(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(new URL('./breathing_paint_worker.ts', import.meta.url), {
        type: 'module',
        name: 'kivo-breathing',
      });
      worker.onmessage = (event: MessageEvent<BlobPaintReply>) => {
        const done = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        if (done) done(event.data.bitmap);
        else event.data.bitmap?.close();
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail();
      };
      this.worker = worker;
    } catch {
      this.fail();
    }
    return this.worker;
  }

  // A worker that cannot load or paint is not tried again: its pictures and all later ones are painted here.
  private fail(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const done of waiting) done(null);
  }
}

let shared: WorkerBlobPainter | null = null;

/** The engine's painter off the page's thread, or null where the browser has no workers or canvases off the page. */
export function blobPainterThread(): BlobPainter | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  shared ??= new WorkerBlobPainter();
  return shared;
}

let here: OffscreenCanvas | null = null;

/** Paints the picture on the page's thread, before returning. */
export function paintBlobPictureHere(picture: BlobPicture): ImageBitmap {
  here ??= new OffscreenCanvas(1, 1);
  return drawBlobPicture(here, picture);
}

/**
 * Puts the pictures of one canvas on screen: asked for now, one is painted here at once; asked for later,
 * one at a time off the page's thread, and of those asked for meanwhile only the latest follows.
 */
export class BlobSurface {
  private busy = false;
  private next: BlobPicture | null = null;
  private disposed = false;

  constructor(
    private readonly show: (bitmap: ImageBitmap) => void,
    private readonly painter: BlobPainter | null,
    private readonly paintHere: (picture: BlobPicture) => ImageBitmap = paintBlobPictureHere,
  ) {}

  showNow(picture: BlobPicture): void {
    if (!this.disposed) this.show(this.paintHere(picture));
  }

  showLater(picture: BlobPicture): void {
    if (this.disposed) return;
    if (!this.painter) {
      this.showNow(picture);
      return;
    }
    if (this.busy) {
      this.next = picture;
      return;
    }
    this.busy = true;
    this.painter.paint(picture, (bitmap) => {
      this.busy = false;
      if (this.disposed) {
        bitmap?.close();
        return;
      }
      if (bitmap) this.show(bitmap);
      else this.showNow(picture);
      const next = this.next;
      this.next = null;
      if (next) this.showLater(next);
    });
  }

  /** The canvas is gone: pictures still being painted are dropped. */
  dispose(): void {
    this.disposed = true;
    this.next = null;
  }
}
