import type { Clock } from '@/platform/clock/port';

// The time of day until start-up gives the platform's clock.
let current: Clock = { now: () => new Date() };

/** Where readers take "now" for a missing required timestamp; set once at start-up. */
export function setRecordClock(clock: Clock): void {
  current = clock;
}

export function recordNow(): Date {
  return current.now();
}
