/*
 * Checks the messages a blob painter sends to its worker, with a fake worker and fake canvases in
 * place of the browser's. Attaching a canvas starts the worker if needed, transfers the canvas and
 * returns a link whose paint calls become messages under the same id. The fakes record messages in
 * order and can fail on demand, which covers reuse, removal from the page and a broken worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerBlobPainter } from './breathing_paint_thread';
import type { BlobPaintMessage } from './breathing_paint_worker';
import type { BlobPicture } from './flowing_color_painter';

/**
 * Builds a new object per call, so the expectations compare pictures by value.
 */
const picture = (phase: number): BlobPicture => ({
  colors: [0xffff0000],
  nodes: [],
  phase,
  width: 100,
  height: 80,
  pixelWidth: 50,
  pixelHeight: 40,
});

/** A worker that records what it is sent, and can fail. */
class FakeWorker {
  readonly sent: { message: BlobPaintMessage; transfer: Transferable[] }[] = [];
  /**
   * The painter sets this when it starts the worker; until then fail() does nothing.
   */
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  postMessage(message: BlobPaintMessage, transfer: Transferable[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  fail() {
    this.onerror?.({ preventDefault() {} });
  }
}

/** A canvas element that can be handed over once, as the browser's can. */
function fakeCanvas() {
  const offscreen = { offscreen: true } as unknown as OffscreenCanvas;
  const canvas = {
    isConnected: true,
    transferred: 0,
    transferControlToOffscreen() {
      // The count goes up even when the call throws, so it tells attempts, not successes: the
      // first call sees 0 and passes, the second sees 1 and throws.
      if (this.transferred++ > 0) throw new DOMException('already handed over', 'InvalidStateError');
      return offscreen;
    },
  };
  // canvas and element are one object under two types, so changing isConnected on the first is
  // seen by the painter through the second.
  return { canvas, element: canvas as unknown as HTMLCanvasElement, offscreen };
}

function painterWithWorker() {
  const worker = new FakeWorker();
  const start = vi.fn(() => worker as unknown as Worker);
  return { painter: new WorkerBlobPainter(start), worker, start };
}

describe('WorkerBlobPainter', () => {
  it('hands a canvas to the worker once and sends it the pictures to paint there', () => {
    const { painter, worker, start } = painterWithWorker();
    const { element, offscreen } = fakeCanvas();
    const link = painter.attach(element, () => {})!;
    link.paint(picture(0.25));
    expect(start).toHaveBeenCalledOnce();
    // The order matters: the worker must own canvas 1 before a picture for id 1 arrives. The
    // offscreen canvas is also in the transfer list, since it can be moved to a worker but not
    // copied.
    expect(worker.sent).toEqual([
      { message: { kind: 'attach', id: 1, canvas: offscreen }, transfer: [offscreen] },
      { message: { kind: 'paint', id: 1, picture: picture(0.25) }, transfer: [] },
    ]);
  });

  it('keeps an element handed over when it is attached again, as a new palette or a double run does', () => {
    const { painter, worker } = painterWithWorker();
    const { canvas, element } = fakeCanvas();
    const first = painter.attach(element, () => {});
    // A second transfer would throw and give null, so getting the same link back shows that the
    // element was recognised first.
    expect(painter.attach(element, () => {})).toBe(first);
    expect(canvas.transferred).toBe(1);
    expect(worker.sent.filter((s) => s.message.kind === 'attach')).toHaveLength(1);
  });

  it('detaches the canvases whose elements have left the page, and only those', () => {
    const { painter, worker } = painterWithWorker();
    const gone = fakeCanvas();
    const staying = fakeCanvas();
    painter.attach(gone.element, () => {});
    painter.attach(staying.element, () => {});
    gone.canvas.isConnected = false;
    painter.sweep();
    // The first sweep forgets the element as it detaches it, so a repeated sweep must not send a
    // second message for id 1.
    painter.sweep();
    expect(worker.sent.filter((s) => s.message.kind === 'detach').map((s) => s.message)).toEqual([
      { kind: 'detach', id: 1 },
    ]);
  });

  it('tells every canvas when the worker fails, and hands no more over', () => {
    const { painter, worker, start } = painterWithWorker();
    const failed = vi.fn();
    const { element } = fakeCanvas();
    const link = painter.attach(element, failed)!;
    worker.fail();
    expect(failed).toHaveBeenCalledOnce();
    expect(worker.terminated).toBe(true);
    // A link obtained before the failure may still be held by a view; painting through it is
    // silently dropped rather than posted to a terminated worker.
    link.paint(picture(0.5));
    expect(worker.sent.filter((s) => s.message.kind === 'paint')).toHaveLength(0);
    // A fresh canvas could still be transferred, so null here comes from the broken state. The
    // start count below shows that no second worker was tried.
    expect(painter.attach(fakeCanvas().element, () => {})).toBeNull();
    expect(start).toHaveBeenCalledOnce();
  });

  it('answers null for a canvas the browser will not hand over', () => {
    const { painter } = painterWithWorker();
    const { element } = fakeCanvas();
    // Uses up the single handover beforehand, so the painter's own attempt throws and is turned
    // into null instead of reaching the caller.
    element.transferControlToOffscreen();
    expect(painter.attach(element, () => {})).toBeNull();
  });
});
