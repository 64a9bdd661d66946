import type { BlobPaintMessage } from './breathing_paint_worker';
import type { BlobPicture } from './flowing_color_painter';

// A breathing background repaints several times a second, also while its list scrolls. Where the browser
// can, a worker, one for the engine, paints those pictures on a canvas it owns, and they reach the screen
// without the page's thread.

/** A canvas handed to the worker: it paints the pictures asked for there. */
export interface BlobCanvasLink {
  paint(picture: BlobPicture): void;
}

/** Paints on canvases it was handed, off the page's thread. */
export interface BlobPainter {
  /**
   * Hands the canvas over (once for the life of the element); null when it cannot be. When the worker
   * fails, failed is called, and nothing more is painted there.
   */
  attach(canvas: HTMLCanvasElement, failed: () => void): BlobCanvasLink | null;
}

interface Attached {
  readonly id: number;
  readonly link: BlobCanvasLink;
  failed: () => void;
}

export class WorkerBlobPainter implements BlobPainter {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  // The canvases handed over, by element; an element that has left the page is detached and dropped.
  private readonly attached = new Map<HTMLCanvasElement, Attached>();

  constructor(private readonly startWorker: () => Worker = startBlobWorker) {}

  attach(canvas: HTMLCanvasElement, failed: () => void): BlobCanvasLink | null {
    const known = this.attached.get(canvas);
    if (known) {
      // The same element again (a new palette, React's development double run): it stays handed over.
      known.failed = failed;
      return this.broken ? null : known.link;
    }
    const worker = this.start();
    if (!worker) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const id = this.nextId++;
    const send = (message: BlobPaintMessage, transfer: Transferable[] = []) => {
      if (!this.broken) worker.postMessage(message, transfer);
    };
    const link: BlobCanvasLink = { paint: (picture) => send({ kind: 'paint', id, picture }) };
    this.attached.set(canvas, { id, link, failed });
    send({ kind: 'attach', id, canvas: offscreen }, [offscreen]);
    return link;
  }

  /** Drops the canvases that have left the page. */
  sweep(): void {
    for (const [canvas, { id }] of this.attached) {
      if (canvas.isConnected) continue;
      this.attached.delete(canvas);
      if (!this.broken) this.worker?.postMessage({ kind: 'detach', id } satisfies BlobPaintMessage);
    }
  }

  private start(): Worker | null {
    if (this.worker || this.broken) return this.worker;
    try {
      const worker = this.startWorker();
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

  // A worker that cannot load or paint is not tried again: every background paints on its own thread.
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const attached = [...this.attached.values()];
    this.attached.clear();
    for (const { failed } of attached) failed();
  }
}

function startBlobWorker(): Worker {
  return new Worker(new URL('./breathing_paint_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kivo-breathing',
  });
}

let shared: WorkerBlobPainter | null = null;

/** The engine's painter off the page's thread, or null where the browser cannot hand canvases to a worker. */
export function blobPainterThread(): BlobPainter | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return null;
  shared ??= new WorkerBlobPainter();
  return shared;
}

/** A canvas element may have left the page: let the worker drop it once the page has settled. */
export function releaseBlobCanvasesLater(): void {
  const painter = shared;
  if (painter) setTimeout(() => painter.sweep(), 0);
}
