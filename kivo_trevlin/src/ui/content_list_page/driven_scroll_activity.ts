import { AnimationController } from '../../platform/animation/animation_controller';
import type { Curve } from '../../platform/animation/curves';
import { ScrollActivity, type ScrollActivityDelegate } from '../../platform/scroll/scroll_activity';
import type { ScrollPosition } from '../../platform/scroll/scroll_position';

/** Moves the list to an offset over a duration along a curve; a finger on the list stops it. */
export class DrivenScrollActivity extends ScrollActivity {
  private readonly controller: AnimationController;
  readonly done: Promise<void>;

  constructor(delegate: ScrollActivityDelegate, to: number, durationMs: number, curve: Curve) {
    super(delegate);
    this.controller = AnimationController.unbounded({
      scheduler: delegate.scheduler,
      value: delegate.pixels,
    });
    this.controller.addListener(this.tick);
    this.done = this.controller.animateTo(to, durationMs, curve).then(() => {
      if (!this.disposed) this.delegate.goBallistic(0);
    });
  }

  get isScrolling(): boolean {
    return true;
  }

  override get velocity(): number {
    return this.controller.velocity;
  }

  private readonly tick = (): void => {
    if (!this.disposed) this.delegate.setPixels(this.controller.value);
  };

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }
}

/** Scrolls the position to an offset; completes when it arrives or something else took over. */
export function animateScrollTo(
  position: ScrollPosition,
  to: number,
  durationMs: number,
  curve: Curve,
): Promise<void> {
  const activity = new DrivenScrollActivity(position, to, durationMs, curve);
  position.beginActivity(activity);
  return activity.done;
}
