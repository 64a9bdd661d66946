import { axisOf, extentBefore, type Axis, type ScrollMetrics } from './scroll_metrics';

/** What a scroll view offers to those its notifications reach: its live position, while it lives. */
export interface ScrollContext {
  readonly position: ScrollPositionHandle | null;
}

export interface ScrollPositionHandle {
  /** False until the scroll view has been laid out. */
  readonly hasPixels: boolean;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** A finger or pointer is dragging the list. */
  readonly isUserDragging: boolean;
  jumpTo(value: number): void;
}

/** Where the finger was when the drag was recognised (client pixels). */
export interface DragStartDetails {
  readonly globalY: number;
  readonly timeStamp: number;
}

/** One move of a dragging finger; delta is positive downward. */
export interface DragUpdateDetails {
  readonly globalY: number;
  readonly delta: number;
  readonly timeStamp: number;
}

/** The finger's velocity when it lifted, pixels per second, positive downward. */
export interface DragEndDetails {
  readonly velocity: number;
}

/** Anything that bubbles up from a view to listeners above it. */
export abstract class ViewNotification {}

/** A notification that counts the scroll views it bubbles past. */
export abstract class ViewportNotification extends ViewNotification {
  /** 0 at the scroll view that sent it, one more for each scroll view around that. */
  depth = 0;
}

export abstract class ScrollNotification extends ViewportNotification {
  constructor(
    readonly metrics: ScrollMetrics,
    readonly context: ScrollContext | null,
  ) {
    super();
  }

  /** Set when a finger drags the list, as opposed to a fling, an animation or a wheel. */
  abstract readonly dragDetails: DragStartDetails | DragUpdateDetails | DragEndDetails | null;

  get axis(): Axis {
    return axisOf(this.metrics.axisDirection);
  }

  get extentBefore(): number {
    return extentBefore(this.metrics);
  }
}

export class ScrollStartNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: ScrollContext | null,
    readonly dragDetails: DragStartDetails | null = null,
  ) {
    super(metrics, context);
  }
}

export class ScrollUpdateNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: ScrollContext | null,
    /** Change of pixels; negative when the content moves down. */
    readonly scrollDelta: number,
    readonly dragDetails: DragUpdateDetails | null = null,
  ) {
    super(metrics, context);
  }
}

export class OverscrollNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: ScrollContext | null,
    /** The refused part of a move; negative when pulling down at the top. */
    readonly overscroll: number,
    readonly dragDetails: DragUpdateDetails | null = null,
    readonly velocity = 0,
  ) {
    super(metrics, context);
  }
}

export class ScrollEndNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: ScrollContext | null,
    readonly dragDetails: DragEndDetails | null = null,
  ) {
    super(metrics, context);
  }
}

/** Sent before an overscroll indicator (a glow) is shown; a listener may forbid it. */
export class OverscrollIndicatorNotification extends ViewportNotification {
  private allowed = true;

  constructor(readonly leading: boolean) {
    super();
  }

  get accepted(): boolean {
    return this.allowed;
  }

  disallowIndicator(): void {
    this.allowed = false;
  }
}
