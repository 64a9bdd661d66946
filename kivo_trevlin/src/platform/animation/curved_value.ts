import type { AnimationController } from './animation_controller';
import type { Curve } from './curves';

/**
 * The controller's value through a curve, with a second curve while it runs in reverse. The curve in force
 * is chosen when a run starts from rest and kept until the value rests again, so a turn-around mid-way
 * does not jump.
 */
export class CurvedValue {
  private direction: 'forward' | 'reverse' | null = null;

  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {}

  get value(): number {
    const status = this.parent.status;
    if (status === 'completed' || status === 'dismissed') this.direction = null;
    else this.direction ??= status;
    const curve = this.direction === 'reverse' ? this.reverseCurve : this.curve;
    return curve(this.parent.value);
  }
}
