/*
 * Closes a value cycle with ring_b, whose function it calls.
 */
import { ringB } from './ring_b';

export const ringA = (): number => ringB() + 1;
