import type { KeepAwake } from '@/platform/keep-awake/port';

/** Keeps the device's screen on while a call screen is shown; failures never reach the caller. */
export class WakelockService {
  constructor(private readonly keepAwake: KeepAwake) {}

  enable(): Promise<void> {
    return this.keepAwake.enable().catch(() => undefined);
  }

  disable(): Promise<void> {
    return this.keepAwake.disable().catch(() => undefined);
  }
}
