/*
 * Completes the cycle with ring_a, testing its import without calling it.
 */
import { ringA } from './ring_a';

export const ringB = (): number => (typeof ringA === 'function' ? 1 : 0);
