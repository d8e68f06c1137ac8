import type { Clock } from '@/platform/clock/port';
import { systemClock } from '@/platform/clock/system';

/** Every "now" the application stores or compares comes from here. */
export class ClockService {
  constructor(private readonly clock: Clock = systemClock) {}

  now(): Date {
    return this.clock.now();
  }
}
