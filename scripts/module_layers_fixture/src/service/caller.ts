/*
 * Imports downward, from services to platform, which the layer rule allows.
 */
import { now } from '../platform/clock';

export const callService = (): number => now();
