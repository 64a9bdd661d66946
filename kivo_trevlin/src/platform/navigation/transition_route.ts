import { AnimationController } from '../animation/animation_controller';
import { PageRoute } from './page_route';

/**
 * A route with an entrance and an exit of its own (dialogs and sheets the module pushes): the navigator
 * runs its animation forward when it is pushed, and keeps it drawn, no longer taking touches, while the
 * animation runs back after it was removed. Its barrier fades with the animation.
 */
export abstract class TransitionRoute extends PageRoute {
  /** Milliseconds to come in and to go out. */
  abstract get transitionDuration(): number;
  abstract get reverseTransitionDuration(): number;

  private controller: AnimationController | null = null;

  /** 0 while out of sight, 1 when fully in. */
  get animation(): AnimationController {
    this.controller ??= new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
    });
    return this.controller;
  }

  private popped = false;

  /** Whether the route has been removed and is on its way out. */
  get isClosing(): boolean {
    return this.popped;
  }

  didPush(): void {
    void this.animation.forward();
  }

  /** Completes once the exit has finished. */
  didPop(): Promise<void> {
    this.popped = true;
    return this.animation.reverse();
  }

  /** Called by the navigator once the route is gone for good. */
  dispose(): void {
    this.controller?.dispose();
  }
}
