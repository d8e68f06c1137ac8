import type { Clock } from '@/platform/clock/port';

/** Every "now" the application stores or compares comes from here. */
export class ClockService {
  constructor(private readonly clock: Clock) {}

  now(): Date {
    return this.clock.now();
  }
}
