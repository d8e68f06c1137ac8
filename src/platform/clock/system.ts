/*
 * Reads the system time afresh on each call to `now`.
 */
import type { Clock } from './port';

export const systemClock: Clock = { now: () => new Date() };
