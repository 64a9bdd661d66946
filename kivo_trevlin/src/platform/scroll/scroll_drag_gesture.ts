import type { DragScrollActivity, HoldScrollActivity } from './scroll_activity';
import type { ScrollPosition } from './scroll_position';
import { VelocityTracker } from './velocity_tracker';

export interface PointerSample {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientY: number;
  readonly timeStamp: number;
}

// How far a pointer moves before it counts as a drag rather than a tap.
const touchSlop = 18;
const mouseSlop = 4;

/**
 * Turns one pointer's down, moves and up into a hold, a drag and a release of the scroll position.
 * Other pointers that come down meanwhile are ignored.
 */
export class ScrollDragGesture {
  private pointerId: number | null = null;
  private slop = touchSlop;
  private startY = 0;
  private lastY = 0;
  private hold: HoldScrollActivity | null = null;
  private drag: DragScrollActivity | null = null;
  private readonly tracker = new VelocityTracker();

  constructor(private readonly position: ScrollPosition) {}

  tracks(pointerId: number): boolean {
    return this.pointerId === pointerId;
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  pointerDown(e: PointerSample): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = e.pointerId;
    this.slop = e.pointerType === 'mouse' ? mouseSlop : touchSlop;
    this.startY = e.clientY;
    this.lastY = e.clientY;
    this.tracker.reset();
    this.tracker.addPosition(e.timeStamp, e.clientY);
    this.hold = this.position.hold();
    return true;
  }

  /** Answers true when this move began the drag (the view then captures the pointer). */
  pointerMove(e: PointerSample, coalesced: readonly PointerSample[] = [e]): boolean {
    if (!this.tracks(e.pointerId)) return false;
    for (const s of coalesced) this.tracker.addPosition(s.timeStamp, s.clientY);
    const drag = this.drag;
    if (drag && !drag.isDisposed) {
      const delta = e.clientY - this.lastY;
      this.lastY = e.clientY;
      if (delta !== 0) drag.update({ globalY: e.clientY, delta, timeStamp: e.timeStamp });
      return false;
    }
    if (drag) {
      // Something else took the list over (a jump from code); the finger that is still down drags anew.
      this.drag = this.position.drag({ globalY: e.clientY, timeStamp: e.timeStamp });
      this.lastY = e.clientY;
      return false;
    }
    const moved = e.clientY - this.startY;
    if (Math.abs(moved) < this.slop) return false;
    if (!this.position.physics.shouldAcceptUserOffset(this.position)) return false;
    this.hold = null;
    this.drag = this.position.drag({ globalY: e.clientY, timeStamp: e.timeStamp });
    this.lastY = e.clientY;
    const excess = moved - Math.sign(moved) * this.slop;
    if (excess !== 0) this.drag.update({ globalY: e.clientY, delta: excess, timeStamp: e.timeStamp });
    return true;
  }

  pointerUp(e: PointerSample): void {
    if (!this.tracks(e.pointerId)) return;
    this.tracker.addPosition(e.timeStamp, e.clientY);
    const drag = this.drag;
    const hold = this.hold;
    const velocity = this.releaseVelocity(Math.abs(e.clientY - this.startY));
    this.reset();
    if (drag && !drag.isDisposed) drag.end({ velocity });
    else hold?.cancel();
  }

  pointerCancel(pointerId: number): void {
    if (!this.tracks(pointerId)) return;
    const drag = this.drag;
    const hold = this.hold;
    this.reset();
    if (drag && !drag.isDisposed) drag.cancel();
    else hold?.cancel();
  }

  private releaseVelocity(distance: number): number {
    const physics = this.position.physics;
    const v = this.tracker.getVelocity();
    if (Math.abs(v) < physics.minFlingVelocity || distance < physics.minFlingDistance) return 0;
    return Math.min(Math.max(v, -physics.maxFlingVelocity), physics.maxFlingVelocity);
  }

  private reset(): void {
    this.pointerId = null;
    this.hold = null;
    this.drag = null;
    this.tracker.reset();
  }
}
