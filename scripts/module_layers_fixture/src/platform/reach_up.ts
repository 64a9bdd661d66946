/*
 * Imports a service from the platform layer, against the one-way rule.
 */
import { callService } from '../service/caller';

export const reachUp = (): number => callService();
