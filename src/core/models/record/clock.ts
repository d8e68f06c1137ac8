import type { Clock } from '@/platform/clock/port';
import { systemClock } from '@/platform/clock/system';

let current: Clock = systemClock;

/** Where readers take "now" for a missing required timestamp; set once at start-up. */
export function setRecordClock(clock: Clock): void {
  current = clock;
}

export function recordNow(): Date {
  return current.now();
}
