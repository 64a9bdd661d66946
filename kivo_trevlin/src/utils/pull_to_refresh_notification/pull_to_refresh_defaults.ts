import { Curves } from '../../platform/animation/curves';

/** The pull's timings where its page names none: milliseconds, and the curve the offset expands on. */
export const defaultExpandCurve = Curves.easeOutCubic;
export const defaultExpandDuration = 550;
export const defaultResultDwell = 600;
